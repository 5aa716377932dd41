// Builds the package from dist/ (run after `npm run build`), unpacks it into a temporary root
// and runs the unpacked program headless as an installed program runs: its own Node, its own
// folder, a fresh per-user folder. It must default to the production server it was built for,
// serve its sign-in page, forward a sign-in to the server HALCYRA_SERVER names, and leave its
// own folder as it was installed.
import { execFileSync, spawn } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative } from 'node:path'
import { createInterface } from 'node:readline'
import { chromium } from 'playwright-core'
import { findChromium } from '../main/chromium'
import { APP_NAME, APP_ROOT, INSTALL_FILE } from '../main/settings'
import { startPlatform } from '../test-platform/server'
import { DEPENDS, HOST_ENTRY, LIB_DIR, buildPackage, satisfies } from './package'

// Never resolves: a run left without a server of its own reaches nothing.
const PRODUCTION = 'https://production.navra.invalid'
/**
 * The line the program prints once its window is open. Group 1 is the window's address without its
 * closing slash; group 2, the server, is the one startProgram reads. The wording is a contract
 * with the program: if the message changes, a start that worked is reported as a time-out.
 */
const READY = /نافذة البرنامج مفتوحة على (\S+)\/ والخادم (\S+)/

/**
 * The assertion signature lets the compiler narrow what was tested, so after `check(page, ...)`
 * the page is no longer possibly undefined. Any falsy value fails, 0 and the empty string
 * included.
 */
function check(ok: unknown, what: string): asserts ok {
  if (!ok) throw new Error(what)
}

/** Every path under `dir` with its size and modification time. */
function snapshot(dir: string): Map<string, string> {
  const seen = new Map<string, string>()
  const visit = (path: string) => {
    const info = statSync(path)
    // A directory's size depends on the file system, so the word 'dir' stands in its place; its
    // modification time still shows an entry added or removed. The mode catches a change of
    // permissions alone. The root itself is kept under the empty path.
    seen.set(relative(dir, path), `${info.isDirectory() ? 'dir' : info.size}:${info.mtimeMs}:${info.mode}`)
    if (info.isDirectory()) for (const entry of readdirSync(path)) visit(join(path, entry))
  }
  visit(dir)
  return seen
}

function changes(before: Map<string, string>, after: Map<string, string>): string[] {
  const paths = new Set([...before.keys(), ...after.keys()])
  // A path missing on one side reads as undefined there, so files added or removed are reported
  // along with altered ones.
  return [...paths].filter((path) => before.get(path) !== after.get(path)).sort()
}

function files(dir: string): string[] {
  // Directories are dropped and paths are made relative, which gives the same form as the
  // archive's listing once its names ending in a slash are removed.
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => !entry.isDirectory())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)))
}

/** The command line of the browser running on `profile`. */
function browserArguments(profile: string): string[] {
  // The numeric names under /proc are process ids, so this lookup works on Linux alone.
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    let args: string[]
    try {
      // The kernel separates the arguments with NUL characters, so an argument containing spaces
      // stays whole.
      args = readFileSync(join('/proc', pid, 'cmdline'), 'utf8').split('\0')
    } catch {
      // A process can end between the listing and this read; it is passed over.
      continue
    }
    // Chromium's helper processes carry a `--type=` argument and the browser process does not, so
    // this picks the process that was given the window's arguments.
    if (args.includes(`--user-data-dir=${profile}`) && !args.some((arg) => arg.startsWith('--type='))) return args
  }
  // An empty list makes the caller's test for `--class` fail with its own message.
  return []
}

interface Running {
  /** The server the window's page was handed. */
  server: string
  /**
   * Asks the program to end and resolves to its exit code. The code is null when a signal killed
   * it, so a result of 0 means the program handled SIGTERM and finished by itself.
   */
  stop(): Promise<number | null>
}

