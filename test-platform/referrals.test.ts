/*
 * Checks the medical summary that the platform attaches to a referral when it is sent. A test
 * changes the patient's file directly in the platform's state, sends a referral over HTTP and
 * reads the summary back from the outbox. The change must come before the sending, because the
 * summary is a snapshot that later edits do not touch. The last test applies the same summary
 * function to the seeded referrals, so that seeds and live referrals agree.
 */
import { describe, expect, test } from 'vitest'
import { usePlatform } from './testing'
import type { PlatformState } from './state'
import { allergies, conditions } from './data/patientFile'
import { prescriptionStore } from './data/prescriptions'
import { vitals } from './data/vitals'
import { emergency, referralSummary } from './data/emergency'

const { platform, call } = usePlatform()

/**
 * In milliseconds, the unit that clockOffsetMs takes.
 */
const DAY = 86_400_000

// Fatima's file as seeded: latex removed, no condition resolved, four prescriptions within 90 days.
const FATIMA = {
  allergies: ['البنسلين', 'غبار الطلع'],
  diagnoses: [{ code: 'I10', name: 'ارتفاع ضغط الدم الأساسي' }, { code: 'E11', name: 'داء السكري من النوع الثاني' }],
  medicines: ['كلوكوفاج 850mg أقراص', 'أملوديبين 5mg أقراص', 'زيثروماكس 500mg أقراص', 'بنادول 500mg أقراص'],
}

/**
 * Sends a referral for patient 1 and returns its summary as the outbox shows it. The row is found
 * by the id from the create answer, since the outbox may hold other referrals too.
 */
async function referFatima(): Promise<Record<string, unknown>> {
  const sent = await call('POST', 'referrals', 'admin', { patient_id: 1, facility_id: 1, to_facility_id: 2, specialty: 'الباطنية', urgency: 'routine', reason: 'متابعة' })
  expect(sent.status).toBe(201)
  const out = await call('GET', 'referrals?box=out', 'admin')
  return out.json.data.find((row: { id: number }) => row.id === sent.json.data.id).summary
}

const medicineNames = (summary: Record<string, unknown>) => (summary.medications as Array<{ name: string }>).map((one) => one.name)

