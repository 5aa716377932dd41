// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { deferred, fakeServer, ok, type Reply } from '@/core/stores/__fixtures__/fakeServer'
import SuggestClinic from './SuggestClinic.vue'

let server: ReturnType<typeof fakeServer>

beforeEach(() => {
  // A new server for each test keeps the replies and request counts of one test out of the next.
  server = fakeServer()
})

/**
 * Awaiting `setValue` lets the component render the new text before a test looks at the button.
 */
async function typed(text: string) {
  const wrapper = mount(SuggestClinic, { props: { url: 'ai/department' } })
  await wrapper.get('input').setValue(text)
  return wrapper
}

const button = (wrapper: Awaited<ReturnType<typeof typed>>) => wrapper.get('button')

describe('SuggestClinic', () => {
  test('two characters keep it shut, Enter included; three open it', async () => {
    server.on('POST ai/department', ok({ emergency: false, specialties: [] }))
    // The spaces show that length is measured after trimming: this text has five characters but
    // three count. The next one has four and only two count, so a check on the raw length would
    // wrongly open the button.
    const wrapper = await typed(' ألم ')
    expect(button(wrapper).attributes('disabled')).toBeUndefined()
    await wrapper.get('input').setValue(' أل ')
    expect(button(wrapper).attributes('disabled')).toBeDefined()
    await wrapper.get('input').trigger('keydown', { key: 'Enter' })
    await flushPromises()
    // Enter is a second way to submit besides the button, so it needs its own guard; pending
    // promises are flushed first so that a request would have been counted.
    expect(server.count('POST ai/department')).toBe(0)
  })

  test('the picked clinic is reported, with the note under the choices', async () => {
    server.on('POST ai/department', ok({ emergency: false, specialties: ['الطب الباطني', 'الجراحة العامة'] }))
    const wrapper = await typed('  ألم في المعدة بعد الأكل ')
    await wrapper.get('input').trigger('keydown', { key: 'Enter' })
    await flushPromises()
    // The complaint is sent without the spaces around the typed text.
    expect(server.last('POST ai/department')?.body).toEqual({ complaint: 'ألم في المعدة بعد الأكل' })
    // The AI service may take its time: two minutes, not the client's usual 30 s.
    expect(server.last('POST ai/department')?.timeout).toBe(120_000)
    expect(wrapper.text()).toContain('العيادة المقترحة:')
    expect(wrapper.text()).toContain('اقتراح آلي وليس تشخيصاً. إن ساءت الحالة فراجع الطوارئ.')
    // The clinic is found by its exact text because the suggest button is also among the buttons.
    await wrapper.findAll('button').find((b) => b.text() === 'الجراحة العامة')!.trigger('click')
    expect(wrapper.emitted('pick')).toEqual([['الجراحة العامة']])
  })

  // An emergency outranks the clinics that came with it: the specialty and the
  // automatic-suggestion note must both stay hidden.
  test.each([
    { name: 'an emergency shows only the alert, even with clinics', data: { emergency: true, specialties: ['أمراض القلب'] }, shows: 'هذه الأعراض قد تكون طارئة', hides: ['اقتراح آلي', 'أمراض القلب'] },
    { name: 'no clinic shows the no-match hint and the note', data: { emergency: false, specialties: [] }, shows: 'لم نجد عيادة مناسبة', hides: ['العيادة المقترحة:'] },
  ])('$name', async ({ data, shows, hides }) => {
    server.on('POST ai/department', ok(data))
    const wrapper = await typed('ضيق في التنفس')
    await button(wrapper).trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain(shows)
    for (const text of hides) expect(wrapper.text()).not.toContain(text)
  })

  test('a second suggestion hides the first while it runs; a failure shows its message', async () => {
    // This promise stays pending until the test resolves it, which holds the second request open
    // long enough to inspect the screen in between.
    const held = deferred<Reply>()
    server.on('POST ai/department', ok({ emergency: false, specialties: ['طب العيون'] }))
    const wrapper = await typed('احمرار في العين')
    await button(wrapper).trigger('click')
    await flushPromises()
    expect(wrapper.text()).toContain('طب العيون')

    // Replaces the first reply, so only the second click meets the held one.
    server.on('POST ai/department', () => held.promise)
    await button(wrapper).trigger('click')
    await flushPromises()
    expect(wrapper.text()).not.toContain('طب العيون')
    expect(button(wrapper).text()).toBe('لحظة…')
    // The reply carries both a general message and one for the `complaint` field; the alert must
    // show the field's message.
    held.resolve({ status: 422, data: { success: false, message: 'خطأ', errors: { complaint: ['اكتب الشكوى (3 إلى 500 حرف)'] } } })
    await flushPromises()
    expect(wrapper.get('[role="alert"]').text()).toBe('اكتب الشكوى (3 إلى 500 حرف)')
    // The typed text survives the failure, so the user can correct it and try again.
    expect(wrapper.get('input').element.value).toBe('احمرار في العين')
  })
})
