/*
 * Starts the window with a missing browser executable and compares the process's listening TCP
 * servers before and after the rejection.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test } from 'vitest'
import { createWindow } from './shell'

const listening = () => process.getActiveResourcesInfo().filter((kind) => kind === 'TCPServerWrap').length

test('a browser that cannot start leaves no loopback lane listening', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'navra-shell-unit-'))
  try {
    const before = listening()
    await expect(createWindow({ dataDir, headless: true, argv: [], executablePath: join(dataDir, 'no-browser'), log: () => {} })).rejects.toThrow()
    // Polled, since the failed launch closes its lanes without awaiting them, so the rejection can
    // arrive first.
    await expect.poll(listening).toBe(before)
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
  }
})
