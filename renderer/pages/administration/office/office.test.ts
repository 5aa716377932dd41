// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest'
import { blankUploadForm, uploadBody, type UploadForm } from './archive'
import { attachmentError, followUpChip, mailBody, blankMailForm, workstationToday } from './mail'
import { lowered, replySubject } from './messages'

/**
 * A fixed day keeps the results independent of the real clock; the functions under test take the
 * day as an argument.
 */
const TODAY = '2026-05-10'

describe('follow-up chip', () => {
  // The middle two cases sit on either side of the strict `<`: '2026-05-09' sorts before
  // '2026-05-10' and is late, while the same day is not. The first case has a passed deadline too,
  // so it holds only while `done` is tested first.
  test.each([
    { name: 'done beats a passed deadline', status: 'done', due: '2026-05-01', text: 'منجز' },
    { name: 'a deadline one day back is late', status: 'open', due: '2026-05-09', text: 'متأخر' },
    { name: 'a deadline of today is still open', status: 'open', due: TODAY, text: 'قيد المتابعة' },
    { name: 'no deadline is open', status: 'open', due: null, text: 'قيد المتابعة' },
  ] as const)('$name', ({ status, due, text }) => {
    expect(followUpChip({ status, follow_up_due: due }, TODAY).text).toBe(text)
  })

  test('today is the workstation\'s own calendar day', () => {
    // Month 0 is January, so the expected '01' checks both the `+ 1` and the padding. At 23:59
    // local time, zones behind UTC are already on 6 January in UTC, so a date built from UTC parts
    // would fail there.
    expect(workstationToday(new Date(2026, 0, 5, 23, 59))).toBe('2026-01-05')
  })

  test('a registration leaves out every empty field and sends the attachment as a number', () => {
    expect(mailBody({ ...blankMailForm(TODAY), party: ' وزارة ', subject: 'تعميم', document_id: '41' }))
      .toEqual({ mail_date: TODAY, party: 'وزارة', subject: 'تعميم', document_id: 41 })
  })

  // NaN becomes the text 'NaN', which is not empty, so it gets past the blank check and is refused
  // by `Number.isInteger`. The number 1 and the text '41' take the same route through `String`.
  test.each([
    ['', ''], ['41', ''], [1, ''], ['0', 'رقم المرفق عدد صحيح لا يقل عن 1'],
    ['2.5', 'رقم المرفق عدد صحيح لا يقل عن 1'], ['-3', 'رقم المرفق عدد صحيح لا يقل عن 1'], [Number.NaN, 'رقم المرفق عدد صحيح لا يقل عن 1'],
  ])('attachment %s', (value, error) => expect(attachmentError(value)).toBe(error))
})

describe('upload body', () => {
  const file = new File(['%PDF'], 'scan.pdf', { type: 'application/pdf' })
  // Flattens the FormData into name and value pairs in the order they were appended, so `toEqual`
  // checks field order and left-out fields as well as values. The file is reduced to its name, and
  // the padded default title makes each case check trimming too.
  const entries = (form: Partial<UploadForm>, patient: number | null = null, facility: number | null = null) =>
    [...uploadBody({ ...blankUploadForm(), title: ' كتاب ', category_id: 2, ...form }, file, patient, facility).entries()]
      .map(([name, value]) => [name, typeof value === 'string' ? value : (value as File).name])

  // Stale input is part of these cases: the transaction form still holds employee 301, yet no
  // `link_id` is expected, because `linkId` answers only for patient and employee links.
  test.each([
    { name: 'none: only the required fields and the link type', form: {}, out: [['file', 'scan.pdf'], ['title', 'كتاب'], ['category_id', '2'], ['link_type', 'none']] },
    {
      name: 'a patient link sends the numeric id and the facility, an empty reference stays out',
      form: { link_type: 'patient' as const }, patient: 17, facility: 2,
      out: [['file', 'scan.pdf'], ['title', 'كتاب'], ['category_id', '2'], ['link_type', 'patient'], ['facility_id', '2'], ['link_id', '17']],
    },
    {
      name: 'an employee link sends the employee as link_id, never employee_id',
      form: { link_type: 'employee' as const, employee_id: 301, reference: ' أ/7 ', keywords: 'تعيين', document_date: '2026-04-01' },
      out: [['file', 'scan.pdf'], ['title', 'كتاب'], ['category_id', '2'], ['link_type', 'employee'], ['reference', 'أ/7'], ['document_date', '2026-04-01'], ['keywords', 'تعيين'], ['link_id', '301']],
    },
    {
      name: 'a transaction sends its reference and no link id; a reference typed before switching to none is dropped',
      form: { link_type: 'transaction' as const, reference: 'م/88', employee_id: 301 },
      out: [['file', 'scan.pdf'], ['title', 'كتاب'], ['category_id', '2'], ['link_type', 'transaction'], ['reference', 'م/88']],
    },
    { name: 'none with a stale reference', form: { reference: 'م/1' }, out: [['file', 'scan.pdf'], ['title', 'كتاب'], ['category_id', '2'], ['link_type', 'none']] },
  ])('$name', ({ form, patient, facility, out }) => {
    expect(entries(form, patient ?? null, facility ?? null)).toEqual(out)
  })
})

describe('reply subject', () => {
  // The prefix takes 4 characters, so 198 more make 202 and 196 of them survive the cut. In the
  // last case 4 + 195 leaves room for one emoji, and the second is dropped whole.
  test.each([
    { name: 'short subjects are prefixed', subject: 'اجتماع', out: 'رد: اجتماع' },
    { name: '198 characters are cut to 200 with the prefix', subject: 'س'.repeat(198), out: `رد: ${'س'.repeat(196)}` },
    { name: 'characters outside the basic plane are not split', subject: `${'ب'.repeat(195)}😀😀`, out: `رد: ${'ب'.repeat(195)}😀` },
  ])('$name', ({ subject, out }) => {
    expect(replySubject(subject)).toBe(out)
    // Counted by code points, as the cut is; `.length` on the text itself would give 201 for the
    // emoji case, since an emoji takes two UTF-16 units.
    expect(Array.from(replySubject(subject)).length).toBeLessThanOrEqual(200)
  })

  // Undefined and 'x' both convert to NaN and end at 0, and a count already at 0 stays there.
  test.each([[3, 2], [1, 0], [0, 0], [undefined, 0], ['x', 0]])('unread %s after a read is %s', (before, after) => {
    expect(lowered(before)).toBe(after)
  })
})
