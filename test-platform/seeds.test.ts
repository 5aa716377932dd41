import { describe, expect, test } from 'vitest'
import { usePlatform } from './testing'
import type { PlatformState } from './state'
import { patients } from './data/patients'
import { imaging } from './data/imaging'
import { consultations, meetings } from './data/telemedicine'
import { births, deaths } from './data/vitalRecords'
import { inpatient } from './data/inpatient'
import { theatre } from './data/theatre'
import { INSURANCE_COMPANIES } from './data/management'
import { oncologyData } from './data/oncology'
import { baghdadDate, baghdadTime } from './data/outpatient'

const { platform, call } = usePlatform()

// Stores that name a patient beside a UHID or a patient id.
const STORES: Array<[string, (state: PlatformState) => unknown]> = [
  ['imaging', imaging], ['consultations', consultations], ['meetings', meetings], ['births', births], ['deaths', deaths], ['inpatient', inpatient], ['theatre', theatre], ['insurance claims', () => INSURANCE_COMPANIES],
]
const UHID_KEYS = ['uhid', 'patient_uhid', 'unified_health_id']
const NAME_KEYS = ['patient_name', 'full_name_ar', 'patient']

/** Every [where, uhid or id, name] a store writes about a patient. */
function namings(value: unknown, where: string, found: Array<[string, string | number, string]> = []): Array<[string, string | number, string]> {
  if (Array.isArray(value)) value.forEach((one, index) => namings(one, `${where}[${index}]`, found))
  else if (value && typeof value === 'object') {
    const row = value as Record<string, unknown>
    const name = NAME_KEYS.map((key) => row[key]).find((one) => typeof one === 'string' && one !== '') as string | undefined
    const uhid = UHID_KEYS.map((key) => row[key]).find((one) => typeof one === 'string' && one !== '') as string | undefined
    if (name && uhid) found.push([where, uhid, name])
    if (name && typeof row.patient_id === 'number') found.push([where, row.patient_id, name])
    for (const [key, inner] of Object.entries(row)) namings(inner, `${where}.${key}`, found)
  }
  return found
}

describe('seeds of the test platform', () => {
  test.each(STORES)('the %s seeds name each registered patient as the registry does', (_, store) => {
    const state = platform().state
    const registry = patients(state)
    const wrong = namings(store(state), _).flatMap(([where, key, name]) => {
      const patient = registry.find((one) => (typeof key === 'number' ? one.id === key : one.unified_health_id === key))
      return patient && patient.full_name_ar !== name ? [`${where}: ${name} ≠ ${patient.full_name_ar}`] : []
    })
    expect(wrong).toEqual([])
  })

  test('a review is stamped with the platform\'s Baghdad wall time', async () => {
    const state = platform().state
    const wall = () => `${baghdadDate(state)} ${baghdadTime(state)}`
    const labs = { anc: 2.1, platelets: 180, hb: 11.5, taken_at: `${baghdadDate(state, -1)}T08:00` }
    expect((await call('POST', 'oncology/cycles/2/labs', 'admin', labs)).status).toBe(200)
    const before = wall()
    expect((await call('POST', 'oncology/cycles/2/doctor-review', 'admin')).status).toBe(200)
    const stamp = oncologyData(state).plans.flatMap((plan) => plan.cycles).find((cycle) => cycle.id === 2)!.doctor_review
    expect([before, wall()]).toContain(stamp.split(' · ')[1])
  })
})
