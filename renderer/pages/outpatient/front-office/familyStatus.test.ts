/*
 * Checks the three lines of the family status page: the stay, the operation and the visiting
 * hours. Each helper gives an empty string when it has nothing to say. The expected texts are the
 * Arabic source strings, so the cases rely on translate returning them unchanged apart from the
 * filled ward name.
 */
import { describe, expect, test } from 'vitest'
import { stayText, surgeryText, visitingText } from './familyStatus'

describe('family status texts', () => {
  test.each([
    { name: 'admitted names the ward', view: { state: 'admitted', ward: 'الباطنية' }, text: 'الرقود في ردهة الباطنية' },
    { name: 'discharged', view: { state: 'discharged' }, text: 'تم الخروج من المستشفى' },
    { name: 'not admitted', view: { state: 'none' }, text: 'لا يوجد رقود حالياً' },
    { name: 'an unknown state says nothing', view: { state: 'transferred' }, text: '' },
  ])('stay: $name', ({ view, text }) => expect(stayText(view)).toBe(text))

  // "toString" exists on every plain object through its prototype; the own-property check keeps it
  // from being taken for a stage.
  test.each([
    { stage: 'in_theatre', text: 'العملية: في صالة العمليات' },
    { stage: 'recovery', text: 'العملية: انتهت والمريض في الإفاقة' },
    { stage: 'scheduled', text: '' },
    { stage: 'cancelled', text: '' },
    { stage: '', text: '' },
    { stage: 'toString', text: '' },
  ])('operation stage "$stage"', ({ stage, text }) => expect(surgeryText(stage)).toBe(text))

  // Hours win over the general text, so "x" is left out of the first row. The general text is
  // trimmed.
  test.each([
    { name: 'hours joined', visiting: { hours: [{ from: '10:00', to: '11:00' }, { from: '16:00', to: '19:00' }], general: 'x' }, text: '10:00 - 11:00 · 16:00 - 19:00' },
    { name: 'the general text without hours', visiting: { hours: [], general: ' زائران في الوقت نفسه ' }, text: 'زائران في الوقت نفسه' },
    { name: 'nothing at all', visiting: { hours: [], general: '' }, text: '' },
    { name: 'no hours list', visiting: { general: '' }, text: '' },
  ])('visiting: $name', ({ visiting, text }) => expect(visitingText({ visiting })).toBe(text))
})
