import type { OpsTab } from '@/widgets/page/OpsTabs.vue'
import type { UserStatusCounts } from '../accounts/accounts'
import type { IconName } from '@/core/ui/icons'
import { unknownCodeLabel } from '@/widgets/status/status'
import type { AuditEntry as WireAuditEntry } from '@wire/audit'
import type { Received } from '@/core/answers'
import type {
  AiProvider, AiProviderSetting as WireAiProviderSetting, ExternalClient as WireExternalClient, ServerCheck as WireServerCheck, SettingItem as WireSettingItem,
} from '@wire/settings'

// ---------------------------------------------------------------- the page

export type SettingsTabKey = 'users' | 'roles' | 'portals' | 'ai' | 'security' | 'server' | 'other'

export const SETTINGS_TABS: ReadonlyArray<OpsTab & { key: SettingsTabKey }> = Object.freeze([
  { key: 'users', label: 'المستخدمون', icon: 'group' },
  { key: 'roles', label: 'الأدوار والصلاحيات', icon: 'admin_panel_settings' },
  { key: 'portals', label: 'إعدادات البوابات', icon: 'domain' },
  { key: 'ai', label: 'الذكاء الاصطناعي', icon: 'auto_awesome' },
  { key: 'security', label: 'الأمان', icon: 'shield' },
  { key: 'server', label: 'حالة الخادم', icon: 'dns' },
  { key: 'other', label: 'إعدادات أخرى', icon: 'tune' },
])

export const SETTINGS_USER_TILES: ReadonlyArray<{ label: string; icon: IconName; tone: string; count: keyof UserStatusCounts }> = Object.freeze([
  { label: 'كل المستخدمين', icon: 'group', tone: 'primary', count: 'all' },
  { label: 'نشط', icon: 'check_circle', tone: 'success', count: 'active' },
  { label: 'مقفل', icon: 'lock', tone: 'warning', count: 'locked' },
  { label: 'موقوف', icon: 'block', tone: 'danger', count: 'suspended' },
])

export const PASSWORD_POLICY: readonly string[] = Object.freeze([
  '10 إلى 100 حرف، وتحتوي حرفاً واحداً ورقماً واحداً على الأقل.',
  'لا تطابق اسم المستخدم أو رقم الهاتف.',
  'كلمة المرور المؤقتة (عند الإنشاء بدون كلمة مرور أو عند إعادة التعيين) تظهر مرة واحدة فقط للمسؤول.',
  'يُقفل الحساب تلقائياً بعد تكرار محاولات الدخول الفاشلة؛ يُفك القفل من بطاقة المستخدم.',
])

export const NOT_OFFERED: ReadonlyArray<{ icon: IconName; title: string; reason: string }> = Object.freeze([
  { icon: 'view_sidebar', title: 'تخصيص الشريط الجانبي', reason: 'القائمة الجانبية تُبنى تلقائياً من صلاحيات المستخدم؛ لا يوجد تخصيص محفوظ في الخادم.' },
  { icon: 'payments', title: 'بوابات الدفع الإلكتروني', reason: 'تعمل بمزوّد تجريبي فقط؛ لم يُربط مزوّد دفع حقيقي بعد.' },
  { icon: 'currency_exchange', title: 'العملة', reason: 'العملة ثابتة في النظام: الدينار الفالدوري (د.ع) بدون كسور.' },
  { icon: 'post_add', title: 'الحقول المخصصة', reason: 'لا توجد واجهة برمجية لهذه الإعدادات في الخادم بعد، لذلك لا تُعرض أو تُحفظ أي قيم هنا.' },
])

// ---------------------------------------------------------------- server status

export type ServerCheck = Received<WireServerCheck, 'key'>

export const CHECK_STATES: Readonly<Record<string, { icon: IconName; tone: string }>> = Object.freeze({
  ok: { icon: 'check_circle', tone: 'success' },
  warn: { icon: 'warning', tone: 'warning' },
  alarm: { icon: 'error', tone: 'danger' },
})

/** A state the table lacks reads as neutral: a plain dot and the ordinary text tone. */
export function checkState(state: unknown): { icon: IconName; tone: string } {
  return (typeof state === 'string' && Object.hasOwn(CHECK_STATES, state) ? CHECK_STATES[state] : null) ?? { icon: 'radio_button_unchecked', tone: 'neutral' }
}

/** The ok tone colours the icon only; the value keeps the ordinary text tone. */
export function checkValueTone(state: unknown): string {
  const tone = checkState(state).tone
  return tone === 'warning' || tone === 'danger' ? tone : ''
}

// ---------------------------------------------------------------- server settings form

/** A setting as the form edits it: a value may be emptied while typed; no `multiline` is a single line. */
export type SettingItem = Received<WireSettingItem, 'key'>

export interface SettingGroup {
  caption: string
  items: SettingItem[]
}

/** Groups in the order they first appear, each with its items in list order. */
export function settingGroups(items: readonly SettingItem[]): SettingGroup[] {
  const groups = new Map<string, SettingGroup>()
  for (const item of items) {
    const caption = String(item.group ?? '')
    let group = groups.get(caption)
    if (!group) groups.set(caption, (group = { caption, items: [] }))
    group.items.push(item)
  }
  return [...groups.values()]
}

export type SettingField =
  | { kind: 'number' }
  | { kind: 'multiline'; maxlength: number | undefined; rows: number }
  | { kind: 'text'; maxlength: number }

const SINGLE_LINE_MAX = 300
const TALL_AFTER = 300

