// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { defineComponent } from 'vue'
import AlertsCard from './AlertsCard.vue'
import StaffStatus from './StaffStatus.vue'
import StatCard from './StatCard.vue'
import { alertLink, changeBadge, criticalCount, presenceShare, shiftLabel, sparklinePoints, type DashboardAlert } from './dashboard'

/**
 * The catch-all route matches whatever path a link names, so the card's links resolve without the
 * real pages. Memory history keeps navigation out of the window's address, and each call gives a
 * separate router.
 */
function router() {
  return createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: defineComponent({ render: () => null }) }] })
}

describe('headline card rules', () => {
  // The sign is added only above 0, so 0 reads "0%" and does not count as falling. A negative
  // number brings its own minus, and the text '7' is read as a number before the comparison.
  test.each([
    { change: 12, text: '+12%', falling: false },
    { change: 0, text: '0%', falling: false },
    { change: -3.5, text: '-3.5%', falling: true },
    { change: '7', text: '+7%', falling: false },
  ])('a change of $change reads $text', ({ change, text, falling }) => expect(changeBadge(change)).toEqual({ text, falling }))

  // An unreadable change gives no badge at all, which keeps it apart from a real change of 0.
  test.each([null, undefined, 'n/a'])('no badge for %s', (change) => expect(changeBadge(change)).toBeNull())

  // Points are x = index / last × 100 and y = 30 − value / max × 28, so 0 sits at y 30 and the
  // maximum at y 2. For [2, 'x', 4] the maximum is 4: 2 gives 30 − 14 = 16, 'x' counts as 0 and
  // gives 30, and 4 gives 2.
  test.each([
    { name: 'absent', series: null, points: null },
    { name: 'empty', series: [], points: null },
    { name: 'all zero', series: [0, 0, 0], points: null },
    { name: 'one value above 0 is a point, not a line', series: [5], points: null },
    { name: 'two values run corner to corner', series: [0, 4], points: '0,30 100,2' },
    { name: 'non-numbers count as 0', series: [2, 'x', 4], points: '0,16 50,30 100,2' },
  ])('sparkline of $name', ({ series, points }) => expect(sparklinePoints(series)).toBe(points))

  test('a card without a value shows "—" and no unit; the change badge is green or red', () => {
    const missing = mount(StatCard, { props: { icon: 'schedule', label: 'متوسط الانتظار', value: null, unit: 'دقيقة', change: -3.5 } })
    expect(missing.get('.stat-card-value').text()).toBe('—')
    expect(missing.find('.stat-card-unit').exists()).toBe(false)
    expect(missing.get('[data-test="stat-card-change"]').classes()).toContain('tone-danger')
    // A value of 0 is a figure, not a missing one, so it keeps its unit. The progress of 130
    // reaches the bar's style uncapped.
    const present = mount(StatCard, { props: { icon: 'bed', label: 'إشغال الأسرة', value: 0, unit: '%', change: 0, progress: 130 } })
    expect(present.get('.stat-card-value').text()).toBe('0%')
    expect(present.get('[data-test="stat-card-change"]').classes()).toContain('tone-success')
    expect(present.get('.report-bar').attributes('style')).toContain('inline-size: 130%')
    expect(present.element.tagName).toBe('DIV')
  })
})

