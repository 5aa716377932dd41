/*
 * Seeds three separate office stores: archived documents, the mail register and messages between
 * staff. Each is built from the state, with dates and times relative to its clock, so what is
 * overdue or unread looks the same on any day. The stores refer to each other and to people only
 * by plain ids, and nothing here checks that such an id exists. The constant lists beside them are
 * shared by all states.
 */
import { defineStore, type PlatformState } from '../state'
import { baghdadDate } from '../time'
import type { MailDirection, MailEntry } from '@wire/mail'

export interface ArchiveDocumentRow {
  id: number
  title: string
  original_name: string
  category_id: number
  link_type: string
  /**
   * Null when there is no linked record to point at, in which case the seeds leave linked_name
   * empty.
   */
  link_id: number | null
  /**
   * A copy of the name kept with the document, so a renamed person has to be updated here as well.
   */
  linked_name: string
  reference: string
  /**
   * An empty string, not null, stands for no date, as in document 43.
   */
  document_date: string
  keywords: string
  facility_id: number
  /** The stored file; null when it went missing on the server's disk. */
  file: { type: string; data: Buffer } | null
}

export const MAIL_STATUSES = ['open', 'done']

/** A letter as kept: its register's direction and facility are the list's filters, not its fields. */
export interface MailRow extends MailEntry {
  direction: MailDirection
  facility_id: number
}

export interface StaffMessageRow {
  id: number
  sender_id: number
  recipient_id: number
  subject: string
  body: string
  created_at: string
  /**
   * Null until the recipient has read the message.
   */
  read_at: string | null
}

export const DOCUMENT_CATEGORIES = [
  { id: 1, name: 'كتب رسمية' },
  { id: 2, name: 'تقارير طبية' },
  { id: 3, name: 'عقود' },
  { id: 4, name: 'ملفات الموظفين' },
]

export const ARCHIVE_EMPLOYEES = [
  { id: 301, name: 'أحمد كريم الزبيدي', facility_id: 1 },
  { id: 302, name: 'سارة عادل النعيمي', facility_id: 1 },
  { id: 303, name: 'مصطفى جواد الحلي', facility_id: 2 },
]

/**
 * Made once when the module loads. Documents 41 and 42 hold this same Buffer, so writing into its
 * bytes would change both, in every state; replace the file object instead.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n')
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex')

export const archiveData = defineStore((state: PlatformState) => ({
  documents: [
    { id: 41, title: 'كتاب وزارة الصحة بشأن حملة التلقيح', original_name: 'moh-letter-2291.pdf', category_id: 1, link_type: 'transaction', link_id: null, linked_name: '', reference: 'م/2291', document_date: baghdadDate(state, -14), keywords: 'تلقيح حملة', facility_id: 1, file: { type: 'application/pdf', data: PDF } },
    { id: 42, title: 'تقرير الخروج للمريضة', original_name: '../../x.pdf', category_id: 2, link_type: 'patient', link_id: 1, linked_name: 'فاطمة علي حسن الجبوري', reference: '', document_date: baghdadDate(state, -3), keywords: 'خروج', facility_id: 1, file: { type: 'application/pdf', data: PDF } },
    { id: 43, title: 'عقد صيانة المصاعد', original_name: 'lift-contract.png', category_id: 3, link_type: 'none', link_id: null, linked_name: '', reference: '', document_date: '', keywords: 'مصاعد صيانة', facility_id: 2, file: null },
    { id: 44, title: 'أمر إداري بالتعيين', original_name: 'appointment-order.png', category_id: 4, link_type: 'employee', link_id: 301, linked_name: 'أحمد كريم الزبيدي', reference: 'أ/77', document_date: baghdadDate(state, -40), keywords: '', facility_id: 1, file: { type: 'image/png', data: PNG } },
  ] as ArchiveDocumentRow[],
}))

export const mailData = defineStore((state: PlatformState): MailRow[] => {
  // Cuts the year from the front of the date string, which relies on the helper returning a date
  // that starts with four year digits.
  const year = Number(baghdadDate(state).slice(0, 4))
  // Defaults for the optional fields. Each row spreads this first and then sets its own values;
  // spread last, it would wipe them out, turning the 'done' of letter 1 back into 'open'.
  const base = { external_number: null, document_id: null, follow_up_due: null, follow_up_owner: null, follow_up_notes: null, status: 'open' as const, year }
  // Serials run separately for each facility and direction: 14 to 16 for incoming mail of facility
  // 1, 9 for its outgoing mail and 3 for facility 2. The follow-up dates cover a past one that is
  // done, a past one still open, one due today and letters without any.
  return [
    { ...base, id: 1, serial: 14, direction: 'incoming', mail_date: baghdadDate(state, -10), party: 'دائرة صحة بغداد الرصافة', subject: 'تعميم بشأن مخزون الأدوية المنقذة للحياة', external_number: 'ص/4412', follow_up_due: baghdadDate(state, -3), follow_up_owner: 'مدير الصيدلية', follow_up_notes: 'أُرسل الجرد', status: 'done', facility_id: 1 },
    { ...base, id: 2, serial: 15, direction: 'incoming', mail_date: baghdadDate(state, -6), party: 'نقابة الأطباء', subject: 'طلب قائمة الأطباء المقيمين', follow_up_due: baghdadDate(state, -1), follow_up_owner: 'شؤون الموظفين', facility_id: 1 },
    { ...base, id: 3, serial: 16, direction: 'incoming', mail_date: baghdadDate(state, -2), party: 'شركة الرافدين للتجهيزات الطبية', subject: 'عرض أسعار أجهزة مراقبة', document_id: 41, follow_up_due: baghdadDate(state), follow_up_owner: 'لجنة المشتريات', facility_id: 1 },
    { ...base, id: 4, serial: 9, direction: 'outgoing', mail_date: baghdadDate(state, -4), party: 'وزارة الصحة - دائرة التخطيط', subject: 'الإحصاء الشهري للولادات', external_number: null, facility_id: 1 },
    { ...base, id: 5, serial: 3, direction: 'incoming', mail_date: baghdadDate(state, -8), party: 'محافظة بغداد', subject: 'دعوة لاجتماع الدفاع المدني', facility_id: 2 },
  ]
})

/** The other staff a user may write to: everyone but the user, active and not a citizen account. */
export const MESSAGE_PARTIES = [2, 1, 5, 6, 7, 12]