async function startProgram(launcher: string, env: NodeJS.ProcessEnv, args: string[] = []): Promise<Running> {
  // `env` is the child's whole environment; nothing is merged in from this process.
  const child = spawn(launcher, args, { env, stdio: ['ignore', 'pipe', 'pipe'] })
  let output = ''
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
  // Registered right after the spawn, so an exit at any later moment is remembered. stop() returns
  // this same promise and therefore also settles for a program that has already gone.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
  const opened = new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the program did not open its window in 30 s\n${output}`)), 30_000)
    // Once the window has opened the promise is settled, and the rejection that a later, normal
    // exit causes has no effect.
    void exited.then((code) => reject(new Error(`the program stopped (${code}) before its window opened\n${output}`)))
    createInterface({ input: child.stdout }).on('line', (line) => {
      output += `${line}\n`
      const found = READY.exec(line)
      if (found) {
        clearTimeout(timer)
        resolve(found[2])
      }
    })
  })
  const server = await opened.catch((error: unknown) => {
    // A program that never opened its window may not answer SIGTERM either. Without this kill it
    // could outlive the check.
    child.kill('SIGKILL')
    throw error
  })
  return {
    server,
    async stop() {
      child.kill('SIGTERM')
      return exited
    },
  }
}

async function main(): Promise<void> {
  const began = Date.now()
  const work = mkdtempSync(join(tmpdir(), 'navra-package-'))
  // Port 0 lets the system choose a free port; `platform.url` is where the chosen one is read.
  const platform = await startPlatform({ port: 0 })
  try {
    const built = await buildPackage(join(work, 'out'), { ...process.env, NAVRA_PRODUCTION_SERVER: PRODUCTION })
    const field = (name: string) => execFileSync('dpkg-deb', ['--field', built.deb, name], { encoding: 'utf8' }).trim()
    check(field('Package') === APP_NAME && field('Architecture') === 'amd64' && field('Version') === built.version, 'the package is not navra, amd64, of package.json\'s version')
    check(field('Depends') === DEPENDS.join(', '), `the package depends on ${field('Depends')}`)

    const root = join(work, 'root')
    // Extraction unpacks the files without installing: no maintainer script runs and no root
    // rights are needed.
    execFileSync('dpkg-deb', ['--extract', built.deb, root])
    const lib = join(root, 'usr', LIB_DIR)
    // The archive holds the package's files, relative to its prefix.
    const inArchive = execFileSync('tar', ['--list', '--gzip', '--file', built.archive], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 })
      .split('\n')
      .filter((name) => name && !name.endsWith('/'))
      .sort()
    // Both lists are sorted by the same default order, so equal JSON means equal sets of files.
    // Contents are not compared.
    check(JSON.stringify(inArchive) === JSON.stringify(files(join(root, 'usr')).sort()), 'the archive and the Debian package hold different files')

    // Paths are relative to the library folder, and the folder pattern below is anchored at their
    // start: `main/x.js` counts as a stray, while `dist/main/x.js` does not.
    const shipped = files(lib)
    // The runtime packages come as published; the program's own files are its builds alone.
    const strays = shipped.filter((file) => !file.startsWith('node_modules/')).filter((file) => /\.(ts|vue|map)$/.test(file) || /^(test-platform|main|renderer|e2e|scripts|bridge)\//.test(file) || file === 'dist/host/demo.js')
    check(strays.length === 0, `the package carries sources, tests or development files: ${strays.slice(0, 5).join(', ')}`)
    check(JSON.stringify(readdirSync(join(lib, 'node_modules'))) === JSON.stringify(['playwright-core']), `the package carries packages the host does not import: ${readdirSync(join(lib, 'node_modules')).join(', ')}`)
    check(JSON.parse(readFileSync(join(lib, INSTALL_FILE), 'utf8')).server === PRODUCTION, 'the install file does not name the production server')
    // Running the shipped Node, not the one running this script, also proves that the binary
    // starts on this machine.
    const node = execFileSync(join(lib, 'bin', 'node'), ['--version'], { encoding: 'utf8' }).trim()
    const engines = (JSON.parse(readFileSync(join(APP_ROOT, 'package.json'), 'utf8')) as { engines: { node: string } }).engines.node
    check(satisfies(node, engines), `the package's Node ${node} does not meet ${engines}`)
    check(shipped.includes(HOST_ENTRY), 'the host is missing')
    const entry = readFileSync(join(root, 'usr', 'share', 'applications', `${APP_NAME}.desktop`), 'utf8')
    // Whole lines are compared, so an Exec line with extra arguments would fail.
    for (const line of ['Name=NAVRA', 'Name[ar]=نافرا', `Exec=${APP_NAME}`, `Icon=${APP_NAME}`, `StartupWMClass=${APP_NAME}`]) check(entry.split('\n').includes(line), `the menu entry lacks ${line}`)
    check(statSync(join(root, 'usr', 'share', 'icons', 'hicolor', '256x256', 'apps', `${APP_NAME}.png`)).isFile(), 'the icon is missing')

    // Taken before the first start and compared after the last stop, so both runs are covered.
    const installed = snapshot(root)
    const home = join(work, 'home')
    const dataDir = join(home, '.config', APP_NAME)
    const launcher = join(root, 'usr', 'bin', APP_NAME)
    // Built from nothing instead of copied, so a HALCYRA_SERVER set in the caller's shell cannot
    // reach the first run, which tests the default.
    const env: NodeJS.ProcessEnv = { PATH: process.env.PATH, HOME: home, HALCYRA_HEADLESS: '1' }
    if (process.env.HALCYRA_CHROMIUM) env.HALCYRA_CHROMIUM = process.env.HALCYRA_CHROMIUM

    // No server configured: the production server the package was built for. The developer
    // switch keeps the browser's own menus and must not keep the installed program from starting.
    const alone = await startProgram(launcher, env, ['--debug'])
    // Stopped before its results are checked, so a failed check leaves no program running.
    const ended = await alone.stop()
    check(alone.server === PRODUCTION, `with no server configured the program uses ${alone.server}`)
    check(ended === 0, 'the program did not end cleanly')

    // A browser that also listens for a debugging client, so this check can drive the window.
    const debuggable = join(work, 'chromium')
    // `exec` replaces the shell, so the started process is the browser itself and receives its
    // signals; `"$@"` hands on the program's own arguments. Debugging port 0 makes Chromium pick a
    // free one.
    writeFileSync(debuggable, `#!/bin/sh\nexec ${JSON.stringify(findChromium())} --remote-debugging-port=0 "$@"\n`, { mode: 0o755 })
    const program = await startProgram(launcher, { ...env, HALCYRA_SERVER: platform.url, HALCYRA_CHROMIUM: debuggable })
    try {
      check(program.server === platform.url, `HALCYRA_SERVER was not used: ${program.server}`)
      check(browserArguments(join(dataDir, 'profile')).includes(`--class=${APP_NAME}`), `the window's class is not the menu entry's ${APP_NAME}`)
      // Chromium writes the port it picked on the first line of this file in its profile.
      const port = readFileSync(join(dataDir, 'profile', 'DevToolsActivePort'), 'utf8').split('\n')[0]
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
      try {
        const page = browser.contexts()[0].pages().find((open) => open.url().startsWith('http://halcyra.localhost/'))
        check(page, 'the program window is not on its own origin')
        await page.goto('http://halcyra.localhost/login?portal=staff')
        await page.getByLabel('اسم المستخدم', { exact: true }).fill('admin')
        await page.getByLabel('كلمة المرور', { exact: true }).fill('Admin@12345')
        await page.getByRole('button', { name: 'دخول', exact: true }).click()
        // Reaching the console shows that the answer came back through the program; the platform's
        // record below shows what was sent.
        await page.waitForURL(/\/console/, { timeout: 15_000 })
      } finally {
        await browser.close()
      }
      const login = platform.received('POST', 'auth/login')
      check(login && (login.body as { username?: string }).username === 'admin', 'the sign-in did not reach the server')
    } finally {
      // Sits in `finally` so the program ends even when a step above failed, before its folders
      // are compared or removed.
      check((await program.stop()) === 0, 'the program did not end cleanly')
    }

    const written = changes(installed, snapshot(root))
    check(written.length === 0, `the program wrote into its installed folder: ${written.slice(0, 5).join(', ')}`)
    check(statSync(join(dataDir, 'profile')).isDirectory(), 'the browser profile is not in the per-user folder')
    console.log(`package: ${relative(work, built.deb)} installs, runs from its own folder and signs in (${((Date.now() - began) / 1000).toFixed(0)} s)`)
  } finally {
    await platform.close()
    // The retries allow for files still in use or added while the folder is being removed.
    rmSync(work, { recursive: true, force: true, maxRetries: 10 })
  }
}

main().catch((error: unknown) => {
  console.error(`package check failed: ${(error as Error).message}`)
  process.exit(1)
})
