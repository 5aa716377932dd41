/*
 * Registers the office routes: a document archive, a register of incoming and outgoing letters,
 * and messages between staff. Handlers begin with a permission check and work on rows held in
 * ctx.state. Archive and mail rows are limited to the facilities the user may see, while messages
 * are limited to their sender or recipient. Routes that take a form collect errors per field and
 * answer with all of them before a row is added or changed, and the small output functions keep
 * internal fields out of the answers.
 */
import { fail, invalid, ok, parseMultipart, type Ctx, type Router, type UploadedFile } from '../http'
import { bodyOf, checkText, choiceOf, idParam, periodOf } from '../fields'
import { pagedList } from '../lists'
import { requirePermission } from '../session'
import { staffUsers } from '../data/users'
import { facilityFor, inScope, ownRecord, listFacilities } from '../scope'
import { patients } from '../data/patients'
import { ARCHIVE_EMPLOYEES, DOCUMENT_CATEGORIES, MAIL_STATUSES, MESSAGE_PARTIES, archiveData, mailData, messageData, type ArchiveDocumentRow, type MailRow } from '../data/office'
import { nextId } from '../state'
import type { MailEntry, MailSerial } from '@wire/mail'

type Errors = Record<string, string[]>

/**
 * Patient and employee links must resolve to an existing record. The other two carry no link id,
 * and transaction needs a reference instead.
 */
const LINK_TYPES = ['none', 'patient', 'employee', 'transaction']
/**
 * Checks the shape alone. Dates in this form sort the same as text and as dates, which the period
 * filter of the archive depends on.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/
const MAX_FILE_BYTES = 20 * 1024 * 1024

/**
 * Brings query and body values to trimmed text: ' a ' becomes 'a', 7 becomes '7', and null,
 * objects, booleans or a missing value become empty text. Required checks can then treat all kinds
 * of absence alike.
 */
const trimmed = (value: unknown): string => (typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '')
const orNull = (value: string): string | null => (value === '' ? null : value)

/**
 * Lists the fields to send one by one, so the file bytes, keywords and facility stay out of the
 * answer. The category is stored as an id and turned into its name here.
 */
function documentOut(row: ArchiveDocumentRow) {
  return {
    id: row.id,
    title: row.title,
    original_name: row.original_name,
    category: DOCUMENT_CATEGORIES.find((one) => one.id === row.category_id)?.name ?? '',
    link_type: row.link_type,
    linked_name: row.linked_name,
    reference: row.reference,
    document_date: row.document_date,
  }
}

/**
 * Direction and facility are taken out because the MailEntry shape sent to the client does not
 * need them; a new field on the row would pass through unless it is removed here too.
 */
function mailOut(row: MailRow): MailEntry {
  const { direction: _direction, facility_id: _facility, ...out } = row
  return out
}

