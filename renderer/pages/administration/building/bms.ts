import { dateFormatterFor, formatThreeDecimals, parseDateValue, readNumber } from '@/core/format'
import { MINUTE_COUNT_AFTER, countText, countTextOr, type CountForms } from '@/core/plural'
import type { Received } from '@/core/answers'
import type {
  BmsAlarm as WireAlarm, BmsPoint as WirePoint, BmsReading as WireReading, BmsSource as WireSource, BmsSourceKey as WireSourceKey,
  BmsTransfer as WireTransfer, BmsTransferOptions as WireTransferOptions, EnergySummary as WireEnergySummary, PowerOutage as WirePowerOutage,
} from '@wire/bms'
import { numberOrNull as figureOrNull, type NumberInput } from '@/widgets/forms/amounts'

const BAG_COUNT: CountForms = { one: 'كيس واحد', two: 'كيسان', few: '{0} أكياس', many: '{0} كيساً', other: '{0} كيس' }
const SECONDS_AFTER: CountForms = { one: 'ثانية واحدة', two: 'ثانيتين', few: '{0} ثوانٍ', many: '{0} ثانية', other: '{0} ثانية' }

/** The department responsible for a point, in display order. */
export const BMS_OWNERS: Readonly<Record<string, string>> = Object.freeze({
  blood: 'مصرف الدم',
  pharmacy: 'الصيدلية',
  vaccine: 'اللقاحات',
  lab: 'المختبر',
  theatre: 'صالات العمليات',
  icu: 'العناية المركزة والغازات',
  power: 'الكهرباء والمولدات',
})

export const BMS_POINT_KINDS: Readonly<Record<string, string>> = Object.freeze({
  fridge: 'ثلاجة',
  temperature: 'حرارة',
  humidity: 'رطوبة',
  pressure: 'ضغط هواء',
  gas: 'غاز طبي',
  mains: 'تيار الشبكة',
  generator_running: 'تشغيل مولد',
  fuel: 'وقود',
  load: 'حمل',
  energy: 'عداد طاقة',
})

export interface BmsStateLabel {
  label: string
  /** Class of the chip. */
  chip: string
  /** Class of the card's frame; empty for a plain frame. */
  frame: string
}

/** The states a card or an alarm shows; `silent` and `ended` are the page's own, not the server's `state`. */
export const BMS_STATE_LABELS: Readonly<Record<'ok' | 'warn' | 'alarm' | 'silent' | 'ended', BmsStateLabel>> = Object.freeze({
  ok: { label: 'طبيعي', chip: 'tone-success', frame: '' },
  warn: { label: 'يقترب من الحد', chip: 'tone-warning', frame: 'bms-frame-warn' },
  alarm: { label: 'إنذار', chip: 'bms-chip-alarm', frame: 'bms-frame-alarm' },
  silent: { label: 'لا قراءات', chip: 'tone-neutral', frame: 'bms-frame-silent' },
  ended: { label: 'انتهى', chip: 'tone-success', frame: '' },
})

export const BMS_READING_WINDOWS = [
  { key: 24, label: '24 ساعة' },
  { key: 72, label: '3 أيام' },
  { key: 168, label: 'أسبوع' },
] as const

export type BmsTab = 'live' | 'alarms' | 'power' | 'setup'

export const POLL_MS = 15_000


export type BmsPoint = Received<WirePoint, 'id'>
export type BmsReading = Received<WireReading>
export type BmsTransfer = Received<WireTransfer>
/** An alarm as the cards read it: a start or peak may come as text, a list or a time may be missing. */
export type BmsAlarm = Received<WireAlarm, 'id'>
export type BmsTransferOptions = Received<WireTransferOptions>
/** An operating room a point may belong to. */
export type OperatingRoom = Received<{ id: number; name: string }, 'id'>

