import { formatDate, readNumber } from '@/core/format'
import type { Received } from '@/core/answers'
import { translate } from '@/core/translate'
import { labelOf, translatedLabels, type CodeLabels } from '@/widgets/status/codeLabels'
import type {
  AntenatalVisit as WireAntenatalVisit, AntenatalVisitBody, PregnancyFollowUp as WirePregnancyFollowUp, PregnancyLab as WirePregnancyLab,
} from '@wire/pregnancy'

// translated vocabulary
export const PREGNANCY_STATUS_LABELS: CodeLabels = translatedLabels({
  active: 'قيد المتابعة',
  delivered: 'تمت الولادة',
  ended: 'أُغلقت',
})

/** Urine protein in ascending order; the plus signs read the same in every language. */
export const URINE_PROTEIN_LABELS: CodeLabels = Object.freeze({
  negative: translate('سلبي'),
  trace: translate('أثر'),
  1: '+',
  2: '++',
  3: '+++',
})

/** One antenatal visit of a follow-up, as the server sends it. */
export type AntenatalVisit = Received<WireAntenatalVisit, 'id'>

export type PregnancyLab = Received<WirePregnancyLab>

/** One pregnancy followed by a facility; the list rows carry only part of it. */
export type PregnancyFollowUp = Received<WirePregnancyFollowUp, 'id'>

/** A measurement part of a visit's first line; `reading` is shown left to right after `text`. */
export interface VisitMeasure {
  key: string
  text: string
  reading?: string
}

// Empty, null and 0 are all a measure not taken; text numbers lose their trailing zeros.
function measure(value: unknown): number | null {
  const number = readNumber(value)
  return number === null || number === 0 ? null : number
}

function proteinCode(value: unknown): string {
  return typeof value === 'number' ? String(value) : typeof value === 'string' ? value : ''
}

/** The measures of a visit that were taken, in the order they are shown. */
export function visitMeasures(visit: AntenatalVisit): VisitMeasure[] {
  const parts: VisitMeasure[] = []
  const systolic = measure(visit.systolic_bp)
  const diastolic = measure(visit.diastolic_bp)
  // Without a systolic value there is no pressure to show, whatever the diastolic says.
  if (systolic !== null) parts.push({ key: 'bp', text: translate('· ضغط'), reading: `${systolic}/${diastolic ?? ''}` })
  const weight = measure(visit.weight_kg)
  if (weight !== null) parts.push({ key: 'weight', text: translate('· وزن {0} كغم', weight) })
  const fundal = measure(visit.fundal_height_cm)
  if (fundal !== null) parts.push({ key: 'fundal', text: translate('· قاع الرحم {0} سم', fundal) })
  const heart = measure(visit.fetal_heart_rate)
  if (heart !== null) parts.push({ key: 'heart', text: translate('· نبض الجنين {0}', heart) })
  const protein = labelOf(URINE_PROTEIN_LABELS, proteinCode(visit.urine_protein))
  if (protein) parts.push({ key: 'protein', text: translate('· بروتين {0}', protein) })
  return parts
}

/** The visit's first line as one text: week, date and the measures taken. */
export function visitLine(visit: AntenatalVisit): string {
  const measures = visitMeasures(visit).map((part) => (part.reading === undefined ? part.text : `${part.text} ${part.reading}`))
  return [`${translate('الأسبوع {0}', visit.week)} · ${formatDate(visit.visit_date)}`, ...measures].join(' ')
}

export const joinAlerts = (alerts: readonly string[] | null | undefined): string => (alerts ?? []).join('، ')

/** The visit form; number fields hold '' until typed, NaN while their text is no figure. */
export interface VisitForm {
  weight_kg: number | ''
  systolic_bp: number | ''
  diastolic_bp: number | ''
  fundal_height_cm: number | ''
  fetal_heart_rate: number | ''
  urine_protein: string
  next_visit: string
  ultrasound_report: string
  note: string
}

export const blankVisit = (): VisitForm => ({
  weight_kg: '', systolic_bp: '', diastolic_bp: '', fundal_height_cm: '', fetal_heart_rate: '',
  urine_protein: '', next_visit: '', ultrasound_report: '', note: '',
})

const NUMBER_FIELDS = ['weight_kg', 'systolic_bp', 'diastolic_bp', 'fundal_height_cm', 'fetal_heart_rate'] as const
const TEXT_FIELDS = ['urine_protein', 'next_visit', 'ultrasound_report', 'note'] as const

/**
 * Only the filled fields, texts trimmed. A figure is sent as the field read it: text it could
 * not read stays NaN, which no request carries, rather than passing for a measure not taken.
 */
export function visitBody(form: VisitForm): AntenatalVisitBody {
  const body: AntenatalVisitBody = {}
  for (const field of NUMBER_FIELDS) {
    const figure = form[field]
    if (figure !== '') body[field] = figure
  }
  for (const field of TEXT_FIELDS) {
    const text = form[field].trim()
    if (text) body[field] = text
  }
  return body
}

/** The urine-protein choice in ascending order (integer keys would otherwise sort first). */
export const URINE_PROTEIN_ORDER: readonly string[] = ['negative', 'trace', '1', '2', '3']