describe('the summary a new referral carries', () => {
  test('is read from the patient file: allergies not removed, the problem list, the medicines with their dose and how often, the newest signs', async () => {
    const summary = await referFatima()
    expect(summary).toMatchObject({ gender: 'female', birth_date: '1991-03-14', blood_type: 'A+', allergies: FATIMA.allergies, diagnoses: FATIMA.diagnoses })
    // Order counts in this comparison, as it does for the allergies and diagnoses above.
    expect(medicineNames(summary)).toEqual(FATIMA.medicines)
    expect(summary.medications).toContainEqual({ name: 'أملوديبين 5mg أقراص', dosage: 'حبة مرة يومياً' })
    expect(summary.vitals).toEqual({ systolic_bp: 118, diastolic_bp: 76, heart_rate: 72, spo2: 98, resp_rate: 16, temperature_c: 36.8, recorded_at: expect.any(String) })

    // What is sent is kept as it was: a later change to the file leaves the referral's summary alone.
    allergies(platform().state).find((one) => one.id === 5)!.is_removed = true
    // The new referral is first in the outbox, so row 0 is the one just sent.
    const again = await call('GET', 'referrals?box=out', 'admin')
    expect(again.json.data[0].summary.allergies).toEqual(FATIMA.allergies)
  })

  // Each entry is a test name, a change to the stored file, and a check on the summary of a
  // referral sent after that change.
  const CHANGES: Array<[string, (state: PlatformState) => void, (summary: Record<string, unknown>) => void]> = [
    ['an allergy removed from the file is left out', (state) => { allergies(state).find((one) => one.id === 5)!.is_removed = true }, (summary) => {
      expect(summary.allergies).toEqual(['غبار الطلع'])
    }],
    ['an allergy recorded after the seeds is carried', (state) => {
      // Copying an existing allergy keeps it with the same patient; a new id and name make it a
      // separate entry.
      allergies(state).push({ ...allergies(state).find((one) => one.id === 1)!, id: 90, allergen_name: 'اليود' })
    }, (summary) => {
      expect(summary.allergies).toEqual([...FATIMA.allergies, 'اليود'])
    }],
    ['a resolved condition is no diagnosis; one recorded without a code keeps its name', (state) => {
      conditions(state).find((one) => one.id === 5)!.status = 'resolved'
      conditions(state).push({ ...conditions(state)[0], id: 90, icd10_code: null, condition_name: 'فقر دم' })
    }, (summary) => {
      // Condition 5 was the E11 diagnosis, so I10 remains. A null code becomes an empty string,
      // and the name is kept.
      expect(summary.diagnoses).toEqual([FATIMA.diagnoses[0], { code: '', name: 'فقر دم' }])
    }],
    ['the medicines of a cancelled prescription are left out', (state) => {
      prescriptionStore(state).rows.find((one) => one.id === 601)!.status = 'cancelled'
    }, (summary) => {
      expect(medicineNames(summary)).toEqual(FATIMA.medicines.filter((name) => !name.startsWith('أملوديبين')))
    }],
    ['a medicine prescribed twice is listed once, with its newest dose', (state) => {
      // Prescription 608 is given the same medicine as a newer one, but with half a tablet. The
      // summary must show the newer dose, one tablet daily, and list the name once.
      const older = prescriptionStore(state).rows.find((one) => one.id === 608)!
      older.medicines[0] = { ...older.medicines[0], name: 'أملوديبين 5mg أقراص', dosage: 'نصف حبة', time: null }
    }, (summary) => {
      expect((summary.medications as Array<{ name: string; dosage: string }>).filter((one) => one.name.startsWith('أملوديبين'))).toEqual([{ name: 'أملوديبين 5mg أقراص', dosage: 'حبة مرة يومياً' }])
    }],
    ['prescriptions older than 90 days are past the summary', (state) => {
      // The results are not used: both stores are opened before the clock moves, so that their
      // contents are in place by then and really age by 100 days.
      prescriptionStore(state)
      vitals(state)
      platform().set({ clockOffsetMs: 100 * DAY })
    }, (summary) => {
      // 100 days is past the 90-day window, so no medicine is left. Allergies have no such limit
      // and stay.
      expect(summary.medications).toEqual([])
      expect(summary.allergies).toEqual(FATIMA.allergies)
    }],
    ['signs taken at an emergency visit after the file\'s newest are the ones carried', (state) => {
      const visit = emergency(state).visits[0]
      visit.patient_id = 1
      // One minute before the platform's present time, which makes this reading newer than those
      // in the file.
      visit.vitals.push({ id: 1, recorded_at: new Date(state.now() - 60_000).toISOString(), systolic_bp: 160, diastolic_bp: 100, spo2: 94 })
    }, (summary) => {
      // The newest reading is taken whole: heart rate and temperature from the older one are not
      // used to fill the gaps.
      expect(summary.vitals).toEqual({ systolic_bp: 160, diastolic_bp: 100, spo2: 94, recorded_at: expect.any(String) })
    }],
  ]

  test.each(CHANGES)('%s', async (_, change, check) => {
    change(platform().state)
    check(await referFatima())
  })
})

describe('the seeded referrals', () => {
  test('carry what their patient\'s file held when they were sent', () => {
    const state = platform().state
    for (const row of emergency(state).referrals) {
      // Recomputes the summary from the file as it stands. Vitals are left out of the comparison
      // below, which covers allergies, diagnoses and medicines.
      const file = referralSummary(state, row.patient_id, emergency(state).visits)
      expect(row.summary, `referral ${row.id}`).toMatchObject({ allergies: file.allergies, diagnoses: file.diagnoses, medications: file.medications })
    }
  })
})
