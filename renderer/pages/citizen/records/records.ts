import { cleanText } from '@/core/format'
import { translate } from '@/core/translate'
import type { LabReportDoc } from '@/print'
import type { CitizenHealthRecord, CitizenLabOrder, CitizenLabTest } from '../home/patientPortal'

/** One row of GET patient/vaccinations: a dose given to the citizen. */
export interface CitizenVaccination {
  vaccine?: string | null
  dose_no?: number | null
  doses?: number | null
  disease?: string | null
  facility_name?: string | null
  lot_number?: string | null
  given_at?: string | null
  next_due?: string | null
}

/** The `data` of POST patient/lab-results/{uuid}/explain. */
export interface LabExplanation {
  advice?: string | null
  tests?: Array<{ name?: string | null; flag?: string | null; position?: string | null; about?: string | null }> | null
  note?: string | null
}

export type RecordTab = 'summary' | 'visits' | 'labs' | 'vaccinations'

// translated vocabulary
const TAB_LABELS: Readonly<Record<RecordTab, string>> = {
  summary: 'الملخص',
  visits: 'الزيارات والتشخيص',
  labs: 'نتائج الفحوصات',
  vaccinations: 'التطعيمات',
}

/** The record's tabs in their order; the key is the value of the query parameter `tab`. */
export const RECORD_TABS: ReadonlyArray<{ key: RecordTab; label: string }> = (Object.keys(TAB_LABELS) as RecordTab[]).map((key) => ({
  key,
  label: translate(TAB_LABELS[key]),
}))

/** The tab an address asks for; anything but one of the four keys is the summary. */
export function recordTab(value: unknown): RecordTab {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(TAB_LABELS, value) ? (value as RecordTab) : 'summary'
}

/** The address query for a chosen tab: other parameters kept, `tab` left out for the summary. */
export function queryForTab(query: Record<string, unknown>, tab: RecordTab): Record<string, unknown> {
  const next = { ...query }
  if (tab === 'summary') delete next.tab
  else next.tab = tab
  return next
}

/** A test whose result has been issued. */
export function hasResult(test: CitizenLabTest): boolean {
  return test.value !== null && test.value !== undefined && test.value !== ''
}

/** The printed report of one order, headed by its laboratory; without a loaded record it goes out without the UHID. */
export function labReportDoc(order: CitizenLabOrder, patientName: string, record: CitizenHealthRecord | null | undefined): LabReportDoc {
  return {
    orderNo: order.order_number,
    patientName,
    uhid: record?.patient?.unified_health_id ?? '',
    doctor: cleanText(order.doctor_name) ?? undefined,
    lab: cleanText(order.lab_name),
    resultedAt: order.resulted_at,
    verified: order.verified === true,
    tests: (order.tests ?? []).map((test) => ({
      name: test.name,
      value: test.value,
      unit: test.unit,
      ref: test.ref_range,
      flag: test.flag_ar,
    })),
  }
}
