import { listOf } from '@/core/answers'
import { apiClient } from '@/core/apiClient'
import { APP_TIME_ZONE, readNumber } from '@/core/format'
import { countText } from '@/core/plural'
import { translate } from '@/core/translate'
import { safeWebLink } from '@/core/links'
import { isDispensable, type CitizenPrescription, type CitizenPrescriptionItem } from '../records/records'
import type { CitizenTeleconsultation } from '../teleconsultations'

const HOME_MEDICINES = 4
const TELE_PAGE = 20

const baghdadHour = new Intl.DateTimeFormat('en-US', { timeZone: APP_TIME_ZONE, hour: 'numeric', hourCycle: 'h23' })

/** Morning until noon on Baghdad's clock, whatever the machine's zone. */
export function greetingFor(now: number): string {
  return Number(baghdadHour.format(now)) < 12 ? translate('صباح الخير') : translate('مساء الخير')
}

export function unpaidInvoicesNotice(count: number): string {
  return countText(count, {
    one: 'لديك فاتورة واحدة بانتظار السداد',
    two: 'لديك فاتورتان بانتظار السداد',
    few: 'لديك {0} فواتير بانتظار السداد',
    many: 'لديك {0} فاتورة بانتظار السداد',
    other: 'لديك {0} فاتورة بانتظار السداد',
  })
}

/** Unpaid and partly paid invoices together, as the server totals them; both counts or none. */
export async function fetchUnpaidInvoiceCount(signal?: AbortSignal): Promise<number> {
  const totals = await Promise.all(
    ['unpaid', 'partial'].map(async (status) => {
      const answer = await apiClient.get('patient/invoices', { params: { status, per_page: 1 }, signal })
      return readNumber(answer.meta?.total) ?? 0
    }),
  )
  return totals[0] + totals[1]
}

export async function fetchMyTeleconsultations(signal?: AbortSignal): Promise<CitizenTeleconsultation[]> {
  return listOf<CitizenTeleconsultation>(await apiClient.get('patient/teleconsultations', { params: { per_page: TELE_PAGE }, signal }))
}

export interface JoinOffer {
  consultation: CitizenTeleconsultation
  href: string
}

/** The first consultation, in the server's order, that the server lets the citizen join by a web link. */
export function joinOffer(consultations: readonly CitizenTeleconsultation[]): JoinOffer | null {
  for (const consultation of consultations) {
    if (consultation.can_join !== true) continue
    const href = safeWebLink(consultation.meeting_link)
    if (href) return { consultation, href }
  }
  return null
}

export interface CurrentMedicine {
  item: CitizenPrescriptionItem
  status: string
  statusAr: string
}

/** The first medicines of the prescriptions still dispensable, in the server's order. */
export function currentMedicines(prescriptions: readonly CitizenPrescription[], limit = HOME_MEDICINES): CurrentMedicine[] {
  return prescriptions
    .filter(isDispensable)
    .flatMap((rx) => (rx.items ?? []).map((item) => ({ item, status: String(rx.status ?? ''), statusAr: rx.status_ar ?? '' })))
    .slice(0, limit)
}