function registerArchive(router: Router): void {
  router.get('archive/categories', (ctx) => {
    requirePermission(ctx, 'archive.view')
    // The list is copied first because sort works in place and would reorder the shared constant.
    // The names are compared by Arabic rules.
    return ok([...DOCUMENT_CATEGORIES].sort((a, b) => a.name.localeCompare(b.name, 'ar')))
  })

  router.get('archive/employees', (ctx) => {
    const user = requirePermission(ctx, 'archive.manage')
    const visible = listFacilities(ctx, user)
    return ok(ARCHIVE_EMPLOYEES.filter(visible).map(({ id, name }) => ({ id, name })))
  })

  router.get('archive/documents', (ctx) => {
    const user = requirePermission(ctx, 'archive.view')
    const visible = listFacilities(ctx, user)
    const needle = trimmed(ctx.query.search).toLowerCase()
    const category = trimmed(ctx.query.category_id)
    // An unknown category is answered as an error, since filtering by it would give an empty list
    // that looks like a search without results.
    if (category !== '' && !DOCUMENT_CATEGORIES.some((one) => String(one.id) === category)) return invalid({ category_id: ['التصنيف غير معروف'] })
    const { from, to } = periodOf(ctx.query, { from: 'from', to: 'to' })
    // All conditions must hold, and an empty one is skipped. Both period bounds are inclusive, and
    // once either is set, documents without a date drop out; without that test an empty date would
    // pass the upper bound, as empty text sorts before any date.
    const rows = archiveData(ctx.state).documents.filter((row) => visible(row)
      && (!needle || [row.title, row.linked_name, row.reference, row.keywords, String(row.id)].some((value) => value.toLowerCase().includes(needle)))
      && (!category || String(row.category_id) === category)
      && (!from || (row.document_date !== '' && row.document_date >= from))
      && (!to || (row.document_date !== '' && row.document_date <= to)))
    return ok([...rows].sort((a, b) => b.id - a.id).map(documentOut))
  })

  router.get('archive/documents/:id/file', (ctx) => {
    const user = requirePermission(ctx, 'archive.view')
    const row = archiveData(ctx.state).documents.find((one) => one.id === idParam(ctx) && inScope(user, one.facility_id))
    // A row can exist without a stored file, and it gets the same 404 as an unknown or
    // out-of-scope document.
    if (!row || !row.file) return fail(404, 'الملف غير موجود على الخادم')
    return { status: 200, raw: row.file.data, headers: { 'content-type': row.file.type } }
  })

  router.post('archive/documents', (ctx) => {
    const user = requirePermission(ctx, 'archive.manage')
    const form = parseMultipart(ctx.rawBody, ctx.headers['content-type'] ?? '')
    // Multipart parts arrive as text or as an uploaded file. A missing part, or a file sent under
    // a text field's name, reads as empty text and fails the usual required checks.
    const field = (name: string) => (typeof form[name] === 'string' ? (form[name] as string).trim() : '')
    const file = typeof form.file === 'object' ? (form.file as UploadedFile) : null
    const errors: Errors = {}
    if (!file) errors.file = ['الملف مطلوب']
    else if (file.data.length > MAX_FILE_BYTES) errors.file = ['حجم الملف يتجاوز 20 ميغابايت']
    const title = field('title')
    checkText(errors, 'title', title, 200, 'العنوان مطلوب')
    // Text that is not a number becomes NaN, which equals no id, so the lookup below rejects it
    // without a separate number check.
    const categoryId = Number(field('category_id'))
    if (!DOCUMENT_CATEGORIES.some((one) => one.id === categoryId)) errors.category_id = ['التصنيف مطلوب']
    const linkType = field('link_type')
    if (!LINK_TYPES.includes(linkType)) errors.link_type = ['نوع الارتباط غير معروف']
    const reference = field('reference')
    checkText(errors, 'reference', reference, 80, linkType === 'transaction' ? 'رقم المعاملة مطلوب' : null)
    const documentDate = field('document_date')
    if (documentDate && !DATE.test(documentDate)) errors.document_date = ['التاريخ غير صحيح']
    const keywords = field('keywords')
    checkText(errors, 'keywords', keywords, 300)
    const linkId = field('link_id')
    // The name is copied into the document when it is archived, so lists and searches need no
    // lookup and a later change of the person's name does not alter it.
    let linkedName = ''
    if (linkType === 'patient') {
      linkedName = patients(ctx.state).find((one) => String(one.id) === linkId)?.full_name_ar ?? ''
      if (!linkedName) errors.link_id = ['المريض غير موجود']
    } else if (linkType === 'employee') {
      linkedName = ARCHIVE_EMPLOYEES.find((one) => String(one.id) === linkId)?.name ?? ''
      if (!linkedName) errors.link_id = ['الموظف غير موجود']
    } else if (linkId) errors.link_id = ['لا يُرسل رقم ارتباط لهذا النوع']
    // A file error takes the place of the general message, so the user sees the real cause at the
    // top; the full map still goes along for the other fields.
    if (Object.keys(errors).length) return fail(422, errors.file ? errors.file[0] : 'البيانات المدخلة غير صحيحة', errors)
    const data = archiveData(ctx.state)
    // From here on file is known to be present, because a missing one was put in errors and the
    // handler has returned. An empty link id is stored as null, not as 0.
    data.documents.push({
      id: nextId(data.documents), title, original_name: file!.filename, category_id: categoryId, link_type: linkType,
      link_id: linkId ? Number(linkId) : null, linked_name: linkedName, reference, document_date: documentDate, keywords,
      facility_id: facilityFor(user, field('facility_id')), file: { type: file!.contentType, data: file!.data },
    })
    return ok(null, { message: 'تمت أرشفة المستند', status: 201 })
  })

  router.delete('archive/documents/:id', (ctx) => {
    const user = requirePermission(ctx, 'archive.manage')
    const data = archiveData(ctx.state)
    const index = data.documents.findIndex((one) => one.id === idParam(ctx) && inScope(user, one.facility_id))
    if (index === -1) return fail(404, 'السجل غير موجود')
    // splice changes the stored array itself, so the document is gone for later requests; building
    // a filtered copy would leave the state as it was.
    data.documents.splice(index, 1)
    return ok(null, { message: 'تم حذف المستند' })
  })
}

