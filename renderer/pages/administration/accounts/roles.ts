import { ROLES } from '@/core/permissions'
import type { IconName } from '@/core/ui/icons'
import type { Received } from '@/core/answers'
import type { WirePermissionGroup, WireRole } from '@wire/users'

/** A role as the pages read it. */
export type Role = Received<WireRole, 'code'>

/** One module of a role's permission catalogue, as the pages read it. */
export type PermissionGroup = Received<WirePermissionGroup, 'module'>

const ROLE_ICON_ROWS: ReadonlyArray<{ code: string; icon: IconName }> = [
  { code: 'super_admin', icon: 'shield_person' },
  { code: 'admin', icon: 'admin_panel_settings' },
  { code: 'doctor', icon: 'stethoscope' },
  { code: 'nurse', icon: 'health_and_safety' },
  { code: 'pharmacist', icon: 'medication' },
  { code: 'lab_tech', icon: 'biotech' },
  { code: 'radiologist', icon: 'radiology' },
  { code: 'storekeeper', icon: 'warehouse' },
  { code: 'archivist', icon: 'folder_shared' },
  { code: 'hr_officer', icon: 'badge' },
  { code: 'accountant', icon: 'calculate' },
  { code: 'radiology_tech', icon: 'radiology' },
  { code: 'receptionist', icon: 'support_agent' },
  { code: 'gov_auditor', icon: 'account_balance' },
  { code: 'technician', icon: 'handyman' },
  { code: 'quality_officer', icon: 'verified' },
  { code: 'physiotherapist', icon: 'physical_therapy' },
  { code: 'porter', icon: 'accessible' },
  { code: 'kitchen', icon: 'restaurant' },
  { code: 'paramedic', icon: 'ambulance' },
]
const ROLE_ICONS = new Map(ROLE_ICON_ROWS.map((row) => [row.code, row.icon]))

/** The icon of a role code; `badge` for codes without one of their own. */
export function roleIcon(code: string): IconName {
  return ROLE_ICONS.get(code) ?? 'badge'
}

export const MODULE_CAPTIONS: Readonly<Record<string, string>> = Object.freeze({
  patients: 'المرضى',
  appointments: 'المواعيد',
  encounters: 'الزيارات السريرية',
  prescriptions: 'الوصفات',
  lab: 'المختبر',
  pharmacy: 'الصيدلية',
  inventory: 'المخزون',
  catalog: 'الكتالوج',
  billing: 'الفوترة',
  ipd: 'التنويم',
  telemedicine: 'الاستشارات عن بعد',
  reports: 'التقارير',
  admin: 'الإدارة',
})

/** The caption of a permission module; the module's key for modules without one. */
export function moduleCaption(module: string): string {
  return Object.hasOwn(MODULE_CAPTIONS, module) ? MODULE_CAPTIONS[module] : module
}

/** Roles a staff account may be given here: assignable ones, never the citizen role, in the server's order. */
export function assignableRoles(roles: readonly Role[]): Role[] {
  return roles.filter((role) => role.assignable === true && role.code !== ROLES.patient)
}

/** The role a catalogue opens on: the doctor when listed, else the first; empty for no roles. */
export function defaultRoleCode(roles: readonly Role[]): string {
  return roles.find((role) => role.code === ROLES.doctor)?.code ?? roles[0]?.code ?? ''
}

/** How many permissions the catalogue lists, and how many of them the role holds. */
export function catalogueCounts(groups: readonly PermissionGroup[]): { granted: number; total: number } {
  let granted = 0
  let total = 0
  for (const group of groups) {
    for (const permission of group.permissions ?? []) {
      total += 1
      if (permission.granted === true) granted += 1
    }
  }
  return { granted, total }
}
