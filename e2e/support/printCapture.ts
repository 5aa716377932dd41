/** One print frame the page added, with what it was asked to print. */
export interface PrintFrame {
  frame: HTMLIFrameElement
  printCalls: number
  /** The frame's own print, kept to check that the browser lets this frame print. */
  realPrint: () => void
}

export interface CapturedPrint {
  text: string
  /** The page size the document asks for, e.g. "80mm 100mm". */
  pageSize: string
  /** Whether the document holds a QR code. */
  qr: boolean
}

export interface PrintCapture {
  frames: PrintFrame[]
  printed: CapturedPrint[]
}

/**
 * In the page: every print frame added from now on records what it would print instead of opening
 * the print dialog. It is sent into pages as a script of its own, so it reaches nothing outside itself.
 * With `acrossReloads` the prints are also kept in the tab's session storage, so a page that
 * prints and then reloads or leaves still shows what it printed.
 */
export function capturePrintFrames(acrossReloads = false): void {
  const held = window as unknown as { printCapture?: PrintCapture }
  if (held.printCapture) return
  const kept = 'printCapture.printed'
  // A blank tab before the first load has no storage of its own.
  let storage: Storage | null = null
  try {
    if (acrossReloads) storage = window.sessionStorage
  } catch {
    storage = null
  }
  const printed = storage ? (JSON.parse(storage.getItem(kept) ?? '[]') as CapturedPrint[]) : []
  const capture: PrintCapture = { frames: [], printed }
  held.printCapture = capture
  new MutationObserver((mutations) => {
    for (const mutation of mutations) {
      for (const node of mutation.addedNodes) {
        // A frame the test writes itself is no print of the page's.
        if (!(node instanceof HTMLIFrameElement) || node.dataset.control) continue
        const frameWindow = node.contentWindow
        if (!frameWindow) continue
        const frame: PrintFrame = { frame: node, printCalls: 0, realPrint: frameWindow.print.bind(frameWindow) }
        capture.frames.push(frame)
        frameWindow.print = () => {
          frame.printCalls++
          const doc = node.contentDocument
          capture.printed.push({
            text: (doc?.body?.innerText ?? '').replace(/[ \t]+/g, ' '),
            pageSize: doc?.querySelector('style')?.textContent?.match(/@page\{size:([^;]+);/)?.[1] ?? '',
            qr: Boolean(doc?.querySelector('.qr svg')),
          })
          storage?.setItem(kept, JSON.stringify(capture.printed))
        }
      }
    }
  }).observe(document, { childList: true, subtree: true })
}

/** In the page: the print frames captured so far, starting the capture when it is not yet running. */
export function capturedPrintFrames(): PrintFrame[] {
  capturePrintFrames()
  return (window as unknown as { printCapture: PrintCapture }).printCapture.frames
}
