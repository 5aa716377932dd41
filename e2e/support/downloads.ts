import { readFile } from 'node:fs/promises'
import { expect, type Page } from '@playwright/test'

/** The CSV a click downloads: its suggested name and its lines after the byte-order mark. */
export async function downloaded(page: Page, click: () => Promise<void>): Promise<{ name: string; lines: string[] }> {
  const [download] = await Promise.all([page.waitForEvent('download'), click()])
  const text = await readFile(await download.path(), 'utf8')
  expect(text.startsWith('\uFEFF')).toBe(true)
  return { name: download.suggestedFilename(), lines: text.slice(1).split('\r\n') }
}
