/*
 * Drives the program window through the test platform and checks what can be seen from outside:
 * window bounds, browser processes, dialogs, stored keys and the requests the platform recorded.
 * Most tests open a shell on a temporary folder, put a token into the page's storage or sign in
 * through the form, and then act as a user would. Window places come from the browser's debugging
 * protocol, and start-up switches from the system's process list under `/proc`. Opened shells are
 * collected in `started`, so they can be closed before their folder is deleted.
 */
import { mkdtempSync, readFileSync, readdirSync, readlinkSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { BrowserContext, Page } from '@playwright/test'
import { DIALOG_NOTICE } from '../../main/pageDialogs'
import { createWindow, type Shell } from '../../main/shell'
import { onScreen, type Bounds, type ScreenArea } from '../../main/windows'
import { openSurgeryScreen } from '../../test-platform/data/theatre'
import { test, expect, type Platform } from '../support/fixtures'
import { CITIZEN_PHONE, CITIZEN_TOKEN_KEY, STAFF_TOKEN_KEY, grantPermissions } from '../support/session'

// The real program window, headless, each test with a fresh user-data folder: where its
// windows stand, how it asks questions, what a session ending mid-form leaves, how kiosks print.
let work: string
/**
 * Shells join this list only once they have opened; the hook after each test closes whatever is in
 * it.
 */
const started: Shell[] = []

test.beforeEach(() => {
  work = mkdtempSync(join(tmpdir(), 'navra-window-'))
})
test.afterEach(async () => {
  // `splice(0)` empties the list while handing over its shells, so the next test starts with none.
  // A failed close is swallowed, because the folder must still be removed, and removal waits until
  // the browsers have had their chance to let go of it.
  await Promise.all(started.splice(0).map((shell) => shell.close().catch(() => {})))
  rmSync(work, { recursive: true, force: true })
})

/**
 * Opens a shell on `work/data` and registers it for closing. The browser profiles then lie in
 * `data/profile` and `data/kiosk-profile`, the paths by which the tests look up running browsers.
 */
async function openShell(platform: Platform): Promise<Shell> {
  const shell = await createWindow({ dataDir: join(work, 'data'), headless: true, argv: [], serverUrl: () => platform.url, opener: () => {}, log: () => {} })
  if (!shell) throw new Error('the window did not open')
  started.push(shell)
  return shell
}

/**
 * Signs in without the login form. `localStorage` belongs to an origin, so the token is written
 * from the page the shell already shows, and the navigation that follows loads the program with
 * the token in place. `key` decides whose session it is, staff or citizen.
 */
async function signIn(shell: Shell, key: string, token: string, path: string): Promise<Page> {
  await shell.page.evaluate(([name, value]) => localStorage.setItem(name, value), [key, token] as const)
  await shell.page.goto(`${shell.start}${path}`)
  return shell.page
}

/**
 * Reads a window's bounds from the browser and the usable screen area from the page, in the shapes
 * that `onScreen` compares. Bounds the browser leaves out count as 0, and a missing state as
 * 'normal'.
 */
async function placeOf(context: BrowserContext, page: Page): Promise<{ bounds: Bounds & { state: string }; screen: ScreenArea }> {
  const cdp = await context.newCDPSession(page)
  try {
    const { windowId } = await cdp.send('Browser.getWindowForTarget')
    const { bounds } = await cdp.send('Browser.getWindowBounds', { windowId })
    // Passed as text because TypeScript's DOM types do not know `availLeft` and `availTop`.
    const area = await page.evaluate<ScreenArea>('({ left: screen.availLeft, top: screen.availTop, width: screen.availWidth, height: screen.availHeight })')
    return { bounds: { left: bounds.left ?? 0, top: bounds.top ?? 0, width: bounds.width ?? 0, height: bounds.height ?? 0, state: bounds.windowState ?? 'normal' }, screen: area }
  } finally {
    // Each call opens its own session, so it is given back even when a read fails; a page that has
    // closed meanwhile makes the detach fail, which no longer matters.
    await cdp.detach().catch(() => {})
  }
}

/** The running browser of the program on `profileDir`, read from the system's process list. */
function browserProcess(profileDir: string): { pid: string; args: string[] } | null {
  // Folders in `/proc` with all-digit names are processes; the rest, such as `/proc/meminfo`, is
  // system information.
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    let args: string[]
    try {
      // The kernel separates the arguments with NUL characters, so a path containing spaces stays
      // one argument.
      args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0')
    } catch {
      // A process may end between the listing and this read, or be unreadable; it is passed over.
      continue
    }
    // The browser's helper processes carry a `--type=` switch and may repeat the profile folder,
    // so the process without one is the browser itself. The folder must match as a whole argument,
    // which keeps `profile` and `kiosk-profile` apart.
    if (args.includes(`--user-data-dir=${profileDir}`) && !args.some((arg) => arg.startsWith('--type='))) return { pid, args }
  }
  return null
}

