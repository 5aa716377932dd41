import type { ApiError } from '@/core/apiError'
import { cleanText } from '@/core/format'
import type { UserAccount, UserRole } from '@/widgets/page/userAccount'
import type { IconName } from '@/core/ui/icons'
import type { AccountEditBody, AccountRolesBody } from '@wire/users'

// ---------------------------------------------------------------- names and roles of a row

/** The name a list shows for an account: Arabic, else English, else the user name. */
export function accountName(account: UserAccount): string {
  return cleanText(account.full_name_ar) ?? cleanText(account.full_name_en) ?? account.username
}

/** The name a dialog heading and an avatar take: Arabic, else the user name. */
export function accountTitle(account: UserAccount): string {
  return cleanText(account.full_name_ar) ?? account.username
}

/** One chip per role code, in the order of its first appearance: a role held in several facilities shows once. */
export function roleChips(account: UserAccount): Array<{ code: string; label: string }> {
  const chips: Array<{ code: string; label: string }> = []
  for (const { code, name_ar: name } of account.roles ?? []) {
    if (code && !chips.some((chip) => chip.code === code)) chips.push({ code, label: cleanText(name) ?? code })
  }
  return chips
}

// ---------------------------------------------------------------- status counts

export interface UserStatusCounts {
  all: number
  active: number
  locked: number
  suspended: number
}

export type UserStatusCode = '' | 'active' | 'locked' | 'suspended'

export const USER_STATUS_TILES: ReadonlyArray<{ code: UserStatusCode; label: string; icon: IconName; tone: string; count: keyof UserStatusCounts }> = Object.freeze([
  { code: '', label: 'كل المستخدمين', icon: 'group', tone: 'primary', count: 'all' },
  { code: 'active', label: 'نشط', icon: 'check_circle', tone: 'success', count: 'active' },
  { code: 'locked', label: 'مقفل (محاولات فاشلة)', icon: 'lock', tone: 'warning', count: 'locked' },
  { code: 'suspended', label: 'موقوف', icon: 'block', tone: 'danger', count: 'suspended' },
])


// ---------------------------------------------------------------- the new-user form

/** Roles whose holders may carry practitioner data; the doctor must. */
export const PRACTITIONER_ROLES: readonly string[] = Object.freeze(['doctor', 'nurse', 'pharmacist', 'lab_tech', 'radiologist'])

export interface NewUserForm {
  full_name_ar: string
  full_name_en: string
  username: string
  phone: string
  email: string
  preferred_language: string
  roles: string[]
  facility_id: number | null
  syndicate_no: string
  practitioner_type: string
  specialty_id: number | null
  password: string
}

export function emptyNewUserForm(onlyFacility: number | null): NewUserForm {
  return {
    full_name_ar: '', full_name_en: '', username: '', phone: '', email: '', preferred_language: 'ar', roles: [],
    facility_id: onlyFacility, syndicate_no: '', practitioner_type: '', specialty_id: null, password: '',
  }
}

export const practitionerShown = (roles: readonly string[]) => roles.some((code) => PRACTITIONER_ROLES.includes(code))
export const syndicateRequired = (roles: readonly string[]) => roles.includes('doctor')

/**
 * The body of POST users. Optional texts go only when filled (the practitioner ones too, even
 * when their panel was hidden again); the facility only when its choice is on screen.
 */
export function newUserBody(form: NewUserForm, facilityShown: boolean): Record<string, unknown> {
  const body: Record<string, unknown> = {
    username: form.username.trim(),
    full_name_ar: form.full_name_ar.trim(),
    phone: form.phone.trim(),
    roles: [...form.roles],
    preferred_language: form.preferred_language,
  }
  const optional = { full_name_en: form.full_name_en.trim(), email: form.email.trim(), password: form.password, syndicate_no: form.syndicate_no.trim(), practitioner_type: form.practitioner_type }
  for (const [key, value] of Object.entries(optional)) if (value !== '') body[key] = value
  if (facilityShown && form.facility_id !== null) body.facility_id = Number(form.facility_id)
  if (form.specialty_id !== null) body.specialty_id = Number(form.specialty_id)
  return body
}

/** Fields the form shows its own message under. */
export const NEW_USER_FIELDS: readonly string[] = Object.freeze([
  'full_name_ar', 'full_name_en', 'username', 'phone', 'email', 'roles', 'facility_id', 'syndicate_no', 'practitioner_type', 'specialty_id', 'password',
])

/** The line above the buttons: the error's message, then the messages of fields without a place of their own. */
export function summaryLine(error: ApiError, placed: readonly string[] = NEW_USER_FIELDS): string {
  const elsewhere = Object.entries(error.errors ?? {}).filter(([field]) => !placed.includes(field)).flatMap(([, texts]) => texts)
  return [error.message, ...elsewhere].filter((text) => text !== '').join(' — ')
}

// ---------------------------------------------------------------- the user dialog

export type UserActionKey = 'edit' | 'unlock' | 'resetTwoFactor' | 'activate' | 'suspend' | 'tempPassword' | 'roles'

