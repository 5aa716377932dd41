/*
 * Checks the building monitoring helpers: range and state texts, the alarm timeline, the transfer
 * and point bodies, the readings chart and the power texts. Small builders supply a complete
 * point, alarm or outage, and each case overrides what it needs. One rule recurs throughout: 0 is
 * a real value for a limit, margin, fuel level or load, and must not be treated as missing. Times
 * are fixed UTC strings, so the results do not depend on the clock.
 */
import { describe, expect, test } from 'vitest'
import {
  blankPointForm, buildAlarmTimeline, kwhText, outageDetail, pointBody, pointFormErrors, pointFormFrom, pointRangeText,
  pointStateLabel, readingChartOptions, readingSeries, transferBody, type BmsAlarm, type BmsPoint, type PointForm, type PowerOutage,
} from './bms'

/**
 * The base point has no limits, so a case that sets one limit tests that limit alone.
 */
const point = (extra: Partial<BmsPoint> = {}): BmsPoint => ({
  id: 1, source_id: 1, code: 'BB-FR-01', name: 'ثلاجة الدم 1', kind: 'fridge', owner: 'blood', unit: '°C', min_value: null, max_value: null,
  warn_margin: null, location: null, room_id: null, is_active: true, state: 'ok', silent: false, reading: 4, at: null, simulated: false, ...extra,
})

/**
 * The base alarm is still open, with no notice, acknowledgement, transfer or ticket, so its start
 * is its single timeline entry.
 */
const alarm = (extra: Partial<BmsAlarm> = {}): BmsAlarm => ({
  id: 9, name: 'ثلاجة الدم 2', location: null, kind: 'fridge', level: 'alarm', started_at: '2026-05-01T10:00:00Z', start_value: 6.8,
  notified_at: null, acknowledged_at: null, acknowledged_by: null, transfers: [], ended_at: null, peak_value: 9, minutes: 5, ticket: null,
  can_act: true, ...extra,
})

describe('pointRangeText', () => {
  // Testing a limit for truth rather than for null would lose the two cases with a limit of 0 and
  // give them the text for no limits.
  test.each([
    { name: 'both limits', extra: { min_value: 2, max_value: 6 }, out: 'من 2 إلى 6 °C' },
    { name: 'a lower limit of 0 is a limit', extra: { min_value: 0, unit: 'bar' }, out: 'لا يقل عن 0 bar' },
    { name: 'an upper limit of 0 is a limit', extra: { max_value: 0 }, out: 'لا يزيد على 0 °C' },
    { name: 'no unit leaves no trailing space', extra: { min_value: 30, max_value: 60, unit: '' }, out: 'من 30 إلى 60' },
    { name: 'no limits reads the kind', extra: { kind: 'mains', unit: null }, out: 'تيار الشبكة' },
  ])('$name', ({ extra, out }) => expect(pointRangeText(point(extra))).toBe(out))
})

test('a silent point reads "لا قراءات" whatever its state', () => {
  // Silence outranks the state: without readings, the stored "alarm" is not what the label
  // reports.
  expect(pointStateLabel(point({ silent: true, state: 'alarm' })).label).toBe('لا قراءات')
  expect(pointStateLabel(point({ state: 'warn' })).label).toBe('يقترب من الحد')
})

describe('buildAlarmTimeline', () => {
  const texts = (value: BmsAlarm) => buildAlarmTimeline(value).map((entry) => entry.text)

  // In the first case the start and the notice are both at 10:00, so their listed order decides,
  // while the 10:10 transfer moves ahead of the 10:20 acknowledgement. The open ticket has the
  // start time of 10:00, yet must follow the 10:01 notice, so sorting by time alone would misplace
  // it. Once closed at 11:00, a ticket sorts like other entries, before the 12:00 end.
  test.each([
    {
      name: 'entries sort by time and an equal time keeps the listed order',
      alarm: alarm({
        notified_at: '2026-05-01T10:00:00Z', acknowledged_at: '2026-05-01T10:20:00Z', acknowledged_by: 'زينب',
        transfers: [{ at: '2026-05-01T10:10:00Z', to: 'ثلاجة الدم 1', units: ['BU-1', 'BU-2'], note: 'عاجل', by: 'علي' }],
        ended_at: '2026-05-01T11:00:00Z',
      }),
      out: ['بدأ عند 6.8', 'أُبلغ القسم المسؤول والصيانة', 'نُقل كيسان إلى ثلاجة الدم 1: عاجل - علي', 'استلمه زينب', 'عادت القراءة إلى الطبيعي'],
    },
    {
      name: 'empty times are dropped; a bare transfer has no count and no note',
      alarm: alarm({ notified_at: '', acknowledged_at: null, transfers: [{ at: '2026-05-01T10:05:00Z', to: 'ثلاجة الصيدلية', units: [], note: null, by: 'علي' }] }),
      out: ['بدأ عند 6.8', 'نُقل إلى ثلاجة الصيدلية - علي'],
    },
    {
      name: 'an open ticket stands last although it bears the start time',
      alarm: alarm({ notified_at: '2026-05-01T10:01:00Z', ticket: { id: 412, closed_at: null, resolution: null } }),
      out: ['بدأ عند 6.8', 'أُبلغ القسم المسؤول والصيانة', 'بلاغ صيانة عاجل #412 مفتوح'],
    },
    {
      name: 'a closed ticket takes its place by time, an empty resolution included',
      alarm: alarm({ ended_at: '2026-05-01T12:00:00Z', ticket: { id: 398, closed_at: '2026-05-01T11:00:00Z', resolution: null } }),
      out: ['بدأ عند 6.8', 'أُغلق بلاغ الصيانة #398: ', 'عادت القراءة إلى الطبيعي'],
    },
  ])('$name', ({ alarm: value, out }) => expect(texts(value)).toEqual(out))

  test('a transfer keeps its bag numbers for the folded list; the open ticket carries the start time', () => {
    const entries = buildAlarmTimeline(alarm({
      transfers: [{ at: '2026-05-01T10:05:00Z', to: 'ثلاجة الدم 1', units: ['BU-1'], note: null, by: 'علي' }],
      ticket: { id: 5, closed_at: null, resolution: null },
    }))
    // Index 1 is the transfer at 10:05, after the start at 10:00. The bag numbers belong to that
    // entry alone; the start has no `units`.
    expect(entries[1].units).toEqual(['BU-1'])
    expect(entries[0].units).toBeUndefined()
    // The last entry carries the earliest time, so a reader of the timeline must not take its `at`
    // as the latest moment.
    expect(entries.at(-1)?.at).toBe('2026-05-01T10:00:00Z')
  })
})

