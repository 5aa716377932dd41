// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios'
import { AxiosHeaders } from 'axios'
import { apiClient, apiHttp } from '@/core/apiClient'
import { useAuthStore } from '@/core/stores/auth'
import RemotePicker from './RemotePicker.vue'
import PatientRemotePicker, { patientRowLabel, patientRowSub } from './PatientRemotePicker.vue'
import RemoteSearch from './RemoteSearch.vue'

type Row = Record<string, unknown>

/** The server at the client's HTTP boundary: each answer waits until the test releases it. */
function fakeList() {
  // One record per request, in the order sent, so `asked[0]` and `asked[1]` can be answered in
  // either order to imitate a slow server.
  const asked: { params: Record<string, unknown>; release: (rows: Row[]) => void; fail: (status: number, message: string) => void }[] = []
  const adapter: AxiosAdapter = (config: InternalAxiosRequestConfig) => new Promise((resolve, reject) => {
    const answer = (status: number, data: unknown) => {
      const response = { status, statusText: '', data, headers: new AxiosHeaders(), config, request: {} }
      // A custom adapter replaces the built-in ones, which check the status themselves, so failing
      // statuses have to be rejected here. The error carries `isAxiosError` and `response`, as a
      // real axios failure does.
      if (status >= 300) reject(Object.assign(new Error(`status ${status}`), { isAxiosError: true, response, config }))
      else resolve(response)
    }
    // An aborted request rejects at once in the shape of an axios cancellation. A promise settles
    // only once, so a later `release` on it has no effect.
    config.signal?.addEventListener?.('abort', () => reject(Object.assign(new Error('canceled'), { name: 'CanceledError', code: 'ERR_CANCELED' })))
    // The parameters are copied, which keeps the record as it was when the request was sent.
    asked.push({
      params: { ...(config.params as Record<string, unknown>) },
      release: (rows) => answer(200, { success: true, data: rows }),
      fail: (status, message) => answer(status, { success: false, message }),
    })
  })
  // Replaces the adapter of the shared HTTP instance, so requests made through `apiClient` by the
  // pickers or by a test's own `fetcher` end up in the same list.
  apiHttp.defaults.adapter = adapter
  return asked
}

let asked: ReturnType<typeof fakeList>

beforeEach(() => {
  // Must come before a picker is mounted, so that its debounce timer is set on the fake clock and
  // moves only when a test advances it.
  vi.useFakeTimers()
  setActivePinia(createPinia())
  asked = fakeList()
})
afterEach(() => {
  vi.useRealTimers()
  // Most wrappers here are attached to the document and never unmounted, so their elements are
  // removed by hand.
  document.body.innerHTML = ''
})

/**
 * The input event is awaited before the clock moves, so the debounce has started by then. With
 * `wait` 0 the text is entered but a search that needs a delay is still pending.
 */
async function type(input: ReturnType<ReturnType<typeof mount>['get']>, text: string, wait = 0) {
  await input.setValue(text)
  vi.advanceTimersByTime(wait)
  await flushPromises()
}

/** A caller's request function: the picker hands it the trimmed text and the abort signal. */
const fetcher = async (text: string, signal: AbortSignal) => (await apiClient.get<Row[]>('drugs', { params: { active: 1, search: text }, signal })).data

/**
 * The stopped row sits between two that may be chosen, so skipping it can be told apart from
 * stopping at the end of the list.
 */
const drugs = [{ id: 1, name: 'باراسيتامول 500' }, { id: 2, name: 'بروفين 400', stopped: true }, { id: 3, name: 'أموكسيسيلين' }]