describe('alerts', () => {
  // A path must be /console itself or continue with "/", "?" or "#", which is why '/consoles'
  // fails. The two paths with dot segments pass that prefix check and are refused by the separate
  // dot pattern, plain or as %2e.
  test.each([
    { to: '/console/lab', link: '/console/lab' },
    { to: '/console/patients/P-1?tab=vitals', link: '/console/patients/P-1?tab=vitals' },
    { to: '/ministry/surveillance', link: null },
    { to: 'https://pacs.example/studies/1', link: null },
    { to: 'javascript:alert(1)', link: null },
    { to: '/console/../api/v1/users', link: null },
    { to: '/console/%2e%2e/api', link: null },
    { to: '//evil.example/console/', link: null },
    { to: '/consoles', link: null },
    { to: null, link: null },
  ])('$to opens $link', ({ to, link }) => expect(alertLink(to)).toBe(link))

  // Each alert serves an assertion below: only the first has a time and markup in its title, and
  // only the third has a link outside the console.
  const alerts: DashboardAlert[] = [
    { id: 1, severity: 'critical', title: 'نتيجة حرجة: <b>بوتاسيوم</b>', at: '2026-05-03T09:05:00Z', who: 'فاطمة', detail: 'أبلغ الطبيب', to: '/console/lab' },
    { id: 2, severity: 'critical', title: 'طوارئ', who: 'مجهول', detail: 'فرز متأخر', to: '/console/emergency' },
    { id: 3, severity: 'warning', title: 'أشعة', who: 'محمد', detail: 'تقرير متأخر', to: 'https://pacs.example/1' },
  ]

  test('critical, critical and warning count two; texts stay text; only console paths link; no time without one', async () => {
    expect(criticalCount(alerts)).toBe(2)
    const app = router()
    // Awaited so that the router has a current route before the card renders its links.
    await app.push('/console')
    const card = mount(AlertsCard, { props: { alerts }, global: { plugins: [app] } })
    expect(card.text()).toContain('3 نشطة')
    expect(card.findAll('a').map((link) => link.attributes('href'))).toEqual(['/console/lab', '/console/emergency'])
    expect(card.find('b').exists()).toBe(false)
    expect(card.get('.alert-block-title').text()).toBe('نتيجة حرجة: <b>بوتاسيوم</b>')
    // The shared class 'alert-block' also starts with 'alert-', so it is excluded to leave the
    // severity class.
    expect(card.findAll('.alert-block').map((block) => block.classes().find((name) => name.startsWith('alert-') && name !== 'alert-block')))
      .toEqual(['alert-critical', 'alert-critical', 'alert-warning'])
    expect(card.findAll('time')).toHaveLength(1)
  })

  test('no alerts reads as such', () => {
    // Mounted without a router, as an empty list has no alert to link.
    expect(mount(AlertsCard, { props: { alerts: [] } }).text()).toContain('لا توجد تنبيهات نشطة')
  })
})

describe('staff presence', () => {
  // 38 / 46 is 82.6%, rounded to 83. A total of 0 returns 0 before the division, and a null group
  // reads as 0 of 0.
  test.each([
    { group: { on: 38, total: 46 }, share: 83 },
    { group: { on: 0, total: 0 }, share: 0 },
    { group: { on: 1, total: 3 }, share: 33 },
    { group: null, share: 0 },
  ])('$group is $share%', ({ group, share }) => expect(presenceShare(group)).toBe(share))

  test('a department of nobody shows 0/0 and an empty bar', () => {
    const status = mount(StaffStatus, {
      props: { staff: { doctors: { on: 3, total: 4 }, medical: { on: 0, total: 0 }, departments: [{ name: 'العلاج الطبيعي', on: 0, total: 0 }] } },
    })
    expect(status.get('.staff-status-count').text()).toBe('0/0')
    expect(status.get('[data-test="staff-status-bar"]').attributes('style')).toContain('inline-size: 0%')
    // The bars come in the order doctors, then medical: 3 of 4 gives 75%, and 0 of 0 gives 0%
    // rather than NaN.
    expect(status.findAll('.staff-status-box-bar').map((bar) => bar.attributes('style'))).toEqual(['inline-size: 75%;', 'inline-size: 0%;'])
  })
})

// Only the hour decides, so the rows sit on both sides of each boundary: 7:59 still has hour 7,
// below 8, while 8:00 starts the next shift.
describe('shift of the workstation clock', () => {
  // Built on the local clock, so every zone the tests run under reads the same hours.
  test.each([
    { hour: 0, minute: 0, shift: 'الليلية (00:00 - 08:00)' },
    { hour: 7, minute: 59, shift: 'الليلية (00:00 - 08:00)' },
    { hour: 8, minute: 0, shift: 'الصباحية (08:00 - 16:00)' },
    { hour: 15, minute: 59, shift: 'الصباحية (08:00 - 16:00)' },
    { hour: 16, minute: 0, shift: 'المسائية (16:00 - 00:00)' },
    { hour: 23, minute: 59, shift: 'المسائية (16:00 - 00:00)' },
  ])('$hour:$minute is $shift', ({ hour, minute, shift }) => expect(shiftLabel(new Date(2026, 4, 3, hour, minute))).toBe(shift))
})
