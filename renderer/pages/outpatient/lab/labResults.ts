import { cleanText, normalizeFigure } from '@/core/format'
import type { LabReportDoc } from '@/print'
import type { ActionEntry, StatusTone } from '@/widgets/status/status'
import { isExternalRecord, isOwnLabResult, type UserHolder } from '@/widgets/status/recordOrigin'
import type { Received } from '@/core/answers'
import type { LabOrder as WireLabOrder, LabResultLine, LabResultsRequest, LabTestResult as LabTestRecord } from '@wire/lab'
import type { IconName } from '@/core/ui/icons'

export const LAB_ORDER_ACTIONS: Readonly<Record<string, ActionEntry>> = Object.freeze({
  specimen_collected: { label: 'تسجيل جمع العينة', icon: 'colorize', tone: 'primary' },
  in_progress: { label: 'بدء التحليل', icon: 'science', tone: 'primary' },
  cancelled: { label: 'إلغاء الطلب', icon: 'block', tone: 'danger' },
})

/** One test of a laboratory order, with its result. */
export type LabTestResult = Received<LabTestRecord, 'item_id'>

/** The laboratory order as the laboratory page and its dialog read it. */
export type LabOrderRecord = Received<WireLabOrder, 'id'>

export interface LabOrderAction {
  key: string
  label: string
  icon: IconName
  tone?: StatusTone
  primary?: boolean
}

export interface LabAuth extends UserHolder {
  can(key: string): boolean
}

/** Tests are shown and sent in the server's order. */
export function orderTests(order: Pick<LabOrderRecord, 'tests'> | null | undefined): LabTestResult[] {
  return Array.isArray(order?.tests) ? order.tests : []
}

/** The footer's actions: what the server allows and the user may do, danger last. */
export function buildLabOrderActions(order: LabOrderRecord | null | undefined, auth: LabAuth): LabOrderAction[] {
  if (!order || isExternalRecord(order)) return []
  const status = order.status ?? ''
  const manager = auth.can('lab.manage')
  const out: LabOrderAction[] = []
  for (const code of order.allowed_transitions ?? []) {
    const known = Object.prototype.hasOwnProperty.call(LAB_ORDER_ACTIONS, code) ? LAB_ORDER_ACTIONS[code] : null
    if (!known) continue
    if (code === 'cancelled') {
      if (manager || (auth.can('lab.order') && status === 'ordered')) out.push({ key: code, ...known })
    } else if (manager) {
      out.push({ key: code, ...known, primary: true })
    }
  }
  if (manager && (status === 'specimen_collected' || status === 'in_progress')) {
    out.push({ key: 'enter', label: 'إدخال النتائج', icon: 'edit_note', primary: true })
  }
  if (auth.can('lab.verify') && status === 'resulted' && !isOwnLabResult(order, auth)) {
    out.push({ key: 'verify', label: 'اعتماد النتائج', icon: 'verified', primary: true })
  }
  if (manager && (status === 'resulted' || status === 'verified')) {
    out.push({ key: 'amend', label: 'تعديل النتائج', icon: 'edit', tone: 'neutral' })
  }
  return [...out.filter((a) => a.tone !== 'danger'), ...out.filter((a) => a.tone === 'danger')]
}

export function labActionClass(action: LabOrderAction): string {
  if (action.tone === 'danger') return 'ops-btn-danger'
  if (action.primary) return 'ops-btn-primary'
  return 'ops-btn-secondary btn-soft'
}

// ---------------------------------------------------------------- entry and amendment