/** The switches a running browser of the program was started with. */
const browserSwitches = (profileDir: string): string[] => browserProcess(profileDir)?.args ?? []

test('the browser starts in the downloads folder, where the print dialog offers to save a PDF; the host keeps its own folder', async ({ platform }) => {
  // A folder name in Arabic also shows that a path outside ASCII survives the start of the
  // browser. The test does not create the folder itself.
  const downloads = join(work, 'التنزيلات')
  const before = process.cwd()
  const shell = await createWindow({ dataDir: join(work, 'data'), headless: true, argv: [], serverUrl: () => platform.url, opener: () => {}, log: () => {}, downloadsDir: downloads })
  if (!shell) throw new Error('the window did not open')
  started.push(shell)
  // The working folder belongs to the whole host process, so starting the browser elsewhere must
  // leave it as it was.
  expect(process.cwd()).toBe(before)
  const browser = browserProcess(join(work, 'data', 'profile'))
  expect(browser).not.toBeNull()
  // The `cwd` link names the folder the running process is really in, whatever its switches say.
  expect(readlinkSync(`/proc/${browser!.pid}/cwd`)).toBe(downloads)
})

test.describe('every window the program opens shows on the screen', () => {
  test('each public screen opened from the queue settings fills the screen; the kiosk in a browser that prints without asking', async ({ platform }) => {
    openSurgeryScreen(platform.state, 'S1')
    const shell = await openShell(platform)
    expect(onScreen((await placeOf(shell.context, shell.page)).bounds, (await placeOf(shell.context, shell.page)).screen)).toBe(true)
    const page = await signIn(shell, STAFF_TOKEN_KEY, platform.tokenFor('admin'), '/console/queue')
    await page.getByRole('tab', { name: 'الإعدادات' }).click()
    // The links share one label, so each is found through the text of its settings row.
    const open = (name: string) => page.locator('.setup-row', { hasText: name }).getByRole('link', { name: 'فتح' })

    for (const [name, path] of [['شاشة صالة الانتظار', '/display/D1'], ['شاشة أهالي المراجعين', '/family-screen/F1'], ['شاشة انتظار العمليات', '/or-screen/S1']] as const) {
      // The wait for the new page is set up together with the click; begun after it, the event
      // could already have passed.
      const [screenWindow] = await Promise.all([shell.context.waitForEvent('page'), open(name).click()])
      await expect(screenWindow).toHaveURL(`${shell.start}${path}`)
      // The address can be right before the window has reached its final place, so the bounds are
      // read again until they settle. Being on the screen and having its full width and height
      // together mean that the window covers it.
      await expect.poll(async () => {
        const { bounds, screen } = await placeOf(shell.context, screenWindow)
        return onScreen(bounds, screen) && bounds.width === screen.width && bounds.height === screen.height
      }, { message: `${path} fills the screen` }).toBe(true)
    }

    // The staff's own browser keeps the print dialog; the kiosk's prints straight to the printer.
    const staff = browserSwitches(join(work, 'data', 'profile'))
    expect(staff).not.toContain('--kiosk-printing')
    // Printing asks through the system's dialog, not the browser's own print preview page.
    expect(staff).toContain('--disable-print-preview')
    await open('كشك المدخل الرئيسي').click()
    // Until the kiosk's browser exists `shell.kiosk()` gives nothing, which counts as 0 pages, so
    // the poll goes on until the first window is there.
    await expect.poll(async () => (await shell.kiosk())?.pages().length ?? 0).toBe(1)
    const kiosk = (await shell.kiosk())!
    const kioskWindow = kiosk.pages()[0]
    await expect(kioskWindow).toHaveURL(`${shell.start}/kiosk?key=K1`)
    // The main window and the three public screens make 4. The kiosk does not add a fifth here,
    // since it lives in a browser context of its own.
    expect(shell.context.pages()).toHaveLength(4)
    const kioskSwitches = browserSwitches(join(work, 'data', 'kiosk-profile'))
    expect(kioskSwitches).toContain('--kiosk-printing')
    // With the system's dialog in place of the preview, the browser would ignore silent printing.
    expect(kioskSwitches).not.toContain('--disable-print-preview')
    await expect.poll(async () => {
      const { bounds, screen } = await placeOf(kiosk, kioskWindow)
      return onScreen(bounds, screen) && bounds.width === screen.width
    }).toBe(true)

    // A ticket prints from the kiosk window, named after the ticket while it prints.
    await kioskWindow.evaluate(() => {
      // Records must be in place before the ticket button is clicked. They hang on `window`
      // because each later `evaluate` runs as a separate function and could not reach a local
      // variable.
      const prints: Array<{ text: string; frameTitle: string; windowTitle: string }> = []
      ;(window as unknown as { prints: typeof prints }).prints = prints
      // Printing goes through an iframe added directly to the body. Each new frame gets a wrapped
      // `print` that notes the slip's text and both titles at that very moment, and then really
      // prints.
      new MutationObserver((mutations) => {
        for (const mutation of mutations) {
          for (const node of mutation.addedNodes) {
            if (!(node instanceof HTMLIFrameElement) || !node.contentWindow) continue
            const frame = node.contentWindow
            // The original is bound to its frame, because the browser's `print` fails when called
            // without its window.
            const print = frame.print.bind(frame)
            frame.print = () => {
              prints.push({ text: node.contentDocument!.body.innerText, frameTitle: node.contentDocument!.title, windowTitle: document.title })
              print()
            }
          }
        }
      }).observe(document.body, { childList: true })
    })
    await kioskWindow.getByRole('button', { name: /^المختبر/ }).click()
    const prints = () => kioskWindow.evaluate(() => (window as unknown as { prints: Array<{ text: string; frameTitle: string; windowTitle: string }> }).prints)
    await expect.poll(async () => (await prints()).length, { timeout: 8000 }).toBe(1)
    const [slip] = await prints()
    // The number the kiosk shows is the reference: if it reads L12, the slip must contain L12 and
    // both titles must read 'تذكرة L12'.
    const label = (await kioskWindow.locator('.kiosk-number').textContent())?.trim() ?? ''
    expect(label).toMatch(/^L\d+$/)
    expect(slip.text).toContain(label)
    expect(slip.frameTitle).toBe(`تذكرة ${label}`)
    expect(slip.windowTitle).toBe(`تذكرة ${label}`)
    // The ticket title was only for the time of printing; afterwards the window has its usual
    // title again.
    await expect(kioskWindow).toHaveTitle(/خذ رقمك/)
  })

  test('a window that is no public screen gets the program size, wholly on the screen beside its opener', async ({ platform }) => {
    const shell = await openShell(platform)
    // `void` drops the window object that `window.open` returns, so `evaluate` has nothing to
    // carry back to the test.
    const [viewer] = await Promise.all([shell.context.waitForEvent('page'), shell.page.evaluate(() => void window.open('/me', '_blank'))])
    await expect.poll(async () => {
      const { bounds, screen } = await placeOf(shell.context, viewer)
      return onScreen(bounds, screen) && bounds.width === 1360 && bounds.height === 860
    }).toBe(true)
    const main = (await placeOf(shell.context, shell.page)).bounds
    const opened = (await placeOf(shell.context, viewer)).bounds
    // The new window stands 32 pixels right of and 32 below its opener: with the main window at
    // 0,0 it is at 32,32.
    expect([opened.left - main.left, opened.top - main.top]).toEqual([32, 32])
  })
})

