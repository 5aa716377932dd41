// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import Pagination from './Pagination.vue'
import type { PageMeta } from './pageMeta'

/**
 * Unless total is given, the last page is full: meta(1, 10) means 150 rows at 15 a page.
 */
const meta = (current_page: number, last_page: number, total = last_page * 15, per_page = 15): PageMeta => ({ total, per_page, current_page, last_page })
/**
 * The gap mark "…" shares the class of the number buttons, so it shows up in this list and takes
 * an index of its own.
 */
const numberRow = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.pager-number').map((b) => b.text())
const summary = (wrapper: ReturnType<typeof mount>) => wrapper.find('.pager-summary').text()

describe('Pagination', () => {
  // The row holds the first page, the last page and the current one with a neighbour on each side.
  // On page 3 the neighbour 2 touches page 1, so there is no gap on the left. On page 4 the
  // neighbours start at 3, page 2 is skipped and "…" stands for it.
  test.each([
    { current: 1, row: ['1', '2', '…', '10'] },
    { current: 3, row: ['1', '2', '3', '4', '…', '10'] },
    { current: 4, row: ['1', '…', '3', '4', '5', '…', '10'] },
    { current: 10, row: ['1', '…', '9', '10'] },
  ])('page $current of 10 shows $row', ({ current, row }) => {
    expect(numberRow(mount(Pagination, { props: { meta: meta(current, 10) } }))).toEqual(row)
  })

  test.each([
    { name: 'no meta', props: { meta: null } },
    { name: 'total 0', props: { meta: meta(1, 1, 0) } },
    { name: 'one page without summary', props: { meta: meta(1, 1, 7), showSummary: false } },
  ])('$name: nothing drawn', ({ props }) => {
    // find with exists() is used because get would throw on the missing nav.
    expect(mount(Pagination, { props }).find('nav').exists()).toBe(false)
  })

  test('total 7 at 15 a page: the summary alone', () => {
    const wrapper = mount(Pagination, { props: { meta: meta(1, 1, 7) } })
    expect(summary(wrapper)).toBe('عرض 1–7 من 7')
    expect(wrapper.findAll('button')).toHaveLength(0)
    expect(wrapper.find('nav').attributes('aria-label')).toBe('ترقيم الصفحات')
  })

  test('page 4 of 47 rows reads 46–47, totals grouped', () => {
    // Page 4 starts at 3 × 15 + 1 = 46. A full page would end at 60, so the end is capped at the
    // total, 47.
    expect(summary(mount(Pagination, { props: { meta: meta(4, 4, 47) } }))).toBe('عرض 46–47 من 47')
    expect(summary(mount(Pagination, { props: { meta: meta(2, 100, 1500) } }))).toBe('عرض 16–30 من 1,500')
  })

  test('buttons emit the wanted page, the current one included; steps stop at the ends; the gap emits nothing', async () => {
    // Page 1 of 10 draws 1, 2, …, 10, so index 2 below is the gap and index 3 is page 10.
    const wrapper = mount(Pagination, { props: { meta: meta(1, 10) } })
    const previous = wrapper.get('[aria-label="الصفحة السابقة"]')
    const next = wrapper.get('[aria-label="الصفحة التالية"]')
    expect(previous.attributes('disabled')).toBeDefined()
    await next.trigger('click')
    const numbers = wrapper.findAll('.pager-number')
    await numbers[0].trigger('click')
    await numbers[2].trigger('click')
    await numbers[3].trigger('click')
    // Next gives 2, the current page still gives 1, the gap adds nothing and the last button gives
    // 10. The component doesn't move by itself: meta stays at page 1 until the parent passes
    // another, so the indexes hold through the clicks.
    expect(wrapper.emitted('change')).toEqual([[2], [1], [10]])
    expect(numbers[0].attributes('aria-current')).toBe('page')

    await wrapper.setProps({ meta: meta(10, 10) })
    expect(wrapper.get('[aria-label="الصفحة التالية"]').attributes('disabled')).toBeDefined()
  })

  test('disabled: every button is disabled', () => {
    // Page 5 is in the middle, where neither step button would be disabled for being at an end, so
    // the disabled prop has to account for both.
    const wrapper = mount(Pagination, { props: { meta: meta(5, 10), disabled: true } })
    expect(wrapper.findAll('button').every((b) => b.attributes('disabled') !== undefined)).toBe(true)
  })
})
