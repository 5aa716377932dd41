/*
 * Builds, as text, a page script that sorts addresses into own pages, server answers, blobs, web
 * addresses and the rest, and acts on the result. The replaced window.open, the click listeners
 * and the navigate listener share this sorting, and a window opened blank is handed back behind a
 * proxy whose location goes through it later. Requests to the host travel over one binding as a
 * kind and a value; an absent or failing binding yields null. The judged set tells the navigate
 * listener which blob addresses have passed, and the blanks map lets a later open under the same
 * name close a window still blank.
 */
import { BLOB_HEAD_BYTES, CHECKOUT_PREFIX, FORWARDED } from './rules'

/** Name of the one binding through which guarded pages reach the host. */
export const HOST_BINDING = '__navraHost'

/**
 * Init script keeping windows on the program's own pages. A plain `window.open` or a
 * link with a new-window target would open a tab with an address bar, so own addresses
 * are opened as popups (app windows) and outside ones never reach the browser: web
 * addresses go to the host for the system browser, other schemes are dropped. Server
 * answers (paths the host forwards) never become windows. A blob opens only once the
 * host has judged its first bytes, and with the type they show. A blank window's
 * location is set through a guard: Chromium refuses `file:` and the like in the page
 * that asks, where no route sees it, so the guard closes the window instead. The host's
 * route stays the backstop for what slips past (forms, frames).
 */