describe('RemotePicker', () => {
  function picker(props: Record<string, unknown> = {}) {
    // Attached because the focus test compares against `document.activeElement`, and a detached
    // input cannot take focus.
    return mount(RemotePicker, { props: { fetcher, ...props }, attachTo: document.body })
  }

  test('one character shows the hint and asks nothing; the second asks once, 300 ms later, with the trimmed text', async () => {
    const wrapper = picker()
    const input = wrapper.get('input')
    await input.trigger('focus')
    // A full second is far longer than the debounce, so it is the length of the text and not the
    // time that holds the request back.
    await type(input, 'ب', 1000)
    expect(wrapper.text()).toContain('اكتب حرفين على الأقل للبحث')
    expect(asked).toHaveLength(0)
    // The trailing space does not reach the server. Waiting 299 ms and then 1 more fixes the delay
    // at exactly 300 ms.
    await type(input, 'با ', 299)
    expect(asked).toHaveLength(0)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(asked.map((a) => a.params)).toEqual([{ active: 1, search: 'با' }])
  })

  test('quick keystrokes ask once; a slow answer to an overtaken search never shows', async () => {
    const wrapper = picker()
    const input = wrapper.get('input')
    await input.trigger('focus')
    // Each keystroke restarts the delay. The first two texts get only 100 ms each, so the single
    // request goes out 300 ms after the third.
    await type(input, 'با', 100)
    await type(input, 'بار', 100)
    await type(input, 'باري', 300)
    expect(asked).toHaveLength(1)
    await type(input, 'بارس', 300)
    expect(asked).toHaveLength(2)
    // The newer search is answered first and the overtaken one last. A picker that simply showed
    // whatever arrived most recently would end up with all three rows instead of one.
    asked[1].release([drugs[0]])
    await flushPromises()
    asked[0].release(drugs)
    await flushPromises()
    expect(wrapper.findAll('[role="option"]').map((o) => o.text())).toEqual(['باراسيتامول 500'])
  })

  test('cutting the text below two characters drops the search under way: no spinner, no late rows', async () => {
    const wrapper = picker()
    const input = wrapper.get('input')
    await input.trigger('focus')
    await type(input, 'با', 300)
    expect(wrapper.find('.remote-spinner').exists()).toBe(true)
    await type(input, 'ب', 300)
    expect(wrapper.find('.remote-spinner').exists()).toBe(false)
    asked[0].release(drugs)
    // The text is long enough again to show a list, but no time has passed for a new search. Rows
    // visible now could only come from the dropped one.
    await type(input, 'بر', 0)
    expect(wrapper.findAll('[role="option"]')).toHaveLength(0)
  })

  test('arrows skip rows that may not be chosen; Enter chooses the highlighted row and submits no form', async () => {
    const wrapper = picker({ disabledOf: (row: Row) => row.stopped === true })
    const input = wrapper.get('input')
    await input.trigger('focus')
    await type(input, 'دواء', 300)
    asked[0].release(drugs)
    await flushPromises()
    // The first row is already highlighted when the list arrives, so one press moves on from
    // there, passes the stopped row and lands on the third.
    await input.trigger('keydown', { key: 'ArrowDown' })
    // Built by hand because the test has to read the event afterwards. It must be cancelable, or
    // `defaultPrevented` would stay false even when the picker calls `preventDefault`; without
    // that call, Enter in a form field would submit the form.
    const enter = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true })
    input.element.dispatchEvent(enter)
    expect(enter.defaultPrevented).toBe(true)
    expect(wrapper.emitted('update:modelValue')).toEqual([[drugs[2]]])
  })

  test('when every row is disabled nothing can be chosen; a failure shows its message in the list', async () => {
    const wrapper = picker({ disabledOf: () => true })
    const input = wrapper.get('input')
    await input.trigger('focus')
    await type(input, 'دواء', 300)
    asked[0].release(drugs)
    await flushPromises()
    // Arrow with Enter and a mouse click are separate ways to choose, and neither may get past a
    // disabled row.
    await input.trigger('keydown', { key: 'ArrowDown' })
    await input.trigger('keydown', { key: 'Enter' })
    await wrapper.findAll('[role="option"]')[0].trigger('click')
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()

    // One added diacritic makes this a different text, so a second search is sent and `asked[1]`
    // exists to be failed.
    await type(input, 'دواءٌ', 300)
    asked[1].fail(500, 'تعذّر البحث في الأدوية')
    await flushPromises()
    expect(wrapper.get('[role="alert"]').text()).toContain('تعذّر البحث في الأدوية')
  })

  test('the clear button empties the choice and puts the focus back into the field', async () => {
    const wrapper = picker({ modelValue: drugs[0] })
    expect(wrapper.text()).toContain('باراسيتامول 500')
    await wrapper.get('button[aria-label="إزالة الاختيار"]').trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([[null]])
    // The picker only asks for the change by emitting null; here the test plays the owner and
    // applies it. Focus is checked after that step, once the field has been rendered for an empty
    // choice.
    await wrapper.setProps({ modelValue: null })
    await flushPromises()
    expect(document.activeElement).toBe(wrapper.get('input').element)
  })

  test('a choice the owner empties leaves no search text and no old rows behind', async () => {
    const wrapper = picker()
    await wrapper.get('input').trigger('focus')
    await type(wrapper.get('input'), 'باراسيتامول', 300)
    asked[0].release(drugs)
    await flushPromises()
    // The owner sets and empties the choice through the prop, with no click in the picker, so the
    // picker has to notice the change by itself. The input is looked up again each time, as the
    // element may have been replaced while a choice was shown.
    await wrapper.setProps({ modelValue: drugs[0] })
    await wrapper.setProps({ modelValue: null })
    expect((wrapper.get('input').element as HTMLInputElement).value).toBe('')
    await wrapper.get('input').trigger('focus')
    expect(wrapper.findAll('[role="option"]')).toHaveLength(0)
    // Focusing the field again sends nothing: the one request is still the search typed at the
    // start.
    expect(asked).toHaveLength(1)
  })
})

