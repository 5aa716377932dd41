/*
 * Checks the window's own behaviour by what it leaves behind: files in a downloads folder, log
 * lines, toasts, recorded prints, prevented events and the browser's profile. Functions of the
 * program that are awkward to reach through its screens are called from a small harness page,
 * built by a fixture and served inside the real window. Most tests open a window on a temporary
 * folder through `openWindow`; the group 'one window' shares a single one and keeps adding
 * elements to the same page.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { EDIT_MENU } from '../../main/browserUi'
import { createWindow, type Shell, type ShellOptions } from '../../main/shell'
import { csvFileName } from '../../renderer/widgets/tables/csv'
import { test as base, expect } from '../support/fixtures'
import { harnessFixture, serveHarness, type BuiltHarness } from '../support/harness/build'
import { loginCount } from '../support/loginData'
import { STAFF_TOKEN_KEY } from '../support/session'

// The real program window, headless, each with a fresh user-data folder: what only the
// window does (downloads, printing, the browser's language, menus, keys, passwords).
const HARNESS_MAIN = `
import { printWristband } from '@/print'
import { downloadCsv } from '@/widgets/tables/csv'

const prints = []
// The print dialog is not opened; what the frame held when it was asked for is kept.
new MutationObserver((mutations) => {
  for (const mutation of mutations) {
    for (const node of mutation.addedNodes) {
      if (!(node instanceof HTMLIFrameElement) || !node.contentWindow) continue
      node.contentWindow.print = () => {
        const faces = [...node.contentDocument.fonts].filter((face) => face.family.includes('IBM Plex Sans Arabic') && face.unicodeRange.includes('U+600'))
        prints.push({ arabicLoaded: faces.length > 0 && faces.some((face) => face.weight === '400' && face.status === 'loaded'), text: node.contentDocument.body.innerText })
      }
    }
  }
}).observe(document.body, { childList: true })

window.desktopHarness = { printWristband, downloadCsv, prints }
`

/**
 * The second type argument lists worker fixtures, so the harness is built once and shared by the
 * tests of a worker, not rebuilt for each.
 */
const test = base.extend<object, { desktopHarness: BuiltHarness }>({
  desktopHarness: harnessFixture({
    name: 'desktop-harness',
    base: '/__desktop-harness/',
    files: {
      'index.html': '<!DOCTYPE html><html lang="ar" dir="rtl"><head><meta charset="utf-8"><title>harness</title></head><body><script type="module" src="./main.js"></script></body></html>',
      'main.js': HARNESS_MAIN,
    },
  }),
})

/**
 * Describes what `HARNESS_MAIN` puts on `window`. That script is plain text the type checker does
 * not read, so the two have to be changed together.
 */
interface DesktopHarness {
  printWristband: (patient: object, options: object) => Promise<void>
  downloadCsv: (name: string, columns: Array<{ label: string; value: (row: unknown) => unknown }>, rows: unknown[]) => void
  prints: Array<{ arabicLoaded: boolean; text: string }>
}
/**
 * Lets the functions passed to `evaluate` use `window.desktopHarness` without a cast.
 */
declare global {
  interface Window {
    desktopHarness: DesktopHarness
  }
}

let work: string
const started: Shell[] = []

test.beforeEach(() => {
  work = mkdtempSync(join(tmpdir(), 'navra-desktop-'))
})
test.afterEach(async () => {
  // All windows are closed before the folder goes, as their browsers keep files in it; one that
  // fails to close, or was closed by its test, does not stop the clean-up.
  await Promise.all(started.splice(0).map((shell) => shell.close().catch(() => {})))
  rmSync(work, { recursive: true, force: true })
})

/**
 * `options` is spread last, so a test can replace a default such as `log` or `argv` and leave the
 * others alone.
 */
async function openWindow(platformUrl: string, options: ShellOptions = {}): Promise<Shell> {
  const shell = await createWindow({ dataDir: join(work, 'data'), headless: true, argv: [], serverUrl: () => platformUrl, opener: () => {}, log: () => {}, ...options })
  if (!shell) throw new Error('the window did not open')
  started.push(shell)
  return shell
}

/**
 * The harness files must be served before the page goes to their address. The wait then covers the
 * module script, which sets `desktopHarness` as its last step.
 */