test.describe('questions are asked by the program, never by an unseen browser box', () => {
  test('stopping a dose schedule and cancelling a dose limit ask in the program dialog and act on its answer', async ({ platform }) => {
    const shell = await openShell(platform)
    const page = await signIn(shell, STAFF_TOKEN_KEY, platform.tokenFor('admin'), '/console/nursing/chart/7002')
    const late = page.locator('[data-test="schedule-3"]')
    await late.getByRole('button', { name: 'إيقاف' }).click()
    const stop = page.getByRole('dialog', { name: 'إيقاف مواعيد سيفترياكسون؟' })
    await stop.getByRole('button', { name: 'إيقاف' }).click()
    await expect(stop).toBeHidden()
    // The answer is proved by the request it causes: exactly one stop for schedule 3.
    await expect.poll(() => platform.requests().filter((r) => r.method === 'POST' && /schedules\/3\/stop$/.test(r.path)).length).toBe(1)

    await page.goto(`${shell.start}/console/pharmacy?tab=limits`)
    const row = page.locator('li', { hasText: 'Ibuprofen' })
    await row.getByRole('button', { name: 'إلغاء' }).click()
    const cancel = page.getByRole('dialog', { name: 'إلغاء حد Ibuprofen؟' })
    await cancel.getByRole('button', { name: 'تراجع' }).click()
    await expect(cancel).toBeHidden()
    // Backing out must send nothing. Without this check, a dialog that deleted on either button
    // would pass the steps below.
    expect(platform.requests().filter((r) => r.method === 'DELETE')).toEqual([])
    await row.getByRole('button', { name: 'إلغاء' }).click()
    // `cancel` is a locator, looked up afresh at each use, so it finds the dialog that was opened
    // a second time.
    await cancel.getByRole('button', { name: 'إلغاء الحد' }).click()
    await expect(row).toHaveCount(0)
    expect(platform.requests().filter((r) => r.method === 'DELETE')).toHaveLength(1)
  })

  test("a box of the browser's own is answered and shown in the page; leaving a page is let go", async ({ platform }) => {
    const shell = await openShell(platform)
    const { page } = shell
    const notice = page.getByRole('alertdialog')
    // `confirm` holds up the page's script until it is answered. `false` means the question was
    // refused, so nothing is deleted on the strength of a box nobody saw; the notice then shows
    // the question in the page.
    expect(await page.evaluate(() => window.confirm('حذف السجل؟'))).toBe(false)
    await expect(notice).toHaveAccessibleName('حذف السجل؟')
    await expect(notice).toContainText(DIALOG_NOTICE.unanswered)
    await notice.getByRole('button', { name: DIALOG_NOTICE.ok }).click()
    await expect(notice).toHaveCount(0)
    await page.evaluate(() => window.alert('تم حفظ الإعدادات'))
    await expect(notice).toContainText('تم حفظ الإعدادات')
    await notice.getByRole('button', { name: DIALOG_NOTICE.ok }).click()

    await page.evaluate(() => addEventListener('beforeunload', (event) => event.preventDefault()))
    // Browsers ask before leaving only if the user has touched the page, so without this click the
    // `beforeunload` listener would go untested.
    await page.locator('body').click()
    // The reload finishes only if the browser's question about leaving is accepted.
    await page.reload()
    await expect(page).toHaveTitle('نافرا | النظام الصحي')
  })
})

