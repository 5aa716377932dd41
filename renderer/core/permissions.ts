/** Permission keys the client knows by name, roles it interprets, and the permission-spec grammar. */

/** Arabic labels of the permission keys. Staff and ministry pages are always Arabic, so these are never translated. */
export const PERMISSION_LABELS: Readonly<Record<string, string>> = Object.freeze({
  'patients.view': 'عرض المرضى',
  'patients.create': 'تسجيل مريض',
  'patients.update': 'تعديل بيانات المريض',
  'patients.portal_account': 'إدارة حساب بوابة المريض',
  'appointments.view': 'عرض المواعيد',
  'appointments.manage': 'إنشاء المواعيد وتغيير حالتها',
  'encounters.view': 'عرض الزيارات السريرية',
  'encounters.manage': 'فتح وإغلاق الزيارات والتشخيص',
  'vitals.record': 'تسجيل العلامات الحيوية والحساسية',
  'prescriptions.view': 'عرض الوصفات',
  'prescriptions.create': 'إصدار وإلغاء الوصفات',
  'lab.view': 'عرض طلبات ونتائج المختبر',
  'lab.order': 'طلب فحوصات مختبر',
  'lab.manage': 'إدخال نتائج المختبر',
  'lab.verify': 'اعتماد نتائج المختبر',
  'pharmacy.view': 'عرض قائمة الصرف',
  'pharmacy.dispense': 'صرف الأدوية',
  'inventory.view': 'عرض المخزون',
  'inventory.manage': 'استلام وتعديل المخزون',
  'catalog.manage': 'إدارة كتالوج الأدوية والفحوصات',
  'billing.view': 'عرض الفواتير',
  'billing.pay': 'استلام الدفعات',
  'ipd.view': 'عرض الردهات والتنويم',
  'ipd.manage': 'إدخال وإخراج المرضى',
  'telemedicine.view': 'عرض الاستشارات عن بعد',
  'telemedicine.manage': 'جدولة وإدارة الاستشارات عن بعد',
  'reports.view': 'عرض لوحة المؤشرات والتقارير',
  'reports.financial': 'عرض المؤشرات المالية',
  'admin.dashboard': 'لوحة الإدارة',
  'settings.manage': 'إدارة الإعدادات',
  'audit.view': 'عرض سجل التدقيق',
  'attendance.view': 'عرض الحضور والبصمة',
  'attendance.manage': 'إدارة الموظفين والورديات وأجهزة البصمة',
  'queue.view': 'عرض طوابير الانتظار',
  'queue.serve': 'إصدار ونداء تذاكر الانتظار',
  'queue.manage': 'إعداد خدمات وشبابيك وشاشات الانتظار',
  'emergency.view': 'عرض حالات الطوارئ',
  'emergency.register': 'تسجيل حالة طوارئ وإصدار رسمها',
  'emergency.care': 'فرز وعلاج وإغلاق حالات الطوارئ',
  'schedules.manage': 'إدارة دوام الأطباء وإجازاتهم',
  'visitors.manage': 'تسجيل زوار المرضى الراقدين',
  'porter.request': 'طلب عامل نقل',
  'porter.work': 'تنفيذ طلبات النقل',
  'diet.order': 'تحديد النظام الغذائي للراقد',
  'diet.serve': 'كشف المطبخ وتسليم الوجبات',
  'infection.view': 'عرض حالات العدوى والعزل',
  'infection.manage': 'إدارة مكافحة العدوى',
  'ambulance.dispatch': 'استقبال طلبات الإسعاف وإرسال السيارات',
  'ambulance.crew': 'تنفيذ مهام الإسعاف',
  'referral.send': 'إحالة المرضى إلى منشأة أخرى',
  'referral.receive': 'استقبال الإحالات والرد عليها',
  'pregnancy.view': 'عرض متابعة الحمل',
  'pregnancy.record': 'تسجيل متابعة الحمل',
  'homecare.manage': 'إدارة طلبات الخدمة المنزلية',
  'homecare.visit': 'تنفيذ الزيارات المنزلية',
  'packages.manage': 'إدارة الباقات الطبية وطلباتها',
  'education.log': 'سجل الإجراءات التدريبية واعتمادها للمشرف',
  'education.manage': 'إدارة التدوير ومتطلبات التدريب',
  'registry.view': 'عرض سجلات الأمراض',
  'research.request': 'طلب بيانات بلا هوية للبحث',
  'research.approve': 'الموافقة على طلبات البحث',
  'nursing.view': 'عرض مرضى الردهة للتمريض',
  'nursing.record': 'استلام المرضى وتسجيل زيارات الأطباء',
  'academic.view': 'عرض الحالات التعليمية المخصصة',
  'academic.manage': 'تخصيص الحالات للتدريسيين والطلبة',
  'ipd.setup': 'إعداد الردهات والأسرّة وأسعارها',
  'billing.charge': 'تحميل الخدمات والعمليات على المريض',
  'billing.tariffs': 'إدارة قائمة أسعار الخدمات',
  'insurance.view': 'عرض التأمين والمطالبات',
  'insurance.claims': 'تسجيل بطاقات المرضى وإدارة المطالبات',
  'insurance.manage': 'إدارة شركات التأمين والعقود',
  'doctor.portal': 'بوابة الطبيب',
  'patients.flag': 'تعليم المرضى الحرجين',
  'reports.medical': 'كتابة التقارير الطبية',
  'messages.use': 'المراسلة الداخلية حول المرضى',
  'lab.devices': 'إدارة أجهزة المختبر المربوطة',
  'imaging.view': 'عرض طلبات وصور وتقارير الأشعة',
  'imaging.order': 'طلب فحوصات أشعة',
  'imaging.manage': 'جدولة وإجراء فحوصات الأشعة',
  'imaging.report': 'كتابة تقارير الأشعة واعتمادها',
  'imaging.setup': 'إعداد أجهزة وفحوصات الأشعة',
  'blood.view': 'عرض رصيد بنك الدم والطلبات',
  'blood.request': 'طلب وحدات دم للمرضى',
  'blood.manage': 'إدارة المتبرعين والوحدات والمطابقة والصرف',
  'finance.view': 'عرض الحسابات والتقارير المالية',
  'finance.manage': 'إدارة دليل الحسابات والقيود والمقبوضات وصرف الأوامر',
  'finance.disburse': 'إنشاء أوامر الصرف',
  'finance.approve': 'اعتماد أوامر الصرف',
  'hr.self': 'طلب إجازاته ومعرفة رصيده',
  'hr.view': 'عرض ملفات الموظفين والإجازات والرواتب',
  'hr.manage': 'إدارة الملفات الوظيفية والإجازات وإعداد الرواتب',
  'stores.view': 'عرض المشتريات والمخازن والموجودات',
  'stores.request': 'طلب شراء مواد',
  'stores.manage': 'إدارة المخازن وأوامر الشراء والاستلام والموجودات',
  'stores.approve': 'اعتماد طلبات الشراء',
  'archive.view': 'عرض الأرشيف وتنزيل المستندات',
  'archive.manage': 'أرشفة المستندات وحذفها',
  'mail.view': 'عرض البريد الوارد والصادر',
  'mail.manage': 'تسجيل البريد ومتابعته',
  'users.view': 'عرض المستخدمين',
  'users.create': 'إنشاء مستخدمين',
  'users.update': 'تعديل المستخدمين',
  'users.roles': 'إسناد الأدوار',
  'users.reset_password': 'إعادة تعيين كلمة المرور',
})

