/*
 * Runs the desk's enquiries and complaints, with a summary that joins complaint counts and survey
 * scores. Lists are put newest first, narrowed by status, then searched and paged by pagedList. An
 * enquiry is closed by answering it; a complaint is open, in progress or resolved, and takes no
 * changes once resolved. The closing and updating routes write to the stored row that byId finds,
 * so later lists show the change. An unknown id leaves through an HttpError thrown by byId,
 * whereas field errors are collected and returned together.
 */
import { HttpError, fail, invalid, ok, type Ctx, type Router } from '../http'
import { bodyOf, checkText, choiceOf, idParam, textOf } from '../fields'
import { pagedList } from '../lists'
import { requireAnyPermission, requirePermission } from '../session'
import {
  COMPLAINT_CATEGORIES, COMPLAINT_STATUSES, DAY, ENQUIRY_CHANNELS, SUMMARY_DAYS, complaints, enquiries, surveys,
  type ComplaintRow, type EnquiryRow,
} from '../data/desk'
import { nextId } from '../state'

type Errors = Record<string, string[]>



/**
 * Throws the ready 404 answer instead of returning it, so callers get a row without testing for
 * undefined. It returns the element of the list itself, not a copy, which is why assigning to it
 * changes the stored record.
 */
function byId<T extends { id: number }>(ctx: Ctx, rows: T[], missing: string): T {
  const id = idParam(ctx)
  const row = rows.find((one) => one.id === id)
  if (!row) throw new HttpError(fail(404, missing))
  return row
}

const searchFields = (row: { person_name: string; subject: string; phone: string }) => [row.person_name, row.subject, row.phone]
/**
 * Copies before sorting, because sort works in place and would otherwise reorder the shared store.
 */
const newestFirst = <T extends { created_at: string }>(rows: T[]) => [...rows].sort((a, b) => b.created_at.localeCompare(a.created_at))