/**
 * The keys are the field labels, used both to fill the form and to read it back. The birth date is
 * written year-month-day, the form in which a date input takes and returns its value whatever it
 * displays.
 */
const REGISTRATION = { 'الاسم الأول': 'سلمى', 'اسم الأب': 'جعفر', 'اللقب': 'الحلي', 'الرقم الوطني': '200005153344', 'تاريخ الميلاد': '1994-02-11', 'رقم الهاتف': '07701234567' }

test('a session that ends mid-form gives the typed values back to the same user, and the form is sent once', async ({ platform }) => {
  const shell = await openShell(platform)
  const { page } = shell
  await page.goto(`${shell.start}/login?portal=staff&redirect=/console/patients/new`)
  // Signs in through the real form, since the way back from an expired session leads through it;
  // it runs once before and once after the expiry.
  const signInAs = async () => {
    await page.getByLabel('اسم المستخدم', { exact: true }).fill('admin')
    await page.getByLabel('كلمة المرور', { exact: true }).fill('Admin@12345')
    await page.getByRole('button', { name: 'دخول', exact: true }).click()
  }
  await signInAs()
  await expect(page).toHaveURL(`${shell.start}/console/patients/new`)
  const typed = REGISTRATION
  for (const [label, value] of Object.entries(typed)) await page.getByLabel(label).fill(value)
  await page.getByText('أنثى', { exact: true }).click()
  await page.getByLabel('فئة المراجع').selectOption({ label: 'المتقاعدون' })

  // The token runs out while the form is open.
  platform.set({ clockOffsetMs: 2 * 3600_000 })
  // Counts every registration the platform received, including the one it turned down.
  const registrations = () => platform.requests().filter((r) => r.method === 'POST' && r.path === 'patients')
  await page.getByRole('button', { name: 'تسجيل المريض' }).click()
  await expect(page).toHaveURL(/\/login\?.*reason=expired/)
  // The names of the stored keys are searched, in both storages, for signs of a saved form.
  expect(await page.evaluate(() => Object.keys(localStorage).concat(Object.keys(sessionStorage)).join(' '))).not.toMatch(/typed|form|kept/i)
  // The attempt with the expired token is recorded too, so the count is 1 before anything has been
  // registered.
  expect(registrations()).toHaveLength(1)

  await signInAs()
  await expect(page).toHaveURL(`${shell.start}/console/patients/new`)
  for (const [label, value] of Object.entries(typed)) await expect(page.getByLabel(label)).toHaveValue(value)
  await expect(page.getByLabel('أنثى')).toBeChecked()
  // A select's value is its option's id: 'المتقاعدون' is 2, which comes back as `category_id: 2`
  // in the request below.
  await expect(page.getByLabel('فئة المراجع')).toHaveValue('2')
  await expect(page.getByText('أُعيد ما كتبته قبل انتهاء الجلسة، راجعه ثم احفظه')).toBeVisible()
  // Still 1: signing in again restores the values but does not submit them by itself.
  expect(registrations()).toHaveLength(1)

  await page.getByRole('button', { name: 'تسجيل المريض' }).click()
  await expect(page.getByRole('heading', { name: /^تم تسجيل المريض/ })).toBeVisible()
  expect(registrations()).toHaveLength(2)
  // Index 1 is the second attempt, the accepted one; index 0 met the expired token. Only the
  // listed fields are compared.
  expect(registrations()[1].body).toMatchObject({ first_name_ar: 'سلمى', national_id: '200005153344', gender: 'female', category_id: 2 })
})