/** One key, keys joined by "|", or a (nested) list of those; any one key suffices. Empty asks for nothing. */
export type PermissionSpec = string | null | undefined | readonly PermissionSpec[]

/** The label of a key, or the key itself for keys without one. */
export function permissionLabel(key: string): string {
  // Only the table's own keys count. Freezing does not remove the prototype, so a plain lookup of
  // 'constructor' would find the inherited function and return that instead of text. With this
  // check 'billing.pay' gives its Arabic label, while 'surgery.view', which has no entry, comes
  // back unchanged. The result is therefore a string for any string key. The match is exact, so a
  // key with spaces around it finds no label; splitPermissions trims its keys.
  return Object.hasOwn(PERMISSION_LABELS, key) ? PERMISSION_LABELS[key] : key
}

/** The flat list of keys of a permission spec, in order. */
export function splitPermissions(spec: PermissionSpec): string[] {
  // This has to come first: null and undefined would otherwise reach String(spec) and turn into
  // the keys 'null' and 'undefined'. Because the function calls itself for list members, the same
  // check drops empty members inside a list. An empty result means that the spec asks for nothing.
  // A caller testing the keys with some() must treat that case separately, since some() on an
  // empty list is false.
  if (spec === null || spec === undefined || spec === '') return []
  // Each recursive call returns a flat list and flatMap joins those lists, so nesting of any depth
  // disappears. For example [' billing.view ', ['ipd.view | ipd.manage', ['x.y']], ''] gives
  // billing.view, ipd.view, ipd.manage, x.y. Order is kept and duplicates are not removed. Nesting
  // carries no meaning of its own: an inner list does not mean that all its keys are required
  // together.
  if (Array.isArray(spec)) return spec.flatMap((member: PermissionSpec) => splitPermissions(member))
  // Trimming must precede the filter, because a piece made only of spaces becomes empty only once
  // trimmed. 'lab.view||lab.order|' splits into 'lab.view', '', 'lab.order' and '', and the filter
  // leaves the two real keys. Text of spaces alone passes the check at the top and still ends as
  // an empty list. At run time a well-typed spec is already a string here; String() is for the
  // type checker, since Array.isArray does not rule out the readonly array member of the union.
  return String(spec)
    .split('|')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
}

/** Role codes the client itself interprets; every other role is only shown by its name. */
export const ROLES = Object.freeze({
  superAdmin: 'super_admin',
  admin: 'admin',
  govAuditor: 'gov_auditor',
  patient: 'patient',
  doctor: 'doctor',
} as const)

/**
 * The union of the values in ROLES, such as 'super_admin' or 'doctor', not of its property names
 * such as superAdmin. It follows the table, so a role added there joins the type as well. The two
 * lists below are typed as plain strings instead, so any role code can be looked up in them.
 */
export type RoleCode = (typeof ROLES)[keyof typeof ROLES]

/** A user opens the staff console when at least one role is outside this list. */
export const CONSOLE_EXCLUDED_ROLES: readonly string[] = Object.freeze([ROLES.govAuditor, ROLES.patient])

/** A user opens the ministry portal when at least one role is in this list. */
export const MINISTRY_ROLES: readonly string[] = Object.freeze([ROLES.superAdmin, ROLES.admin, ROLES.govAuditor])
