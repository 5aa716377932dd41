/*
 * Runs the queue from four sides: the desk and its setup, the day's ticket list, the waiting-room
 * display and the page on which a citizen follows a ticket. Tests change the platform's state
 * directly or through desk, and the open page learns of it only by its own polling. Where the
 * exact time matters, the page's clock is installed before the page loads and then moved by hand.
 * Printing, speech, notifications, push and vibration are replaced or wrapped by scripts that must
 * be in place before the page's own code runs. They leave lists on window, which start empty again
 * with each page load.
 */
import type { Page } from '@playwright/test'
import { expect, test, type Platform } from '../support/fixtures'
import { capturePrints, printed } from '../support/prints'
import { holdClock, settle } from '../support/clock'
import { signInStaff } from '../support/session'
import { queue, setTicketView } from '../../test-platform/data/queue'
import { nextAnswer } from '../support/answers'
import { useLanguage } from '../support/language'

/**
 * Returns the matching requests in a list, so a test can count them or pick one by position. The
 * path must be equal as a whole, without the API prefix.
 */
const received = (platform: Platform, method: string, path: string) => platform.requests().filter((r) => r.method === method && r.path === path)

/** Asks the platform for a desk verb as another workstation would. */
async function desk(platform: Platform, path: string): Promise<void> {
  // The call bypasses the page under test, so a display that follows it has found the change by
  // its own refresh. It carries the admin's token even where the page itself has no session.
  const answer = await fetch(`${platform.url}/api/v1/${path}`, { method: 'POST', headers: { authorization: `Bearer ${platform.tokenFor('admin')}` } })
  // A refused verb fails here at once; otherwise the test would wait for a call that never comes.
  expect(answer.ok).toBe(true)
}

