const RELEASE_AFTER_MS = 1000
const UNSAFE_NAME_RUN = /[\\/:*?"<>|\s]+/g
// Direction controls too: they make "x\u202Efdp.exe" read as "xexe.pdf".
// eslint-disable-next-line no-control-regex -- control characters are what a file name must not hold
const CONTROL = /[\u0000-\u001f\u007f-\u009f]|\p{Bidi_Control}/gu
const EDGE_DASHES_AND_DOTS = /^[-.]+|[-.]+$/g

/**
 * A name the file system takes as one plain file name: runs of blanks and of path or reserved
 * characters become one "-", control and direction characters go, and leading or trailing dots and dashes are
 * dropped (so "../x" cannot climb); `fallback` when nothing is left.
 */
export function cleanFileName(name: unknown, fallback = 'document'): string {
  const cleaned = String(name ?? '').replace(CONTROL, '').replace(UNSAFE_NAME_RUN, '-').replace(EDGE_DASHES_AND_DOTS, '')
  return cleaned === '' ? fallback : cleaned
}

/**
 * Hands a file to the user as a download under `name` (taken as it stands). The temporary address
 * is released shortly after: the click has started the download by then.
 */
export function saveFile(file: Blob, name: string, releaseAfterMs = RELEASE_AFTER_MS): void {
  const address = URL.createObjectURL(file)
  const link = document.createElement('a')
  link.href = address
  link.download = name
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  setTimeout(() => URL.revokeObjectURL(address), releaseAfterMs)
}

/**
 * Downloads a file the server sent. Its bytes are re-typed as opaque so that the program never
 * renders them in its own origin, whatever type the answer claimed.
 */
export function downloadServerFile(file: Blob, name: unknown, releaseAfterMs = RELEASE_AFTER_MS): void {
  saveFile(new Blob([file], { type: 'application/octet-stream' }), cleanFileName(name), releaseAfterMs)
}
