// The program as an installable package: a Debian package and the same files as a plain
// archive, built from what `npm run build` left in dist/. The package carries the compiled
// host, the built interface, resources/, the few packages the host imports at run time and
// a Node runtime of its own, so that it needs nothing of the system but Chromium.
//   npm run package                        build, then write dist/package/
//   NAVRA_PRODUCTION_SERVER=https://… npm run package   a package for another production server
import { execFile } from 'node:child_process'
import { chmodSync, copyFileSync, cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { basename, dirname, join, relative } from 'node:path'
import { pathToFileURL } from 'node:url'
import { promisify } from 'node:util'
import { APP_NAME, APP_ROOT, INSTALL_FILE, PRODUCTION_SERVER } from '../main/settings'

/** Where the program's own files lie once installed, under the install prefix (`/usr` for the Debian package). */
export const LIB_DIR = join('lib', APP_NAME)
export const HOST_ENTRY = join('dist', 'host', 'index.js')
const NODE = join('bin', 'node')
const ARCHITECTURE = 'amd64'
/** The packages of the system the program runs on; Node comes with it. */
export const DEPENDS = ['chromium', 'chromium-l10n']
/** Icon sizes a desktop's icon theme looks under. */
const ICON_SIZES = [16, 22, 24, 32, 48, 64, 96, 128, 192, 256, 512]

interface Manifest {
  version: string
  description: string
  engines?: { node?: string }
  dependencies?: Record<string, string>
}

const manifest = (): Manifest => JSON.parse(readFileSync(join(APP_ROOT, 'package.json'), 'utf8')) as Manifest

const parts = (version: string) => version.replace(/^v/, '').split('.').map((part) => Number.parseInt(part, 10) || 0)

function compare(a: string, b: string): number {
  const [x, y] = [parts(a), parts(b)]
  for (let i = 0; i < 3; i++) if ((x[i] ?? 0) !== (y[i] ?? 0)) return (x[i] ?? 0) - (y[i] ?? 0)
  return 0
}

/** Whether `version` meets a range of plain comparators (">=20.19", ">=20.19 <23", "^20.19 || >=22.12"). */
export function satisfies(version: string, range: string): boolean {
  return range.split('||').some((alternative) =>
    alternative.trim().split(/\s+/).filter(Boolean).every((comparator) => {
      const found = /^(>=|<=|>|<|=|\^|~)?\s*v?(\d+(?:\.\d+){0,2})$/.exec(comparator)
      if (!found) throw new Error(`unreadable version range: ${range}`)
      const [, op = '=', bound] = found
      const order = compare(version, bound)
      const [major, minor] = parts(bound)
      if (op === '>=') return order >= 0
      if (op === '>') return order > 0
      if (op === '<=') return order <= 0
      if (op === '<') return order < 0
      if (op === '^') return order >= 0 && parts(version)[0] === major
      if (op === '~') return order >= 0 && parts(version)[0] === major && parts(version)[1] === minor
      return order === 0
    }),
  )
}

/** The production address a package is built for: `NAVRA_PRODUCTION_SERVER`, else the platform's own. */
export function productionServer(env: NodeJS.ProcessEnv = process.env): string {
  const address = (env.NAVRA_PRODUCTION_SERVER?.trim() || PRODUCTION_SERVER).replace(/\/+$/, '')
  let url: URL
  try {
    url = new URL(address)
  } catch {
    throw new Error(`NAVRA_PRODUCTION_SERVER is not an address: ${address}`)
  }
  // An installed program reaches its production server over HTTPS only.
  if (url.protocol !== 'https:' || url.origin !== address) throw new Error(`NAVRA_PRODUCTION_SERVER must be https://host[:port] alone: ${address}`)
  return address
}

/** The bare package names a compiled module imports (node: built-ins left out). */
export function importedPackages(code: string): string[] {
  const names = new Set<string>()
  for (const [, specifier] of code.matchAll(/(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)["']([^"'./][^"']*)["']/g)) {
    if (specifier.startsWith('node:')) continue
    const segments = specifier.split('/')
    names.add(specifier.startsWith('@') ? segments.slice(0, 2).join('/') : segments[0])
  }
  return [...names].sort()
}

/** `names` and everything they depend on, each as the folder node would load it from. */
function withDependencies(names: string[]): Map<string, string> {
  const found = new Map<string, string>()
  const visit = (name: string, from: string) => {
    // Node looks in the nearest node_modules first, then in each one further up.
    let folder = ''
    for (let at = from; at.startsWith(APP_ROOT); at = dirname(at)) {
      const candidate = join(at, 'node_modules', name)
      if (basename(at) !== 'node_modules' && existsSync(join(candidate, 'package.json'))) {
        folder = candidate
        break
      }
      if (at === APP_ROOT) break
    }
    if (!folder) throw new Error(`${name} is not installed: run npm ci`)
    const key = relative(join(APP_ROOT, 'node_modules'), folder)
    if (found.has(key)) return
    found.set(key, folder)
    const own = JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8')) as { dependencies?: Record<string, string> }
    for (const dependency of Object.keys(own.dependencies ?? {})) visit(dependency, folder)
  }
  for (const name of names) visit(name, APP_ROOT)
  return found
}

/** Width and height of a PNG file, from its header. */
export function pngSize(file: string): { width: number; height: number } {
  const head = readFileSync(file).subarray(0, 24)
  if (head.toString('latin1', 1, 4) !== 'PNG' || head.toString('latin1', 12, 16) !== 'IHDR') throw new Error(`${file} is not a PNG image`)
  return { width: head.readUInt32BE(16), height: head.readUInt32BE(20) }
}

/** The menu entry. The window's class (`--class` of the shell) groups the window under it. */
export function desktopEntry(description: string): string {
  return [
    '[Desktop Entry]',
    'Type=Application',
    'Name=NAVRA',
    'Name[ar]=نافرا',
    'Comment=Desktop client of the national health information platform',
    `Comment[ar]=${description}`,
    `Exec=${APP_NAME}`,
    `Icon=${APP_NAME}`,
    'Terminal=false',
    'Categories=Office;Science;MedicalSoftware;',
    `StartupWMClass=${APP_NAME}`,
    '',
  ].join('\n')
}

// The launcher finds the program beside itself, so the archive runs from any prefix.
const LAUNCHER = `#!/bin/sh
here=$(dirname "$(readlink -f "$0")")
lib="$here/../${LIB_DIR}"
exec "$lib/${NODE}" "$lib/${HOST_ENTRY}" "$@"
`

const run = promisify(execFile)

function write(file: string, content: string, mode = 0o644): void {
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, content)
  chmodSync(file, mode)
}

/** Plain modes throughout: folders and executables 755, every other file 644. */
function normaliseModes(path: string): void {
  const info = statSync(path)
  if (info.isDirectory()) {
    chmodSync(path, 0o755)
    for (const entry of readdirSync(path)) normaliseModes(join(path, entry))
  } else {
    chmodSync(path, info.mode & 0o111 ? 0o755 : 0o644)
  }
}

function sizeKiB(path: string): number {
  const info = statSync(path)
  if (!info.isDirectory()) return Math.ceil(info.size / 1024)
  return readdirSync(path).reduce((sum, entry) => sum + sizeKiB(join(path, entry)), 1)
}

export interface BuiltPackage {
  version: string
  deb: string
  archive: string
  server: string
}

/**
 * Stages the program under `<outDir>/root/usr` and writes `navra_<version>_amd64.deb` and
 * `navra_<version>_amd64.tar.gz` (the same files, relative to the prefix) into `outDir`.
 */
export async function buildPackage(outDir: string, env: NodeJS.ProcessEnv = process.env): Promise<BuiltPackage> {
  const app = manifest()
  const range = app.engines?.node ?? '*'
  if (range !== '*' && !satisfies(process.version, range)) throw new Error(`Node ${process.version} does not meet engines.node ${range}: package with a Node that does`)
  for (const built of [HOST_ENTRY, join('dist', 'renderer', 'index.html')]) {
    if (!existsSync(join(APP_ROOT, built))) throw new Error(`${built} is missing: run npm run build first`)
  }
  const server = productionServer(env)

  const root = join(outDir, 'root')
  const prefix = join(root, 'usr')
  const lib = join(prefix, LIB_DIR)
  rmSync(outDir, { recursive: true, force: true })
  mkdirSync(lib, { recursive: true })

  // The host alone: no source maps (they carry the sources) and no demo.
  mkdirSync(join(lib, 'dist', 'host'), { recursive: true })
  copyFileSync(join(APP_ROOT, HOST_ENTRY), join(lib, HOST_ENTRY))
  cpSync(join(APP_ROOT, 'dist', 'renderer'), join(lib, 'dist', 'renderer'), { recursive: true })
  cpSync(join(APP_ROOT, 'resources'), join(lib, 'resources'), { recursive: true })
  // The host's ES modules need their package's type; its folder is found by this file.
  write(join(lib, 'package.json'), `${JSON.stringify({ name: APP_NAME, version: app.version, private: true, type: 'module' }, null, 2)}\n`)
  write(join(lib, INSTALL_FILE), `${JSON.stringify({ server })}\n`)

  const imported = importedPackages(readFileSync(join(APP_ROOT, HOST_ENTRY), 'utf8'))
  const undeclared = imported.filter((name) => !(name in (app.dependencies ?? {})))
  if (undeclared.length > 0) throw new Error(`the host imports packages that package.json does not list in dependencies: ${undeclared.join(', ')}`)
  for (const [key, folder] of withDependencies(imported)) cpSync(folder, join(lib, 'node_modules', key), { recursive: true, dereference: true })

  mkdirSync(join(lib, 'bin'))
  copyFileSync(process.execPath, join(lib, NODE))
  write(join(prefix, 'bin', APP_NAME), LAUNCHER, 0o755)
  write(join(prefix, 'share', 'applications', `${APP_NAME}.desktop`), desktopEntry(app.description))
  const icon = join(APP_ROOT, 'resources', 'icon.png')
  const { width, height } = pngSize(icon)
  if (width !== height || !ICON_SIZES.includes(width)) throw new Error(`resources/icon.png is ${width} × ${height}: the icon theme takes square icons of ${ICON_SIZES.join(', ')} pixels`)
  mkdirSync(join(prefix, 'share', 'icons', 'hicolor', `${width}x${width}`, 'apps'), { recursive: true })
  copyFileSync(icon, join(prefix, 'share', 'icons', 'hicolor', `${width}x${width}`, 'apps', `${APP_NAME}.png`))
  normaliseModes(root)

  const name = `${APP_NAME}_${app.version}_${ARCHITECTURE}`

  write(
    join(root, 'DEBIAN', 'control'),
    [
      `Package: ${APP_NAME}`,
      `Version: ${app.version}`,
      `Architecture: ${ARCHITECTURE}`,
      'Maintainer: NAVRA <navra@localhost>',
      `Installed-Size: ${sizeKiB(prefix)}`,
      `Depends: ${DEPENDS.join(', ')}`,
      'Section: misc',
      'Priority: optional',
      `Description: ${app.description}`,
      ` Desktop client of the national health information platform; it reaches`,
      ` ${server} unless HALCYRA_SERVER or config.json names another server.`,
      '',
    ].join('\n'),
  )
  normaliseModes(join(root, 'DEBIAN'))
  const deb = join(outDir, `${name}.deb`)
  const archive = join(outDir, `${name}.tar.gz`)
  // The Node runtime makes most of the package: gzip, both at once, keeps the build to seconds.
  await Promise.all([
    run('dpkg-deb', ['--build', '--root-owner-group', '-Zgzip', root, deb]),
    run('tar', ['--create', '--gzip', '--file', archive, '--owner=0', '--group=0', '--numeric-owner', '--sort=name', '--directory', prefix, 'bin', 'lib', 'share']),
  ])
  return { version: app.version, deb, archive, server }
}

if (process.argv[1] && pathToFileURL(process.argv[1]).href === import.meta.url) {
  try {
    const built = await buildPackage(join(APP_ROOT, 'dist', 'package'))
    console.log(`${relative(APP_ROOT, built.deb)}\n${relative(APP_ROOT, built.archive)}\nserver: ${built.server}`)
  } catch (error) {
    console.error((error as Error).message)
    process.exit(1)
  }
}
