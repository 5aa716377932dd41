// Starts the program (or the demo) from compiled JavaScript, building first what is missing
// or older than its sources: the host through the TypeScript loader cost a quarter of every
// start, and an updated tree must never show an old interface.
//   node scripts/launch.mjs start [switches]   the program
//   node scripts/launch.mjs demo [switches]    the test platform and the program
//   node scripts/launch.mjs build              the host only (the build step runs it)
//   node scripts/launch.mjs bench [words]      the bench, on an interface built from the sources as they stand
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

const ROOT = dirname(dirname(fileURLToPath(import.meta.url)))
const HOST_DIR = join(ROOT, 'dist', 'host')
const HOST_ENTRIES = { index: 'main/index.ts', demo: 'scripts/demo.ts' }
export const HOST_SOURCES = ['main', 'bridge', 'test-platform', 'scripts/demo.ts', 'package-lock.json']
const INTERFACE_ENTRY = join(ROOT, 'dist', 'renderer', 'index.html')
// Everything the interface bundle is made of: its own folder, what it imports from beside it
// (the bridge's header name, the host's settings) and the build's configuration and plugins.
export const INTERFACE_SOURCES = ['renderer', 'bridge', 'main/settings.ts', 'vite.config.ts', 'scripts/iconFont.ts', 'scripts/queueFiles.ts', 'package-lock.json']

/** The newest modification time under `paths` (0 when none exists), tests left out. */
function newest(paths) {
  let latest = 0
  const visit = (path) => {
    let info
    try {
      info = statSync(path)
    } catch {
      return
    }
    if (info.isDirectory()) {
      for (const entry of readdirSync(path)) if (entry !== 'node_modules') visit(join(path, entry))
    } else if (!/\.test\.ts$/.test(path)) {
      latest = Math.max(latest, info.mtimeMs)
    }
  }
  for (const path of paths) visit(join(ROOT, path))
  return latest
}

const modified = (file) => (existsSync(file) ? statSync(file).mtimeMs : -1)

/** True when `outputs` are missing, or sources exist that are newer than the oldest of them. */
function stale(outputs, sources) {
  const built = Math.min(...outputs.map(modified))
  if (built < 0) return true
  return newest(sources) > built
}

const hostOutputs = () => Object.keys(HOST_ENTRIES).map((name) => join(HOST_DIR, `${name}.js`))

export async function buildHost() {
  const { build } = await import('esbuild')
  await build({
    absWorkingDir: ROOT,
    entryPoints: HOST_ENTRIES,
    outdir: HOST_DIR,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: 'linked',
    logLevel: 'error',
  })
}

function buildInterface() {
  console.log('بناء الواجهة…')
  const vite = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js')
  // The build tool's own lines (English warnings, timings) are shown only when it fails.
  const result = spawnSync(process.execPath, [vite, 'build', '--config', 'vite.config.ts', '--logLevel', 'error'], { cwd: ROOT, encoding: 'utf8' })
  if (result.status !== 0) {
    process.stderr.write(result.stdout ?? '')
    process.stderr.write(result.stderr ?? '')
    console.error('تعذّر بناء الواجهة')
    process.exit(1)
  }
}

async function main([command, ...rest]) {
  if (command === 'build') {
    await buildHost()
  } else if (command === 'start' || command === 'demo') {
    // Only a development tree starts through here: an installed program runs its host directly, with the builds it carries.
    if (!rest.includes('--web-dev') && stale([INTERFACE_ENTRY], INTERFACE_SOURCES)) buildInterface()
    if (stale(hostOutputs(), HOST_SOURCES)) await buildHost()
    const entry = join(HOST_DIR, `${command === 'start' ? 'index' : 'demo'}.js`)
    process.argv = [process.argv[0], entry, ...rest]
    await import(pathToFileURL(entry).href)
  } else if (command === 'bench') {
    // An interface built before the last change would time the code as it was.
    if (stale([INTERFACE_ENTRY], INTERFACE_SOURCES)) buildInterface()
    const tsx = join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs')
    const run = spawnSync(process.execPath, [tsx, join('bench', 'run.ts'), ...rest], { cwd: ROOT, stdio: 'inherit' })
    process.exit(run.status ?? 1)
  } else {
    console.error('usage: node scripts/launch.mjs start|demo|build|bench [switches]')
    process.exit(2)
  }
}

if (process.argv[1] && pathToFileURL(process.argv[1]).href === import.meta.url) await main(process.argv.slice(2))
