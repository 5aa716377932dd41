import { readFile, stat } from 'node:fs/promises'
import type { ServerResponse } from 'node:http'
import { extname, join, normalize, sep } from 'node:path'
import { INTERFACE_DIR } from '../main/settings'

// A slip's tracking link names the platform's own address: a phone's plain browser opens the
// built interface there, and its worker at the root beside /api/v1/.
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8',
  '.woff2': 'font/woff2', '.svg': 'image/svg+xml', '.png': 'image/png', '.mp3': 'audio/mpeg', '.json': 'application/json', '.txt': 'text/plain; charset=utf-8',
}
// The public pages a printed code opens on a phone: ticket tracking and invoice verification.
const PAGES = /^\/(?:t|verify)\/[^/]+$/

/** True when the path is a page or file of the built interface this stand-in serves. */
export function isInterfacePath(pathname: string): boolean {
  return PAGES.test(pathname) || pathname === '/queue-sw.js' || /^\/(?:assets|audio)\//.test(pathname) || pathname === '/favicon.svg'
}

export async function serveInterface(res: ServerResponse, pathname: string, root = INTERFACE_DIR): Promise<void> {
  let file = join(root, 'index.html')
  if (!PAGES.test(pathname)) {
    let decoded: string
    try {
      decoded = decodeURIComponent(pathname)
    } catch {
      decoded = ''
    }
    file = normalize(join(root, decoded))
    if (!decoded || !file.startsWith(root + sep)) file = ''
  }
  const found = file ? await stat(file).catch(() => null) : null
  if (!found?.isFile()) {
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found')
    return
  }
  const body = await readFile(file)
  res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'content-length': String(body.length), 'x-content-type-options': 'nosniff' })
  res.end(body)
}