export interface UserActionButton {
  key: UserActionKey
  label: string
  icon: IconName
  /** Disabled while another action runs. */
  waits: boolean
}

const BUTTONS: Record<UserActionKey, Omit<UserActionButton, 'key'>> = {
  edit: { label: 'تعديل', icon: 'edit', waits: false },
  unlock: { label: 'فك القفل', icon: 'lock_open', waits: true },
  resetTwoFactor: { label: 'إعادة ضبط التحقق بخطوتين', icon: 'phonelink_erase', waits: true },
  activate: { label: 'تفعيل', icon: 'check_circle', waits: true },
  suspend: { label: 'إيقاف', icon: 'block', waits: true },
  tempPassword: { label: 'كلمة مرور مؤقتة', icon: 'key', waits: true },
  roles: { label: 'الأدوار', icon: 'admin_panel_settings', waits: false },
}

/** The footer actions on an account, in order, for the viewer's keys; never status, second factor or roles of the own account. */
export function userActions(account: Pick<UserAccount, 'status' | 'two_factor_enabled'>, viewer: { can: (key: string) => boolean; own: boolean }): UserActionButton[] {
  const update = viewer.can('users.update')
  const reset = viewer.can('users.reset_password')
  const other = !viewer.own
  const status = account.status ?? ''
  const shown: Record<UserActionKey, boolean> = {
    edit: update,
    unlock: update && status === 'locked',
    resetTwoFactor: update && reset && other && account.two_factor_enabled === true,
    activate: update && other && status !== 'active' && status !== 'locked',
    suspend: update && other && status !== 'suspended',
    tempPassword: reset,
    roles: viewer.can('users.roles') && other,
  }
  return (Object.keys(BUTTONS) as UserActionKey[]).filter((key) => shown[key]).map((key) => ({ key, ...BUTTONS[key] }))
}

export interface UserConfirmation {
  title: string
  message: string
  confirmText: string
  danger: boolean
}

export const USER_CONFIRMATIONS: Readonly<Partial<Record<UserActionKey, UserConfirmation>>> = Object.freeze({
  suspend: { title: 'إيقاف الحساب', message: 'لن يتمكن المستخدم من الدخول حتى يُعاد تفعيله.', confirmText: 'إيقاف', danger: true },
  activate: { title: 'تفعيل الحساب', message: 'سيتمكن المستخدم من الدخول مجدداً، وتُصفَّر محاولات الدخول الفاشلة.', confirmText: 'تفعيل', danger: false },
  resetTwoFactor: { title: 'إعادة ضبط التحقق بخطوتين', message: 'سيُعدّ المستخدم تطبيق المصادقة من جديد عند دخوله القادم.', confirmText: 'إعادة الضبط', danger: true },
  tempPassword: { title: 'تعيين كلمة مرور مؤقتة', message: 'ستُستبدل كلمة مرور المستخدم الحالية بكلمة مؤقتة تظهر لك مرة واحدة.', confirmText: 'تعيين', danger: true },
})

export interface EditForm {
  full_name_ar: string
  full_name_en: string
  phone: string
  email: string
  preferred_language: string
}

export function editFormOf(account: UserAccount): EditForm {
  return {
    full_name_ar: account.full_name_ar ?? '',
    full_name_en: account.full_name_en ?? '',
    phone: account.phone ?? '',
    email: account.email ?? '',
    preferred_language: account.preferred_language || 'ar',
  }
}

/** The body of PUT users/{id}: an emptied English name or e-mail is sent as null. */
export function editBody(form: EditForm): AccountEditBody {
  const english = form.full_name_en.trim()
  const email = form.email.trim()
  return {
    full_name_ar: form.full_name_ar.trim(),
    full_name_en: english === '' ? null : english,
    phone: form.phone.trim(),
    email: email === '' ? null : email,
    preferred_language: form.preferred_language,
  }
}

const facilityOf = (role: UserRole) => (role.facility_id === null || role.facility_id === undefined ? null : Number(role.facility_id))

/** The codes the account holds in a facility, each once; all its codes when no facility is given. */
export function rolesIn(account: UserAccount, facility: number | null): string[] {
  const roles = (account.roles ?? []).filter((role) => facility === null || facilityOf(role) === facility)
  return [...new Set(roles.flatMap((role) => (role.code ? [role.code] : [])))]
}

/** Where the roles editor opens: the facility of the account's first role, else the viewer's only one. */
export function rolesEditorStart(account: UserAccount, onlyFacility: number | null): { facility: number | null; selection: string[] } {
  const first = account.roles?.[0]
  const facility = (first ? facilityOf(first) : null) ?? onlyFacility
  return { facility, selection: rolesIn(account, facility) }
}

/** The body of PUT users/{id}/roles; held codes without a chip stay in the selection and go back unchanged. */
export function rolesBody(selection: readonly string[], facility: number | null): AccountRolesBody {
  return facility === null ? { roles: [...selection] } : { roles: [...selection], facility_id: Number(facility) }
}