test.describe('the queue desk and its setup', () => {
  test('a stored unknown counter gives way to the first active one; the desk calls, starts and never offers its own service', async ({ page, platform }) => {
    // The script runs before the page's code and again on each load. The stored value is therefore
    // read only after the last goto, when the page has replaced 99 with 1.
    await page.addInitScript(() => localStorage.setItem('korami_queue_counter', '99'))
    await signInStaff(page, platform, 'admin')
    await page.goto('/console/queue')
    const choice = page.getByRole('combobox', { name: 'شباكي' })
    await expect(choice).toHaveValue('1')
    expect(await page.evaluate(() => localStorage.getItem('korami_queue_counter'))).toBe('1')
    const card = page.getByRole('region', { name: 'بطاقة الشباك' })
    await expect(card.getByTestId('desk-current')).toHaveText('A102')
    // Being served already: no start.
    await expect(card.getByRole('button', { name: 'بدء الخدمة' })).toHaveCount(0)
    // The first entry is the placeholder. The counter's own service is missing from the rest,
    // since a transfer to it would lead nowhere.
    await expect(card.getByRole('combobox', { name: 'تحويل إلى خدمة أخرى' }).locator('option')).toHaveText(['تحويل إلى…', 'المختبر', 'الصيدلية'])

    await card.getByRole('button', { name: 'نداء التالي' }).click()
    // A called ticket is not yet being served, so the start button is offered again for this one,
    // and goes once it is pressed.
    await expect(card.getByTestId('desk-current')).toHaveText('A103')
    await expect(card.getByRole('link', { name: /.+/ })).toHaveAttribute('href', /\/console\/patients\//)
    await card.getByRole('button', { name: 'بدء الخدمة' }).click()
    await expect(card.getByRole('button', { name: 'بدء الخدمة' })).toHaveCount(0)
    // Choosing a service transfers the ticket at once, with no further button. The counter is then
    // left without a current ticket and shows a dash.
    await card.getByRole('combobox', { name: 'تحويل إلى خدمة أخرى' }).selectOption({ label: 'الصيدلية' })
    await expect(card.getByTestId('desk-current')).toHaveText('—')
    // The ticket in the path is A103, the one just called, and the body names only the service it
    // goes to.
    expect(received(platform, 'POST', 'queue/tickets/3/transfer')[0].body).toEqual({ queue_service_id: 3 })
  })

  test('setup adds a service, a counter and a display; refuses bad letters and numbers; a ticket goes out with its service only and prints short', async ({ page, platform }) => {
    // Installed before the first page opens, so that no print can slip past it.
    await capturePrints(page)
    await signInStaff(page, platform, 'admin')
    await page.goto('/console/queue')
    await page.getByRole('combobox', { name: 'المنشأة' }).selectOption({ label: 'مستشفى النور التعليمي' })
    await page.getByRole('tab', { name: 'الإعدادات' }).click()

    // Three ways to be wrong: too long, lower case, a digit. The name is filled each time, which
    // leaves the letter as the only reason for refusal.
    for (const letter of ['ab', 'a', '1']) {
      await page.getByRole('textbox', { name: 'اسم الخدمة' }).fill('العيادة الجراحية')
      await page.getByRole('textbox', { name: 'حرف التذكرة' }).fill(letter)
      await page.getByRole('button', { name: 'إضافة خدمة' }).click()
    }
    // A request that is never sent can't be waited for, so the page is left to settle before the
    // log is found empty.
    await settle(page)
    expect(received(platform, 'POST', 'queue/services')).toHaveLength(0)
    // The service name is still in the field from the last refused attempt, so only the letter
    // needs correcting.
    await page.getByRole('textbox', { name: 'حرف التذكرة' }).fill('S')
    await page.getByRole('button', { name: 'إضافة خدمة' }).click()
    await expect(page.getByText('S · العيادة الجراحية')).toBeVisible()
    expect(received(platform, 'POST', 'queue/services')[0].body).toEqual({ name: 'العيادة الجراحية', prefix: 'S', facility_id: 1 })

    await page.getByRole('combobox', { name: 'خدمة الشباك' }).selectOption({ label: 'العيادة الجراحية' })
    // 0 and 1000 lie just outside the accepted range, while 9 and 12 below are taken.
    for (const number of ['0', '1000']) {
      await page.getByRole('textbox', { name: 'رقم الشباك' }).fill(number)
      await page.getByRole('button', { name: 'إضافة شباك' }).click()
    }
    await settle(page)
    expect(received(platform, 'POST', 'queue/counters')).toHaveLength(0)
    await page.getByRole('textbox', { name: 'رقم الشباك' }).fill('9')
    await page.getByRole('button', { name: 'إضافة شباك' }).click()
    await expect(page.getByText('شباك 9 · العيادة الجراحية')).toBeVisible()
    // An Arabic keyboard's digits make the same number.
    await page.getByRole('textbox', { name: 'رقم الشباك' }).fill('١٢')
    await page.getByRole('button', { name: 'إضافة شباك' }).click()
    await expect(page.getByText('شباك 12 · العيادة الجراحية')).toBeVisible()
    // Two counters were added by now, so the last request is the one that counts. '١٢' arrived as
    // the number 12, and the service id is read from the state because the platform gave it out.
    expect(received(platform, 'POST', 'queue/counters').at(-1)?.body).toEqual({ number: 12, queue_service_id: queue(platform.state).services.at(-1)!.id, facility_id: 1 })

    await page.getByRole('combobox', { name: 'نوع الشاشة' }).selectOption({ label: 'شاشة عرض' })
    await page.getByRole('textbox', { name: 'اسم الشاشة' }).fill('شاشة الجراحة')
    // The match is exact because this word also begins the names of the buttons that add a service
    // and a counter.
    await page.getByRole('button', { name: 'إضافة', exact: true }).click()
    const row = page.getByRole('listitem').filter({ hasText: 'شاشة · شاشة الجراحة' })
    await expect(row).toBeVisible()
    // The platform makes the screen's key, so the expected address is built from the state and not
    // from a fixed value.
    const key = queue(platform.state).screens.find((one) => one.name === 'شاشة الجراحة')!.key
    await expect(row.getByRole('link', { name: 'فتح' })).toHaveAttribute('href', `/display/${key}`)

    await page.getByRole('tab', { name: 'تذاكر اليوم' }).click()
    const issue = page.getByRole('button', { name: 'إصدار وطباعة تذكرة' })
    // No service is chosen yet, and a ticket can't exist without one, so the button stays off
    // until the choice is made.
    await expect(issue).toBeDisabled()
    await page.getByLabel('الخدمة', { exact: true }).selectOption({ label: 'العيادة الجراحية' })
    await issue.click()
    // Numbering starts at 1 for the new service, and its letter S goes in front.
    await expect(page.getByText('صدرت التذكرة S1')).toBeVisible()
    expect(received(platform, 'POST', 'queue/tickets')[0].body).toEqual({ queue_service_id: queue(platform.state).services.at(-1)!.id })
    // The print follows the answer, so the list is polled until the slip is there.
    await expect.poll(async () => (await printed(page)).length).toBe(1)
    const [slip] = await printed(page)
    expect(slip.qr).toBe(false)
    expect(slip.text).toContain('S1')
    expect(slip.text).toContain('مستشفى النور التعليمي')

    await page.getByRole('tab', { name: 'شباكي' }).click()
    // The new counter serves only the new service, so the next call must bring S1 although other
    // services have tickets waiting.
    await page.getByRole('combobox', { name: 'شباكي' }).selectOption({ label: 'شباك 9 — العيادة الجراحية' })
    await page.getByRole('button', { name: 'نداء التالي' }).click()
    await expect(page.getByTestId('desk-current')).toHaveText('S1')
  })
})

test.describe("today's tickets", () => {
  test('a busy day shows a hundred tickets a page, a screenful first; a poll keeps the page read and the rows that did not change', async ({ page, platform }) => {
    const store = queue(platform.state)
    const model = store.tickets.find((one) => one.id === 5)!
    // The day starts with five tickets, so 245 copies make 250. Each copy gets its own id, number,
    // label and token, because rows and links must stay distinct.
    for (let n = 1; n <= 245; n++) store.tickets.push({ ...model, id: 1000 + n, number: 100 + n, label: `B${100 + n}`, track_token: `trk-b${n}` })
    // The clock has to be installed before the page loads; timers the page had already started
    // would otherwise keep running in real time.
    await page.clock.install()
    await signInStaff(page, platform, 'admin')
    await page.goto('/console/queue')
    await expect(page.getByRole('tab', { name: 'تذاكر اليوم' })).toBeVisible()
    // From here the page's time moves only with runFor. Without this the remaining rows could be
    // drawn before the first twenty are counted.
    await holdClock(page)
    await page.getByRole('tab', { name: 'تذاكر اليوم' }).click()
    const pager = page.getByRole('navigation', { name: 'ترقيم الصفحات' })
    await expect(pager.getByText('عرض 1–100 من 250')).toBeVisible()
    const rows = page.locator('[data-test="queue-tickets"] tbody tr')
    // A screenful first, the rest of the hundred with the next frames.
    await expect(rows).toHaveCount(20)
    // A tenth of a second of page time is enough for the following frames to add the other eighty
    // rows.
    await page.clock.runFor(100)
    await expect(rows).toHaveCount(100)
    // The third page holds 201 to 250, hence fifty rows.
    await pager.getByRole('button', { name: '3', exact: true }).click()
    await expect(rows).toHaveCount(50)
    // The page's last ticket stays on it wherever the new one lands.
    const label = (await rows.last().locator('td').first().locator('span').first().textContent())!.trim()
    const kept = rows.filter({ has: page.getByText(label, { exact: true }) })
    // The mark sits on the DOM node and not in the page's data. A row that is drawn anew loses it,
    // so finding it after the poll proves that the same node was kept.
    await kept.evaluate((node) => node.setAttribute('data-probe', 'drawn'))
    // Changing pages has already caused requests, so the poll is measured against this count.
    const before = received(platform, 'GET', 'queue/tickets').length

    store.tickets.push({ ...model, id: 2000, number: 400, label: 'B400', track_token: 'trk-b400' })
    // Eight seconds of page time bring one poll and not two, as the exact count below shows.
    await page.clock.runFor(8_000)
    await expect.poll(() => received(platform, 'GET', 'queue/tickets').length).toBe(before + 1)
    // The page stays on the third part of the list: 251 − 200 leaves 51 rows on it.
    await expect(pager.getByText('عرض 201–251 من 251')).toBeVisible()
    await page.clock.runFor(100)
    await expect(rows).toHaveCount(51)
    await expect(kept).toHaveAttribute('data-probe', 'drawn')
    await page.clock.resume()
  })
})

/** A speech engine that records what it is asked to say. */
async function speechDouble(page: Page): Promise<void> {
  // The double must exist before the page's code runs, in case that code looks for a speech engine
  // while loading.
  await page.addInitScript(() => {
    const said: Array<{ text: string; lang: string; rate: number }> = []
    ;(window as unknown as { said: typeof said }).said = said
    class Utterance {
      lang = ''
      rate = 1
      onend: (() => void) | null = null
      onerror: (() => void) | null = null
      constructor(public text: string) {}
    }
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance })
    // speechSynthesis is read-only on window, so a plain assignment would have no effect and the
    // property is defined anew. speak reports its end after 10 ms; without that, a page waiting
    // for one sentence to finish would never go on to the next.
    Object.defineProperty(window, 'speechSynthesis', {
      value: { speak: (u: Utterance) => { said.push({ text: u.text, lang: u.lang, rate: u.rate }); setTimeout(() => u.onend?.(), 10) }, cancel: () => undefined },
    })
  })
}
const said = (page: Page) => page.evaluate(() => (window as unknown as { said: Array<{ text: string; lang: string; rate: number }> }).said)

