import { createHash } from 'node:crypto'
import { mkdirSync, rmSync } from 'node:fs'
import { createConnection, createServer, type Server } from 'node:net'
import { join } from 'node:path'

export interface InstanceLock {
  release(): Promise<void>
}

function socketPath(dataDir: string): string {
  if (process.platform === 'win32') {
    return `\\\\.\\pipe\\navra-${createHash('sha256').update(dataDir).digest('hex').slice(0, 16)}`
  }
  return join(dataDir, 'instance.sock')
}

function tellRunning(path: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection(path)
    socket.once('connect', () => socket.end('focus\n', () => resolve(true)))
    socket.once('error', () => resolve(false))
  })
}

function listen(server: Server, path: string): Promise<boolean> {
  return new Promise((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) => (error.code === 'EADDRINUSE' ? resolve(false) : reject(error)))
    server.listen(path, () => resolve(true))
  })
}

/**
 * One program per profile: a second start would join the running browser and escape
 * the own origin. The first instance listens on a socket in the user-data folder; a
 * later one asks it to show its window and gets null.
 */
export async function acquireInstanceLock(dataDir: string, onSecondStart: () => void): Promise<InstanceLock | null> {
  mkdirSync(dataDir, { recursive: true })
  const path = socketPath(dataDir)
  for (let attempt = 0; attempt < 2; attempt++) {
    const server = createServer((socket) => {
      socket.on('data', () => onSecondStart())
      socket.on('error', () => {})
    })
    if (await listen(server, path)) {
      return { release: () => new Promise<void>((resolve) => server.close(() => resolve())) }
    }
    if (await tellRunning(path)) return null
    // Left behind by a program that ended without cleaning up.
    if (process.platform !== 'win32') rmSync(path, { force: true })
  }
  throw new Error('تعذّر حجز نسخة البرنامج: المجلد ' + dataDir)
}