describe('PatientRemotePicker', () => {
  // The order of preference is Arabic name, English name, health id, then a general word. A name
  // made only of spaces counts as missing and lets the next one through.
  test.each([
    { name: 'Arabic name first', row: { full_name_ar: 'فاطمة علي', full_name_en: 'Fatima', unified_health_id: 'VH-1' }, label: 'فاطمة علي' },
    { name: 'the English name without an Arabic one', row: { full_name_ar: '  ', full_name_en: 'Fatima Ali' }, label: 'Fatima Ali' },
    { name: 'the UHID without names', row: { unified_health_id: 'VH-2019-000123' }, label: 'VH-2019-000123' },
    { name: 'nothing at all', row: {}, label: 'مريض' },
  ])('label: $name', ({ row, label }) => expect(patientRowLabel(row)).toBe(label))

  // An age of 0 is a real age and must not be dropped as a falsy value. The dash that stands for a
  // missing gender is left out just like an empty string, so no separator is left hanging.
  test.each([
    { name: 'all parts', row: { unified_health_id: 'VH-1', phone: '07701234567', age: 34, gender_ar: 'أنثى' }, sub: 'VH-1 · 07701234567 · 34 سنة · أنثى' },
    { name: 'an age of 0 is shown', row: { unified_health_id: 'VH-2', age: 0 }, sub: 'VH-2 · 0 سنة' },
    { name: 'missing parts are left out', row: { phone: '', gender_ar: '—' }, sub: '' },
  ])('sub-line: $name', ({ row, sub }) => expect(patientRowSub(row)).toBe(sub))

  test('a deceased patient is marked and cannot be chosen; a living one can', async () => {
    // Granted before mounting, because without this right the component shows a note and has no
    // input to type in.
    useAuthStore().permissions = ['patients.view']
    const wrapper = mount(PatientRemotePicker, { attachTo: document.body })
    const input = wrapper.get('input')
    await input.trigger('focus')
    await type(input, 'الحسيني', 300)
    // No `fetcher` is passed in: the component sends the registry search itself, with the page and
    // size that `pickPatients` sets.
    expect(asked[0].params).toEqual({ page: 1, per_page: 10, search: 'الحسيني' })
    asked[0].release([{ id: 5, full_name_ar: 'كاظم جواد', deceased: true }, { id: 6, full_name_ar: 'علي كاظم' }])
    await flushPromises()
    const [dead, alive] = wrapper.findAll('[role="option"]')
    expect(dead.text()).toContain('(متوفى)')
    expect(dead.attributes('aria-disabled')).toBe('true')
    await dead.trigger('click')
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    await alive.trigger('click')
    // The whole row is emitted as received, not just its id, so the owner can show the name
    // without another request.
    expect(wrapper.emitted('update:modelValue')).toEqual([[{ id: 6, full_name_ar: 'علي كاظم' }]])
  })

  test('without patients.view there is a note instead of the field', () => {
    useAuthStore().permissions = ['lab.view']
    // The owner's error is passed in to show that it stays visible even when the field is replaced
    // by the note.
    const wrapper = mount(PatientRemotePicker, { props: { error: 'اختر مريضاً' } })
    expect(wrapper.find('input').exists()).toBe(false)
    expect(wrapper.text()).toContain('لا تملك صلاحية عرض المرضى (patients.view)')
    expect(wrapper.get('[role="alert"]').text()).toBe('اختر مريضاً')
  })
})

