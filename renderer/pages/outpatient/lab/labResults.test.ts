/*
 * Checks the rules of the laboratory order dialog: the actions an order offers a user, what a save
 * of typed results sends, where server errors land, and what the count and the report read. The
 * save cases follow one path: startEntry fills values keyed by item id, the test edits some as a
 * user would, and checkSave turns them into a request body or a refusal.
 */
import { describe, expect, test } from 'vitest'
import { buildLabOrderActions, checkSave, errorsByItem, reportDoc, resultsCount, startEntry, type LabOrderRecord, type LabTestResult } from './labResults'

/**
 * The default id 7 and name are what the own-results cases match against, through `amended_by: 7`
 * and the name with a title before it.
 */
const auth = (keys: string[], user: { id?: number; full_name_ar?: string } = { id: 7, full_name_ar: 'سارة علي' }) => ({ can: (key: string) => keys.includes(key), user })

/**
 * Item ids start at 11, well away from array positions, so code that mixes up an id and an index
 * fails. A line is pending and without a result unless overridden.
 */
const line = (item: number, over: Partial<LabTestResult> = {}): LabTestResult => ({ item_id: item, name: `T${item}`, name_ar: `فحص ${item}`, status: 'pending', unit: 'mg/dL', result: null, flag: null, ...over })

const order = (over: Partial<LabOrderRecord> = {}): LabOrderRecord => ({ id: 1, status: 'ordered', allowed_transitions: [], tests: [line(11)], ...over })

/**
 * Keys are compared as an array, so the order of the buttons is checked along with their presence.
 */
const keys = (o: LabOrderRecord, a: ReturnType<typeof auth>) => buildLabOrderActions(o, a).map((x) => x.key)

describe('the order dialog actions', () => {
  const manager = auth(['lab.manage', 'lab.verify'])
  test.each([
    { name: 'an external order offers nothing', o: order({ is_external: true, allowed_transitions: ['specimen_collected', 'cancelled'] }), a: manager, out: [] },
    { name: 'server order kept, danger last', o: order({ allowed_transitions: ['cancelled', 'specimen_collected'] }), a: manager, out: ['specimen_collected', 'cancelled'] },
    { name: 'unknown codes make no button', o: order({ allowed_transitions: ['resulted', 'on_hold', 'specimen_collected'] }), a: manager, out: ['specimen_collected'] },
    { name: 'lab.order alone cancels an ordered order only', o: order({ allowed_transitions: ['specimen_collected', 'cancelled'] }), a: auth(['lab.order']), out: ['cancelled'] },
    { name: 'lab.order cannot cancel once collected', o: order({ status: 'specimen_collected', allowed_transitions: ['in_progress', 'cancelled'] }), a: auth(['lab.order']), out: [] },
    { name: 'cancel only when the server lists it', o: order({ allowed_transitions: ['specimen_collected'] }), a: auth(['lab.order']), out: [] },
    { name: 'entry while in analysis', o: order({ status: 'in_progress', allowed_transitions: ['cancelled'] }), a: manager, out: ['enter', 'cancelled'] },
    {
      name: 'verify and amend for another user\'s results (by id)',
      o: order({ status: 'resulted', allowed_transitions: ['cancelled'], tests: [line(11, { status: 'resulted', resulted_by: 3 })] }),
      a: manager, out: ['verify', 'amend', 'cancelled'],
    },
    {
      name: 'no verify for own results (by id)',
      o: order({ status: 'resulted', tests: [line(11, { status: 'resulted', resulted_by: 3 }), line(12, { amended_by: 7 })] }),
      a: manager, out: ['amend'],
    },
    {
      name: 'no verify for own results by the doctor-titled name',
      o: order({ status: 'resulted', tests: [line(11, { status: 'resulted', resulted_by_name: 'د. سارة علي' })] }),
      a: manager, out: ['amend'],
    },
    { name: 'a verified order is amended only', o: order({ status: 'verified' }), a: manager, out: ['amend'] },
  ])('$name', ({ o, a, out }) => expect(keys(o, a)).toEqual(out))
})

