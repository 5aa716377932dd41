/*
 * Drives laboratory orders through the platform's own endpoints, from specimen collection through
 * result entry to verification, and checks what each answer and the stored order then hold.
 * Requests go through call, which takes the method, the path, the login that sends it and a body;
 * what comes back is the status and the parsed JSON. Order 790 is taken down different paths in
 * several tests, so each test counts on finding it as it was seeded. Within a test the order of
 * calls matters, because a status reached by one call decides what the next may do.
 */
import { describe, expect, test } from 'vitest'
import { usePlatform } from './testing'

const { call } = usePlatform()

describe('laboratory orders on the test platform', () => {
  // Order 790 has three tests. Sending one leaves it in_progress, and the PATCH that brings the
  // other two makes it resulted, so results already entered are kept when a later PATCH does not
  // name them.
  test('results are classified from the catalogue unless a flag is sent; the order is resulted once all are in', async () => {
    await call('POST', 'lab-orders/790/status', 'lab', { status: 'specimen_collected' })
    const partial = await call('PATCH', 'lab-orders/790/results', 'lab', { results: [{ item_id: 79001, result: '35', unit: 'mg/dL', flag: null, notes: null }] })
    expect(partial.json.data).toMatchObject({ status: 'in_progress', can_recall: true })
    // No flag was sent, so critical for 35 mg/dL was worked out by the platform.
    expect(partial.json.data.tests[0]).toMatchObject({ flag: 'critical', flag_ar: 'حرج', resulted_by: 9 })
    const rest = await call('PATCH', 'lab-orders/790/results', 'lab', {
      results: [{ item_id: 79002, result: '11', unit: 'mg/dL', flag: 'critical', notes: null }, { item_id: 79003, result: 'طبيعي', unit: null, flag: null, notes: null }],
    })
    expect(rest.json.data.status).toBe('resulted')
    // The sent flag stands for 11 mg/dL. The last result is words with no flag sent, so its flag
    // stays null.
    expect(rest.json.data.tests.map((t: { flag: string | null }) => t.flag)).toEqual(['critical', 'critical', null])
  })

  test('a figure in Arabic digits is stored and flagged as the same figure in Latin digits; text keeps its own digits', async () => {
    await call('POST', 'lab-orders/790/status', 'lab', { status: 'specimen_collected' })
    // The second figure uses the other Arabic digit set, with a right-to-left mark in front, an
    // Arabic decimal separator and a trailing space. All of that has to go before it can be stored
    // as 7.5 and rated low.
    const saved = await call('PATCH', 'lab-orders/790/results', 'lab', {
      results: [
        { item_id: 79001, result: '٩٩٩', unit: 'mg/dL', flag: null, notes: null },
        { item_id: 79002, result: '\u200f۷٫۵ ', unit: 'mg/dL', flag: null, notes: null },
        { item_id: 79003, result: 'كريات بيض ٣ في الحقل', unit: null, flag: null, notes: null },
      ],
    })
    expect(saved.status).toBe(200)
    const stored = (await call('GET', 'lab-orders/790', 'lab')).json.data
    expect(stored.tests.map((t: { result: string; flag: string | null }) => [t.result, t.flag])).toEqual([
      ['999', 'critical'], ['7.5', 'low'], ['كريات بيض ٣ في الحقل', null],
    ])
    expect(stored.can_recall).toBe(true)

    // An amendment typed in the other digit set is no change.
    const again = await call('PATCH', 'lab-orders/790/results', 'lab', {
      results: [{ item_id: 79001, result: '۹۹۹', unit: 'mg/dL', flag: null, notes: null }], amend: true, amend_reason: 'مراجعة',
    })
    // Although amend is true and a reason is sent, the converted figure equals the stored 999, so
    // the test is not marked as amended.
    expect(again.json.data.tests[0]).toMatchObject({ result: '999', flag: 'critical', amended: false })
  })

  // The lab login is refused at once, while admin may verify. Admin's own amendment then puts the
  // order back to resulted and records admin as amended_by, which is why the same login gets 422
  // the second time.
  test('whoever entered or amended a result cannot verify; another holder can, and an amendment sends it back', async () => {
    expect((await call('POST', 'lab-orders/794/verify', 'lab')).status).toBe(422)
    const verified = await call('POST', 'lab-orders/794/verify', 'admin')
    expect(verified.json.data).toMatchObject({ status: 'verified', verified_by_name: 'علي حسين الربيعي', allowed_transitions: [] })
    const amended = await call('PATCH', 'lab-orders/794/results', 'admin', {
      results: [{ item_id: 79401, result: '38', unit: 'mg/dL', flag: null, notes: null }], amend: true, amend_reason: 'إعادة القياس',
    })
    expect(amended.json.data).toMatchObject({ status: 'resulted' })
    expect(amended.json.data.tests[0]).toMatchObject({ amended: true, amended_by: 1, amend_reason: 'إعادة القياس' })
    expect((await call('POST', 'lab-orders/794/verify', 'admin')).status).toBe(422)
  })

  test('only listed transitions; another facility\'s order is read only; the counter and the scanner follow the orders', async () => {
    expect((await call('POST', 'lab-orders/790/status', 'lab', { status: 'in_progress' })).status).toBe(422)
    expect((await call('POST', 'lab-orders/798/status', 'lab', { status: 'specimen_collected' })).status).toBe(403)
    // The count is read after the two refused moves and again after the cancellation: 9 pending
    // orders become 8, so a cancelled order no longer counts as pending.
    expect((await call('GET', 'meta/counts', 'doctor')).json.data.pending_lab_orders).toBe(9)
    await call('POST', 'lab-orders/790/status', 'lab', { status: 'cancelled', reason: 'طلب مكرر' })
    expect((await call('GET', 'meta/counts', 'doctor')).json.data.pending_lab_orders).toBe(8)
    // The order number is read from the order, then scanned behind the prefix S:, which must be
    // URL-encoded along with it.
    const no = (await call('GET', 'lab-orders/796', 'lab')).json.data.order_no
    expect((await call('GET', `scan?code=${encodeURIComponent(`S:${no}`)}`, 'lab')).json.data).toEqual({ kind: 'sample', id: 796 })
  })

  // The single order answers an object and the work list an array, so each case brings its own
  // pick. The list is matched by id because a search may return other rows too.
  test.each([
    ['the order', 'lab-orders/790', (data: unknown) => data],
    ['its row in the work list', 'lab-orders?search=790', (data: Array<{ id: number }>) => data.find((row) => row.id === 790)],
  ])('%s names its owning facility and its patient', async (_what, path, pick) => {
    expect(pick((await call('GET', path, 'lab')).json.data)).toMatchObject({ id: 790, facility_id: 1, patient_id: 2 })
  })
})