describe('RemoteSearch', () => {
  test('a choice is emitted once and empties the field without a new search', async () => {
    const fetcher = vi.fn(async (text: string) => [{ id: 1, name: `${text} 1` }, { id: 2, name: `${text} 2` }])
    const wrapper = mount(RemoteSearch, { props: { fetcher }, attachTo: document.body })
    const input = wrapper.get('input')
    await input.trigger('focus')
    // The spaces around the text are removed before `fetcher` gets it, and the row names echo that
    // text, so the chosen row also shows which search it came from.
    await type(input, ' J45 ', 300)
    expect(fetcher).toHaveBeenCalledTimes(1)
    expect(fetcher.mock.calls[0][0]).toBe('J45')
    await input.trigger('keydown', { key: 'ArrowDown' })
    await input.trigger('keydown', { key: 'Enter' })
    expect(wrapper.emitted('select')).toEqual([[{ id: 2, name: 'J45 2' }]])
    expect((input.element as HTMLInputElement).value).toBe('')
    // Choosing a row changes the field's text to empty. Waiting well past the delay shows that
    // this change does not count as typing and starts no search.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(fetcher).toHaveBeenCalledTimes(1)
    expect(wrapper.findAll('[role="option"]')).toHaveLength(0)
  })

  test('with searchOnFocus an empty field loads the default list once; a superseded call is aborted', async () => {
    const signals: AbortSignal[] = []
    const fetcher = vi.fn((_text: string, signal: AbortSignal) => {
      signals.push(signal)
      return Promise.resolve([{ id: 1, name: 'الأكثر استخداماً' }])
    })
    const wrapper = mount(RemoteSearch, { props: { fetcher, searchOnFocus: true }, attachTo: document.body })
    const input = wrapper.get('input')
    await input.trigger('focus')
    // No time is advanced here: the default list is asked for on focus without the debounce, with
    // an empty text. The second focus finds it already loaded and asks nothing.
    await flushPromises()
    await input.trigger('blur')
    await input.trigger('focus')
    await flushPromises()
    expect(fetcher).toHaveBeenCalledTimes(1)
    expect(fetcher.mock.calls[0][0]).toBe('')
    expect(wrapper.findAll('[role="option"]').map((o) => o.text())).toEqual(['الأكثر استخداماً'])
    // A single character is enough to search in this component, unlike the two that `RemotePicker`
    // needs. Starting the new search aborts the signal of the previous one, even though that one
    // has already answered.
    await type(input, 'ا', 300)
    expect(signals[0].aborted).toBe(true)
    wrapper.unmount()
    // Leaving the page aborts the latest call too, so the signal must follow the life of the
    // component.
    expect(signals[1].aborted).toBe(true)
  })

  test('emptying the field drops the search still under way: its late answer lists nothing', async () => {
    // Filled in by the promise below once `fetcher` is called; the empty function only gives the
    // variable a value until then.
    let answer: (items: Row[]) => void = () => {}
    const signals: AbortSignal[] = []
    const fetcher = vi.fn((_text: string, signal: AbortSignal) => {
      signals.push(signal)
      // This `fetcher` records the signal but does not react to it, so its promise still resolves
      // after the abort. The component therefore has to discard the late rows itself and cannot
      // rely on the request being cancelled.
      return new Promise<Row[]>((resolve) => { answer = resolve })
    })
    const wrapper = mount(RemoteSearch, { props: { fetcher }, attachTo: document.body })
    const input = wrapper.get('input')
    await input.trigger('focus')
    await type(input, 'J4', 300)
    expect(fetcher).toHaveBeenCalledTimes(1)
    // Without `searchOnFocus` an empty field has no default list to load, so emptying it only
    // drops the running search.
    await type(input, '', 300)
    expect(signals[0].aborted).toBe(true)
    answer([{ id: 1, name: 'J45 الربو' }])
    await flushPromises()
    expect(wrapper.findAll('[role="option"]')).toHaveLength(0)
    // The progress text must go as well: the dropped search may not leave the component looking
    // busy.
    expect(wrapper.text()).not.toContain('جارٍ البحث')
  })
})
