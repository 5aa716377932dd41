/*
 * Checks, case by case, that hasManyFacilities counts distinct facility ids above zero and leaves
 * the patient role out.
 */
import { describe, expect, test } from 'vitest'
import { hasManyFacilities } from './facilities'

describe('facility scope of a user', () => {
  test.each([
    { name: 'one facility named twice, the citizen role left out', roles: [3, 3], patient: 7, many: false },
    { name: 'two facilities', roles: [3, 4], patient: null, many: true },
    { name: 'ids that are no facility', roles: [0, -2, 5], patient: null, many: false },
  ])('hasManyFacilities: $name', ({ roles, patient, many }) => {
    // Roles [3, 3] plus a patient role at 7 come down to the single id 3, so the answer is false.
    const list = roles.map((id) => ({ code: 'doctor', pivot: { facility_id: id } }))
    if (patient !== null) list.push({ code: 'patient', pivot: { facility_id: patient } })
    expect(hasManyFacilities({ roles: list })).toBe(many)
  })
})