/** The chip and frame of a point: no readings outweighs whatever the server judged. */
export function pointStateLabel(point: Pick<BmsPoint, 'silent' | 'state'>): BmsStateLabel {
  if (point.silent) return BMS_STATE_LABELS.silent
  const known = BMS_STATE_LABELS[point.state as 'ok' | 'warn' | 'alarm']
  return known ?? { label: point.state, chip: 'tone-neutral', frame: '' }
}

export function alarmStateLabel(alarm: Pick<BmsAlarm, 'ended_at' | 'level'>): BmsStateLabel {
  if (alarm.ended_at) return BMS_STATE_LABELS.ended
  return BMS_STATE_LABELS[alarm.level as 'warn' | 'alarm'] ?? BMS_STATE_LABELS.alarm
}

const isSet = (value: unknown): value is number => value !== null && value !== undefined && value !== ''

/** The limits of a point in words; a limit of 0 is a limit. Without limits, the kind's label. */
export function pointRangeText(point: Pick<BmsPoint, 'min_value' | 'max_value' | 'unit' | 'kind'>): string {
  const unit = point.unit ? ` ${point.unit}` : ''
  const low = isSet(point.min_value)
  const high = isSet(point.max_value)
  if (low && high) return `من ${point.min_value} إلى ${point.max_value}${unit}`
  if (high) return `لا يزيد على ${point.max_value}${unit}`
  if (low) return `لا يقل عن ${point.min_value}${unit}`
  return BMS_POINT_KINDS[point.kind ?? ''] ?? point.kind ?? ''
}

export interface TimelineEntry {
  at: string
  text: string
  /** Bag numbers moved by a transfer, for the folded list. */
  units?: string[]
}

/** The events of an alarm, earliest first; an open maintenance ticket always closes the list. */
export function buildAlarmTimeline(alarm: BmsAlarm): TimelineEntry[] {
  const candidates: { at?: string | null; text: string; units?: string[] }[] = [
    { at: alarm.started_at, text: `بدأ عند ${alarm.start_value ?? ''}` },
    { at: alarm.notified_at, text: 'أُبلغ القسم المسؤول والصيانة' },
    { at: alarm.acknowledged_at, text: `استلمه ${alarm.acknowledged_by ?? ''}` },
  ]
  for (const transfer of alarm.transfers ?? []) {
    const units = transfer.units ?? []
    const count = units.length ? `${countText(units.length, BAG_COUNT)} ` : ''
    const note = transfer.note ? `: ${transfer.note}` : ''
    candidates.push({ at: transfer.at, text: `نُقل ${count}إلى ${transfer.to}${note} - ${transfer.by}`, ...(units.length ? { units } : {}) })
  }
  candidates.push({ at: alarm.ended_at, text: 'عادت القراءة إلى الطبيعي' })
  if (alarm.ticket) candidates.push({ at: alarm.ticket.closed_at, text: `أُغلق بلاغ الصيانة #${alarm.ticket.id}: ${alarm.ticket.resolution ?? ''}` })

  const timed = candidates
    .map((entry) => ({ entry, ms: parseDateValue(entry.at)?.getTime() ?? null }))
    .filter((one): one is { entry: TimelineEntry; ms: number } => one.ms !== null && Number.isFinite(one.ms))
  // Array sort is stable: equal times keep the order above.
  const entries: TimelineEntry[] = timed.sort((a, b) => a.ms - b.ms).map((one) => one.entry)
  if (alarm.ticket && !alarm.ticket.closed_at) entries.push({ at: alarm.started_at ?? '', text: `بلاغ صيانة عاجل #${alarm.ticket.id} مفتوح` })
  return entries
}

/** What "تسجيل النقل" sends: no bags for contents that are not blood, and no empty note. */
export function transferBody(toPointId: number, unitIds: readonly number[], blood: boolean, note: string) {
  const text = note.trim()
  return { to_point_id: toPointId, unit_ids: blood ? [...unitIds] : [], note: text || null }
}

// ---------------------------------------------------------------- readings chart

