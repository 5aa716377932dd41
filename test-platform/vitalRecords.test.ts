/*
 * Drives the birth and death register through its HTTP routes and checks how voiding a record
 * frees the file it was written on. Answers are compared by status and by the field the error sits
 * under, while the deceased flag is also read straight from the platform's state. The tests need a
 * fresh state each: the first ends with a birth standing on file 6, yet the second expects 201 for
 * that same file.
 */
import { describe, expect, test } from 'vitest'
import { deaths } from './data/vitalRecords'
import { patients } from './data/patients'
import { usePlatform } from './testing'

const { platform, call } = usePlatform()

// Maryam's file (6) says she was born on 2024-01-05.
const birthOf = (more: Record<string, unknown> = {}) => ({
  mother_id: 3, child_id: 6, born_at: '2024-01-05T10:30', weight_g: 3100, father_name: 'حسين علي مهدي الخفاجي', ...more,
})
const deathOf = (patientId: number) => ({ patient_id: patientId, cause_icd10: 'I21', died_at: '2026-01-10T08:00', place: 'ward' })
/**
 * Looks the patient up on each call, so it gives the flag as it stands now; an id with no patient
 * throws.
 */
const deceased = (id: number) => patients(platform().state).find((one) => one.id === id)!.deceased

describe('births and deaths on the test platform', () => {
  test('a newborn file is registered once: a second birth is refused under it until the first is voided', async () => {
    const first = await call('POST', 'vital-records/births', 'admin', birthOf())
    expect(first.status).toBe(201)
    const again = await call('POST', 'vital-records/births', 'admin', birthOf({ born_at: '2024-01-05T11:00' }))
    expect([again.status, Object.keys(again.json.errors)]).toEqual([422, ['child_id']])
    expect((await call('POST', `vital-records/births/${first.json.data.id}/void`, 'admin', { reason: 'الأم الخطأ' })).status).toBe(200)
    expect((await call('POST', 'vital-records/births', 'admin', birthOf({ mother_id: 1 }))).status).toBe(201)
  })

  test('a newborn file is refused under it when born on another day than its file\'s birth date, whatever the hour', async () => {
    const answers: Array<[string, number]> = []
    // The accepted day comes last on purpose: a registered birth would occupy file 6 and later
    // ones would be refused for that instead. The first two times lie one minute before and one
    // minute after 2024-01-05.
    for (const bornAt of ['2024-01-04T23:59', '2024-01-06T00:00', '2024-01-05T00:00']) {
      const answer = await call('POST', 'vital-records/births', 'admin', birthOf({ born_at: bornAt }))
      answers.push([bornAt, answer.status])
      if (answer.status === 422) expect(answer.json.errors.child_id[0]).toContain('2024-01-05')
    }
    expect(answers).toEqual([['2024-01-04T23:59', 422], ['2024-01-06T00:00', 422], ['2024-01-05T00:00', 201]])
  })

  test('voiding a death leaves the file alive again, and a death may then be registered anew', async () => {
    const recorded = await call('POST', 'vital-records/deaths', 'admin', deathOf(1))
    expect(recorded.status).toBe(201)
    expect(deceased(1)).toBe(true)
    expect((await call('POST', 'vital-records/deaths', 'admin', deathOf(1))).json.errors).toHaveProperty('patient_id')
    expect((await call('POST', `vital-records/deaths/${recorded.json.data.id}/void`, 'admin', { reason: 'سجل على المريض الخطأ' })).status).toBe(200)
    expect(deceased(1)).toBe(false)
    expect((await call('GET', 'patients/1', 'admin')).json.data.deceased).toBe(false)
    expect((await call('POST', 'vital-records/deaths', 'admin', deathOf(1))).status).toBe(201)
  })

  test('voiding one of two standing deaths of a file keeps it deceased; voiding the other clears it', async () => {
    // The second death is pushed into the state directly, since the route refuses one for a file
    // that already has a death. The copy keeps every field of row 61 except its id and certificate
    // number, so both count for the same patient.
    const rows = deaths(platform().state)
    // Two certificates for Kadhim (5), as a merged register may hold.
    rows.push({ ...rows.find((one) => one.id === 61)!, id: 63, certificate_no: 'D-2026-000063' })
    expect((await call('POST', 'vital-records/deaths/61/void', 'admin', { reason: 'تسجيل مكرر' })).status).toBe(200)
    expect(deceased(5)).toBe(true)
    expect((await call('POST', 'vital-records/deaths/63/void', 'admin', { reason: 'ليس متوفى' })).status).toBe(200)
    expect(deceased(5)).toBe(false)
  })
})
