// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import DateRangeBar from './DateRangeBar.vue'
import { activePreset, periodError, presetPeriod, type PresetKey } from './datePresets'

/**
 * Serves as "today" in both suites: the preset tests pass it in, and the component tests set a
 * clock that falls on this date in Baghdad.
 */
const T = '2026-05-17'
/**
 * Leaves out 'today' and 'month', so a period that equals one of those has nothing to match when
 * these keys are passed.
 */
const REPORT: PresetKey[] = ['7', '30', '90', '365']

describe('date presets', () => {
  // Periods count both end days: 11 May to 17 May is 7 days, so the start is T minus 6. The end
  // must be T itself; 30 days ending on 16 May match no preset.
  test.each([
    { name: 'T to T is today', from: T, to: T, keys: undefined, active: 'today' },
    { name: 'T-6 to T is 7 days', from: '2026-05-11', to: T, keys: undefined, active: '7' },
    { name: 'T-29 to T is 30 days', from: '2026-04-18', to: T, keys: REPORT, active: '30' },
    { name: 'the month so far', from: '2026-05-01', to: T, keys: undefined, active: 'month' },
    { name: 'the month so far is no preset where months are not offered', from: '2026-05-01', to: T, keys: REPORT, active: '' },
    { name: 'a year back', from: '2025-05-18', to: T, keys: REPORT, active: '365' },
    { name: 'the same length ending before T matches nothing', from: '2026-04-17', to: '2026-05-16', keys: undefined, active: '' },
    { name: 'an empty period matches nothing', from: '', to: '', keys: undefined, active: '' },
  ])('$name', ({ from, to, keys, active }) => expect(activePreset({ from, to }, T, keys)).toBe(active))

  // Two presets give the same dates here, so the result depends on which one is tried first. The
  // 90-day start also crosses a year: 1 day of March, 28 of February, 31 of January and 30 of
  // December lead back to 2 December.
  test('on the first of a month "today" and "this month" are one period, and "today" is highlighted', () => {
    expect(presetPeriod('month', '2026-03-01')).toEqual(presetPeriod('today', '2026-03-01'))
    expect(activePreset({ from: '2026-03-01', to: '2026-03-01' }, '2026-03-01')).toBe('today')
    expect(presetPeriod('90', '2026-03-01')).toEqual({ from: '2025-12-02', to: '2026-03-01' })
  })

  // The limit counts both ends: 17 May 2025 to 17 May 2026 is 365 days apart, hence 366 days long,
  // and passes. A start one day earlier makes 367. A missing date is reported before order or
  // length is looked at.
  test.each([
    { name: '366 days pass a 366-day limit', from: '2025-05-17', to: T, maxDays: 366, error: null },
    { name: '367 days are refused', from: '2025-05-16', to: T, maxDays: 366, error: 'المدة القصوى 366 يوماً' },
    { name: 'with no limit a long period passes', from: '2020-01-01', to: T, maxDays: null, error: null },
    { name: 'one day passes', from: T, to: T, maxDays: 366, error: null },
    { name: 'a start after the end is refused', from: '2026-05-18', to: T, maxDays: null, error: 'تاريخ البداية بعد تاريخ النهاية' },
    { name: 'a missing date is refused first', from: '', to: '2020-01-01', maxDays: 366, error: 'يرجى اختيار تاريخي البداية والنهاية' },
  ])('$name', ({ from, to, maxDays, error }) => expect(periodError({ from, to }, maxDays)).toBe(error))
})

