import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { APP_ROOT, DEVELOPMENT_SERVER, INSTALL_FILE, PRODUCTION_SERVER, isDevelopmentTree, userDataDir } from './settings'

export interface ServerUrlOptions {
  env?: NodeJS.ProcessEnv
  /** Folder holding config.json; defaults to the user-data folder. */
  dataDir?: string
  /** The program's folder: a development tree, or an installed package; default where the host runs from. */
  root?: string
}

/** One key of a JSON object file; undefined when the file or the key is missing or unusable. */
function jsonValue(file: string, key: string): unknown {
  try {
    const doc: unknown = JSON.parse(readFileSync(file, 'utf8'))
    if (doc && typeof doc === 'object' && !Array.isArray(doc)) return (doc as Record<string, unknown>)[key]
  } catch {
    // missing, unreadable or not JSON: the next source applies
  }
  return undefined
}

/** One key of config.json in the user-data folder; undefined when the file or the key is missing or unusable. */
export function configValue(dataDir: string, key: string): unknown {
  return jsonValue(join(dataDir, 'config.json'), key)
}

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '')

/** The run's own default: the local test platform from the development tree, else the server the package was built for. */
function builtInServer(root: string): string {
  if (isDevelopmentTree(root)) return DEVELOPMENT_SERVER
  return text(jsonValue(join(root, INSTALL_FILE), 'server')) || PRODUCTION_SERVER
}

/**
 * The platform server's base address: HALCYRA_SERVER, else `server` of config.json in
 * the user-data folder, else the built-in default. Read anew on every call.
 */
export function serverUrl(options: ServerUrlOptions = {}): string {
  const env = options.env ?? process.env
  let address = env.HALCYRA_SERVER?.trim() ?? ''
  if (!address) address = text(configValue(options.dataDir ?? userDataDir(env), 'server'))
  if (!address) address = builtInServer(options.root ?? APP_ROOT)
  return address.replace(/\/+$/, '')
}

function isLoopback(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase()
  return host === 'localhost' || host.endsWith('.localhost') || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host)
}

/** True for a plain-http address whose host is not the local machine. */
export function isInsecureRemote(address: string): boolean {
  try {
    const url = new URL(address)
    return url.protocol === 'http:' && !isLoopback(url.hostname)
  } catch {
    return false
  }
}

const warned = new Set<string>()

/**
 * Warns once per address on the host's console: tokens and records would cross the
 * network unencrypted. The address is still used.
 */
export function warnIfInsecure(address: string, log: (text: string) => void = console.warn): void {
  if (!isInsecureRemote(address) || warned.has(address)) return
  warned.add(address)
  log(`تنبيه: عنوان الخادم ${address} يستخدم http غير المشفّر عبر الشبكة؛ استخدم https`)
}
