/*
 * Draws a QR image already shown on the page to a canvas in the browser, then has jsQR read its
 * pixels in the test process.
 */
import type { Page } from '@playwright/test'
import jsQR from 'jsqr'
import { expect } from './fixtures'

/** The text the QR image of that accessible name on the page encodes; null when unreadable. */
export async function readQr(page: Page, name: string): Promise<string | null> {
  const image = page.getByRole('img', { name })
  await expect(image).toBeVisible()
  const pixels = await image.evaluate(async (img: HTMLImageElement) => {
    await img.decode()
    const canvas = document.createElement('canvas')
    // Natural size, not the laid-out one, so page styling cannot rescale the modules.
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const context = canvas.getContext('2d')!
    context.drawImage(img, 0, 0)
    const data = context.getImageData(0, 0, canvas.width, canvas.height)
    // Sent back as plain numbers; the clamped array jsQR takes is rebuilt from them outside the
    // page.
    return { width: data.width, height: data.height, data: Array.from(data.data) }
  })
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data ?? null
}
