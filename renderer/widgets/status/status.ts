import { currentLanguage, translate } from '@/core/translate'
import type { IconName } from '@/core/ui/icons'
import { translatedLabels } from './codeLabels'
import './status.css'

export type StatusTone = 'success' | 'primary' | 'info' | 'warning' | 'danger' | 'neutral'

/** A status move a record offers: its button's label, icon and tone. */
export interface ActionEntry {
  label: string
  icon: IconName
  tone: StatusTone
}

type Vocabulary = ReadonlyArray<readonly [code: string, label: string, tone?: StatusTone]>

// One row per code, in the order pages list them; type domains carry no tone.
// translated vocabulary
const VOCABULARIES = {
  appointment: [
    ['booked', 'محجوز', 'info'],
    ['confirmed', 'مؤكد', 'primary'],
    ['checked_in', 'تم الحضور', 'warning'],
    ['in_progress', 'قيد الكشف', 'warning'],
    ['completed', 'مكتمل', 'success'],
    ['cancelled', 'ملغى', 'neutral'],
    ['no_show', 'لم يحضر', 'danger'],
  ],
  prescription: [
    ['active', 'نشطة', 'primary'],
    ['partially_dispensed', 'صُرفت جزئياً', 'warning'],
    ['dispensed', 'صُرفت', 'success'],
    ['expired', 'منتهية', 'neutral'],
    ['cancelled', 'ملغاة', 'neutral'],
  ],
  lab: [
    ['ordered', 'بانتظار جمع العينة', 'info'],
    ['specimen_collected', 'تم جمع العينة', 'info'],
    ['in_progress', 'قيد التحليل', 'warning'],
    ['resulted', 'صدرت النتائج', 'primary'],
    ['verified', 'معتمدة', 'success'],
    ['cancelled', 'ملغى', 'neutral'],
  ],
  labItem: [
    ['pending', 'بانتظار النتيجة', 'neutral'],
    ['resulted', 'صدرت النتيجة', 'primary'],
    ['verified', 'معتمدة', 'success'],
  ],
  labFlag: [
    ['normal', 'طبيعي', 'success'],
    ['low', 'منخفض', 'warning'],
    ['high', 'مرتفع', 'warning'],
    ['critical', 'حرج', 'danger'],
  ],
  labPriority: [
    ['routine', 'اعتيادي', 'neutral'],
    ['urgent', 'عاجل', 'warning'],
    ['stat', 'طارئ فوري', 'danger'],
  ],
  encounter: [
    ['open', 'مفتوحة', 'primary'],
    ['closed', 'مغلقة', 'success'],
    ['amended', 'معدّلة', 'info'],
    ['cancelled', 'ملغاة', 'neutral'],
  ],
  invoice: [
    ['unpaid', 'غير مدفوعة', 'danger'],
    ['partial', 'مدفوعة جزئياً', 'warning'],
    ['paid', 'مدفوعة', 'success'],
    ['void', 'ملغاة', 'neutral'],
  ],
  admission: [
    ['admitted', 'منوّم', 'primary'],
    ['discharged', 'خرج', 'success'],
    ['transferred', 'منقول', 'info'],
  ],
  bed: [
    ['available', 'متاح', 'success'],
    ['occupied', 'مشغول', 'danger'],
    ['maintenance', 'صيانة', 'warning'],
    ['cleaning', 'تنظيف', 'info'],
    ['reserved', 'محجوز', 'info'],
  ],
  telemedicine: [
    ['pending', 'قيد الانتظار', 'info'],
    ['active', 'جارٍ', 'warning'],
    ['completed', 'مكتمل', 'success'],
    ['cancelled', 'ملغى', 'neutral'],
  ],
  meeting: [
    ['upcoming', 'قادم', 'info'],
    ['active', 'جارٍ', 'warning'],
    ['finished', 'منتهي', 'success'],
    ['cancelled', 'ملغى', 'neutral'],
  ],
  condition: [
    ['active', 'نشطة', 'warning'],
    ['resolved', 'شُفيت', 'success'],
    ['chronic', 'مزمنة', 'info'],
  ],
  user: [
    ['active', 'نشط', 'success'],
    ['locked', 'مقفل', 'danger'],
    ['suspended', 'موقوف', 'danger'],
    ['pending', 'قيد المراجعة', 'warning'],
  ],
  allergySeverity: [
    ['mild', 'خفيفة', 'info'],
    ['moderate', 'متوسطة', 'warning'],
    ['severe', 'شديدة', 'danger'],
    ['life_threatening', 'مهددة للحياة', 'danger'],
  ],
  allergyType: [
    ['drug', 'دوائية'],
    ['food', 'غذائية'],
    ['environmental', 'بيئية'],
    ['other', 'أخرى'],
  ],
  appointmentType: [
    ['first_visit', 'زيارة أولى'],
    ['follow_up', 'مراجعة'],
    ['consultation', 'استشارة'],
    ['procedure', 'إجراء'],
    ['teleconsult', 'استشارة عن بعد'],
  ],
  encounterType: [
    ['outpatient', 'عيادة خارجية'],
    ['inpatient', 'تنويم'],
    ['emergency', 'طوارئ'],
    ['teleconsult', 'استشارة عن بعد'],
  ],
  diagnosisType: [
    ['primary', 'رئيسي'],
    ['secondary', 'ثانوي'],
    ['provisional', 'مبدئي'],
  ],
  stock: [
    ['in_stock', 'متوفر', 'success'],
    ['low_stock', 'منخفض', 'warning'],
    ['out_of_stock', 'نفد', 'danger'],
  ],
} as const satisfies Record<string, Vocabulary>