const CHART_TIME = { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' } as const
const LIMIT_COLOR = '#dc2626'

const chartTime = (ms: unknown): string => dateFormatterFor(CHART_TIME).format(new Date(Number(ms)))

/** The series of the readings chart: the readings, then a flat line at each limit that is set. */
export function readingSeries(point: Pick<BmsPoint, 'name' | 'min_value' | 'max_value'>, readings: readonly BmsReading[]) {
  const times = readings.map((one) => parseDateValue(one.at)?.getTime() ?? Number.NaN)
  const line: [number, number | null][] = readings.map((one, index) => [times[index], readNumber(one.value)])
  const known = times.filter(Number.isFinite)
  const first = Math.min(...known)
  const last = Math.max(...known)
  const limits = ([['الحد الأدنى', readNumber(point.min_value)], ['الحد الأعلى', readNumber(point.max_value)]] as [string, number | null][])
    .filter((pair): pair is [string, number] => isSet(pair[1]))
    .map(([name, limit]) => ({ name, data: [[first, limit], [last, limit]] as [number, number][] }))
  return [{ name: point.name ?? '', data: line }, ...limits]
}

/** Chart options: a time axis in the platform's zone, dashed limits, drawn once without animation. */
export function readingChartOptions(lineColor: string, limitCount: number) {
  const isLimit = (context: { datasetIndex: number }) => context.datasetIndex > 0
  return {
    animation: false as const,
    colors: [lineColor, ...Array.from({ length: limitCount }, () => LIMIT_COLOR)],
    datasets: {
      line: {
        borderWidth: 2,
        pointRadius: 0,
        pointHoverRadius: (context: { datasetIndex: number }) => (isLimit(context) ? 0 : 4),
        borderDash: (context: { datasetIndex: number }) => (isLimit(context) ? [6, 4] : []),
      },
    },
    interaction: { mode: 'nearest' as const, intersect: false },
    scales: {
      x: { type: 'linear' as const, ticks: { maxTicksLimit: 8, callback: (value: number | string) => chartTime(value) } },
    },
    plugins: {
      legend: { display: false },
      tooltip: {
        filter: (item: { datasetIndex: number }) => !isLimit(item),
        callbacks: { title: (items: { parsed: { x: number | null } }[]) => (items[0] ? chartTime(items[0].parsed.x) : '') },
      },
    },
  }
}

// ---------------------------------------------------------------- power and energy

export type PowerOutage = Received<WirePowerOutage, 'id'>

export type EnergyAnswer = Received<WireEnergySummary>
/** The energy tab's lists; one the answer leaves out is empty. */
export type EnergySummary = { [K in keyof EnergyAnswer]-?: NonNullable<EnergyAnswer[K]> }

/** The second line of an outage card: how the generator took over, then fuel and load when known (0 included). */
export function outageDetail(outage: PowerOutage): string {
  let text = outage.generator_at ? `عمل المولد بعد ${countTextOr(outage.generator_delay_seconds, SECONDS_AFTER)}` : 'لم تصل قراءة تشغيل المولد'
  if (outage.lowest_fuel !== null && outage.lowest_fuel !== undefined) text += ` · أدنى وقود ${outage.lowest_fuel}%`
  if (outage.highest_load !== null && outage.highest_load !== undefined) text += ` · أعلى حمل ${outage.highest_load}%`
  return text
}

export const outageDuration = (outage: PowerOutage): string =>
  outage.ended_at ? `دام ${countTextOr(outage.minutes, MINUTE_COUNT_AFTER)}` : `مستمر منذ ${countTextOr(outage.minutes, MINUTE_COUNT_AFTER)}`

export const kwhText = (kwh: unknown): string => `${formatThreeDecimals(kwh as number)} kWh`

/** "2026-05-31" → "05-31". */
export const dayLabel = (day: string | null | undefined): string => String(day ?? '').slice(5)

// ---------------------------------------------------------------- setup

export type BmsSource = Received<WireSource, 'id'>
export type BmsSourceKey = Received<WireSourceKey>

export const BMS_SIMULATOR_SCENARIOS = [
  { scenario: 'fridge_rise', label: 'ارتفاع حرارة ثلاجة الدم' },
  { scenario: 'fridge_ok', label: 'إصلاح الثلاجة' },
  { scenario: 'power_outage', label: 'انقطاع الكهرباء' },
  { scenario: 'fuel_low', label: 'انخفاض الوقود' },
  { scenario: 'power_back', label: 'عودة الكهرباء' },
  { scenario: 'theatre_bad', label: 'رطوبة الصالة مرتفعة' },
  { scenario: 'theatre_ok', label: 'عودة جو الصالة' },
] as const

export interface PointForm {
  source_id: number | ''
  code: string
  name: string
  kind: string
  owner: string
  unit: string
  min_value: NumberInput
  max_value: NumberInput
  warn_margin: NumberInput
  location: string
  room_id: number | ''
  is_active: boolean
}

export function blankPointForm(): PointForm {
  return { source_id: '', code: '', name: '', kind: 'fridge', owner: 'blood', unit: '', min_value: '', max_value: '', warn_margin: '', location: '', room_id: '', is_active: true }
}

const orEmpty = <T>(value: T | null | undefined): T | '' => (value === null || value === undefined ? '' : value)

/** The form filled from a point; a null or missing value is an empty field. */
export function pointFormFrom(point: BmsPoint): PointForm {
  return {
    source_id: orEmpty(point.source_id),
    code: point.code ?? '',
    name: point.name ?? '',
    kind: point.kind ?? 'fridge',
    owner: point.owner ?? 'blood',
    unit: point.unit ?? '',
    min_value: readNumber(point.min_value) ?? '',
    max_value: readNumber(point.max_value) ?? '',
    warn_margin: readNumber(point.warn_margin) ?? '',
    location: point.location ?? '',
    room_id: orEmpty(point.room_id),
    is_active: point.is_active !== false,
  }
}

const numberOrNull = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null)
const textOrNull = (value: string): string | null => value.trim() || null

