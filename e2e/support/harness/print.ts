// Test-only page: runs the print service as the app bundles it, records every print frame
// and stops the print dialog from opening, so the browser test can read what would print.
import { decodeQr } from './qr'
import * as print from '@/print'
import { currentLanguage, translate } from '@/core/translate'

interface FrameRecord {
  frame: HTMLIFrameElement
  printCalls: number
  /** The frame's own print, kept to check that the browser lets this frame print. */
  realPrint: () => void
}

const frames: FrameRecord[] = []

new MutationObserver((mutations) => {
  for (const mutation of mutations) {
    for (const node of mutation.addedNodes) {
      if (!(node instanceof HTMLIFrameElement) || node.dataset.control) continue
      const frameWindow = node.contentWindow
      if (!frameWindow) continue
      const record: FrameRecord = { frame: node, printCalls: 0, realPrint: frameWindow.print.bind(frameWindow) }
      frames.push(record)
      frameWindow.print = () => void record.printCalls++
    }
  }
}).observe(document.body, { childList: true })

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
