import type { MailDirection, MailEntry as WireMailEntry } from '@wire/mail'
import type { Received } from '@/core/answers'
import type { NumberInput } from '@/widgets/forms/amounts'

export type { MailDirection }
export type MailEntry = Received<WireMailEntry, 'id' | 'status'>

export const MAIL_DIRECTIONS: readonly { key: MailDirection; label: string }[] = Object.freeze([
  { key: 'incoming', label: 'الوارد' },
  { key: 'outgoing', label: 'الصادر' },
])

export const MAIL_STATUSES: Readonly<Record<WireMailEntry['status'], string>> = Object.freeze({
  open: 'قيد المتابعة',
  done: 'منجز',
})

/** Today on the workstation's own clock and zone, as YYYY-MM-DD. */
export function workstationToday(now = new Date()): string {
  const pad = (value: number) => String(value).padStart(2, '0')
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
}

/** The follow-up chip: done wins over a passed deadline; dates compare as YYYY-MM-DD text. */
export function followUpChip(entry: Pick<MailEntry, 'status' | 'follow_up_due'>, today: string): { text: string; tone: string } {
  if (entry.status === 'done') return { text: 'منجز', tone: 'tone-success' }
  if (entry.follow_up_due && entry.follow_up_due < today) return { text: 'متأخر', tone: 'tone-danger' }
  return { text: 'قيد المتابعة', tone: 'tone-neutral' }
}

export interface MailForm {
  mail_date: string
  party: string
  subject: string
  external_number: string
  document_id: NumberInput | string
  follow_up_due: string
  follow_up_owner: string
}

export function blankMailForm(today: string): MailForm {
  return { mail_date: today, party: '', subject: '', external_number: '', document_id: '', follow_up_due: '', follow_up_owner: '' }
}

const ATTACHMENT_ERROR = 'رقم المرفق عدد صحيح لا يقل عن 1'

/**
 * What is wrong with the archive attachment number; '' when it is empty or a whole number from 1.
 * Text the field could not read comes as NaN and is refused with the rest.
 */
export function attachmentError(value: unknown): string {
  const text = String(value ?? '').trim()
  if (text === '') return ''
  const id = Number(text)
  return Number.isInteger(id) && id >= 1 ? '' : ATTACHMENT_ERROR
}

/** The registration body: every field that is not empty text, trimmed; the attachment as a number. */
export function mailBody(form: MailForm): Record<string, string | number> {
  const body: Record<string, string | number> = {}
  for (const [name, value] of Object.entries(form)) {
    const text = String(value ?? '').trim()
    if (text !== '') body[name] = name === 'document_id' ? Number(text) : text
  }
  return body
}

/** The small line under the chip: owner, deadline and notes, those present. */
export function followUpLine(entry: MailEntry): string {
  return [entry.follow_up_owner, entry.follow_up_due, entry.follow_up_notes].filter((part) => part !== null && part !== undefined && part !== '').join(' · ')
}