// The fake clock replaces Date alone, so real timers and promises still drive Vue's updates while
// the tests await them.
describe('DateRangeBar', () => {
  // 23:50 on 17 May in Baghdad: on a machine in New York or Tokyo its own date differs.
  beforeEach(() => vi.useFakeTimers({ now: new Date('2026-05-17T20:50:00Z'), toFake: ['Date'] }))
  afterEach(() => vi.useRealTimers())

  const mountBar = (props: Record<string, unknown> = {}) => mount(DateRangeBar, { props: { from: T, to: T, ...props } })
  // Matches the whole visible label. A label that is not offered gives undefined, and the test
  // then fails where the tab is used.
  const tab = (wrapper: ReturnType<typeof mountBar>, label: string) => wrapper.findAll('[role="tab"]').find((one) => one.text() === label)!

  // Field 0 is the start and field 1 the end. Assigning the value fires no event by itself, so the
  // change event has to follow it.
  async function enter(wrapper: ReturnType<typeof mountBar>, which: 0 | 1, value: string): Promise<void> {
    // A date field reports its value once, when it commits.
    const input = wrapper.findAll('input[type="date"]')[which]
    ;(input.element as HTMLInputElement).value = value
    await input.trigger('change')
  }

  test('offers only the presets asked for; a preset sends only the dates that change', async () => {
    // The end is already 17 May, so the year preset moves the start alone, to 18 May 2025, and no
    // update:to is sent.
    const wrapper = mountBar({ from: '2026-04-28', presets: REPORT })
    expect(wrapper.findAll('[role="tab"]').map((one) => one.text())).toEqual(['7 أيام', '30 يوماً', '90 يوماً', 'سنة'])
    await tab(wrapper, 'سنة').trigger('click')
    expect(wrapper.emitted('update:from')).toEqual([['2025-05-18']])
    expect(wrapper.emitted('update:to')).toBeUndefined()
  })

  // The start field gets no min here, and its max is the bar's day. Without untilToday the end
  // field has no max at all.
  test('until today: the end goes no later than the bar\'s day and no earlier than the start', () => {
    const [from, to] = mountBar({ from: '2026-05-10', untilToday: true }).findAll('input')
    expect(from.attributes('max')).toBe(T)
    expect(to.attributes()).toMatchObject({ min: '2026-05-10', max: T })
    expect(mountBar().findAll('input')[1].attributes('max')).toBeUndefined()
  })

  // In the last case 16 May 2025 to T is 367 days, one over the limit. None of the three entries
  // may reach the parent, whether it is restored, left empty or left as typed.
  test.each([
    { name: 'a cleared field with restore shows the date again and sends nothing', props: { restoreCleared: true }, value: '', shown: T, error: null },
    { name: 'a cleared field without restore is refused and stays empty', props: {}, value: '', shown: '', error: 'يرجى اختيار تاريخي البداية والنهاية' },
    { name: 'a longer period than the limit is refused and stays typed', props: { maxDays: 366 }, value: '2025-05-16', shown: '2025-05-16', error: 'المدة القصوى 366 يوماً' },
  ])('$name', async ({ props, value, shown, error }) => {
    const wrapper = mountBar(props)
    await enter(wrapper, 0, value)
    const alert = wrapper.find('[role="alert"]')
    expect(alert.exists() ? alert.text() : null).toBe(error)
    expect((wrapper.findAll('input')[0].element as HTMLInputElement).value).toBe(shown)
    expect(wrapper.emitted('update:from')).toBeUndefined()
  })

  test('a refused entry stays until the page changes the period', async () => {
    const wrapper = mountBar()
    // An end of 1 March lies before the start of 17 May, so the entry is refused and held in the
    // field. New dates from the parent then replace it and clear the alert.
    await enter(wrapper, 1, '2026-03-01')
    expect(wrapper.find('[role="alert"]').exists()).toBe(true)
    await wrapper.setProps({ from: '2026-04-10', to: '2026-04-20' })
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    expect(wrapper.findAll('input').map((input) => (input.element as HTMLInputElement).value)).toEqual(['2026-04-10', '2026-04-20'])
  })

  test('left open past midnight it keeps its day', async () => {
    const wrapper = mountBar({ untilToday: true })
    // 21:10 UTC is 00:10 on 18 May in Baghdad. If the bar took up the new day, 7 days would start
    // on 12 May and the period from 11 May would match no preset.
    vi.setSystemTime(new Date('2026-05-17T21:10:00Z'))
    await wrapper.setProps({ from: '2026-05-11', to: T })
    expect(wrapper.get('[aria-selected="true"]').text()).toBe('7 أيام')
    await tab(wrapper, 'اليوم').trigger('click')
    // Only the start is sent, as the end already equals the bar's day.
    expect(wrapper.emitted('update:from')).toEqual([[T]])
    expect(wrapper.findAll('input')[1].attributes('max')).toBe(T)
  })
})
