/*
 * Checks the blood bank's rules on who may receive which bag, what a request may ask for, when a
 * held unit may leave and which donors are invited. Calls go through the API as admin, while the
 * platform's state is used to prepare a situation, such as an expired bag, and to confirm that a
 * refusal stored nothing. Requests 501 and 502 and their units come from the platform's own data.
 */
import { describe, expect, test } from 'vitest'
import { bloodBank } from './data/bloodBank'
import { usePlatform } from './testing'

const { platform, call } = usePlatform()

describe('blood bank on the test platform', () => {
  test('a unit of a group the patient may not receive is refused as compatible; one he may receive is held', async () => {
    // Request 501 is for an A+ patient; 110 is an AB+ bag, 101 an O+ one.
    const refused = await call('POST', 'blood/requests/501/crossmatch', 'admin', { unit_id: 110, compatible: true })
    expect(refused.status).toBe(422)
    expect(refused.json.errors.unit_id[0]).toContain('AB+')
    // The same bag recorded as incompatible is accepted: the rule bars a wrong "compatible", not
    // the recording of a failed match.
    expect((await call('POST', 'blood/requests/501/crossmatch', 'admin', { unit_id: 110, compatible: false })).status).toBe(200)
    expect((await call('POST', 'blood/requests/501/crossmatch', 'admin', { unit_id: 101, compatible: true })).status).toBe(200)
    const requests = (await call('GET', 'blood/requests', 'admin')).json.data
    // Just the compatible unit is held; the AB+ bag recorded above does not appear.
    expect(requests.find((one: { id: number }) => one.id === 501).matched_units).toEqual([{ id: 101, unit_number: 'BU-2026-0101', blood_group: 'O+' }])
  })

  test('the compatible count follows the groups a patient may receive, not his own group only', async () => {
    // `available` is worked out for each request from its own patient's group and component, so
    // two requests against the same shelf can differ.
    const requests = (await call('GET', 'blood/requests', 'admin')).json.data
    // A+ packed cells: the two O+ bags in date at facility 1 count; the AB+ and the expired one do not.
    expect(requests.find((one: { id: number }) => one.id === 501).available).toBe(2)
    // A- packed cells take no RhD-positive bag: none of those on the shelf.
    expect(requests.find((one: { id: number }) => one.id === 502).available).toBe(0)
  })

  // Everything but the file and the group is fixed, so those two alone decide between refusal and
  // acceptance.
  const ask = (uhid: string, group: string) => ({ uhid, blood_group: group, component: 'prbc', units: 1, urgency: 'routine', reason: 'تحضير لعملية' })

  // Fatima's file says A+, Zahraa's B-, Maryam's holds no group and one registry file says "unknown".
  test.each([
    ['another ABO group than the file\'s', 'VH-2019-000123', 'O+', 'A+'],
    ['the file\'s ABO group with the other RhD', 'VH-2022-010067', 'B+', 'B-'],
  ])('a request asking %s is refused under the group, naming the file\'s', async (_, uhid, asked, filed) => {
    const refused = await call('POST', 'blood/requests', 'admin', ask(uhid, asked))
    expect([refused.status, Object.keys(refused.json.errors)]).toEqual([422, ['blood_group']])
    expect(refused.json.errors.blood_group[0]).toContain(filed)
    // 600 is the id a kept request receives in the next test, so its absence shows that this one
    // was not stored.
    expect(bloodBank(platform().state).requests.map((one) => one.id)).not.toContain(600)
  })

  test.each([
    ['the file\'s own group', 'VH-2019-000123', 'A+'],
    ['any group for a file without one', 'VH-2024-031002', 'AB-'],
    ['any group for a file whose group is unknown', 'VH-2018-040959', 'O-'],
  ])('a request asking %s is kept', async (_, uhid, asked) => {
    expect((await call('POST', 'blood/requests', 'admin', ask(uhid, asked))).status).toBe(200)
    expect(bloodBank(platform().state).requests.at(-1)).toMatchObject({ id: 600, blood_group: asked })
  })

  test('a held unit gone past its expiry is not issued', async () => {
    // The bag is already held for request 502; moving its expiry into the past leaves the date as
    // the one thing that can stop the issue.
    bloodBank(platform().state).units.find((one) => one.id === 103)!.expires_at = '2020-01-01'
    const refused = await call('POST', 'blood/requests/502/issue', 'admin')
    expect(refused.status).toBe(422)
    expect(refused.json.errors.unit_id[0]).toContain('BU-2026-0103')
    // A refused issue leaves the unit as it was, still reserved.
    expect(bloodBank(platform().state).units.find((one) => one.id === 103)!.status).toBe('reserved')
  })

  test('an invitation reaches only donors the eligible list would show', async () => {
    // Clearing `invited_at` lets the last check tell whether this call invited donor 3.
    Object.assign(bloodBank(platform().state).donors.find((one) => one.id === 3)!, { ineligibility: 'انخفاض الهيموغلوبين', invited_at: null })
    // 1 is eligible, 3 was just turned away, 4 has no phone.
    const answer = await call('POST', 'donor-campaigns/invite', 'admin', { blood_group: 'O+', donor_ids: [1, 3, 4] })
    expect(answer.json.message).toBe('أُرسلت الدعوة إلى 1 متبرع')
    // Of the three ids sent, donor 1 alone gains an invitation date; 2 and 5 were not asked for.
    expect(bloodBank(platform().state).donors.filter((one) => one.invited_at === null).map((one) => one.id)).toEqual([2, 3, 4, 5])
  })
})