/** A short silent WAV, made here: the site's recordings are the site's own. */
function silentWav(): Buffer {
  // 800 samples at 8000 a second last a tenth of a second, which keeps a chain of recordings
  // short.
  const samples = 800
  // The header takes 44 bytes and each sample two, so the file has 44 + 1600 = 1644 bytes. alloc
  // fills them with zeros, and zero samples are silence.
  const wav = Buffer.alloc(44 + samples * 2)
  // The size written here leaves out the first eight bytes: 1644 − 8 = 1636.
  wav.write('RIFF', 0); wav.writeUInt32LE(36 + samples * 2, 4); wav.write('WAVE', 8); wav.write('fmt ', 12)
  // Uncompressed sound on one channel: 8000 samples of two bytes make 16000 bytes a second. These
  // fields must agree with each other, or a player may refuse the file.
  wav.writeUInt32LE(16, 16); wav.writeUInt16LE(1, 20); wav.writeUInt16LE(1, 22); wav.writeUInt32LE(8000, 24); wav.writeUInt32LE(16000, 28)
  wav.writeUInt16LE(2, 32); wav.writeUInt16LE(16, 34); wav.write('data', 36); wav.writeUInt32LE(samples * 2, 40)
  return wav
}

test.describe('the waiting-room display', () => {
  test('without a session it announces a new call from the recordings, a recall again, an unchanged call never', async ({ page, platform }) => {
    const audio: string[] = []
    // The recordings are answered here with the silent file, so the page's audio elements really
    // play and really end.
    await page.route('**/audio/queue/**', (route) => {
      audio.push(new URL(route.request().url()).pathname.replace('/audio/queue/', ''))
      return route.fulfill({ body: silentWav(), contentType: 'audio/wav' })
    })
    await page.addInitScript(() => {
      const plays: string[] = []
      ;(window as unknown as { plays: string[] }).plays = plays
      // The original play is kept and called with the same element. Only real playback raises the
      // ended event, on which the next recording can follow.
      const play = HTMLMediaElement.prototype.play
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        // Just the part that names the recording is kept, so '/audio/queue/letters/A.mp3' is noted
        // as 'letters/A'.
        plays.push(new URL(this.src).pathname.replace('/audio/queue/', '').replace('.mp3', ''))
        return play.call(this)
      }
    })
    await speechDouble(page)
    await page.goto('/display/D1')
    await expect(page.getByText('مستشفى النور التعليمي')).toBeVisible()
    await expect(page.getByTestId('current-call')).toHaveText('A102')
    // Browsers hold back sound until the user has acted on the page, so the display needs this
    // click before it can announce anything.
    await page.getByRole('button', { name: 'تفعيل الصوت وملء الشاشة' }).click()
    await expect(page.getByRole('button', { name: 'الصوت مفعّل' })).toBeVisible()

    await desk(platform, 'queue/counters/2/next')
    await expect(page.getByTestId('current-call')).toHaveText('A103')
    const plays = () => page.evaluate(() => (window as unknown as { plays: string[] }).plays)
    // A103 is put together from parts: the letter, 100, 'and', 3, then the counter and its number.
    // Comparing the whole list also shows that A102, already on the screen when the sound was
    // turned on, was not announced.
    await expect.poll(plays, { timeout: 10_000 }).toEqual(['ding', 'ticket', 'letters/A', 'n/100', 'wa', 'n/3', 'counter', 'n/2'])
    await desk(platform, 'queue/tickets/3/recall')
    // The recall repeats the eight recordings of the same call: 8 + 8 = 16.
    await expect.poll(async () => (await plays()).length, { timeout: 10_000 }).toBe(16)
    // Two more refreshes of the screen bring the same calls: nothing is played again.
    await nextAnswer(page, 'queue-screens/D1')
    // Both answers have to arrive before the count means anything; checked at once, it would be 16
    // even if a later refresh played the call again.
    await nextAnswer(page, 'queue-screens/D1')
    expect((await plays()).length).toBe(16)
    // Speech is the fallback, so it must stay silent as long as the recordings play.
    expect(await said(page)).toEqual([])
    expect(platform.requests().filter((r) => r.path.startsWith('queue-screens/')).every((r) => !r.headers.authorization)).toBe(true)
  })

  test('a failed refresh shows the server message over the last calls, which stay until the next answer', async ({ page, platform }) => {
    await page.goto('/display/D1')
    await expect(page.getByTestId('current-call')).toHaveText('A102')
    // Just one refresh is refused. The first answer has to be on the screen by then, or there
    // would be no calls for the message to stand over.
    platform.refuse('server', { method: 'GET', path: 'queue-screens/D1', times: 1 })
    await expect(page.getByRole('alert')).toContainText('حدث خطأ في الخادم', { timeout: 10_000 })
    await expect(page.getByTestId('current-call')).toHaveText('A102')
    await desk(platform, 'queue/counters/2/next')
    await expect(page.getByTestId('current-call')).toHaveText('A103', { timeout: 10_000 })
    // The message goes with the next good answer, without a reload.
    await expect(page.getByRole('alert')).toHaveCount(0)
  })

  test('with no recordings the call is spoken in Arabic; English fetches none; an unknown key says so and keeps asking', async ({ page, platform }) => {
    await speechDouble(page)
    await page.goto('/display/D1')
    await page.getByRole('button', { name: 'تفعيل الصوت وملء الشاشة' }).click()
    await expect(page.getByTestId('current-call')).toHaveText('A102')
    // The state is prepared before any call is made. Ticket 4 gets a short label for the second
    // call, and the counter with id 4 gets the number 3, so an announcement that used the id would
    // be noticed.
    queue(platform.state).tickets.find((t) => t.id === 4)!.label = 'A12'
    queue(platform.state).counters.find((c) => c.id === 4)!.number = 3
    queue(platform.state).counters.find((c) => c.id === 4)!.active = true
    await desk(platform, 'queue/counters/4/next')
    // The label is spoken as letter and figure with a space between them, and the counter by its
    // number and not its id.
    await expect.poll(() => said(page), { timeout: 10_000 }).toEqual([{ text: 'رقم A 103، الرجاء التوجه إلى الشباك 3', lang: 'ar-IQ', rate: 0.9 }])

    // A second page has its own window, so its list of spoken texts starts empty and the Arabic
    // page's call is not in it.
    const english = await page.context().newPage()
    await speechDouble(english)
    const fetched: string[] = []
    // The listener is attached before the page opens, so that a recording fetched while loading
    // would be seen too.
    english.on('request', (r) => void (r.url().includes('/audio/') && fetched.push(r.url())))
    await english.goto('/display/D1?lang=en')
    await english.getByRole('button', { name: 'Turn on sound and full screen' }).click()
    // The earlier call must be on this screen before the next one is made. It then counts as
    // known, and only A12 is spoken.
    await expect(english.getByText('Counter 3')).toBeVisible()
    await desk(platform, 'queue/counters/4/next')
    await expect.poll(async () => (await said(english)).length, { timeout: 10_000 }).toBe(1)
    expect((await said(english))[0]).toEqual({ text: 'Number A 12, please go to counter 3', lang: 'en-US', rate: 0.9 })
    expect(fetched).toEqual([])

    await page.goto('/display/NOPE')
    await expect(page.getByRole('alert')).toHaveText('رابط الشاشة غير صالح')
    const asked = () => platform.requests().filter((r) => r.path === 'queue-screens/NOPE').length
    // More than one request shows that the screen goes on asking after the refusal and would
    // recover by itself.
    await expect.poll(asked, { timeout: 10_000 }).toBeGreaterThan(1)
  })
})

