import { mkdirSync, openSync, closeSync, readFileSync } from 'node:fs'
import { homedir } from 'node:os'
import { basename, extname, join } from 'node:path'

/**
 * The user's downloads folder: `XDG_DOWNLOAD_DIR` from the environment, else the one
 * the desktop's user-dirs file names (an Arabic desktop calls it "التنزيلات"), else
 * ~/Downloads.
 */
export function downloadsDir(env: NodeJS.ProcessEnv = process.env): string {
  const home = env.HOME || env.USERPROFILE || homedir()
  const named = env.XDG_DOWNLOAD_DIR?.trim()
  if (named) return expandHome(named, home)
  const config = env.XDG_CONFIG_HOME || join(home, '.config')
  try {
    const text = readFileSync(join(config, 'user-dirs.dirs'), 'utf8')
    const line = /^\s*XDG_DOWNLOAD_DIR\s*=\s*"([^"]*)"/m.exec(text)
    const dir = line?.[1] ? expandHome(line[1], home) : ''
    // The desktop sets the folder to the home itself to mean "none".
    if (dir && dir.replace(/\/+$/, '') !== home.replace(/\/+$/, '')) return dir
  } catch {
    // no desktop settings
  }
  return join(home, 'Downloads')
}

function expandHome(path: string, home: string): string {
  return path.replace(/^\$HOME(?=\/|$)/, home).replace(/^~(?=\/|$)/, home)
}

// Characters no file system or file manager takes kindly, control characters included.
// eslint-disable-next-line no-control-regex -- control characters are what it removes
const UNSAFE = /[\\/:*?"<>|\u0000-\u001f\u007f]+/g
const RESERVED = /^(con|prn|aux|nul|com\d|lpt\d)(\..*)?$/i
const FALLBACK_NAME = 'download'
const MAX_NAME_BYTES = 200

/**
 * A file name safe to create in the downloads folder from what the page suggested: no
 * folders, no control characters, no leading dots (hidden files), within a length every
 * file system takes.
 */
export function safeFileName(suggested: string): string {
  let name = basename(suggested.replace(/\\/g, '/'))
    .replace(UNSAFE, '-')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/^[.\s-]+/, '')
    .replace(/[.\s]+$/, '')
  if (RESERVED.test(name)) name = `-${name}`
  if (!name) return FALLBACK_NAME
  if (Buffer.byteLength(name) > MAX_NAME_BYTES) {
    const ext = extname(name).slice(0, 16)
    let stem = name.slice(0, name.length - ext.length)
    while (Buffer.byteLength(stem + ext) > MAX_NAME_BYTES) stem = [...stem].slice(0, -1).join('')
    name = stem + ext
  }
  return name
}

/** `name`, then "name (2).ext", "name (3).ext" … */
export function numberedName(name: string, n: number): string {
  if (n < 2) return name
  const ext = extname(name)
  const stem = ext && ext !== name ? name.slice(0, -ext.length) : name
  return `${stem} (${n})${stem === name ? '' : ext}`
}

/**
 * Claims a path in `dir` for a new file named after `suggested`, never one that already
 * exists: the file is created empty at once, so two downloads of the same name at the
 * same moment get two paths.
 */
export function claimDownloadPath(dir: string, suggested: string): string {
  mkdirSync(dir, { recursive: true })
  const name = safeFileName(suggested)
  for (let n = 1; ; n++) {
    const path = join(dir, numberedName(name, n))
    try {
      closeSync(openSync(path, 'wx'))
      return path
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
    }
  }
}