export type StatusDomain = keyof typeof VOCABULARIES


function toneTable(rows: Vocabulary): Readonly<Record<string, StatusTone>> {
  return Object.freeze(
    Object.fromEntries(rows.flatMap(([code, , tone]) => (tone ? [[code, tone] as const] : []))),
  )
}

const DOMAINS = Object.keys(VOCABULARIES) as StatusDomain[]

/** Domain → status code → label in the page's language, codes in table order. */
export const STATUS_LABELS: Readonly<Record<StatusDomain, Readonly<Record<string, string>>>> = Object.freeze(
  Object.fromEntries(DOMAINS.map((domain) => [domain, translatedLabels(VOCABULARIES[domain])])) as Record<
    StatusDomain,
    Readonly<Record<string, string>>
  >,
)

/** Domain → status code → tone; the type domains have none. Read through `statusTone`. */
export const STATUS_TONES: Readonly<Partial<Record<StatusDomain, Readonly<Record<string, StatusTone>>>>> = Object.freeze(
  Object.fromEntries(
    DOMAINS.filter((domain) => VOCABULARIES[domain].some((row) => row.length > 2)).map((domain) => [
      domain,
      toneTable(VOCABULARIES[domain]),
    ]),
  ),
)

export interface Option<V extends string = string> {
  value: V
  label: string
}

/** A domain's codes as the options of a select, in table order. */
export function statusOptions(domain: StatusDomain): readonly Option[] {
  return Object.freeze(Object.entries(STATUS_LABELS[domain]).map(([value, label]) => ({ value, label })))
}

/** Tone → badge colour classes (tint, text and ring), drawn by status.css. */
export const TONE_CLASSES: Readonly<Record<StatusTone, string>> = Object.freeze({
  success: 'tone-success tone-ring',
  primary: 'tone-primary tone-ring',
  info: 'tone-info tone-ring',
  warning: 'tone-warning tone-ring',
  danger: 'tone-danger tone-ring',
  neutral: 'tone-neutral tone-ring',
})

const own = (table: object | undefined, key: string): boolean =>
  table !== undefined && Object.prototype.hasOwnProperty.call(table, key)

function tableLabel(domain: string | null | undefined, code: string): string | undefined {
  const table = domain && own(STATUS_LABELS, domain) ? STATUS_LABELS[domain as StatusDomain] : undefined
  return table && own(table, code) ? table[code] : undefined
}

const asText = (value: unknown): string => (value == null ? '' : String(value))

/** What a screen shows for a code that no table names: never the code itself. */
export const unknownCodeLabel = (): string => translate('غير معروف')

/**
 * The text to show for a status code. Arabic pages prefer the record's own (server) label;
 * other languages prefer the translated table label of a known code.
 */
export function statusLabel(domain: string | null | undefined, status: unknown, label?: string | null): string {
  const code = asText(status)
  const given = asText(label)
  const known = code ? tableLabel(domain, code) : undefined
  if (given && (currentLanguage === 'ar' || known === undefined)) return given
  if (!code) return '—'
  return known ?? unknownCodeLabel()
}

/** The tone of a status code; `neutral` when its domain has no tone for it. */
export function statusTone(domain: string | null | undefined, status: unknown): StatusTone {
  const code = asText(status)
  const tones = domain && own(STATUS_TONES, domain) ? STATUS_TONES[domain as StatusDomain] : undefined
  return tones && own(tones, code) ? tones[code] : 'neutral'
}

/** The tones of a chip (theme.css): the six of a status, and `external` for what comes from outside. */
export type ChipTone = StatusTone | 'external'

/** Whether a text names one of the six tones (pages may only pass these). */
export function isStatusTone(value: unknown): value is StatusTone {
  return typeof value === 'string' && own(TONE_CLASSES, value)
}