function limit(max: unknown): number | undefined {
  return typeof max === 'number' && Number.isInteger(max) && max > 0 ? max : undefined
}

export function settingField(item: SettingItem): SettingField {
  if (item.type === 'number') return { kind: 'number' }
  const max = limit(item.max)
  if (item.multiline) return { kind: 'multiline', maxlength: max, rows: max !== undefined && max > TALL_AFTER ? 5 : 2 }
  return { kind: 'text', maxlength: max ?? SINGLE_LINE_MAX }
}

/** A copy to edit; a number item's numeric text is held as the number it reads. */
export function editableSetting(item: SettingItem): SettingItem {
  const text = typeof item.value === 'string' ? item.value.trim() : ''
  if (item.type === 'number' && text !== '' && Number.isFinite(Number(text))) return { ...item, value: Number(text) }
  return { ...item }
}

/** Keys of the number items whose field is empty or holds no number: the form refuses to save them. */
export function missingNumbers(items: readonly SettingItem[]): string[] {
  return items.filter((item) => item.type === 'number' && (typeof item.value !== 'number' || !Number.isFinite(item.value))).map((item) => item.key)
}

/** Every item, changed or not, with the value now in its field. */
export function settingsBody(items: readonly SettingItem[]): { values: Record<string, SettingItem['value']> } {
  return { values: Object.fromEntries(items.map((item) => [item.key, item.value])) }
}

// ---------------------------------------------------------------- outside-system keys

export type ExternalClient = Received<WireExternalClient, 'id'>

export const CLIENT_SCOPES: Readonly<Record<string, string>> = Object.freeze({
  invoices: 'فواتير',
  fhir: 'السجل الطبي (FHIR)',
})

export const CLIENT_NAME_MAX = 120

// ---------------------------------------------------------------- AI connection

export type { AiProvider }

export type AiProviderSetting = Received<WireAiProviderSetting, 'provider'>

export interface AiForm {
  base_url: string
  model: string
  api_key: string
}

export const AI_PROVIDERS: ReadonlyArray<OpsTab & { key: AiProvider; vendor: string }> = Object.freeze([
  { key: 'local', label: 'محلي', icon: 'dns', vendor: '' },
  { key: 'openai', label: 'OpenAI', icon: 'cloud', vendor: 'OpenAI' },
  { key: 'gemini', label: 'Gemini', icon: 'cloud', vendor: 'Google' },
])

/** The form as a provider's stored row leaves it: the key is never taken from the server. */
export function aiFormFrom(row: AiProviderSetting | undefined): AiForm {
  return { base_url: row?.base_url ?? '', model: row?.model ?? '', api_key: '' }
}

/** The body of the models, test and save actions; an empty key keeps the stored one. */
export function aiBody(provider: AiProvider, form: AiForm): { provider: AiProvider; model: string; api_key: string | null; base_url: string | null } {
  const key = form.api_key.trim()
  return {
    provider,
    model: form.model.trim(),
    api_key: key === '' ? null : key,
    base_url: provider === 'local' ? form.base_url.trim() : null,
  }
}

/** The model names of a models answer, text only and each once. */
export function modelNames(data: unknown): string[] {
  return Array.isArray(data) ? [...new Set(data.filter((name): name is string => typeof name === 'string' && name.trim() !== ''))] : []
}

// ---------------------------------------------------------------- audit log

export type AuditEntry = Received<WireAuditEntry, 'id'>

export const AUDIT_KINDS: Readonly<Record<string, string>> = Object.freeze({
  patients: 'المرضى',
  encounters: 'الزيارات',
  prescriptions: 'الوصفات',
  lab_orders: 'طلبات المختبر',
  admissions: 'التنويم',
  appointments: 'المواعيد',
  invoices: 'الفواتير',
  payments: 'الدفعات',
  payment_transactions: 'الدفع الإلكتروني',
  drug_batches: 'دفعات المخزون',
  users: 'المستخدمون',
})

export const AUDIT_ACTIONS: ReadonlyArray<{ value: string; label: string }> = Object.freeze([
  { value: '.view', label: 'اطلاع' },
  { value: '.create', label: 'إضافة' },
  { value: '.update', label: 'تعديل' },
  { value: '.delete', label: 'حذف' },
  { value: 'login', label: 'تسجيل الدخول' },
])

const present = (value: unknown): boolean => value !== null && value !== undefined && value !== ''

export function auditUser(entry: Pick<AuditEntry, 'user_name' | 'user_id'>): string {
  const name = typeof entry.user_name === 'string' ? entry.user_name.trim() : ''
  if (name) return name
  return present(entry.user_id) ? `#${entry.user_id}` : '—'
}

export function auditRecord(entry: Pick<AuditEntry, 'entity_type' | 'entity_id'>): string {
  const kind = present(entry.entity_type) ? (AUDIT_KINDS[String(entry.entity_type)] ?? unknownCodeLabel()) : ''
  const id = present(entry.entity_id) ? `#${entry.entity_id}` : ''
  if (!kind) return id ? `— ${id}` : '—'
  return id ? `${kind} ${id}` : kind
}

export function hasAuditValues(entry: Pick<AuditEntry, 'old_values' | 'new_values'>): boolean {
  return present(entry.old_values) || present(entry.new_values)
}

/** Values as indented JSON text; a side without values is "—". */
export function auditValues(value: unknown): string {
  return present(value) ? JSON.stringify(value, null, 2) : '—'
}
