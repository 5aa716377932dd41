/*
 * Exercises acquireInstanceLock on real temporary folders: a held lock turns the next start away
 * and notifies its holder, and a leftover file does not stop a new one. Each test removes its
 * folder in finally.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test, vi } from 'vitest'
import { acquireInstanceLock } from './instanceLock'

test('a second start is refused and asks the first to show its window; release frees the folder', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'navra-lock-'))
  try {
    const focus = vi.fn()
    const first = await acquireInstanceLock(dir, focus)
    expect(first).not.toBeNull()
    expect(await acquireInstanceLock(dir, () => {})).toBeNull()
    // The null can come back before the first server has read the message, so the callback is
    // polled for.
    await vi.waitFor(() => expect(focus).toHaveBeenCalledTimes(1))
    await first!.release()
    const again = await acquireInstanceLock(dir, () => {})
    expect(again).not.toBeNull()
    await again!.release()
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
})

test.skipIf(process.platform === 'win32')('a socket left by a crashed program does not block the start', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'navra-lock-'))
  try {
    // A plain file makes both listening and connecting fail, so the lock deletes it and binds on
    // the second attempt.
    writeFileSync(join(dir, 'instance.sock'), '')
    const lock = await acquireInstanceLock(dir, () => {})
    expect(lock).not.toBeNull()
    await lock!.release()
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
})
