// @vitest-environment happy-dom
import { describe, expect, test } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import { ApiError } from '@/core/apiError'
import AsyncState from './AsyncState.vue'

/**
 * The `content` class marks the slot's paragraph, so a case can tell whether the component let the
 * page's own content through or drew one of its panels.
 */
const content = { default: () => h('p', { class: 'content' }, 'المحتوى') }
/**
 * A `slots` argument replaces the default instead of merging with it, so a case that adds a slot
 * has to spread `content` in again.
 */
const panel = (props: Record<string, unknown>, slots: Record<string, () => unknown> = content) => mount(AsyncState, { props, slots })

describe('error panel', () => {
  // A bare string counts as a lost connection and is itself the message, while an object without a
  // status gets the general texts. Only the 403 and 404 rows expect no retry button.
  test.each([
    { name: '403', error: new ApiError({ status: 403, message: 'ممنوع' }), icon: 'lock', heading: 'لا تملك صلاحية عرض هذه البيانات', message: 'ممنوع', retry: false },
    { name: '404', error: new ApiError({ status: 404 }), icon: 'error', heading: 'غير موجود', message: 'السجل غير موجود', retry: false },
    { name: 'a text', error: 'انقطع الاتصال', icon: 'wifi_off', heading: 'تعذّر الاتصال', message: 'انقطع الاتصال', retry: true },
    { name: 'no connection', error: new ApiError({ status: 0 }), icon: 'wifi_off', heading: 'تعذّر الاتصال', message: 'تعذّر الاتصال بالخادم، تحقّق من اتصالك بالإنترنت ثم أعد المحاولة', retry: true },
    { name: '422 with fields', error: new ApiError({ status: 422, errors: { name: ['الاسم مطلوب'] } }), icon: 'error', heading: 'تعذّر تحميل البيانات', message: 'الاسم مطلوب', retry: true },
    { name: 'an object without status', error: {}, icon: 'error', heading: 'تعذّر تحميل البيانات', message: 'حدث خطأ غير متوقع', retry: true },
  ])('$name', async ({ error, icon, heading, message, retry }) => {
    const wrapper = panel({ error })
    const alert = wrapper.get('[role="alert"]')
    expect(alert.get('.async-error-icon').text()).toBe(icon)
    expect(alert.get('h2').text()).toBe(heading)
    expect(alert.get('.async-message').text()).toBe(message)
    expect(wrapper.find('.content').exists()).toBe(false)
    // Searches the whole component, not just the alert, so a row with `retry: false` allows no
    // button anywhere.
    expect(wrapper.find('button').exists()).toBe(retry)
    if (retry) {
      await wrapper.get('button').trigger('click')
      expect(wrapper.emitted('retry')).toHaveLength(1)
    }
  })

  test('a running retry replaces the panel', () => {
    // All three props compete here: with `loading` set, an error left from the previous attempt
    // must no longer show.
    expect(panel({ error: 'خطأ', loading: true, empty: true }).find('[role="alert"]').exists()).toBe(false)
  })
})

describe('states', () => {
  test('first load shows the skeleton, a reload shows the content under the progress bar', () => {
    // `empty` is what separates the two loads: with nothing to show yet the skeleton stands in,
    // while with data present the content stays visible.
    const first = panel({ loading: true, empty: true, skeleton: 'detail' })
    expect(first.get('[aria-busy="true"]').findAll('.ops-skeleton')).toHaveLength(4)
    expect(first.find('.content').exists()).toBe(false)

    const reload = panel({ loading: true, empty: false })
    expect(reload.find('.content').exists()).toBe(true)
    expect(reload.find('[role="progressbar"]').exists()).toBe(true)
    expect(reload.find('[aria-busy="true"]').exists()).toBe(false)
  })

  // `rows` sets the number of placeholders, and a name without a layout of its own falls back to
  // list rows: "unknown" with 3 rows gives three `.sk-list-row`.
  test.each([
    { skeleton: 'cards', rows: 4, selector: '.sk-card', count: 4 },
    { skeleton: 'table', rows: 2, selector: '.sk-table-row', count: 2 },
    { skeleton: 'unknown', rows: 3, selector: '.sk-list-row', count: 3 },
  ])('skeleton $skeleton draws $count placeholders', ({ skeleton, rows, selector, count }) => {
    expect(panel({ loading: true, empty: true, skeleton, rows }).findAll(selector)).toHaveLength(count)
  })

  test('empty shows the standard panel with its action slot, or the empty slot instead', () => {
    const standard = panel({ empty: true, emptyHint: 'أضف أول سجل' }, { ...content, 'empty-action': () => h('button', 'إضافة') })
    expect(standard.text()).toContain('لا توجد بيانات لعرضها')
    expect(standard.text()).toContain('أضف أول سجل')
    expect(standard.get('button').text()).toBe('إضافة')
    const own = panel({ empty: true }, { ...content, empty: () => h('p', 'لا مواعيد اليوم') })
    // An exact match on the whole text proves that the custom slot replaces the standard heading
    // instead of joining it.
    expect(own.text()).toBe('لا مواعيد اليوم')
  })
})
