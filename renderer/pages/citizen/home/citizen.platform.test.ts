// @vitest-environment happy-dom
// The citizen loaders and the explanation block against the test platform, in this process.
import { flushPromises, mount } from '@vue/test-utils'
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest'
import { tokenStore } from '@/core/tokenStore'
import { startPlatform, type Platform } from '@platform/server'
import { pointClientAt } from '@platform/clientTesting'
import { citizens } from '@platform/data/citizens'
import { fetchMyTeleconsultations, fetchUnpaidInvoiceCount } from './home'
import { fetchMyAppointments } from '../appointments/requests'
import { fetchAiSwitches, fetchMyHealthRecord, fetchMyLabResults, fetchMyPrescriptions, fetchMyVaccinations } from '../records/requests'
import ResultExplanation from '../records/ResultExplanation.vue'

/**
 * The citizen signed in before each test; a test about someone else has to replace the stored
 * token itself.
 */
const FATIMA = '07701234567'
const MOHAMMED = '07801234567'
/**
 * The laboratory order the explanation tests ask about. The platform's own answer for it has four
 * tests, the last of them without an explanatory sentence.
 */
const VERIFIED_ORDER = 'e5d4c3b2-0801-4a1f-9b8c-7d6e5f4a0801'
const EXPLAIN = `patient/lab-results/${VERIFIED_ORDER}/explain`

let platform: Platform

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the client can only be pointed at the platform
  // once it has started.
  platform = await startPlatform({ port: 0 })
  pointClientAt(platform)
})
afterAll(() => platform.close())
beforeEach(() => {
  // The exact request lists and counts below rely on a log that starts empty, and the overrides
  // and changed records of one test must not reach the next.
  platform.reset()
  tokenStore.set('patient', platform.tokenFor(FATIMA, { session: 'patient' }))
})

/**
 * Reads the platform's request log, so the tests see what was really sent; query values arrive
 * there as text, such as '1' for a page size.
 */
const gets = (path: string) => platform.requests().filter((r) => r.method === 'GET' && r.path === path)

describe('loaders', () => {
  test('each list comes whole with the citizen token and without paging parameters', async () => {
    const [appointments, prescriptions, labs, vaccinations] = await Promise.all([
      fetchMyAppointments(), fetchMyPrescriptions(), fetchMyLabResults(), fetchMyVaccinations(),
    ])
    // Her appointments are the clinics' own: the five of her portal and a missed one.
    expect([appointments.length, prescriptions.length, labs.length, vaccinations.length]).toEqual([6, 4, 2, 3])
    for (const path of ['patient/appointments', 'patient/prescriptions', 'patient/lab-results', 'patient/vaccinations']) {
      // Comparing with a list of one empty object proves two things at once: a single request went
      // out, and it carried no query.
      expect(gets(path).map((r) => r.query)).toEqual([{}])
      expect(gets(path)[0].headers.authorization).toMatch(/^Bearer /)
    }
  })

  test('a citizen gets the record of his own file and the appointments the clinics booked him, one whose account has no file gets null; the AI switches come as they are', async () => {
    tokenStore.set('patient', platform.tokenFor(MOHAMMED, { session: 'patient' }))
    expect((await fetchMyHealthRecord())?.patient?.unified_health_id).toBe('VH-2020-004581')
    expect((await fetchMyAppointments()).map((one) => one.status)).toEqual(['booked', 'completed'])
    // Gives the account a health id that no file carries, so the same token now finds no record.
    // It has to follow the reads above, which need the original id.
    citizens(platform.state).find((one) => one.profile.phone === MOHAMMED)!.profile.unified_health_id = 'VH-2099-000001'
    expect(await fetchMyHealthRecord()).toBeNull()
    expect(await fetchAiSwitches()).toEqual({ result_explanation: true, department_suggestion: true })
  })

  // Both bodies report success, so the loader does not reject; listOf has to turn the missing or
  // misshapen data into an empty list.
  test.each([
    { name: 'data absent', body: { success: true } },
    { name: 'data not a list', body: { success: true, data: { rows: [] } } },
  ])('a list answer with $name is an empty list', async ({ body }) => {
    platform.set({ overrides: [{ path: 'patient/appointments', body }] })
    expect(await fetchMyAppointments()).toEqual([])
  })

  test('a failed load rejects with the server\'s Arabic message', async () => {
    platform.set({ overrides: [{ path: 'patient/health-record', status: 500, body: { success: false, message: 'تعذّر قراءة السجل الصحي' } }] })
    await expect(fetchMyHealthRecord()).rejects.toMatchObject({ status: 500, message: 'تعذّر قراءة السجل الصحي' })
  })

  test('the unpaid count adds the unpaid and the partly paid totals, one row asked of each', async () => {
    // The consultation fee unpaid, the stay and a laboratory invoice partly paid.
    expect(await fetchUnpaidInvoiceCount()).toBe(3)
    // The order matters here: unpaid is asked before partial. One row per page is enough because
    // the count is taken from the answer's total, not from its rows.
    expect(gets('patient/invoices').map((r) => r.query)).toEqual([
      { status: 'unpaid', per_page: '1' },
      { status: 'partial', per_page: '1' },
    ])
  })

  // In the second case the first override serves one request only and the next request falls to
  // the second, so the sum is 2 + 1 = 3. In the first case both answers lack a total and count as
  // 0.
  test.each([
    { name: 'a total is absent', overrides: [{ path: 'patient/invoices', body: { success: true, data: [] } }], out: 0 },
    { name: 'totals of 2 and 1', overrides: [{ path: 'patient/invoices', body: { success: true, data: [], meta: { total: 2 } }, times: 1 }, { path: 'patient/invoices', body: { success: true, data: [], meta: { total: 1 } } }], out: 3 },
  ])('the unpaid count when $name', async ({ overrides, out }) => {
    platform.set({ overrides })
    expect(await fetchUnpaidInvoiceCount()).toBe(out)
  })

  // Only one of the two count requests fails and the other is answered normally, yet the caller
  // gets a rejection and never a partial number.
  test('one failed invoice count fails the whole count', async () => {
    platform.set({ overrides: [{ path: 'patient/invoices', status: 500, times: 1 }] })
    await expect(fetchUnpaidInvoiceCount()).rejects.toMatchObject({ status: 500 })
  })

  test('the citizen paths answer only the citizen token', async () => {
    // A staff token is put in the citizen's slot, so the client sends it as usual and it is the
    // server that refuses with 401.
    tokenStore.set('patient', platform.tokenFor('admin'))
    await expect(fetchMyHealthRecord()).rejects.toMatchObject({ status: 401 })
  })

  test('teleconsultations are asked 20 to a page', async () => {
    // The comparison covers the order of the rows as well as their ids.
    expect((await fetchMyTeleconsultations()).map((row) => row.id)).toEqual([510, 512, 513, 501, 508, 514])
    expect(gets('patient/teleconsultations')[0].query).toEqual({ per_page: '20' })
  })
})