/** Notification and push doubles: what was shown and what was registered. */
async function alertDoubles(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: string[] = []
    const registered: string[] = []
    // window and the doubles share the same two arrays, so what is pushed later can be read from
    // the test without copying.
    Object.assign(window, { shown, registered })
    class FakeNotification {
      /**
       * Permission starts undecided, so the page has to ask for it, and the answer is then kept on
       * the class where the page can read it.
       */
      static permission = 'default'
      static async requestPermission() {
        FakeNotification.permission = 'granted'
        return 'granted'
      }
      constructor(title: string) {
        shown.push(title)
      }
    }
    Object.defineProperty(window, 'Notification', { value: FakeNotification })
    // The class is empty because the page only needs to find that push exists; the subscription
    // itself comes from the worker double below.
    Object.defineProperty(window, 'PushManager', { value: class {} })
    Object.defineProperty(navigator, 'serviceWorker', {
      value: {
        register: async (url: string) => void registered.push(url),
        ready: Promise.resolve({ pushManager: { subscribe: async () => ({ endpoint: 'https://push.example/send/abc' }) } }),
      },
    })
  })
}

test.describe('ticket tracking', () => {
  test('waiting, near with one notification, called, push set up; an unknown ticket says so', async ({ page, platform }) => {
    await page.clock.install()
    await alertDoubles(page)
    // Three people ahead is still plain waiting; the near state begins at two further down.
    setTicketView(platform.state, 'trk-4', { ahead: 3 })
    await page.goto('/t/trk-4')
    await expect(page.getByTestId('track-status')).toHaveText('في الانتظار')
    await expect(page.getByText('المنتظرون قبلك: 3')).toBeVisible()
    await expect(page.getByText('أبقِ الصفحة مفتوحة، تتحدث كل 15 ثانية.')).toBeVisible()
    await holdClock(page)

    await page.getByRole('button', { name: 'نبّهني عند اقتراب دوري' }).click()
    await expect(page.getByText('سيصلك تنبيه على هذا الجهاز ولو أغلقت الصفحة')).toBeVisible()
    // The worker's address carries the ticket's token, so the worker can tell which ticket it is
    // for.
    expect(await page.evaluate(() => (window as unknown as { registered: string[] }).registered)).toEqual(['/queue-sw.js?t=trk-4'])
    expect(platform.received('POST', 'queue-tickets/trk-4/push')?.body).toEqual({ endpoint: 'https://push.example/send/abc' })
    await expect(page.getByRole('button', { name: 'نبّهني عند اقتراب دوري' })).toHaveCount(0)

    setTicketView(platform.state, 'trk-4', { ahead: 2 })
    // The page refreshes every 15 seconds, so each step of this length brings one new answer.
    await page.clock.runFor(15_000)
    await expect(page.getByTestId('track-status')).toHaveText('اقترب دورك، ابقَ قريباً')
    const shown = () => page.evaluate(() => (window as unknown as { shown: string[] }).shown)
    expect(await shown()).toEqual(['A104: اقترب دورك، ابقَ قريباً'])
    // One person ahead is still near. The state has not changed, so a second notification would be
    // a repeat.
    setTicketView(platform.state, 'trk-4', { ahead: 1 })
    await page.clock.runFor(15_000)
    setTicketView(platform.state, 'trk-4', { status: 'called', counter: 4 })
    await page.clock.runFor(15_000)
    await expect(page.getByTestId('track-status')).toHaveText('حان دورك — 4')
    // Being called changes the status on the page but adds no notification: the list still holds
    // the one from the near state.
    expect(await shown()).toHaveLength(1)

    // The clock runs again before the next address is opened, so that page isn't held by stopped
    // timers.
    await page.clock.resume()
    await page.goto('/t/unknown')
    await expect(page.getByRole('alert')).toHaveText('هذه التذكرة غير صالحة اليوم')
    expect(platform.requests().filter((r) => r.path.startsWith('queue-tickets/')).every((r) => !r.headers.authorization)).toBe(true)
  })

  test('a ticket called before any tap on the page leaves the console clean; after a tap the phone buzzes', async ({ page, platform }) => {
    const logged: string[] = []
    page.on('console', (message) => logged.push(`${message.type()}: ${message.text()}`))
    // Anything the test asks of the page counts as a tap, so the page itself says when the status is drawn.
    await page.addInitScript(() => {
      const buzzes: unknown[] = []
      Object.assign(window, { buzzes })
      // The function is bound because browsers refuse vibrate when it is called apart from
      // navigator.
      const vibrate = navigator.vibrate.bind(navigator)
      // The pattern is noted and then passed to the real function, so a complaint by the browser
      // about a buzz without a tap would still reach the console.
      navigator.vibrate = ((pattern: VibratePattern) => (buzzes.push(pattern), vibrate(pattern))) as typeof navigator.vibrate
      // Each change in the document logs the status that is drawn, which tells the test about it
      // without touching the page.
      new MutationObserver(() => {
        const status = document.querySelector('[data-testid="track-status"]')?.textContent
        if (status) console.log(`status: ${status}`)
      }).observe(document, { subtree: true, childList: true, characterData: true })
    })
    setTicketView(platform.state, 'trk-4', { status: 'called', counter: 4 })
    // The wait begins before the page is opened, because a message logged before anyone listens
    // would be missed. It is awaited after the goto.
    const called = page.waitForEvent('console', (message) => message.text() === 'status: حان دورك — 4')
    await page.goto('/t/trk-4')
    await called
    expect(logged.filter((line) => /vibrate/i.test(line))).toEqual([])
    // The list is read last, since this evaluate may itself count as a tap. Empty means that the
    // page didn't even try to buzz.
    expect(await page.evaluate(() => (window as unknown as { buzzes: unknown[] }).buzzes)).toEqual([])

    // Once the citizen has touched the page, the next turn buzzes.
    setTicketView(platform.state, 'trk-4', { status: 'waiting', ahead: 3 })
    await page.clock.install()
    // The reload runs the page under the installed clock and gives it a fresh list of buzzes, so
    // only the coming turn can fill it.
    await page.reload()
    await expect(page.getByTestId('track-status')).toHaveText('في الانتظار')
    // This click is the citizen's tap, made while the ticket is still waiting.
    await page.getByTestId('track-status').click()
    setTicketView(platform.state, 'trk-4', { status: 'called', counter: 4 })
    await page.clock.runFor(15_000)
    await expect(page.getByTestId('track-status')).toHaveText('حان دورك — 4')
    // One call with 400 milliseconds: the turn buzzes once and isn't repeated.
    expect(await page.evaluate(() => (window as unknown as { buzzes: unknown[] }).buzzes)).toEqual([400])
    // The log has been kept since the start, so it covers the page before and after the reload.
    expect(logged.filter((line) => /vibrate/i.test(line))).toEqual([])
  })

  for (const [code, waiting] of [['en', 'Waiting'], ['ckb', 'لە چاوەڕوانیدا']] as const) {
    test(`in ${code} only the server's names stay Arabic`, async ({ page, platform }) => {
      // The ticket's state is set before the page opens, so the first answer already gives the
      // waiting status.
      setTicketView(platform.state, 'trk-4', { ahead: 3 })
      await useLanguage(page, code)
      await page.goto('/t/trk-4')
      // The translated status is awaited before the section is read, so the text examined below is
      // that of a loaded ticket.
      await expect(page.getByTestId('track-status')).toHaveText(waiting)
      // The language switch names Arabic in Arabic; the ticket is what must read in the chosen language.
      const text = (await page.locator('section').innerText()).replace('العيادات الخارجية', '')
      // Sorani shares the script; the letters only Arabic writes give a leftover away.
      expect(text).not.toMatch(code === 'en' ? /[\u0600-\u06FF]/ : /[\u0643\u064A\u0629\u0649]/)
    })
  }

  test('the stand-in serves the tracking page and the worker to a plain browser', async ({ page, platform }) => {
    // These requests come from the test process and not from the page, so no browser settings or
    // doubles take part.
    const worker = await fetch(`${platform.url}/queue-sw.js`)
    expect(worker.headers.get('content-type')).toContain('javascript')
    expect(await worker.text()).toContain('showNotification')
    // The full address goes to the platform's own server, which must therefore deliver the page
    // itself and not just the data behind it.
    await page.goto(`${platform.url}/t/trk-4`)
    await expect(page.getByText('A104')).toBeVisible()
  })
})
