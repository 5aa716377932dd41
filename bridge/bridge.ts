/** Own-origin path the bridge asks for the server address; answered by the host, never by a file. */
export const BRIDGE_PATH = '/__desktop/server-url'

/**
 * A page that waits longer than its usual 30 s for one request names its wait here (ms),
 * so the host does not give up first. The host reads it and never forwards it.
 */
export const PAGE_WAIT_HEADER = 'x-navra-wait'

/**
 * The script run in every page before its own scripts. It asks the host for the server
 * address with one synchronous request and exposes it as the read-only `desktop.serverUrl`.
 *
 * `desktop` is a getter that asks on first read: a window opened with a relative address
 * keeps the Window object of its initial blank page, where this script ran before the
 * own page existed.
 */
export function bridgeScript(origin: string): string {
  return `(() => {
  const origin = ${JSON.stringify(origin)};
  const address = ${JSON.stringify(origin + BRIDGE_PATH)};
  let desktop;
  const read = () => {
    if (desktop !== undefined) return desktop;
    let own = false;
    try { own = window.location.origin === origin; } catch {}
    if (!own) return undefined;
    try {
      const xhr = new XMLHttpRequest();
      xhr.open('GET', address, false);
      xhr.send();
      if (xhr.status === 200) desktop = Object.freeze({ serverUrl: xhr.responseText });
    } catch {}
    return desktop;
  };
  try {
    Object.defineProperty(window, 'desktop', { get: read, enumerable: true, configurable: false });
  } catch {}
  read();
})();`
}

/** The window event by which the host tells the page where a download went; a page that shows it cancels the event. */
export const SAVED_FILE_EVENT = 'navra:saved-file'

/** The detail of `SAVED_FILE_EVENT`: the saved file's path, or the name of the file that could not be saved. */
export type SavedFile = { saved: true; path: string } | { saved: false; name: string }