test('another user signing in after the expiry finds the form empty', async ({ platform }) => {
  // The second user may open the same form. Without these permissions, missing values would say
  // nothing about whether they had been kept.
  grantPermissions(platform, 'doctor', ['patients.view', 'patients.create'])
  const shell = await openShell(platform)
  const page = await signIn(shell, STAFF_TOKEN_KEY, platform.tokenFor('admin'), '/console/patients/new')
  for (const [label, value] of Object.entries(REGISTRATION)) await page.getByLabel(label).fill(value)
  await page.getByText('أنثى', { exact: true }).click()
  platform.set({ clockOffsetMs: 2 * 3600_000 })
  await page.getByRole('button', { name: 'تسجيل المريض' }).click()
  await expect(page).toHaveURL(/reason=expired/)
  await page.getByLabel('اسم المستخدم', { exact: true }).fill('doctor')
  await page.getByLabel('كلمة المرور', { exact: true }).fill('Doctor@12345')
  await page.getByRole('button', { name: 'دخول', exact: true }).click()
  await expect(page).toHaveURL(/\/console\/patients\/new$/)
  // The heading shows that the registration form is really there before its fields are checked for
  // being empty.
  await expect(page.getByRole('heading', { name: 'تسجيل مريض جديد' })).toBeVisible()
  for (const label of Object.keys(REGISTRATION)) await expect(page.getByLabel(label)).toHaveValue('')
})