/** Every field of the point: empty as null, limits as numbers (0 stays 0, and text that is no figure is never an empty limit). */
export function pointBody(form: PointForm) {
  return {
    source_id: numberOrNull(form.source_id),
    code: textOrNull(form.code),
    name: textOrNull(form.name),
    kind: form.kind || null,
    owner: form.owner || null,
    unit: textOrNull(form.unit),
    min_value: figureOrNull(form.min_value),
    max_value: figureOrNull(form.max_value),
    warn_margin: figureOrNull(form.warn_margin),
    location: textOrNull(form.location),
    room_id: numberOrNull(form.room_id),
    is_active: form.is_active,
  }
}

/** Field errors of the point form; empty when it may be sent. */
export function pointFormErrors(form: PointForm): Partial<Record<'source_id' | 'code' | 'name' | 'min_value' | 'max_value' | 'warn_margin', string>> {
  const errors: Partial<Record<'source_id' | 'code' | 'name' | 'min_value' | 'max_value' | 'warn_margin', string>> = {}
  if (form.source_id === '') errors.source_id = 'اختر المصدر'
  if (!form.code.trim()) errors.code = 'رمز النقطة مطلوب'
  if (!form.name.trim()) errors.name = 'الاسم مطلوب'
  // An empty limit is none; a limit that is no figure must be corrected, not dropped.
  if (form.min_value !== '' && !Number.isFinite(form.min_value)) errors.min_value = 'أدخل الحد الأدنى رقماً أو اتركه فارغاً'
  if (form.max_value !== '' && !Number.isFinite(form.max_value)) errors.max_value = 'أدخل الحد الأعلى رقماً أو اتركه فارغاً'
  if (form.warn_margin !== '' && !(typeof form.warn_margin === 'number' && Number.isFinite(form.warn_margin) && form.warn_margin >= 0)) errors.warn_margin = 'هامش التحذير لا يقل عن 0'
  return errors
}