/**
 * Rows are not in order of time: message 4 is 10 minutes old but follows one of 90 minutes. A
 * reader that needs the newest first has to sort by created_at.
 */
export const messageData = defineStore((state: PlatformState): StaffMessageRow[] => {
  // Turns an age in minutes into an ISO timestamp; a larger number lies further back.
  const minutesAgo = (minutes: number) => new Date(state.now() - minutes * 60_000).toISOString()
  const rows: StaffMessageRow[] = [
    { id: 1, sender_id: 6, recipient_id: 2, subject: 'مريض السرير 12', body: 'دكتورة، المريض في السرير 12 يشكو من ألم متزايد.\nهل نعطيه جرعة إضافية؟', created_at: minutesAgo(12), read_at: null },
    { id: 2, sender_id: 1, recipient_id: 2, subject: 'س'.repeat(198), body: 'موضوع طويل عن جدول المناوبات القادمة.', created_at: minutesAgo(40), read_at: minutesAgo(30) },
    { id: 3, sender_id: 12, recipient_id: 2, subject: 'اجتماع لجنة الجودة', body: 'الاجتماع يوم الأحد الساعة العاشرة.', created_at: minutesAgo(90), read_at: null },
    { id: 4, sender_id: 2, recipient_id: 6, subject: 'تعليمات مريض السرير 12', body: 'أعطيه الجرعة الموصوفة فقط.', created_at: minutesAgo(10), read_at: minutesAgo(5) },
    { id: 5, sender_id: 2, recipient_id: 7, subject: 'نقص في المخزون', body: 'هل وصلت شحنة الأموكسيسيلين؟', created_at: minutesAgo(200), read_at: null },
  ]
  // An older inbox that fills a second page.
  for (let n = 0; n < 15; n += 1) {
    // One message per day going back: n = 0 is 1440 minutes old and n = 14 is 21600, or 15 days.
    // Subtracting 60 from the age puts read_at one hour after sending. Ids 10 to 24 stay clear of
    // the five rows above, and user 2 ends up with 18 received messages.
    rows.push({ id: 10 + n, sender_id: 5, recipient_id: 2, subject: `محاضرة الأسبوع ${n + 1}`, body: 'تفاصيل المحاضرة في المرفق.', created_at: minutesAgo(1440 * (n + 1)), read_at: minutesAgo(1440 * (n + 1) - 60) })
  }
  return rows
})
