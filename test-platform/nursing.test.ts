/*
 * Plays a nurse's round against the platform: scanning patient and drug before a dose, handing
 * over a ward, recording vitals and stopping a schedule. Most requests are sent as nurse, with a
 * second login where a rule depends on who acts. What a write did is checked through a later read,
 * such as the board, the chart or the audit trail, and not only through its own answer. Staff
 * records are reached directly in the platform's state where a test needs other permissions or a
 * name.
 */
import { describe, expect, test } from 'vitest'
import { staffUsers } from './data/users'
import { usePlatform } from './testing'

const { platform, call } = usePlatform()

describe('nursing stand-in', () => {
  test('a pack of another schedule answers that schedule; a bed card code names the patient', async () => {
    // A: carries the admission number from the bed card. The pack belongs to schedule 2, which the
    // answer names; being too early is only a warning, so ok stays true.
    const { json } = await call('POST', 'nursing/admissions/7001/medications/verify', 'nurse', { patient_code: 'A:7001', drug_code: 'D:ENX40' })
    expect(json.data).toEqual({ ok: true, problems: [], warnings: ['لم يحن موعد هذه الجرعة بعد'], schedule: { id: 2, name: 'إينوكسابارين' } })
    // P: carries a patient's UHID. A wrong patient and a drug that is not prescribed are both
    // reported in one answer, and no schedule is offered.
    const other = await call('POST', 'nursing/admissions/7001/medications/verify', 'nurse', { patient_code: 'P:VH-2023-020415', drug_code: 'D:XYZ' })
    expect(other.json.data).toMatchObject({ ok: false, problems: ['السوار أو البطاقة لمريض آخر', 'هذا الدواء غير موصوف لهذا المريض'], schedule: null })
  })

  test.each([
    { name: 'its own UHID, bare', code: 'VH-2019-000123', ok: true, problems: [] },
    { name: 'its own UHID, bare in lower case', code: 'vh-2019-000123', ok: true, problems: [] },
    { name: 'another patient\'s UHID, bare', code: 'VH-2020-004581', ok: false, problems: ['السوار أو البطاقة لمريض آخر'] },
    { name: 'a text that is no UHID', code: 'VH-0000', ok: false, problems: ['رمز المريض غير معروف'] },
  ])('a patient code of $name', async ({ code, ok, problems }) => {
    // The drug is one prescribed for this stay, so any problem comes from the patient code alone.
    // A UHID of someone else and a text that matches nobody get different messages.
    const { json } = await call('POST', 'nursing/admissions/7001/medications/verify', 'nurse', { patient_code: code, drug_code: 'D:AML5' })
    expect(json.data).toMatchObject({ ok, problems })
  })

  test('the creator of a handover may not receive it; another nurse may, once', async () => {
    // A second login is given the nursing permissions directly in the state, so that somebody
    // other than the creator is able to receive the report.
    staffUsers(platform().state).find((u) => u.username === 'manager')!.permissions = ['nursing.view', 'nursing.record']
    await call('POST', 'nursing/handovers', 'nurse', { ward_id: 1 })
    const [report] = (await call('GET', 'nursing/handovers', 'nurse')).json.data
    expect(report).toMatchObject({ ward_name: 'الباطنية', created_by: 6, received_at: null, note: '' })
    const own = await call('POST', `nursing/handovers/${report.id}/receive`, 'nurse')
    expect(own).toMatchObject({ status: 422, json: { message: 'لا يستلم المسلِّم تقريره بنفسه' } })
    expect((await call('POST', `nursing/handovers/${report.id}/receive`, 'manager')).status).toBe(200)
    // The same login and the same call now get 422, because the first receipt has already closed
    // the report.
    expect((await call('POST', `nursing/handovers/${report.id}/receive`, 'manager')).status).toBe(422)
  })

  test('vitals give the board its condition, and the chart its score', async () => {
    // These three readings together score 9, which the board shows as critical and the chart as
    // high risk. Oxygen is not mentioned in the request and is recorded as false.
    await call('POST', 'nursing/admissions/7003/vitals', 'nurse', { resp_rate: 30, spo2: 88, heart_rate: 135 })
    const board = (await call('GET', 'nursing/patients', 'nurse')).json.data
    expect(board.find((row: { admission_id: number }) => row.admission_id === 7003)).toMatchObject({ condition: 'critical', ews_score: 9 })
    const sheet = (await call('GET', 'nursing/admissions/7003/chart', 'nurse')).json.data
    // The last entry of the vitals is the one just recorded, so the chart lists them oldest first.
    expect(sheet.vitals.at(-1)).toMatchObject({ resp_rate: 30, ews_score: 9, ews_risk: 'high', on_oxygen: false })
  })

  test('a stopped schedule leaves the round rather than reading as completed, takes no more doses, cannot be stopped twice, and its stop stays in the trail', async () => {
    // Each call fetches the chart again, so it shows the schedule as it is at that moment, or
    // undefined once it has left the list.
    const chart = async () => (await call('GET', 'nursing/admissions/7001/chart', 'nurse')).json.data.schedules.find((one: { id: number }) => one.id === 1)
    expect((await chart()).state).toBe('due')
    // Only the stay's own schedule, and only within the nurse's facilities.
    for (const path of ['nursing/admissions/7002/schedules/1/stop', 'nursing/admissions/7004/schedules/1/stop', 'nursing/admissions/7001/schedules/999/stop']) {
      // These run before the real stop. The 200 that follows also shows that none of them stopped
      // schedule 1, since a second stop would get 422.
      expect((await call('POST', path, 'nurse')).status).toBe(404)
    }
    expect((await call('POST', 'nursing/admissions/7001/schedules/1/stop', 'nurse')).status).toBe(200)
    expect(await chart()).toBeUndefined()
    // Stopping takes the schedule off the round but leaves the prescription: item 1 is still
    // listed among what was prescribed.
    const prescribed = (await call('GET', 'nursing/admissions/7001/chart', 'nurse')).json.data.admission.prescribed
    expect(prescribed.map((one: { item_id: number }) => one.item_id)).toContain(1)
    const again = await call('POST', 'nursing/admissions/7001/schedules/1/stop', 'nurse')
    expect([again.status, again.json.message]).toEqual([422, 'أُوقفت هذه المواعيد من قبل'])

    // The wristband and pack are those of a stopped schedule, so the scan no longer finds one to
    // offer.
    const scan = await call('POST', 'nursing/admissions/7001/medications/verify', 'nurse', { patient_code: 'A:7001', drug_code: 'D:AML5' })
    expect(scan.json.data.schedule).toBeNull()
    // An override reason does not help here: a dose against a stopped schedule is refused all the
    // same.
    const given = await call('POST', 'nursing/admissions/7001/medications', 'nurse', { schedule_id: 1, status: 'given', override_reason: 'سوار تالف' })
    expect(given.status).toBe(422)

    const [entry] = (await call('GET', 'audit-logs?entity_type=medication_schedules', 'admin')).json.data
    expect(entry).toMatchObject({ action: 'medication_schedules.update', entity_id: 1, user_name: staffUsers(platform().state).find((u) => u.username === 'nurse')!.full_name_ar, old_values: { stopped: false }, new_values: { admission_id: 7001, stopped: true } })
    // One entry in total: the three 404 answers and the repeated stop left nothing in the trail.
    expect((await call('GET', 'audit-logs?entity_type=medication_schedules', 'admin')).json.meta.total).toBe(1)
  })
})