function registerMail(router: Router): void {
  router.get('mail', (ctx) => {
    const user = requirePermission(ctx, 'mail.view')
    const direction = trimmed(ctx.query.direction)
    if (direction !== 'incoming' && direction !== 'outgoing') return invalid({ direction: ['الاتجاه مطلوب'] })
    const visible = listFacilities(ctx, user)
    const status = choiceOf(ctx.query, 'status', MAIL_STATUSES)
    const needle = trimmed(ctx.query.search).toLowerCase()
    // The number is searched as it is written on a letter, serial/year. Matching is by part of the
    // text, so 7/2025 also finds 17/2025.
    const rows = mailData(ctx.state).filter((row) => row.direction === direction && visible(row)
      && (!status || row.status === status)
      && (!needle || [row.subject, row.party, row.external_number ?? '', `${row.serial}/${row.year}`].some((value) => value.toLowerCase().includes(needle))))
    return ok([...rows].sort((a, b) => b.serial - a.serial).map(mailOut))
  })

  router.post('mail', (ctx) => {
    const user = requirePermission(ctx, 'mail.manage')
    const input = bodyOf(ctx)
    const errors: Errors = {}
    const direction = trimmed(input.direction)
    if (direction !== 'incoming' && direction !== 'outgoing') errors.direction = ['الاتجاه مطلوب']
    const mailDate = trimmed(input.mail_date)
    if (!DATE.test(mailDate)) errors.mail_date = ['التاريخ مطلوب']
    const party = trimmed(input.party)
    const subject = trimmed(input.subject)
    const external = trimmed(input.external_number)
    const owner = trimmed(input.follow_up_owner)
    const due = trimmed(input.follow_up_due)
    checkText(errors, 'party', party, 200, 'الجهة مطلوبة')
    checkText(errors, 'subject', subject, 300, 'الموضوع مطلوب')
    checkText(errors, 'external_number', external, 80)
    checkText(errors, 'follow_up_owner', owner, 150)
    if (due && !DATE.test(due)) errors.follow_up_due = ['التاريخ غير صحيح']
    const documentId = input.document_id
    // Leaving the attachment out is allowed and is stored as null, but sending null itself is an
    // error because it is not a number.
    if (documentId !== undefined && (typeof documentId !== 'number' || !Number.isInteger(documentId) || documentId < 1)) errors.document_id = ['رقم المرفق عدد صحيح من 1']
    if (Object.keys(errors).length) return invalid(errors)
    const facility = facilityFor(user, input.facility_id)
    const rows = mailData(ctx.state)
    // The year comes from the date on the letter, not from the clock, so a letter from last
    // December entered in January is numbered in last year's series.
    const year = Number(mailDate.slice(0, 4))
    // Each direction, year and facility has its own series. The next number is the highest one
    // plus 1: serials 1, 2 and 5 give 6, so gaps are not refilled, and an empty series starts at 0
    // + 1 = 1.
    const serial = rows.filter((row) => row.direction === direction && row.year === year && row.facility_id === facility).reduce((top, row) => Math.max(top, row.serial), 0) + 1
    rows.push({
      id: nextId(rows), serial, year, direction: direction as MailRow['direction'], mail_date: mailDate, party, subject,
      external_number: orNull(external), document_id: (documentId as number | undefined) ?? null, follow_up_due: orNull(due),
      follow_up_owner: orNull(owner), follow_up_notes: null, status: 'open', facility_id: facility,
    })
    return ok({ serial, year } satisfies MailSerial, { message: `تم تسجيل الكتاب برقم ${serial}/${year}`, status: 201 })
  })

  router.put('mail/:id/follow-up', (ctx) => {
    const user = requirePermission(ctx, 'mail.manage')
    const row = ownRecord(user, mailData(ctx.state).find((one) => one.id === idParam(ctx)), 'السجل غير موجود')
    const input = bodyOf(ctx)
    const errors: Errors = {}
    const status = trimmed(input.status)
    if (status !== 'open' && status !== 'done') errors.status = ['الحالة غير معروفة']
    const owner = trimmed(input.follow_up_owner)
    const notes = trimmed(input.follow_up_notes)
    const due = trimmed(input.follow_up_due)
    checkText(errors, 'follow_up_owner', owner, 150)
    checkText(errors, 'follow_up_notes', notes, 1000)
    if (due && !DATE.test(due)) errors.follow_up_due = ['التاريخ غير صحيح']
    if (Object.keys(errors).length) return invalid(errors)
    // All four fields are replaced together, so one left out of the body is cleared. Sending just
    // the status done sets owner, notes and due date to null.
    Object.assign(row, { status, follow_up_owner: orNull(owner), follow_up_notes: orNull(notes), follow_up_due: orNull(due) })
    return ok(null, { message: 'تم حفظ المتابعة' })
  })
}

