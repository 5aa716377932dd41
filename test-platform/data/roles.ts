/*
 * Decides which permissions a role holds and which roles one user may give to another. The
 * catalogue is the source of the codes: it is flattened into one list from which the two
 * administrator roles are derived, while the other roles name their codes by hand. Granting and
 * assigning are separate questions: the first reads the grants table, the second reads the
 * imported ROLES and two exclusion sets.
 */
import { ROLES } from './users'

/** The permission catalogue by module, in the order the platform lists it. */
export const PERMISSION_CATALOGUE: ReadonlyArray<{ module: string; permissions: ReadonlyArray<[code: string, name_ar: string]> }> = [
  { module: 'patients', permissions: [['patients.view', 'عرض المرضى'], ['patients.create', 'تسجيل مريض'], ['patients.update', 'تعديل بيانات المريض']] },
  { module: 'appointments', permissions: [['appointments.view', 'عرض المواعيد'], ['appointments.manage', 'إنشاء المواعيد وتغيير حالتها']] },
  { module: 'encounters', permissions: [['encounters.view', 'عرض الزيارات السريرية'], ['encounters.manage', 'فتح وإغلاق الزيارات والتشخيص']] },
  { module: 'prescriptions', permissions: [['prescriptions.view', 'عرض الوصفات'], ['prescriptions.create', 'إصدار وإلغاء الوصفات']] },
  { module: 'lab', permissions: [['lab.view', 'عرض طلبات ونتائج المختبر'], ['lab.order', 'طلب فحوصات مختبر'], ['lab.manage', 'إدخال نتائج المختبر'], ['lab.verify', 'اعتماد نتائج المختبر']] },
  { module: 'pharmacy', permissions: [['pharmacy.view', 'عرض قائمة الصرف'], ['pharmacy.dispense', 'صرف الأدوية']] },
  { module: 'inventory', permissions: [['inventory.view', 'عرض المخزون'], ['inventory.manage', 'إدارة المخزون والتسويات']] },
  { module: 'billing', permissions: [['billing.view', 'عرض الفواتير'], ['billing.pay', 'استلام المدفوعات']] },
  { module: 'ipd', permissions: [['ipd.view', 'عرض المرضى المنومين'], ['ipd.manage', 'إدخال وتخريج المرضى']] },
  { module: 'reports', permissions: [['reports.view', 'عرض التقارير'], ['reports.financial', 'عرض التقارير المالية']] },
  { module: 'attendance', permissions: [['attendance.view', 'عرض الحضور والبصمة'], ['attendance.manage', 'إدارة الورديات وأجهزة البصمة']] },
  {
    module: 'admin',
    permissions: [
      ['users.view', 'عرض المستخدمين'], ['users.create', 'إنشاء مستخدمين'], ['users.update', 'تعديل المستخدمين'],
      ['users.roles', 'إسناد الأدوار'], ['users.reset_password', 'إعادة تعيين كلمة المرور'], ['settings.manage', 'إدارة الإعدادات'], ['audit.view', 'عرض سجل التدقيق'],
    ],
  },
]

/**
 * Keeps the code of each pair and drops the label, in catalogue order, giving 32 codes;
 * super_admin holds them all and admin 31, without settings.manage. A code added to the catalogue
 * therefore reaches both by itself, but other roles only when written into their lists. This must
 * stand above GRANTS, which reads it while the module loads.
 */
const EVERY_CODE = PERMISSION_CATALOGUE.flatMap((group) => group.permissions.map(([code]) => code))

/** What each role holds of the catalogue; a role missing here holds nothing of it. */
const GRANTS: Record<string, readonly string[]> = {
  super_admin: EVERY_CODE,
  admin: EVERY_CODE.filter((code) => code !== 'settings.manage'),
  gov_auditor: ['reports.view', 'reports.financial', 'audit.view'],
  doctor: ['patients.view', 'patients.update', 'appointments.view', 'appointments.manage', 'encounters.view', 'encounters.manage', 'prescriptions.view', 'prescriptions.create', 'lab.view', 'lab.order'],
  nurse: ['patients.view', 'encounters.view', 'prescriptions.view', 'ipd.view', 'ipd.manage'],
  pharmacist: ['prescriptions.view', 'pharmacy.view', 'pharmacy.dispense', 'inventory.view', 'inventory.manage'],
  receptionist: ['patients.view', 'patients.create', 'appointments.view', 'appointments.manage', 'billing.view'],
  lab_technician: ['lab.view', 'lab.manage', 'lab.verify'],
  accountant: ['billing.view', 'billing.pay', 'reports.financial'],
  radiologist: ['patients.view', 'encounters.view'],
  hr_officer: ['users.view', 'users.reset_password', 'attendance.view'],
}

/**
 * A role without an entry yields an empty list, so callers can search the result without a check
 * for undefined. The list is the stored one, not a copy.
 */
export function grantsOf(role: string): readonly string[] {
  return GRANTS[role] ?? []
}

/** Ministry accounts are made by the ministry, never from a facility's console. */
const NEVER_ASSIGNED = new Set(['gov_auditor'])
/** Roles that only a super administrator may give. */
const SUPER_ONLY = new Set(['super_admin', 'admin'])

/** Whether a user (super administrator or not) may give this role to others. */
export function assignable(code: string, bySuperAdmin: boolean): boolean {
  // Object.hasOwn keeps inherited names such as 'toString' from passing as roles, which the 'in'
  // operator would let through. The ban is tested before the super administrator's privilege, so
  // gov_auditor is refused to everyone.
  if (!Object.hasOwn(ROLES, code) || NEVER_ASSIGNED.has(code)) return false
  // For roles known to ROLES, 'admin' gives true to a super administrator and false to others,
  // while 'doctor' gives true to both.
  return bySuperAdmin || !SUPER_ONLY.has(code)
}

/**
 * Taken once at load, in the key order of ROLES and without the assignable filter.
 */
export const ROLE_CODES: readonly string[] = Object.keys(ROLES)