describe('saving results', () => {
  // Shared by several tests, which is fine as long as they edit only the values: startEntry builds
  // a new record on each call and leaves the order alone.
  const resulted = order({
    status: 'verified',
    tests: [
      line(11, { status: 'verified', result: '450', flag: 'critical' }),
      line(12, { status: 'verified', result: '9.1', flag: 'normal', notes: 'عينة متحللة' }),
      line(13, { status: 'verified', result: 'سلبي', unit: null, flag: null }),
    ],
  })

  test('an amendment keeps the flag of an untouched test on automatic and sends null for a changed one', () => {
    const values = startEntry(resulted, true)
    values[12].result = '9.4'
    values[13].flag = 'high'
    const check = checkSave(resulted, values, true, '  خطأ نقل ')
    // All three flags start as ''. Test 11 still equals its stored values, so it keeps 'critical';
    // 12 went from 9.1 to 9.4, so its old 'normal' is dropped for null; 13 has a flag chosen by
    // hand, which wins although its result is untouched.
    expect(check).toEqual({
      ok: true,
      sent: [11, 12, 13],
      body: {
        results: [
          { item_id: 11, result: '450', unit: 'mg/dL', flag: 'critical', notes: null },
          { item_id: 12, result: '9.4', unit: 'mg/dL', flag: null, notes: 'عينة متحللة' },
          { item_id: 13, result: 'سلبي', unit: null, flag: 'high', notes: null },
        ],
        amend: true,
        amend_reason: 'خطأ نقل',
      },
    })
  })

  test('entry sends only the pending tests given a result; nothing or a short reason sends nothing', () => {
    const partly = order({ status: 'in_progress', tests: [line(11), line(12, { status: 'resulted', result: '5' }), line(13)] })
    const values = startEntry(partly, false)
    expect(values[12].result).toBe('5')
    // The stored '5' of test 12 is filled in but does not count, because outside an amendment only
    // pending tests are editable; 11 and 13 are still empty, so no line is left.
    expect(checkSave(partly, values, false, '')).toEqual({ ok: false, general: 'أدخل نتيجة واحدة على الأقل' })
    // A unit without a result makes no line, so test 11 stays out of the next save.
    values[11].unit = 'g/L'
    values[13].result = ' 7 '
    expect(checkSave(partly, values, false, '')).toMatchObject({ ok: true, sent: [13], body: { results: [{ item_id: 13, result: '7', unit: 'mg/dL', flag: null, notes: null }] } })
    // The lines are checked before the reason, so this case needs an order with results to reach
    // the reason check: 'ab' has 2 characters, below the minimum of 3.
    expect(checkSave(resulted, startEntry(resulted, true), true, 'ab')).toEqual({ ok: false, errors: { amend_reason: 'سبب التعديل مطلوب (3 أحرف على الأقل)' } })
  })

  // The digits are converted only when the whole text is a figure; with words or a unit beside it,
  // the text keeps its digits as typed and is just trimmed. The third case holds a right-to-left
  // mark and the Unicode minus sign, and must come out as a plain '-3'.
  test.each([
    { typed: '٤٥٠', sent: '450' },
    { typed: '۹٫۱', sent: '9.1' },
    { typed: ' \u200f\u2212٣ ', sent: '-3' },
    { typed: '0.5', sent: '0.5' },
    { typed: 'إيجابي', sent: 'إيجابي' },
    { typed: ' ٣ خلايا في الحقل ', sent: '٣ خلايا في الحقل' },
    { typed: '٤٥٠ mg', sent: '٤٥٠ mg' },
  ])('a result typed "$typed" goes as "$sent"', ({ typed, sent }) => {
    const pending = order({ status: 'in_progress', tests: [line(11)] })
    const values = startEntry(pending, false)
    values[11].result = typed
    expect(checkSave(pending, values, false, '')).toMatchObject({ ok: true, body: { results: [{ item_id: 11, result: sent }] } })
  })

  test('an amendment retyping a figure in Arabic digits leaves it untouched, with its flag', () => {
    const values = startEntry(resulted, true)
    // The typed text is converted to '450' before it is compared with the stored result. Compared
    // as typed it would count as a change, and the 'critical' flag would go out as null.
    values[11].result = '٤٥٠'
    const check = checkSave(resulted, values, true, 'مراجعة')
    // The empty objects accept whatever the other two lines hold, but the array must still have
    // three entries.
    expect(check).toMatchObject({ ok: true, body: { results: [{ item_id: 11, result: '450', flag: 'critical' }, {}, {}] } })
  })

  test('a server error on the n-th sent result marks that test, not the n-th of the order', () => {
    // Position 1 in the sent ids is 13, while position 1 in an order of 11, 12, 13 would be 12. A
    // key without the results prefix passes through unchanged.
    expect(errorsByItem({ 'results.1.result': 'خطأ', amend_reason: 'قصير' }, [11, 13])).toEqual({ '13.result': 'خطأ', amend_reason: 'قصير' })
  })
})

test('the count and the report read the tests as the server sends them', () => {
  const o = order({ status: 'resulted', order_no: 'LAB-1', patient_uhid: 'U1', tests: [line(11, { status: 'resulted', result: '3', flag_ar: 'طبيعي', reference: '1–5' }), line(12, { name_ar: '' })] })
  expect(resultsCount(o)).toBe('1/2 نتيجة')
  expect(reportDoc(o).tests).toEqual([
    { name: 'فحص 11', value: '3', unit: 'mg/dL', ref: '1–5', flag: 'طبيعي' },
    { name: 'T12', value: null, unit: 'mg/dL', ref: undefined, flag: '' },
  ])
})