function registerMessages(router: Router): void {
  const partyName = (ctx: Ctx, id: number) => staffUsers(ctx.state).find((one) => one.id === id)?.full_name_ar ?? ''

  router.get('staff-messages/recipients', (ctx) => {
    const user = requirePermission(ctx, 'messages.use')
    return ok(MESSAGE_PARTIES.filter((id) => id !== user.id).map((id) => ({ id, name: partyName(ctx, id) })))
  })

  router.get('staff-messages', (ctx) => {
    const user = requirePermission(ctx, 'messages.use')
    const box = choiceOf(ctx.query, 'box', ['inbox', 'sent']) || 'inbox'
    const all = messageData(ctx.state)
    // filter makes a new array, so sorting does not reorder the stored messages. Timestamps
    // written by toISOString share one format, so comparing them as text puts the newest first.
    const rows = all
      .filter((row) => (box === 'inbox' ? row.recipient_id === user.id : row.sender_id === user.id))
      .sort((a, b) => b.created_at.localeCompare(a.created_at))
      .map((row) => {
        // The other party is the sender in the inbox and the recipient in the sent box, so the
        // page can show one name column for both.
        const other = box === 'inbox' ? row.sender_id : row.recipient_id
        return { id: row.id, subject: row.subject, body: row.body, created_at: row.created_at, read_at: row.read_at, other_id: other, other_name: partyName(ctx, other) }
      })
    // Counted over all messages, not over the selected box or page, so the unread number stays the
    // same wherever the user is.
    const unread = all.filter((row) => row.recipient_id === user.id && !row.read_at).length
    // The empty search comes after the spread and overrides any search text in the query, so the
    // rows are not filtered by it.
    return pagedList(rows, { ...ctx.query, search: '' }, { perPage: 15, extra: { unread } })
  })

  router.post('staff-messages/:id/read', (ctx) => {
    const user = requirePermission(ctx, 'messages.use')
    // Only the recipient can mark a message as read; for its sender the same id gives 404.
    const row = messageData(ctx.state).find((one) => one.id === idParam(ctx) && one.recipient_id === user.id)
    if (!row) return fail(404, 'السجل غير موجود')
    // ??= writes the time just once. Opening the message again keeps the first reading time, and
    // the call still succeeds.
    row.read_at ??= new Date(ctx.state.now()).toISOString()
    return ok(null)
  })

  router.post('staff-messages', (ctx) => {
    const user = requirePermission(ctx, 'messages.use')
    const input = bodyOf(ctx)
    const errors: Errors = {}
    const recipient = input.recipient_id
    // The type test comes first because the body is unchecked input. A user cannot write to
    // themselves, which matches the recipients list that leaves them out.
    if (typeof recipient !== 'number' || recipient === user.id || !MESSAGE_PARTIES.includes(recipient)) errors.recipient_id = ['اختر زميلاً من القائمة']
    const subject = trimmed(input.subject)
    const body = trimmed(input.body)
    checkText(errors, 'subject', subject, 200, 'الموضوع مطلوب')
    checkText(errors, 'body', body, 5000, 'نص الرسالة مطلوب')
    if (Object.keys(errors).length) return invalid(errors)
    const rows = messageData(ctx.state)
    // A null read_at is what makes the message count as unread for its recipient until the read
    // route fills it.
    rows.push({ id: nextId(rows), sender_id: user.id, recipient_id: recipient as number, subject, body, created_at: new Date(ctx.state.now()).toISOString(), read_at: null })
    return ok(null, { message: 'تم إرسال الرسالة', status: 201 })
  })
}

export default function register(router: Router): void {
  registerArchive(router)
  registerMail(router)
  registerMessages(router)
}
