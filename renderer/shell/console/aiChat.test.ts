// @vitest-environment happy-dom
import { beforeEach, describe, expect, test } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { AxiosHeaders, type AxiosAdapter } from 'axios'
import { apiHttp } from '@/core/apiClient'
import AiChat from './AiChat.vue'
import { chatRequestMessages, type ChatMessage } from './aiChat'

describe('what a question sends', () => {
  // The conversation is built oldest first and ends in an unanswered question, the state it is in
  // when a question goes out.
  test('after ten exchanges only the last 19 messages go, the oldest question and answer left out', () => {
    const conversation: ChatMessage[] = []
    // Each pass adds one question and one answer, so the loop leaves 20 messages and the push
    // after it makes 21.
    for (let n = 1; n <= 10; n += 1) conversation.push({ role: 'user', content: `س${n}` }, { role: 'assistant', content: `ج${n}` })
    conversation.push({ role: 'user', content: 'س11' })
    const sent = chatRequestMessages(conversation)
    expect(sent).toHaveLength(19)
    // Keeping 19 of 21 drops indexes 0 and 1, the first pair. Because the limit is odd, a
    // conversation of alternating turns that ends in a question also starts with one after the
    // cut.
    expect(sent[0]).toEqual({ role: 'user', content: 'س2' })
    expect(sent.at(-1)).toEqual({ role: 'user', content: 'س11' })
  })

  test('a long answer is sent back cut to its first 4,000 characters, other members dropped', () => {
    const long = 'ب'.repeat(4500)
    // The cast lets the object carry a member the type lacks; toEqual would fail if it reached the
    // result.
    const sent = chatRequestMessages([{ role: 'assistant', content: long, extra: 1 } as ChatMessage, { role: 'user', content: 'ثم؟' }])
    expect(sent).toEqual([{ role: 'assistant', content: 'ب'.repeat(4000) }, { role: 'user', content: 'ثم؟' }])
  })
})

describe('AiChat', () => {
  let chatAnswer: { status: number; data: unknown }
  const posted: unknown[] = []

  beforeEach(() => {
    // The adapter closes over this one array, so it is emptied in place rather than replaced.
    posted.length = 0
    chatAnswer = { status: 200, data: { success: true, data: { reply: 'سطر أول\n<img src=x onerror=alert(1)>' } } }
    const adapter: AxiosAdapter = async (config) => {
      // chatAnswer is read at request time, so a test can assign another answer between two
      // questions.
      const answer = config.url === 'ai/status'
        ? { status: 200, data: { success: true, data: { enabled: true, external: true, label: 'خدمة خارجية', model: 'm-1' } } }
        : chatAnswer
      // Axios has already serialised the body when the adapter runs, hence the parse. Recording
      // comes before the status check, so failed questions are recorded too.
      if (config.url === 'ai/chat') posted.push(JSON.parse(String(config.data)))
      const response = { status: answer.status, statusText: '', data: answer.data, headers: new AxiosHeaders(), config, request: {} }
      // A custom adapter has to reject by itself; isAxiosError and response give the error the
      // shape of a real axios failure.
      if (answer.status >= 300) throw Object.assign(new Error('failed'), { isAxiosError: true, response, config })
      return response
    }
    apiHttp.defaults.adapter = adapter
  })

  test('the reply shows as text; a failed question comes back into the field and leaves the conversation', async () => {
    const wrapper = mount(AiChat)
    await flushPromises()
    expect(wrapper.text()).toContain('ما تكتبه يُرسل خارج المستشفى')
    const area = wrapper.get('textarea')

    await area.setValue('  ما التشخيص التفريقي؟ ')
    // Shift+Enter must not send; the plain Enter below does, with the surrounding spaces trimmed.
    await area.trigger('keydown', { key: 'Enter', shiftKey: true })
    await flushPromises()
    expect(posted).toHaveLength(0)
    await area.trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(posted).toEqual([{ messages: [{ role: 'user', content: 'ما التشخيص التفريقي؟' }] }])
    const reply = wrapper.get('.ai-message-assistant')
    expect(reply.find('img').exists()).toBe(false)
    expect(reply.text()).toContain('<img src=x onerror=alert(1)>')

    chatAnswer = { status: 500, data: { success: false, message: 'الخدمة متوقفة مؤقتاً' } }
    await area.setValue('سؤال ثانٍ')
    await wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(wrapper.get('[role="alert"]').text()).toBe('الخدمة متوقفة مؤقتاً')
    // The two messages are the first question and its reply; the failed question adds neither.
    expect(wrapper.findAll('.ai-message')).toHaveLength(2)
    expect((area.element as HTMLTextAreaElement).value).toBe('سؤال ثانٍ')
  })
})

describe('AiChat while the status loads', () => {
  test('shows the skeleton, not the not-available notice, until the status has arrived', async () => {
    // Does nothing until the adapter runs and puts the pending request's resolver here, so the
    // test decides when the status arrives.
    let release: (data: unknown) => void = () => {}
    apiHttp.defaults.adapter = (config) => new Promise((resolve) => {
      release = (data) => resolve({ status: 200, statusText: '', data: { success: true, data }, headers: new AxiosHeaders(), config, request: {} })
    })
    const wrapper = mount(AiChat)
    await flushPromises()
    expect(wrapper.find('[aria-busy="true"]').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('غير متاح')

    release({ enabled: false })
    await flushPromises()
    expect(wrapper.find('[aria-busy="true"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('المحادثة: غير متاح بعد')
  })
})
