/*
 * Checks what a request card offers to crews and dispatchers, and which values a transit reading
 * sends. Rows pair a status with two rights, the run being the user's own and the user being a
 * dispatcher: either one opens the step and the reading, while cancel and dispatch need a
 * dispatcher.
 */
import { describe, expect, test } from 'vitest'
import { readingBody, requestActions, type AmbulanceRequest } from './ambulance'

/**
 * The cast lets rows omit fields that requestActions does not read, such as severity; by default
 * the run is another crew's.
 */
const request = (status: string, mine = false) => ({ id: 1, status, mine }) as AmbulanceRequest

describe('request card actions', () => {
  test.each([
    { name: 'crew on its own assigned run steps to the patient', row: request('assigned', true), dispatcher: false, step: 'on_scene', reading: false, cancel: false },
    { name: 'crew sees nothing on a run of another crew', row: request('on_scene'), dispatcher: false, step: null, reading: false, cancel: false },
    { name: 'a dispatcher steps any run and may read in transit', row: request('transporting'), dispatcher: true, step: 'arrived', reading: true, cancel: true },
    { name: 'at the patient a reading is offered', row: request('on_scene', true), dispatcher: false, step: 'transporting', reading: true, cancel: false },
    { name: 'a waiting request has no step but may be cancelled', row: request('requested'), dispatcher: true, step: null, reading: false, cancel: true },
    { name: 'an arrived run offers nothing', row: request('arrived', true), dispatcher: true, step: null, reading: false, cancel: false },
    { name: 'a cancelled run offers nothing', row: request('cancelled'), dispatcher: true, step: null, reading: false, cancel: false },
  ])('$name', ({ row, dispatcher, step, reading, cancel }) => {
    const actions = requestActions(row, dispatcher)
    // Reduces the button to its step name, and no button to null, so rows need not repeat the
    // label.
    expect(actions.step?.step ?? null).toBe(step)
    expect(actions.reading).toBe(reading)
    expect(actions.cancel).toBe(cancel)
  })

  test('the dispatch form stays while the car is on its way', () => {
    expect(requestActions(request('assigned'), true).dispatch).toBe(true)
    expect(requestActions(request('on_scene'), true).dispatch).toBe(false)
    // The status would allow dispatching; the missing dispatcher right alone refuses it.
    expect(requestActions(request('requested'), false).dispatch).toBe(false)
  })

  test('a reading sends only the filled values and a written note', () => {
    expect(readingBody({ systolic_bp: '130', diastolic_bp: '', heart_rate: 96, spo2: undefined }, '  واعٍ ')).toEqual({ systolic_bp: 130, heart_rate: 96, note: 'واعٍ' })
    expect(readingBody({ temperature_c: '37.8' }, '   ')).toEqual({ temperature_c: 37.8 })
  })

  test('a reading that is no figure stays in the body, so it can never leave as a reading not taken', () => {
    // toEqual takes NaN as equal to NaN, so this comparison does hold the value in place.
    expect(readingBody({ heart_rate: Number.NaN, spo2: 95 }, '')).toEqual({ heart_rate: Number.NaN, spo2: 95 })
  })
})