async function openHarness(shell: Shell, harness: BuiltHarness): Promise<Page> {
  await serveHarness(shell.page, harness)
  await shell.page.goto(harness.base)
  await shell.page.waitForFunction(() => Boolean(window.desktopHarness))
  return shell.page
}

test('a CSV export lands in the downloads folder under its name; a second one gets " (2)"', async ({ platform, desktopHarness }) => {
  const downloads = join(work, 'Downloads')
  const logged: string[] = []
  const page = await openHarness(await openWindow(platform.url, { downloadsDir: downloads, log: (line) => logged.push(line) }), desktopHarness)
  // Only data can be passed into the page, so the rows go in as an argument while the columns,
  // which hold functions, are written inside it.
  const exportRows = (rows: string[][]) =>
    page.evaluate((list) => {
      window.desktopHarness.downloadCsv('مرضى الطوارئ 2026/03', [{ label: 'الاسم', value: (row) => (row as string[])[0] }, { label: 'الهاتف', value: (row) => (row as string[])[1] }], list)
    }, rows)
  // Spaces and the slash, which a file name cannot hold, become hyphens, and the ending is added.
  const name = csvFileName('مرضى الطوارئ 2026/03')
  expect(name).toBe('مرضى-الطوارئ-2026-03.csv')

  await exportRows([['فاطمة علي', '07701234567']])
  // Gives `false` until the file exists and then its content, so the poll waits for both. The text
  // starts with a byte order mark, which tells spreadsheet programs that it is UTF-8, and its
  // lines are parted by CR LF.
  await expect.poll(() => existsSync(join(downloads, name)) && readFileSync(join(downloads, name), 'utf8')).toBe('\uFEFFالاسم,الهاتف\r\nفاطمة علي,07701234567')
  await exportRows([['محمد جاسم', '07801234567']])
  const second = join(downloads, 'مرضى-الطوارئ-2026-03 (2).csv')
  await expect.poll(() => existsSync(second) && readFileSync(second, 'utf8')).toContain('محمد جاسم')
  // The first export keeps its own content: the second was put beside it, not over it.
  expect(readFileSync(join(downloads, name), 'utf8')).toContain('فاطمة علي')
  // The full listing also shows that no half-written or temporary file stays behind.
  expect(readdirSync(downloads).sort()).toEqual([name, 'مرضى-الطوارئ-2026-03 (2).csv'].sort())
  await expect.poll(() => logged).toEqual([`حُفظ الملف في ${join(downloads, name)}`, `حُفظ الملف في ${second}`])
})

test.describe('the window says where a download went', () => {
  for (const { name, blocked } of [
    { name: 'saved: the path it was saved under', blocked: false },
    { name: 'not saved: that it could not be', blocked: true },
  ]) {
    test(name, async ({ platform }) => {
      // A file where the folder should be: the folder cannot be made, so nothing can be saved.
      if (blocked) writeFileSync(join(work, 'taken'), '')
      // `join` skips an empty part, so the folder is `work/Downloads` in the good case and
      // `work/taken/Downloads`, below a plain file, in the blocked one.
      const downloads = join(work, blocked ? 'taken' : '', 'Downloads')
      const shell = await openWindow(platform.url, { downloadsDir: downloads })
      const { page } = shell
      await page.evaluate(([key, token]) => localStorage.setItem(key, token), [STAFF_TOKEN_KEY, platform.tokenFor('admin')] as const)
      await page.goto(`${shell.start}/console/management?tab=shares`)
      // The table must have its three rows before the export is asked for.
      await expect(page.locator('[data-test="doctor-shares"] tbody tr')).toHaveCount(3)
      await page.getByRole('button', { name: 'تصدير CSV' }).click()
      const toasts = page.locator('[data-toast-host] [role="status"]')
      const texts = toasts.locator('.toast-text')
      if (blocked) {
        await expect(texts).toHaveText('تعذّر حفظ الملف')
        await expect(toasts).toHaveAttribute('data-type', 'error')
        expect(existsSync(downloads)).toBe(false)
        return
      }
      // The folder may not exist yet when the poll begins, which counts as holding no files.
      await expect.poll(() => (existsSync(downloads) ? readdirSync(downloads) : [])).toHaveLength(1)
      const saved = join(downloads, readdirSync(downloads)[0])
      await expect(toasts).toHaveCount(1)
      await expect(toasts).toHaveAttribute('data-type', 'info')
      // The characters U+2066 to U+2069 are invisible marks that isolate a left-to-right path
      // within Arabic text; they are removed so that the visible words can be compared.
      expect((await texts.innerText()).replace(/[\u2066-\u2069]/g, '')).toBe(`حُفظ الملف في ${saved}`)
    })
  }
})