export function pageGuardsScript(start: string, options: { kioskElsewhere?: boolean } = {}): string {
  return `(() => {
  const start = ${JSON.stringify(start)};
  const kioskElsewhere = ${JSON.stringify(Boolean(options.kioskElsewhere))};
  const forwarded = ${JSON.stringify(FORWARDED)};
  const checkoutPrefix = ${JSON.stringify(CHECKOUT_PREFIX)};
  const binding = window[${JSON.stringify(HOST_BINDING)}];
  try { delete window[${JSON.stringify(HOST_BINDING)}]; } catch {}
  const host = (kind, value) => {
    const call = binding || window[${JSON.stringify(HOST_BINDING)}];
    try { if (typeof call === 'function') return Promise.resolve(call(kind, value)).catch(() => null); } catch {}
    return Promise.resolve(null);
  };
  const nativeFetch = window.fetch;
  const NativeBlob = window.Blob;
  const createUrl = URL.createObjectURL;
  const revokeUrl = URL.revokeObjectURL;
  const isWeb = (u) => /^https?:\\/\\//i.test(u);
  const isOwn = (u) => u === 'about:blank' || u === start || u.startsWith(start + '/') || u.startsWith('blob:' + start + '/');
  const isBlob = (u) => u.startsWith('blob:' + start + '/');
  const isServerAnswer = (u) => {
    if (!u.startsWith(start + '/')) return false;
    try { const path = new URL(u).pathname; return forwarded.some((prefix) => path.startsWith(prefix)); } catch { return false; }
  };
  const isPage = (u) => isOwn(u) && !isBlob(u) && !isServerAnswer(u);
  const isCheckout = (u) => { try { const path = new URL(u).pathname; return isServerAnswer(u) && path.startsWith(checkoutPrefix) && path.length > checkoutPrefix.length; } catch { return false; } };
  const isKiosk = (u) => { try { return /^\\/kiosk(?!\\w)/.test(new URL(u).pathname); } catch { return false; } };
  const absolute = (u) => { try { return new URL(u, document.baseURI).href; } catch { return null; } };
  const stillBlank = (win) => { try { return !win.closed && win.location.href === 'about:blank'; } catch { return false; } };

  // Blob addresses made here with the type judged by the host; only these open.
  const judged = new Set();
  const judge = async (href) => {
    try {
      const file = await (await nativeFetch.call(window, href)).blob();
      const head = new Uint8Array(await file.slice(0, ${BLOB_HEAD_BYTES}).arrayBuffer());
      const type = await host('blob-type', Array.from(head));
      if (typeof type !== 'string') return null;
      const typed = createUrl.call(URL, new NativeBlob([file], { type }));
      judged.add(typed);
      return typed;
    } catch { return null; }
  };
  const revokeWhenClosed = (win, typed) => {
    const timer = setInterval(() => {
      if (win && !win.closed) return;
      clearInterval(timer);
      judged.delete(typed);
      revokeUrl.call(URL, typed);
    }, win ? 5000 : 60000);
  };

  // Blank windows opened under a name, so that pointing the name elsewhere reaches them.
  const blanks = new Map();
  const leaveBlank = (name) => {
    const win = blanks.get(name);
    if (win && stillBlank(win)) win.close();
  };

  /**
   * Points a window opened here at an address: own pages load, blobs once judged, web
   * addresses go outside. A window still blank is closed when its address is refused.
   */
  const point = (win, value, replace) => {
    const href = absolute(String(value));
    const go = (url) => (replace ? win.location.replace(url) : win.location.assign(url));
    const refuse = () => { if (stillBlank(win)) win.close(); };
    if (href === null) return refuse();
    if (isBlob(href)) {
      void judge(href).then((typed) => {
        if (!typed || win.closed) return refuse();
        go(typed);
        revokeWhenClosed(win, typed);
      });
      return;
    }
    if (isPage(href) || (isServerAnswer(href) && !stillBlank(win))) return go(href);
    if (isWeb(href) && !isOwn(href)) host('open-outside', href);
    refuse();
  };

  const guardBlank = (win) => {
    const location = {
      get href() { return win.location.href; },
      set href(value) { point(win, value, false); },
      assign(value) { point(win, value, false); },
      replace(value) { point(win, value, true); },
      reload() { win.location.reload(); },
      toString() { return win.location.href; },
    };
    for (const part of ['origin', 'protocol', 'host', 'hostname', 'port', 'pathname', 'search', 'hash']) {
      Object.defineProperty(location, part, { get: () => win.location[part] });
    }
    return new Proxy(win, {
      get(target, name) {
        if (name === 'location') return location;
        const value = target[name];
        return typeof value === 'function' && !('prototype' in value) ? value.bind(target) : value;
      },
      set(target, name, value) {
        if (name === 'location') point(target, value, false);
        else target[name] = value;
        return true;
      },
    });
  };

  const popupFeatures = (features) => {
    const given = features === undefined || features === null ? '' : String(features);
    return /(^|,)\\s*popup\\s*(=|,|$)/i.test(given) ? given : (given ? given + ',popup' : 'popup');
  };

  const nativeOpen = window.open;
  const open = function open(url, target, features) {
    const raw = url === undefined || url === null ? '' : String(url);
    const href = raw === '' ? '' : absolute(raw);
    const name = target === undefined || target === null ? '_blank' : String(target);
    if (href === null) return null;
    if (href === '' || href === 'about:blank') {
      const win = nativeOpen.call(window, raw, name, popupFeatures(features));
      if (!win) return win;
      if (!name.startsWith('_')) blanks.set(name, win);
      return guardBlank(win);
    }
    // A kiosk prints without asking, in a browser the host runs for kiosks alone.
    if (isPage(href) && kioskElsewhere && isKiosk(href)) {
      host('open-kiosk', href);
      return null;
    }
    if (isPage(href) || isCheckout(href)) return nativeOpen.call(window, raw, name, popupFeatures(features));
    if (isBlob(href)) {
      void judge(href).then((typed) => {
        if (!typed) return leaveBlank(name);
        revokeWhenClosed(nativeOpen.call(window, typed, name, popupFeatures(features)), typed);
      });
      return null;
    }
    leaveBlank(name);
    if (isWeb(href) && !isOwn(href)) host('open-outside', href);
    return null;
  };
  try { Object.defineProperty(window, 'open', { value: open, writable: false, configurable: false }); } catch {}

  const anchorOf = (event) => {
    for (const node of event.composedPath()) {
      if (node instanceof HTMLAnchorElement || node instanceof HTMLAreaElement) return node.hasAttribute('href') ? node : null;
    }
    return null;
  };
  const onClick = (event) => {
    if (event.button > 1) return;
    const link = anchorOf(event);
    if (!link) return;
    const href = link.href;
    const target = (link.getAttribute('target') || '').trim();
    const newWindow = (target !== '' && !/^_(self|top|parent)$/i.test(target)) ||
      event.button === 1 || event.ctrlKey || event.metaKey || event.shiftKey;
    if (isOwn(href)) {
      if (newWindow && !link.hasAttribute('download')) {
        event.preventDefault();
        open(href, '_blank', /noopener|noreferrer/i.test(link.rel) ? 'noopener' : undefined);
      }
      return;
    }
    event.preventDefault();
    if (target !== '') leaveBlank(target);
    if (isWeb(href)) host('open-outside', href);
  };
  window.addEventListener('click', onClick, true);
  window.addEventListener('auxclick', onClick, true);

  if (window.navigation) {
    window.navigation.addEventListener('navigate', (event) => {
      const url = event.destination.url;
      if (!event.cancelable) return;
      // A blob shown in this window passes the same judgement as a blob window.
      if (isBlob(url) && !judged.has(url) && event.downloadRequest === null) {
        event.preventDefault();
        void judge(url).then((typed) => { if (typed) window.location.assign(typed); });
        return;
      }
      if (isOwn(url)) return;
      const blank = window.location.href === 'about:blank';
      event.preventDefault();
      if (isWeb(url)) host('open-outside', url);
      if (blank && window.top === window) host('close-blank');
    });
  }
})();`
}
