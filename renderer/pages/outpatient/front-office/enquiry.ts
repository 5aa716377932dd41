import type { Received } from '@/core/answers'
import type { StatusTone } from '@/widgets/status/status'
import type { Enquiry as WireEnquiry } from '@wire/frontOffice'

/** One question asked at the desk or by telephone (rows of GET `enquiries`). */
export type Enquiry = Received<WireEnquiry, 'id'>

export interface EnquiryForm {
  person_name: string
  phone: string
  channel: string
  subject: string
  details: string
}

// The staff console is always Arabic: shown as written.
export const ENQUIRY_CHANNEL_LABELS: Readonly<Record<string, string>> = Object.freeze({
  visit: 'مراجعة',
  phone: 'هاتف',
  other: 'أخرى',
})

export function emptyEnquiryForm(): EnquiryForm {
  return { person_name: '', phone: '', channel: 'visit', subject: '', details: '' }
}

export function enquiryStatus(status: unknown): { label: string; tone: StatusTone } {
  return status === 'open' ? { label: 'مفتوح', tone: 'warning' } : { label: 'مغلق', tone: 'success' }
}