test('a wristband printed at once after the window opens has its Arabic face loaded', async ({ platform, desktopHarness }) => {
  const page = await openHarness(await openWindow(platform.url), desktopHarness)
  // Nothing waits for fonts here: the wristband is asked for as soon as the harness is ready, so
  // the printing code itself has to wait for its face.
  await page.evaluate(() =>
    window.desktopHarness.printWristband({ unified_health_id: 'NHI-000123', gender_ar: 'أنثى', birth_date: '1990-03-05', blood_type: 'A+' }, { name: 'فاطمة علي حسن', allergies: ['البنسلين'] }),
  )
  await expect.poll(() => page.evaluate(() => window.desktopHarness.prints.length), { timeout: 8000 }).toBe(1)
  const [printed] = await page.evaluate(() => window.desktopHarness.prints)
  expect(printed.text).toContain('فاطمة علي حسن')
  // True only if, at the moment of printing, a face covering Arabic letters was loaded in weight
  // 400. A face still loading would have printed in a substitute font.
  expect(printed.arabicLoaded).toBe(true)
})

test.describe('one window', () => {
  // The tests share one page, clipboard and set of listeners, so they must run in order in the
  // same worker.
  test.describe.configure({ mode: 'serial' })
  let shell: Shell
  let shared: string

  test.beforeAll(async ({ platform }) => {
    // A folder apart from `work`, which is replaced and deleted around each test and would vanish
    // under the shared window.
    shared = mkdtempSync(join(tmpdir(), 'navra-desktop-'))
    const opened = await createWindow({ dataDir: shared, headless: true, argv: [], serverUrl: () => platform.url, opener: () => {}, log: () => {} })
    if (!opened) throw new Error('the window did not open')
    shell = opened
  })
  test.afterAll(async () => {
    await shell?.close()
    rmSync(shared, { recursive: true, force: true })
  })

  test('the browser speaks Arabic: a date field reads day/month/year, its own messages are Arabic', async () => {
    const { page } = shell
    await page.evaluate(() => {
      document.body.insertAdjacentHTML('beforeend', '<input id="born" type="date"><input id="count" type="number" min="1" max="5">')
    })
    // Focused, not clicked: a click lands on whichever part of the date is under the pointer.
    await page.locator('#born').focus()
    // The digits fill the parts of the field in its display order: 05, 03, 1990 gives 5 March in a
    // day-first field, but would give 3 May in a month-first one.
    await page.keyboard.type('05031990')
    await expect(page.locator('#born')).toHaveValue('1990-03-05')
    await page.locator('#count').fill('9')
    // 9 is above the maximum of 5, so the browser supplies a message; one letter from the Arabic
    // block is enough to show its language.
    expect(await page.locator('#count').evaluate((input: HTMLInputElement) => input.validationMessage)).toMatch(/[\u0600-\u06FF]/)
  })

  test('a right click opens no browser menu; a text field gets the program\'s own edit menu', async () => {
    const { page } = shell
    await page.evaluate(() => {
      document.body.insertAdjacentHTML('beforeend', '<p id="plain">نص عادي</p><input id="from" value="NHI-000123"><textarea id="to"></textarea>')
      const seen: boolean[] = []
      ;(window as unknown as { menus: boolean[] }).menus = seen
      // Notes for each right click whether the browser's menu had been prevented by the time the
      // event reached the document.
      document.addEventListener('contextmenu', (event) => seen.push(event.defaultPrevented))
    })
    const menus = () => page.evaluate(() => (window as unknown as { menus: boolean[] }).menus)
    const menu = page.getByRole('menu', { name: EDIT_MENU.label })

    await page.locator('#plain').click({ button: 'right' })
    await expect.poll(menus).toEqual([true])
    await expect(menu).toHaveCount(0)

    // Copying needs a selection, so the text is selected before the menu is opened on it.
    await page.locator('#from').selectText()
    await page.locator('#from').click({ button: 'right' })
    await expect(menu).toBeVisible()
    // The patterns are tied only to the start of each entry, so further text after the label is
    // allowed; the number and order of entries are fixed.
    await expect(menu.getByRole('menuitem')).toHaveText([/^قص/, /^نسخ/, /^لصق/, /^تحديد الكل/])
    await menu.getByRole('menuitem', { name: new RegExp(`^${EDIT_MENU.copy}`) }).click()
    await expect(menu).toHaveCount(0)

    await page.locator('#to').click({ button: 'right' })
    // The empty field has nothing to cut, while pasting is possible because the previous step
    // filled the clipboard.
    await expect(menu.getByRole('menuitem', { name: new RegExp(`^${EDIT_MENU.cut}`) })).toBeDisabled()
    await menu.getByRole('menuitem', { name: new RegExp(`^${EDIT_MENU.paste}`) }).click()
    await expect(page.locator('#to')).toHaveValue('NHI-000123')
    // Covers all the right clicks so far, so the browser's menu stayed away also where the program
    // showed its own.
    expect((await menus()).every(Boolean)).toBe(true)

    // The keyboard keeps working as well.
    await page.locator('#to').fill('07701234567')
    await page.locator('#to').selectText()
    // Cutting replaces the copied NHI-000123 on the clipboard, so the paste below must bring the
    // telephone number, not the older text.
    await page.keyboard.press('Control+X')
    await expect(page.locator('#to')).toHaveValue('')
    await page.locator('#from').fill('')
    await page.locator('#from').focus()
    await page.keyboard.press('Control+V')
    await expect(page.locator('#from')).toHaveValue('07701234567')
  })

  test('developer tools, page source, saving the page and the task manager do not open from keys', async () => {
    const { page, context } = shell
    await page.evaluate(() => {
      const seen: string[] = []
      ;(window as unknown as { keys: string[] }).keys = seen
      // Stores entries such as 'F12:true': the key, and whether its default action had been
      // prevented.
      document.addEventListener('keydown', (event) => seen.push(`${event.key}:${event.defaultPrevented}`))
    })
    const before = context.pages().length
    for (const key of ['F12', 'Control+Shift+I', 'Control+Shift+J', 'Control+U', 'Control+S', 'Shift+Escape']) await page.keyboard.press(key)
    // Pressing a combination also sends a keydown for each modifier; those are filtered out,
    // leaving one entry for each of the six shortcuts.
    expect(await page.evaluate(() => (window as unknown as { keys: string[] }).keys.filter((k) => !/^(Control|Shift):/.test(k)))).toEqual(['F12:true', 'I:true', 'J:true', 'U:true', 'S:true', 'Escape:true'])
    // A page opened by a key would appear a moment later, so the count is compared after a short
    // pause.
    await page.waitForTimeout(300)
    expect(context.pages()).toHaveLength(before)
  })
})

