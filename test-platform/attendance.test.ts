/*
 * Checks what a user holding just `attendance.view` may do, and how a staffing minimum is removed.
 * Before each test the doctor's permissions are rewritten in the platform's state, so the write
 * refusals and the facility limits on reads are measured against that single key. The roster test
 * runs as admin instead, and compares the gaps before and after its change.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { usePlatform } from './testing'
import { staffUsers } from './data/users'

const { platform, call } = usePlatform()
beforeEach(() => {
  const doctor = staffUsers(platform().state).find((one) => one.username === 'doctor')!
  // The whole list is replaced, not extended, so no other permission of the doctor can let a write
  // through.
  doctor.permissions = ['attendance.view']
})


describe('attendance on the test platform', () => {
  // Several bodies are empty, yet 403 is expected and not 422: the permission has to be judged
  // before the fields.
  test.each([
    ['POST', 'attendance/employees', { full_name_ar: 'س', category: 'employee' }],
    ['PUT', 'attendance/employees/1', { full_name_ar: 'س', category: 'employee' }],
    ['DELETE', 'attendance/employees/1', undefined],
    ['POST', 'attendance/employees/1/shift', { work_shift_id: 1, from_date: '2026-05-01' }],
    ['POST', 'attendance/shifts', {}],
    ['PUT', 'attendance/devices/1', {}],
    ['PUT', 'attendance/roster/requirements', { work_shift_id: 1, department: '', min_staff: 0 }],
    ['POST', 'attendance/roster/covers', {}],
    ['DELETE', 'attendance/roster/covers/1', undefined],
  ])('a viewer\'s %s %s is refused with 403', async (method, path, body) => {
    expect((await call(method, path, 'doctor', body)).status).toBe(403)
  })

  test('reads keep to the user\'s facilities; another facility is refused', async () => {
    const shifts = await call('GET', 'attendance/shifts', 'doctor')
    // Three shifts of facility 1 and one of facility 2 come back, in that order; facility 3 is
    // asked for by name below and refused outright, not answered with an empty list.
    expect(shifts.json.data.map((one: { facility_id: number }) => one.facility_id)).toEqual([1, 1, 1, 2])
    expect((await call('GET', 'attendance/devices?facility_id=3', 'doctor')).status).toBe(403)
    const daily = await call('GET', 'attendance/daily?date=2026-05-03&facility_id=2', 'doctor')
    expect(daily.json.meta).toEqual({ counts: { present: 1, absent: 1, late: 1, no_shift: 2 } })
    expect(Object.keys(daily.json.data[0]).sort()).toEqual(['category', 'date', 'department', 'early_minutes', 'employee_id', 'employee_name',
      'first_in', 'last_out', 'late_minutes', 'missing_out', 'shift_name', 'status'])
  })

  test('a minimum of 0 removes the requirement and its gaps', async () => {
    const before = await call('GET', 'attendance/roster/gaps', 'admin')
    // The gap must exist first, or its absence at the end would prove nothing about the removal.
    expect(before.json.data.gaps.some((gap: { department: string }) => gap.department === 'العناية المركزة')).toBe(true)
    // The requirement is named by shift and department in the body, not by an id in the path; the
    // two others must survive.
    const removed = await call('PUT', 'attendance/roster/requirements', 'admin', { work_shift_id: 3, department: 'العناية المركزة', min_staff: 0 })
    expect(removed.json.message).toBe('أُزيل الحد الأدنى')
    const after = await call('GET', 'attendance/roster/gaps', 'admin')
    expect(after.json.data.requirements).toHaveLength(2)
    expect(after.json.data.gaps.some((gap: { department: string }) => gap.department === 'العناية المركزة')).toBe(false)
  })
})