export interface EntryValues {
  result: string
  unit: string
  flag: string
  notes: string
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

/** One set of values per test, keyed by item id; every flag starts on automatic. */
export function startEntry(order: LabOrderRecord, amending: boolean): Record<number, EntryValues> {
  const values: Record<number, EntryValues> = {}
  for (const test of orderTests(order)) {
    const filled = amending || test.status !== 'pending'
    values[test.item_id] = {
      result: filled ? text(test.result) : '',
      unit: text(test.unit),
      flag: '',
      notes: filled ? text(test.notes) : '',
    }
  }
  return values
}

export function isEditable(test: LabTestResult, amending: boolean): boolean {
  return amending || test.status === 'pending'
}

export type ResultLine = LabResultLine

const orNull = (value: string): string | null => (value.trim() === '' ? null : value.trim())

// The figures the automatic flag reads.
const NUMERIC_RESULT = /^-?\d+(\.\d+)?$/

/**
 * A result as it is sent: a figure typed in either Arabic digit set (or with "٫") in ASCII, so
 * it is read and flagged as the same figure typed in Latin digits; any other text as typed.
 */
export function sentResult(typed: string): string {
  const figure = normalizeFigure(typed)
  return NUMERIC_RESULT.test(figure) ? figure : typed.trim()
}

/**
 * The lines of a save, in the order of the tests. In an amendment an untouched test left on
 * automatic keeps the flag it has: sending null would let the server drop a raised "critical".
 */
export function resultLines(order: LabOrderRecord, values: Record<number, EntryValues>, amending: boolean): ResultLine[] {
  const lines: ResultLine[] = []
  for (const test of orderTests(order)) {
    const entry = values[test.item_id]
    if (!entry || !isEditable(test, amending) || entry.result.trim() === '') continue
    const line: ResultLine = { item_id: test.item_id, result: sentResult(entry.result), unit: orNull(entry.unit), flag: orNull(entry.flag), notes: orNull(entry.notes) }
    const untouched = line.result === text(test.result).trim() && line.unit === orNull(text(test.unit)) && line.notes === orNull(text(test.notes))
    if (amending && line.flag === null && untouched && test.status !== 'pending') line.flag = orNull(text(test.flag))
    lines.push(line)
  }
  return lines
}

export const AMEND_REASON_MIN = 3

export type SaveCheck =
  | { ok: true; body: LabResultsRequest; sent: number[] }
  | { ok: false; general?: string; errors?: Record<string, string> }

/** What a save sends, or why it sends nothing. */
export function checkSave(order: LabOrderRecord, values: Record<number, EntryValues>, amending: boolean, reason: string): SaveCheck {
  const lines = resultLines(order, values, amending)
  if (lines.length === 0) return { ok: false, general: 'أدخل نتيجة واحدة على الأقل' }
  const trimmed = reason.trim()
  if (amending && trimmed.length < AMEND_REASON_MIN) return { ok: false, errors: { amend_reason: 'سبب التعديل مطلوب (3 أحرف على الأقل)' } }
  const body: LabResultsRequest = { results: lines }
  if (amending) Object.assign(body, { amend: true, amend_reason: trimmed })
  return { ok: true, body, sent: lines.map((line) => line.item_id) }
}

/** Server errors `results.{n}.field` name the n-th sent test: moved onto that test's item id. */
export function errorsByItem(errors: Record<string, string>, sent: readonly number[]): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [key, message] of Object.entries(errors)) {
    const match = /^results\.(\d+)\.(\w+)$/.exec(key)
    const item = match ? sent[Number(match[1])] : undefined
    out[item === undefined ? key : `${item}.${match![2]}`] = message
  }
  return out
}

// ---------------------------------------------------------------- reading

export function testName(test: Pick<LabTestResult, 'name' | 'name_ar'>): string {
  return cleanText(test.name_ar) ?? cleanText(test.name) ?? '—'
}

/** "2/3 نتيجة": tests no longer pending over all tests. */
export function resultsCount(order: Pick<LabOrderRecord, 'tests'>): string {
  const tests = orderTests(order)
  return `${tests.filter((t) => t.status !== 'pending').length}/${tests.length} نتيجة`
}

export function flagClass(flag: unknown): string {
  if (flag === 'critical') return 'lab-value-critical'
  if (flag === 'high' || flag === 'low') return 'lab-value-abnormal'
  return ''
}

export function isAmendedOrder(order: LabOrderRecord): boolean {
  return order.status === 'resulted' && orderTests(order).some((t) => Boolean(t.amended))
}

export function reportDoc(order: LabOrderRecord): LabReportDoc {
  return {
    orderNo: order.order_no,
    patientName: order.patient_name,
    uhid: order.patient_uhid,
    doctor: order.doctor_name,
    resultedAt: order.resulted_at,
    verified: order.status === 'verified',
    tests: orderTests(order).map((test) => {
      const pending = test.status === 'pending'
      return { name: testName(test), value: pending ? null : test.result, unit: test.unit, ref: test.reference, flag: pending ? '' : test.flag_ar }
    }),
  }
}
