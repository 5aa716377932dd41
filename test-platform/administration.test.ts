/*
 * Tests the limits the platform puts on payroll amounts and numeric settings, and how the idle
 * time-out reaches staff sessions. Requests go through `call`, while stored data is read straight
 * from the platform's state, so a refusal is proved both by its answer and by unchanged data.
 * Accepted values at the limits are tested beside the refused ones, which fixes where each range
 * ends.
 */
import { describe, expect, test } from 'vitest'
import { MAX_AMOUNT_IQD } from '@wire/bounds'
import { usePlatform } from './testing'
import { AMOUNT_CEILING, PAST_EXACT } from './bounds'
import { hrData } from './data/hr'
import { settingsData } from './data/settings'

const { platform, call } = usePlatform()

/**
 * A complete employee file that is valid as it stands; each case replaces one amount, so an error
 * can come from that amount alone.
 */
const FILE = { job_title: null, grade: null, contract_type: null, hire_date: null, contract_end: null, phone: null, basic_salary: 560000, allowances: null }
const RULES = { overtime_multiplier: 1.5, min_overtime_minutes: 30, attendance_bonus: 25000, pay_doctor_share: true }

describe('payroll money past the ceiling is refused under its field, and nothing is stored', () => {
  // The amounts are tested in both directions, since a deduction is a negative amount held to the
  // same size. As a number, 1e21 gets the message PAST_EXACT; as text it gets the ceiling's
  // message.
  test.each([
    { name: 'a bonus of 1e21', method: 'POST', path: 'hr/payroll-adjustments', body: { employee_id: 2, month: '2026-05', amount: 1e21, reason: 'مكافأة' }, field: 'amount', message: PAST_EXACT },
    { name: 'a deduction past the ceiling', method: 'POST', path: 'hr/payroll-adjustments', body: { employee_id: 2, month: '2026-05', amount: -(MAX_AMOUNT_IQD + 1), reason: 'خصم' }, field: 'amount', message: AMOUNT_CEILING },
    { name: 'an attendance bonus past the ceiling', method: 'PUT', path: 'hr/payroll-rules', body: { ...RULES, attendance_bonus: MAX_AMOUNT_IQD + 1 }, field: 'attendance_bonus', message: AMOUNT_CEILING },
    { name: 'a basic salary past the ceiling', method: 'PUT', path: 'hr/employees/6/file', body: { ...FILE, basic_salary: MAX_AMOUNT_IQD + 1 }, field: 'basic_salary', message: AMOUNT_CEILING },
    // Numeric text is read as its number, so it is held to the same ceiling.
    { name: 'a basic salary past the ceiling as text', method: 'PUT', path: 'hr/employees/6/file', body: { ...FILE, basic_salary: '99999999999' }, field: 'basic_salary', message: AMOUNT_CEILING },
    { name: 'allowances of 1e21 as text', method: 'PUT', path: 'hr/employees/6/file', body: { ...FILE, allowances: '1e21' }, field: 'allowances', message: AMOUNT_CEILING },
  ])('$name', async ({ method, path, body, field, message }) => {
    // A deep copy, so a change the request made in place could not alter both sides of the
    // comparison at the end.
    const before = structuredClone(hrData(platform().state))
    const answer = await call(method, path, 'admin', body)
    expect(answer.status).toBe(422)
    // Exactly one field may be reported; an error under a second one fails the case.
    expect(Object.keys(answer.json.errors)).toEqual([field])
    expect(answer.json.errors[field]).toEqual([message])
    expect(hrData(platform().state)).toEqual(before)
  })

  // The limit is inclusive: the ceiling passes here, while one dinar more is refused above. Text
  // is stored as a number, as the comparison shows.
  test('the ceiling itself is taken, as number and as text', async () => {
    const saved = await call('PUT', 'hr/employees/6/file', 'admin', { ...FILE, basic_salary: MAX_AMOUNT_IQD, allowances: String(MAX_AMOUNT_IQD) })
    expect(saved.status).toBe(200)
    expect(hrData(platform().state).files[6]).toMatchObject({ basic_salary: MAX_AMOUNT_IQD, allowances: MAX_AMOUNT_IQD })
  })
})

describe('numeric server settings keep to their range', () => {
  // A full set of acceptable values. Each case overrides one key, so the refusal must concern that
  // key.
  const VALUES = { password_expiry_days: 90, hospital_name: 'مستشفى النور التعليمي', staff_idle_minutes: 30, invoice_footer: 'تذييل', sms_sender_name: 'NOOR' }
  // Builds a new object from key to value at each call, so `before` is unaffected by a later save.
  const stored = () => Object.fromEntries(settingsData(platform().state).items.map((item) => [item.key, item.value]))

  // The cases lie just outside the ranges or between whole numbers: expiry runs from 1 to 365
  // days, so 0 and 366 fail, and idle time from 1 to 1440 minutes, so 0 and 1441 fail.
  test.each([
    { key: 'password_expiry_days', value: -5 },
    { key: 'password_expiry_days', value: 0 },
    { key: 'password_expiry_days', value: 2.5 },
    { key: 'password_expiry_days', value: 366 },
    { key: 'staff_idle_minutes', value: 0 },
    { key: 'staff_idle_minutes', value: 1441 },
    { key: 'staff_idle_minutes', value: 0.5 },
  ])('$key of $value is refused under its field, nothing saved', async ({ key, value }) => {
    const before = stored()
    const answer = await call('PUT', 'settings', 'admin', { values: { ...VALUES, [key]: value } })
    expect(answer.status).toBe(422)
    // The error's key includes the wrapper the settings are sent in, as in
    // `values.staff_idle_minutes`.
    expect(Object.keys(answer.json.errors)).toEqual([`values.${key}`])
    expect(answer.json.errors[`values.${key}`][0]).toMatch(/عدد صحيح من \d+ إلى \d+/)
    expect(stored()).toEqual(before)
  })

  test('both ends of each range are taken, and the ranges stay on the platform', async () => {
    for (const values of [{ password_expiry_days: 1, staff_idle_minutes: 1 }, { password_expiry_days: 365, staff_idle_minutes: 1440 }]) {
      const answer = await call('PUT', 'settings', 'admin', { values: { ...VALUES, ...values } })
      expect(answer.status).toBe(200)
      expect(stored()).toMatchObject(values)
    }
    const listed = await call('GET', 'settings', 'admin')
    // The limits are not part of what the settings list returns; a client learns them from the
    // refusal's message.
    expect(listed.json.data.every((item: object) => !('range' in item))).toBe(true)
  })
})

describe('the idle time-out a console applies', () => {
  test('a saved time-out is the one auth/me hands every staff user', async () => {
    // Starts from the values now stored, so the save changes the idle time-out and nothing else.
    const values = Object.fromEntries(settingsData(platform().state).items.map((item) => [item.key, item.value]))
    expect((await call('PUT', 'settings', 'admin', { values: { ...values, staff_idle_minutes: 45 } })).status).toBe(200)
    // Two different users are asked, since the time-out belongs to the platform and not to the
    // user who saved it.
    for (const user of ['admin', 'lab']) {
      const me = await call('GET', 'auth/me', user)
      expect(me.json.data.session).toEqual({ idle_minutes: 45 })
    }
  })

  test('the platform switch still overrides it', async () => {
    // Set on the running platform without saving a setting; auth/me must then answer 2 whatever
    // time-out is stored.
    platform().set({ idleMinutes: 2 })
    expect((await call('GET', 'auth/me', 'admin')).json.data.session).toEqual({ idle_minutes: 2 })
  })
})