describe('ResultExplanation', () => {
  const button = (wrapper: ReturnType<typeof mount>) => wrapper.get('button')
  const explainCalls = () => platform.requests().filter((r) => r.method === 'POST' && r.path === EXPLAIN)

  test('one request at a time, an empty body, then the explanation as text with its line breaks', async () => {
    // The delay keeps the first request open while the busy text, the disabled state and the
    // second press are checked; with an instant answer the button could be gone by then.
    platform.set({ overrides: [{ method: 'POST', path: EXPLAIN, delayMs: 150, times: 1 }] })
    const wrapper = mount(ResultExplanation, { props: { uuid: VERIFIED_ORDER } })
    expect(button(wrapper).text()).toBe('auto_awesome ماذا تعني هذه الفحوصات؟')
    await button(wrapper).trigger('click')
    expect(button(wrapper).text()).toContain('يجري إعداد الشرح…')
    expect(button(wrapper).attributes('disabled')).toBeDefined()
    // Test utils do not dispatch events on a disabled element, so this press is stopped by the
    // attribute checked just above, and the count below stays at 1.
    await button(wrapper).trigger('click')
    await until(() => wrapper.find('[data-test="explanation"]').exists())
    expect(explainCalls()).toHaveLength(1)
    expect(explainCalls()[0].body).toEqual({})
    expect(wrapper.find('button').exists()).toBe(false)
    // The raw textContent is compared because text() trims its result; stray space around the
    // advice would fail here, as would a lost line break.
    const advice = wrapper.get('.explain-advice').element as HTMLElement
    expect(advice.textContent).toBe('معظم نتائجك قريبة من المعدل، وبعضها يحتاج متابعة.\nناقش النتائج المرتفعة أو المنخفضة مع طبيبك في موعدك القادم.')
    const lines = wrapper.findAll('[data-test="explain-line"]').map((line) => [line.get('strong').text(), line.get('span').classes()])
    expect(lines).toEqual([
      ['الهيموغلوبين', ['explain-raised']],
      ['سكر الدم الصائم', ['explain-raised']],
      ['السكر التراكمي', ['explain-raised']],
      ['الكرياتينين', ['explain-muted']],
    ])
    // The creatinine entry has no sentence about the test: only its name line.
    expect(wrapper.findAll('.explain-tests li')[3].findAll('p')).toHaveLength(1)
    expect(wrapper.get('.explain-note').text()).toBe('هذا شرح آلي للتوعية فقط ولا يغني عن رأي الطبيب.')
  })

  test('markup in the server\'s texts stays text', async () => {
    // The advice and a test name carry tags. If either were inserted as HTML, an img or b element
    // would exist in the wrapper; as text, the advice reads back character for character.
    platform.set({
      overrides: [{
        method: 'POST', path: EXPLAIN,
        body: { success: true, data: { advice: '<img src=x onerror=alert(1)>', tests: [{ name: '<b>x</b>', flag: 'normal', position: 'ضمن', about: '' }], note: '' } },
      }],
    })
    const wrapper = mount(ResultExplanation, { props: { uuid: VERIFIED_ORDER } })
    await button(wrapper).trigger('click')
    await until(() => wrapper.find('[data-test="explanation"]').exists())
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('b').exists()).toBe(false)
    expect(wrapper.get('.explain-advice').text()).toBe('<img src=x onerror=alert(1)>')
    // The answer's note is an empty string, and then the note's element is left out altogether.
    expect(wrapper.find('.explain-note').exists()).toBe(false)
  })

  test.each([
    {
      name: 'a refusal shows the server\'s first field message',
      override: { status: 422, body: { success: false, message: 'بيانات غير صحيحة', errors: { uuid: ['لا يمكن شرح نتائج لم يعتمدها المختبر'] } } },
      text: 'لا يمكن شرح نتائج لم يعتمدها المختبر',
    },
    { name: 'an English message gives the fixed text of its status', override: { status: 503, body: { success: false, message: 'Model offline' } }, text: 'الخدمة متوقفة مؤقتاً للصيانة، يرجى المحاولة لاحقاً' },
    { name: 'a lost connection gives the status-0 text', override: { drop: true }, text: 'تعذّر الاتصال بالخادم، تحقّق من اتصالك بالإنترنت ثم أعد المحاولة' },
    { name: 'an answer without data is a failure, not an empty box', override: { body: { success: true, data: null } }, text: 'حدث خطأ في الخادم، يرجى المحاولة لاحقاً' },
  ])('$name; the button returns and the error stays until the next press', async ({ override, text }) => {
    // The override is spent on the first press, so the second press reaches the platform's normal
    // answer and can end in an explanation.
    platform.set({ overrides: [{ method: 'POST', path: EXPLAIN, times: 1, ...override }] })
    const wrapper = mount(ResultExplanation, { props: { uuid: VERIFIED_ORDER } })
    await button(wrapper).trigger('click')
    await until(() => wrapper.find('[role="alert"]').exists())
    expect(wrapper.get('[role="alert"]').text()).toBe(text)
    expect(button(wrapper).text()).toBe('auto_awesome ماذا تعني هذه الفحوصات؟')
    expect(button(wrapper).attributes('disabled')).toBeUndefined()
    await button(wrapper).trigger('click')
    // Checked right after the press, before the new answer is awaited: the old error is cleared
    // when the request starts, not when it succeeds.
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    await until(() => wrapper.find('[data-test="explanation"]').exists())
  })

  test('the order key goes into the path as one segment', async () => {
    // The key holds slashes and a question mark, which unescaped would lead to another path with a
    // query. Encoded, '../../me?x=1' becomes '..%2F..%2Fme%3Fx%3D1' and stays between
    // 'lab-results' and 'explain'.
    const wrapper = mount(ResultExplanation, { props: { uuid: '../../me?x=1' } })
    await button(wrapper).trigger('click')
    await until(() => wrapper.find('[role="alert"]').exists())
    expect(platform.requests().at(-1)?.path).toBe('patient/lab-results/..%2F..%2Fme%3Fx%3D1/explain')
    expect(wrapper.get('[role="alert"]').text()).toBe('الطلب غير موجود')
  })
})

/**
 * Polls until the condition holds, since answers come from a running server and flushing promises
 * alone does not wait for them. Up to 400 turns with a pause of 5 ms give it at least 2 seconds.
 */
async function until(check: () => boolean): Promise<void> {
  for (let turn = 0; turn < 400 && !check(); turn += 1) {
    await flushPromises()
    await new Promise((done) => setTimeout(done, 5))
  }
  // The loop also ends when its turns run out, so the condition is read once more and a timeout
  // fails the test here instead of at a later, less clear assertion.
  if (!check()) throw new Error('timed out')
}
