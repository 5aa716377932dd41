// Test-only page: runs the print service as the app bundles it, records every print frame
// and stops the print dialog from opening, so the browser test can read what would print.
import { decodeQr } from './qr'
import { capturedPrintFrames } from '../printCapture'
import * as print from '@/print'
import { currentLanguage, translate } from '@/core/translate'

const frames = capturedPrintFrames()

/** Writes `body` into a frame with no protection at all: shows that a test would notice script. */
function unprotectedFrame(body: string): void {
  const frame = document.createElement('iframe')
  frame.dataset.control = 'yes'
  document.body.appendChild(frame)
  frame.contentDocument?.open()
  frame.contentDocument?.write(`<!DOCTYPE html><html><body>${body}</body></html>`)
  frame.contentDocument?.close()
}

const harness = { print, frames, decodeQr, unprotectedFrame, translate, currentLanguage }
Object.assign(window, { harness })
export type Harness = typeof harness