test('paying online opens the checkout in a window of its own; the invoice stays and is read again when it closes', async ({ platform }) => {
  const shell = await openShell(platform)
  const invoice = '9b1d7e44-2c3a-4f5e-8a6b-0c1d2e3f0512'
  const page = await signIn(shell, CITIZEN_TOKEN_KEY, platform.tokenFor(CITIZEN_PHONE, { session: 'patient' }), `/me/invoices?open=${invoice}`)
  const [checkout] = await Promise.all([
    shell.context.waitForEvent('page'),
    page.getByRole('dialog').getByRole('button', { name: /إلكترونياً/ }).click(),
  ])
  await expect(checkout).toHaveURL(/\/fake-gateway\/chk_[\w-]+$/)
  await expect(checkout.getByRole('heading', { name: 'بوابة الدفع التجريبية' })).toBeVisible()
  await expect.poll(async () => {
    const { bounds, screen } = await placeOf(shell.context, checkout)
    return onScreen(bounds, screen)
  }).toBe(true)
  // The main window has not moved to the payment page; it still has the invoice open.
  expect(page.url()).toBe(`${shell.start}/me/invoices?open=${invoice}`)
  const reads = () => platform.requests().filter((r) => r.method === 'GET' && r.path === `patient/invoices/${invoice}`).length
  // Taken before the checkout closes, so a higher count afterwards can only come from a new read
  // of this invoice.
  const before = reads()
  await checkout.close()
  await expect.poll(reads).toBeGreaterThan(before)
  await expect(page.getByRole('dialog')).toBeVisible()
})

test('a payment taken in the checkout window shows in the main window while the checkout stays open', async ({ platform }) => {
  const shell = await openShell(platform)
  const invoice = '9b1d7e44-2c3a-4f5e-8a6b-0c1d2e3f0512'
  const page = await signIn(shell, CITIZEN_TOKEN_KEY, platform.tokenFor(CITIZEN_PHONE, { session: 'patient' }), `/me/invoices?open=${invoice}`)
  const dialog = page.getByRole('dialog', { name: 'فاتورة INV-2026-000512' })
  const [checkout] = await Promise.all([shell.context.waitForEvent('page'), dialog.getByRole('button', { name: /إلكترونياً/ }).click()])
  await checkout.getByRole('link', { name: 'تأكيد الدفع' }).click()
  await expect(checkout.getByRole('heading', { name: 'تمت عملية الدفع' })).toBeVisible()
  // `exact` matters, because 'غير مدفوعة' (unpaid) contains 'مدفوعة' (paid) and would match too.
  // The longer wait leaves the main window time to learn of the payment while the checkout is
  // open.
  await expect(dialog.getByText('مدفوعة', { exact: true })).toBeVisible({ timeout: 8000 })
  // The entry in the list behind the dialog must change as well, not just the dialog.
  await expect(page.locator(`[data-invoice="${invoice}"]`)).not.toContainText('غير مدفوعة')
  expect(checkout.isClosed()).toBe(false)
})

// Uses Playwright's own page instead of a shell, with no token stored, since whoever follows a
// printed address has neither.
test('the verification address printed on an invoice opens in a plain browser, as on a phone', async ({ page, platform }) => {
  await page.goto(`${platform.url}/verify/7d3f2a9c-5b1e-4c8a-9e61-2f0b8d4c7a13`)
  await expect(page.getByText('فاتورة صحيحة')).toBeVisible()
  await expect(page).toHaveTitle(/التحقق من فاتورة/)
})
