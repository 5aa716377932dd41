/*
 * Checks the pure helpers of the quality pages: which ticks survive a reload, how typed scores and
 * weights are judged, how times compare, and which tabs a set of permissions opens. The helpers
 * get plain values, so no page is mounted and no request is made.
 */
import { describe, expect, test } from 'vitest'
import { handoverIds, isAfter, keptTicks, qualityTabs, scoreError, weightError, type MedicalWasteRecord } from './quality'

/**
 * `keptTicks` looks only at `id` and `handed_at`, so `handed` switches that one date and the other
 * fields are filler.
 */
const record = (id: number, handed = false): MedicalWasteRecord => ({
  id, department: 'الطوارئ', type: 'sharps', weight_kg: 1, collected_at: '2026-05-01T08:00', collected_by_name: 'عباس',
  handed_at: handed ? '2026-05-02T08:00' : null, handed_to: null, manifest_no: null,
})

describe('tick pruning', () => {
  // Each list is checked against the same ticks 4, 7 and 9.
  test.each([
    { name: 'ticks of open listed records stay', rows: [record(4), record(7), record(9)], out: [4, 7, 9] },
    { name: 'a record handed over elsewhere loses its tick', rows: [record(4), record(7, true), record(9)], out: [4, 9] },
    { name: 'a record no longer listed loses its tick', rows: [record(4), record(9)], out: [4, 9] },
    { name: 'an empty list clears every tick', rows: [], out: [] },
  ])('$name', ({ rows, out }) => {
    expect([...keptTicks(new Set([4, 7, 9]), rows)].sort((a, b) => a - b)).toEqual(out)
  })

  test('the handover ids are one text joined by commas', () => {
    expect(handoverIds(new Set([9, 4, 7]))).toBe('4,7,9')
  })
})

describe('form checks', () => {
  // A blank score needs its own case because `Number('')` is 0, which would otherwise pass as a
  // valid score.
  test.each([
    ['0', ''], ['100', ''], ['57', ''], ['101', 'الدرجة رقم صحيح من 0 إلى 100'], ['99.5', 'الدرجة رقم صحيح من 0 إلى 100'], ['-1', 'الدرجة رقم صحيح من 0 إلى 100'], ['', 'الدرجة مطلوبة'],
  ])('score %s', (value, error) => expect(scoreError(value)).toBe(error))

  // '0.005' fails the minimum before its digits are looked at; '1.234' clears the minimum and is
  // then refused for its third decimal.
  test.each([
    ['0.01', ''], ['12.5', ''], ['0.07', ''], ['3', ''], ['0.005', 'الوزن لا يقل عن 0.01 كغم'], ['0', 'الوزن لا يقل عن 0.01 كغم'], ['1.234', 'الوزن بخطوات 0.01 كغم'], ['', 'الوزن مطلوب'],
  ])('weight %s', (value, error) => expect(weightError(value)).toBe(error))

  test('times compare as text against the limit', () => {
    expect(isAfter('2026-05-10T10:01', '2026-05-10T10:00')).toBe(true)
    // The limit itself does not count as after it.
    expect(isAfter('2026-05-10T10:00', '2026-05-10T10:00')).toBe(false)
    expect(isAfter('', '2026-05-10T10:00')).toBe(false)
  })
})

describe('tabs', () => {
  // The manager's case tells `first` apart from the first visible tab: 'report' leads the list,
  // but `quality.manage` opens 'incidents'. It also shows the waste tab appearing without
  // `waste.record`.
  test.each([
    { name: 'a reporter sees the report tab only', keys: ['incidents.report'], tabs: ['report'], first: 'report' },
    { name: 'the quality manager starts on the follow-up also when reporting', keys: ['incidents.report', 'quality.manage'], tabs: ['report', 'incidents', 'audits', 'waste'], first: 'incidents' },
    { name: 'a waste recorder sees the waste tab only', keys: ['waste.record'], tabs: ['waste'], first: 'waste' },
  ])('$name', ({ keys, tabs, first }) => {
    const result = qualityTabs((key) => keys.includes(key))
    expect(result.tabs.map((tab) => tab.key)).toEqual(tabs)
    expect(result.first).toBe(first)
  })
})