// The arguments are the target point, the chosen bag ids, whether the contents are blood, and the
// note. In the second case bag 101 is passed but the flag is false, so the list is emptied. The
// note is trimmed before it is tested: two spaces become null.
test.each([
  { name: 'blood bags and a trimmed note', args: [3, [101, 102], true, ' على عجل '] as const, out: { to_point_id: 3, unit_ids: [101, 102], note: 'على عجل' } },
  { name: 'contents that are not blood send no bags; an empty note is null', args: [3, [101], false, '  '] as const, out: { to_point_id: 3, unit_ids: [], note: null } },
])('transfer body: $name', ({ args, out }) => expect(transferBody(args[0], args[1], args[2], args[3])).toEqual(out))

describe('point form', () => {
  // Each form is laid over the blank one, which supplies the kind "fridge" and the owner "blood"
  // seen in the first result. Empty fields become null while 0 stays 0. NaN is kept as NaN, so a
  // mistyped limit is not mistaken for one left empty; `pointFormErrors` reports it by field.
  test.each<{ name: string; form: Partial<PointForm>; out: Partial<ReturnType<typeof pointBody>> }>([
    {
      name: 'empty fields go as null',
      form: { source_id: 2, code: ' X1 ', name: ' ثلاجة ' },
      out: { source_id: 2, code: 'X1', name: 'ثلاجة', kind: 'fridge', owner: 'blood', unit: null, min_value: null, max_value: null, warn_margin: null, location: null, room_id: null, is_active: true },
    },
    {
      name: 'a limit and a margin of 0 stay 0',
      form: { source_id: 2, code: 'X1', name: 'ثلاجة', min_value: 0, max_value: 0, warn_margin: 0, room_id: 1, is_active: false },
      out: { min_value: 0, max_value: 0, warn_margin: 0, room_id: 1, is_active: false },
    },
    {
      name: 'a limit that is no figure is never sent as none',
      form: { source_id: 2, code: 'X1', name: 'ثلاجة', min_value: Number.NaN },
      out: { min_value: Number.NaN, max_value: null },
    },
  ])('$name', ({ form, out }) => expect(pointBody({ ...blankPointForm(), ...form })).toMatchObject(out))

  test('editing fills every field, a null as empty, and saving sends the room unchanged', () => {
    const form = pointFormFrom(point({ min_value: 0, max_value: null, room_id: 3, location: null, unit: null, is_active: false }))
    expect(form).toMatchObject({ min_value: 0, max_value: '', location: '', unit: '', room_id: 3, is_active: false })
    // The round trip must lose nothing: null becomes '' for the input and null again in the body,
    // a limit of 0 remains 0, and room 3 comes back although the user never touched it.
    expect(pointBody(form)).toMatchObject({ min_value: 0, max_value: null, room_id: 3 })
  })

  test('limits sent as numeric text fill their fields as numbers', () => {
    // Limits may arrive as text. '0' has to become the number 0, not an empty field, or saving
    // would remove the margin.
    expect(pointFormFrom(point({ min_value: '2', max_value: '8.5', warn_margin: '0' }))).toMatchObject({ min_value: 2, max_value: 8.5, warn_margin: 0 })
  })

  // The keys are compared as a list, so the order of the problems counts too. A code of two spaces
  // is as missing as an empty one, and the source and name fail because the blank form leaves them
  // unset.
  test.each([
    { name: 'a negative margin is refused', form: { source_id: 1, code: 'A', name: 'B', warn_margin: -1 }, out: ['warn_margin'] },
    { name: 'source, code and name are required', form: { code: '  ' }, out: ['source_id', 'code', 'name'] },
    { name: 'a margin of 0 passes', form: { source_id: 1, code: 'A', name: 'B', warn_margin: 0 }, out: [] },
    // Text that is no figure would otherwise go as an empty limit and remove the one saved.
    { name: 'limits that are no figure are refused, not emptied', form: { source_id: 1, code: 'A', name: 'B', min_value: Number.NaN, max_value: Number.NaN, warn_margin: Number.NaN }, out: ['min_value', 'max_value', 'warn_margin'] },
  ])('$name', ({ form, out }) => expect(Object.keys(pointFormErrors({ ...blankPointForm(), ...form } as PointForm))).toEqual(out))
})

