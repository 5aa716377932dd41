import { segment } from '@/core/links'
import { translate } from '@/core/translate'
import type { Received } from '@/core/answers'
import type { CitizenStay } from '@wire/admissions'

/** One stay as GET patient/admissions lists it. */
export type CitizenAdmission = Received<CitizenStay, 'id'>

/** The server's day count with the Arabic number agreement; a missing or odd value counts as 0. */
export function dayCountText(days: unknown): string {
  const count = Number(days ?? 0)
  const n = Number.isFinite(count) ? count : 0
  if (n === 1) return translate('يوم واحد')
  if (n === 2) return translate('يومان')
  if (n >= 3 && n <= 10 && Number.isInteger(n)) return translate('{0} أيام', n)
  return translate('{0} يوماً', n)
}

/** Still in hospital: read from the discharge time alone, whatever the status says. */
export function stillAdmitted(stay: CitizenAdmission): boolean {
  return stay.discharged_at === null || stay.discharged_at === undefined || String(stay.discharged_at).trim() === ''
}

/** The invoices page with the stay's invoice dialog open. */
export function stayInvoiceLink(uuid: string): string {
  return `/me/invoices?open=${segment(uuid)}`
}