test('with --debug the browser keeps its own menu and keys', async ({ platform }) => {
  const { page } = await openWindow(platform.url, { argv: ['--debug'] })
  const prevented = await page.evaluate(() => {
    // The event has to be cancelable, or `defaultPrevented` would stay false even if a listener
    // tried to prevent it. Dispatching runs the listeners at once, so the result can be read on
    // the next line.
    const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true })
    document.body.dispatchEvent(event)
    return event.defaultPrevented
  })
  expect(prevented).toBe(false)
})

test('signing in leaves no password offer: the profile keeps no password', async ({ platform }) => {
  const shell = await openWindow(platform.url)
  const { page } = shell
  await page.goto(`${shell.start}/login`)
  await page.getByLabel('اسم المستخدم', { exact: true }).fill('admin')
  await page.getByLabel('كلمة المرور', { exact: true }).fill('Admin@12345')
  await page.getByRole('button', { name: 'دخول', exact: true }).click()
  await expect(page).toHaveURL(/\/console/)
  // The browser writes its settings to disk as it shuts down, so the profile is read only after
  // the window has closed.
  await shell.close()
  const profile = join(work, 'data', 'profile', 'Default')
  const prefs = JSON.parse(readFileSync(join(profile, 'Preferences'), 'utf8'))
  expect(prefs.credentials_enable_service).toBe(false)
  expect(prefs.profile.password_manager_enabled).toBe(false)
  // The switches above say that saving is off; this looks at the password store itself and finds
  // no entry from the sign-in just made.
  expect(loginCount(join(profile, 'Login Data'))).toBe(0)
})