export default function register(r: Router): void {
  // ---------------------------------------------------------------- enquiries

  r.get('enquiries', (ctx) => {
    requirePermission(ctx, 'enquiries.manage')
    const status = choiceOf(ctx.query, 'status', ['open', 'closed'])
    let rows = newestFirst(enquiries(ctx.state))
    if (status) rows = rows.filter((row) => row.status === status)
    return pagedList(rows, ctx.query, { search: searchFields })
  })

  r.post('enquiries', (ctx) => {
    requirePermission(ctx, 'enquiries.manage')
    const input = bodyOf(ctx)
    // Holds the input without id and date, which the type leaves out on purpose of the checks:
    // both are added after validation, so a refused enquiry takes no id.
    const row: Omit<EnquiryRow, 'id' | 'created_at'> = {
      person_name: textOf(input.person_name),
      phone: textOf(input.phone),
      channel: textOf(input.channel),
      subject: textOf(input.subject),
      details: textOf(input.details),
      status: 'open',
      answer: '',
    }
    const errors: Errors = {}
    checkText(errors, 'person_name', row.person_name, 150, 'اسم السائل مطلوب')
    checkText(errors, 'phone', row.phone, 30, null)
    if (!(ENQUIRY_CHANNELS as readonly string[]).includes(row.channel)) errors.channel = ['طريقة الاستفسار غير معروفة']
    checkText(errors, 'subject', row.subject, 200, 'الموضوع مطلوب')
    checkText(errors, 'details', row.details, 2000, null)
    if (Object.keys(errors).length > 0) return invalid(errors)
    const list = enquiries(ctx.state)
    const created: EnquiryRow = { id: nextId(list), ...row, created_at: new Date(ctx.state.now()).toISOString() }
    list.push(created)
    return ok(created, { message: 'تم تسجيل الاستفسار', status: 201 })
  })

  r.post('enquiries/:id/close', (ctx) => {
    requirePermission(ctx, 'enquiries.manage')
    const row = byId(ctx, enquiries(ctx.state), 'الاستفسار غير موجود')
    const answer = textOf(bodyOf(ctx).answer)
    const errors: Errors = {}
    checkText(errors, 'answer', answer, 2000, 'الجواب مطلوب')
    if (Object.keys(errors).length > 0) return invalid(errors)
    // Answer and status are set after the check, so an enquiry is not closed here with an answer
    // that was refused.
    row.answer = answer
    row.status = 'closed'
    return ok(row, { message: 'تمت الإجابة وأُغلق الاستفسار' })
  })

  // ---------------------------------------------------------------- complaints

  r.get('complaints', (ctx) => {
    requireAnyPermission(ctx, 'complaints.view', 'complaints.manage')
    const status = choiceOf(ctx.query, 'status', Object.keys(COMPLAINT_STATUSES))
    let rows = newestFirst(complaints(ctx.state))
    if (status) rows = rows.filter((row) => row.status === status)
    return pagedList(rows, ctx.query, { search: searchFields })
  })

  r.post('complaints', (ctx) => {
    requirePermission(ctx, 'complaints.manage')
    const input = bodyOf(ctx)
    const category = textOf(input.category)
    const fields = {
      person_name: textOf(input.person_name),
      phone: textOf(input.phone),
      subject: textOf(input.subject),
      details: textOf(input.details),
    }
    const errors: Errors = {}
    checkText(errors, 'person_name', fields.person_name, 150, 'اسم المشتكي مطلوب')
    checkText(errors, 'phone', fields.phone, 30, null)
    if (!(category in COMPLAINT_CATEGORIES)) errors.category = ['القسم المعني غير معروف']
    checkText(errors, 'subject', fields.subject, 200, 'الموضوع مطلوب')
    checkText(errors, 'details', fields.details, 2000, 'التفاصيل مطلوبة')
    if (Object.keys(errors).length > 0) return invalid(errors)
    const list = complaints(ctx.state)
    // The source "desk" sets this row apart from portal complaints, which carry "app". No owner is
    // recorded for it here, so this route does not make it appear in a citizen's own list.
    // Category and status are each stored with their Arabic label, looked up at this moment.
    const created: ComplaintRow = {
      id: nextId(list),
      ...fields,
      category,
      category_ar: COMPLAINT_CATEGORIES[category],
      status: 'open',
      status_ar: COMPLAINT_STATUSES.open,
      source: 'desk',
      department: '',
      response: '',
      created_at: new Date(ctx.state.now()).toISOString(),
    }
    list.push(created)
    return ok(created, { message: 'تم تسجيل الشكوى', status: 201 })
  })

  // The department field is shown filled, so null clears it; the response field never is, so a
  // null response keeps the one given before.
  r.patch('complaints/:id', (ctx) => {
    requirePermission(ctx, 'complaints.manage')
    const row = byId(ctx, complaints(ctx.state), 'الشكوى غير موجودة')
    const input = bodyOf(ctx)
    const status = textOf(input.status)
    const department = input.department === null ? '' : textOf(input.department)
    const response = input.response === null ? row.response : textOf(input.response)
    const errors: Errors = {}
    // Comes before the field errors are answered, so a resolved complaint gets this reply whatever
    // the body holds.
    if (row.status === 'resolved') return fail(422, 'الشكوى محلولة ولا تقبل تغييراً')
    // Open is not accepted as a target, so a complaint cannot be sent back to its first state. It
    // may go straight to resolved, and may be saved as in progress more than once.
    if (status !== 'in_progress' && status !== 'resolved') errors.status = ['الحالة المطلوبة غير مسموحة']
    checkText(errors, 'department', department, 100, null)
    // The message for a missing reply is passed just when resolving; work in progress can be saved
    // without one.
    checkText(errors, 'response', response, 2000, status === 'resolved' ? 'اكتب الرد على المشتكي قبل حل الشكوى' : null)
    if (Object.keys(errors).length > 0) return invalid(errors)
    // Written in one step after the checks, so the Arabic label stays in line with the status.
    Object.assign(row, { status, status_ar: COMPLAINT_STATUSES[status], department, response })
    return ok(row, { message: status === 'resolved' ? 'حُلّت الشكوى وأُغلقت' : 'الشكوى قيد المعالجة' })
  })

  r.get('complaints/summary', (ctx) => {
    requireAnyPermission(ctx, 'complaints.view', 'complaints.manage')
    // One cut-off in milliseconds serves complaints and surveys alike, and a record exactly on it
    // is counted in both.
    const since = ctx.state.now() - SUMMARY_DAYS * DAY
    const counts = new Map<string, { category: string; count: number; resolved: number }>()
    for (const row of complaints(ctx.state)) {
      if (Date.parse(row.created_at) < since) continue
      // The first recent complaint of a category creates its entry, so categories without one are
      // absent from the summary instead of showing 0.
      const entry = counts.get(row.category) ?? { category: row.category, count: 0, resolved: 0 }
      entry.count += 1
      // Resolved is a part of count, not a separate group, and goes by the day the complaint was
      // made, not the day it was resolved.
      if (row.status === 'resolved') entry.resolved += 1
      counts.set(row.category, entry)
    }
    const recent = surveys(ctx.state).filter((survey) => survey.answered_at >= since)
    const scores: Record<string, number> = {}
    for (const item of ['reception', 'doctor', 'nursing', 'cleanliness'] as const) {
      // Surveys that skipped this item are left out, so the average is divided by the scores given
      // and not by the number of surveys.
      const given = recent.map((survey) => survey.scores[item]).filter((score): score is number => typeof score === 'number')
      // Rounds to one decimal: 4, 5 and 4 add up to 13, the mean 4.333 becomes 43.33, rounds to 43
      // and ends as 4.3. An item nobody scored gets no key, which also avoids dividing by zero.
      if (given.length > 0) scores[item] = Math.round((given.reduce((sum, score) => sum + score, 0) / given.length) * 10) / 10
    }
    // The category with the most complaints comes first. The survey count takes in surveys that
    // skipped an item, so it can be higher than the number of scores behind an average.
    return ok({
      complaints: [...counts.values()].sort((a, b) => b.count - a.count),
      surveys: { count: recent.length, scores },
    })
  })
}
