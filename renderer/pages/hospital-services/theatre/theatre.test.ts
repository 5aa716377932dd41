/*
 * Pins the theatre's rules: the order of surgery and specimen stages, what each stage permits, how
 * the board groups cases, what a booking sends and which signatures are drawn. The permission
 * tests run every known stage through a rule and compare the whole list of those that pass, so a
 * stage wrongly opened fails as surely as one wrongly closed.
 */
import { describe, expect, test } from 'vitest'
import { BIOPSY_TRANSITIONS, SURGERY_STAGES } from './surgery'
import { bookingBody, groupByRoom, nextStage, offeredIn, phaseEditable, signatureImage, type SurgeryRow } from './theatre'

describe('stages', () => {
  // The last stage, a cancelled case and an unknown code all give null, so none of them has a next
  // step.
  test.each([
    ['scheduled', 'preparing'],
    ['in_theatre', 'started'],
    ['recovery', 'returned'],
    ['returned', null],
    ['cancelled', null],
    ['unknown', null],
  ])('after %s comes %s', (stage, next) => expect(nextStage(stage)).toBe(next))

  test('a specimen moves one step at a time and a reported one no further', () => {
    let stage = 'collected'
    const path = [stage]
    // Ends at "reported", the one stage reached that has no entry in the table. A cycle in the
    // table would keep this loop running instead of failing the comparison.
    while (BIOPSY_TRANSITIONS[stage]) {
      stage = BIOPSY_TRANSITIONS[stage].next
      path.push(stage)
    }
    expect(path).toEqual(['collected', 'received', 'processing', 'microscopy', 'reported'])
  })
})

describe('what each stage allows', () => {
  // SURGERY_STAGES holds only the normal path, so "cancelled" is added to prove what it allows as
  // well.
  const stages = [...SURGERY_STAGES, 'cancelled']
  test.each([
    { phase: 'sign_in', open: ['preparing', 'in_theatre'] },
    { phase: 'time_out', open: ['in_theatre'] },
    { phase: 'sign_out', open: ['started'] },
  ])('checklist $phase can be ticked only in $open', ({ phase, open }) => {
    // Filtering keeps the order of the stages, so each `open` list must be written in that order
    // too.
    expect(stages.filter((stage) => phaseEditable(phase, stage))).toEqual(open)
  })

  // Cancelling ends once surgery has started, while supplies stay open into recovery and biopsies
  // until the return.
  test.each([
    { action: 'cancel', open: ['scheduled', 'preparing', 'in_theatre'] },
    { action: 'supply', open: ['preparing', 'in_theatre', 'started', 'recovery'] },
    { action: 'set', open: ['preparing', 'in_theatre', 'started'] },
    { action: 'biopsy', open: ['in_theatre', 'started', 'recovery', 'returned'] },
  ] as const)('$action is offered in $open', ({ action, open }) => {
    expect(stages.filter((stage) => offeredIn(action, stage))).toEqual(open)
  })
})

test('the board groups cases by room in the order of their first case, with the first case alert', () => {
  // Rows 1 and 3 share a room but carry different alerts: the card keeps the first. That room also
  // leads because its case comes first, not by name, and a null alert becomes ''.
  const row = (id: number, room: string, alert: string | null = null): SurgeryRow => ({ id, room_name: room, room_alert: alert, stage: 'scheduled' })
  const cards = groupByRoom([row(1, 'ب', 'رطوبة'), row(2, 'أ'), row(3, 'ب', 'حرارة')])
  expect(cards.map((card) => [card.room, card.alert, card.cases.map((one) => one.id)])).toEqual([['ب', 'رطوبة', [1, 3]], ['أ', '', [2]]])
})

test('a booking leaves out empty optional fields and always carries the patient id', () => {
  // Assistants made only of spaces count as empty and are dropped, and the procedure name is
  // trimmed.
  expect(bookingBody({ procedure_name: ' فتق ', surgeon_id: '', anesthetist_id: '', assistants: '  ', notes: '', duration_min: 60, urgency: 'elective' }, 7))
    .toEqual({ procedure_name: 'فتق', duration_min: 60, urgency: 'elective', patient_id: 7 })
})

// Only the PNG data URL is drawn; a remote address, an SVG data URL and null each give an empty
// string.
test.each([
  ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
  ['https://evil.example/x.png', ''],
  ['data:image/svg+xml;base64,AAAA', ''],
  [null, ''],
])('signature %s is drawn as %s', (value, shown) => expect(signatureImage(value)).toBe(shown))
