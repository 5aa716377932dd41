import { describe, expect, test } from 'vitest'
import { usePlatform } from './testing'

// Accounts are one record: what the console makes or grants is what signs in and what the other portal reads.

const { call, asCitizen } = usePlatform()

const FATIMA = '07701234567'

/** The next Baghdad day from Sunday to Thursday, as YYYY-MM-DD. */
function workingDay(): string {
  for (let days = 1; ; days++) {
    const date = new Date(Date.now() + 3 * 3600_000 + days * 86_400_000)
    if (date.getUTCDay() <= 4) return date.toISOString().slice(0, 10)
  }
}

describe('a doctor', () => {
  test('has the one specialty of the staff directory in the portal, and a portal booking carries it', async () => {
    const staff: Array<{ user_id: number; facility_id: number; specialty_name_ar: string }> = (await call('GET', 'doctors', 'reception')).json.data
    const portal: Array<{ practitioner_id: number; facility_id: number; specialty: string }> = (await asCitizen('GET', 'patient/doctors', FATIMA)).json.data
    expect(portal.length).toBeGreaterThan(0)
    for (const doctor of portal) {
      const row = staff.find((one) => one.user_id + 100 === doctor.practitioner_id && one.facility_id === doctor.facility_id)
      expect(row, `doctor ${doctor.practitioner_id} at ${doctor.facility_id}`).toBeDefined()
      expect(doctor.specialty).toBe(row?.specialty_name_ar)
    }

    const samer = portal.find((one) => one.practitioner_id === 121)!
    const date = workingDay()
    const slots: Array<{ time: string; available: boolean }> = (await asCitizen('GET', `patient/doctors/121/slots?date=${date}`, FATIMA)).json.data
    const time = slots.find((one) => one.available)!.time
    const booked = await asCitizen('POST', 'patient/appointments', FATIMA, { practitioner_id: 121, facility_id: 1, scheduled_at: `${date} ${time}`, reason: null })
    expect(booked.status, JSON.stringify(booked.json)).toBe(201)
    expect(booked.json.data.specialty).toBe(samer.specialty)
  })
})