describe('readings chart', () => {
  // The newest reading comes first, so the start of the span cannot be taken from the first
  // element.
  const readings = [{ at: '2026-05-01T10:00:00Z', value: 4 }, { at: '2026-05-01T09:00:00Z', value: 5 }]
  test('one series in the answer\'s order and a flat line per set limit over the whole span', () => {
    const series = readingSeries(point({ min_value: 0, max_value: null }), readings)
    const start = Date.parse('2026-05-01T09:00:00Z')
    const end = Date.parse('2026-05-01T10:00:00Z')
    // The readings stay in the order received, 10:00 then 09:00, but the limit line runs from the
    // earliest time to the latest. The minimum of 0 gets a line and the null maximum gets none.
    expect(series).toEqual([
      { name: 'ثلاجة الدم 1', data: [[end, 4], [start, 5]] },
      { name: 'الحد الأدنى', data: [[start, 0], [end, 0]] },
    ])
    // With neither limit set, the readings line stands alone.
    expect(readingSeries(point(), readings)).toHaveLength(1)
  })

  test('readings and limits sent as numeric text are drawn as numbers', () => {
    const [line, limit] = readingSeries(point({ max_value: '8' }), [{ at: '2026-05-01T10:00:00Z', value: '4.5' }])
    const at = Date.parse('2026-05-01T10:00:00Z')
    expect(line.data).toEqual([[at, 4.5]])
    // With a single reading the span has no length, so both ends of the limit line fall on the
    // same instant. The text '8' is drawn as the number 8.
    expect(limit).toEqual({ name: 'الحد الأعلى', data: [[at, 8], [at, 8]] })
  })

  test('limits are dashed and red, the readings line plain, nothing animated', () => {
    // The second argument is the number of limit lines: 2 gives two reds after the colour of the
    // readings line.
    const options = readingChartOptions('#000', 2)
    expect(options.animation).toBe(false)
    expect(options.colors).toEqual(['#000', '#dc2626', '#dc2626'])
    // The dash is chosen by position: index 0 is the readings line because `readingSeries` puts it
    // first, and later indexes are limits. Changing that order would dash the wrong line.
    expect(options.datasets.line.borderDash({ datasetIndex: 0 })).toEqual([])
    expect(options.datasets.line.borderDash({ datasetIndex: 1 })).toEqual([6, 4])
  })
})

describe('power', () => {
  // The base outage has not ended and has no generator, fuel or load figures, so a part of the
  // text appears only when its case supplies the value.
  const outage = (extra: Partial<PowerOutage>): PowerOutage => ({
    id: 1, started_at: '2026-05-01T10:00:00Z', ended_at: null, minutes: 5, generator_at: null, generator_delay_seconds: null, lowest_fuel: null, highest_load: null, ...extra,
  })
  // A null load drops its part together with the separator, while 0 is printed as 0%. A missing
  // generator reading is stated in words rather than left out, so the line always opens with the
  // generator.
  test.each([
    { name: 'no generator reading, known fuel only', outage: outage({ lowest_fuel: 64 }), out: 'لم تصل قراءة تشغيل المولد · أدنى وقود 64%' },
    { name: 'a fuel and load of 0 are shown', outage: outage({ generator_at: '2026-05-01T10:00:12Z', generator_delay_seconds: 12, lowest_fuel: 0, highest_load: 0 }), out: 'عمل المولد بعد 12 ثانية · أدنى وقود 0% · أعلى حمل 0%' },
  ])('$name', ({ outage: value, out }) => expect(outageDetail(value)).toBe(out))

  // Thousands are grouped and decimals rounded to at most three places, without padding:
  // 12345.6789 gives 12,345.679, and 1000000.5 keeps its single decimal.
  test.each([
    { input: 12345.6789, out: '12,345.679 kWh' },
    { input: 0, out: '0 kWh' },
    { input: 1000000.5, out: '1,000,000.5 kWh' },
  ])('kWh $input', ({ input, out }) => expect(kwhText(input)).toBe(out))
})
