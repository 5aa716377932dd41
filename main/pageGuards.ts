import { WINDOW } from './rules'

/** Name of the one binding through which guarded pages reach the host. */
export const HOST_BINDING = '__navraHost'

/**
 * Init script keeping windows on the program's own pages. A plain `window.open` or a
 * link with a new-window target would open a tab with an address bar, so own addresses
 * are opened as popups (app windows) and outside ones never reach the browser: web
 * addresses go to the host for the system browser, other schemes are dropped. The
 * host's route stays the backstop for what slips past (forms, frames).
 */
export function pageGuardsScript(start: string): string {
  return `(() => {
  const start = ${JSON.stringify(start)};
  const binding = window[${JSON.stringify(HOST_BINDING)}];
  try { delete window[${JSON.stringify(HOST_BINDING)}]; } catch {}
  const host = (kind, value) => {
    const call = binding || window[${JSON.stringify(HOST_BINDING)}];
    try { if (typeof call === 'function') call(kind, value); } catch {}
  };
  const isWeb = (u) => /^https?:\\/\\//i.test(u);
  const isOwn = (u) => u === 'about:blank' || u === start || u.startsWith(start + '/') || u.startsWith('blob:' + start + '/');
  const absolute = (u) => { try { return new URL(u, document.baseURI).href; } catch { return null; } };

  const nativeOpen = window.open;
  const open = function open(url, target, features) {
    const raw = url === undefined || url === null ? '' : String(url);
    const href = raw === '' ? '' : absolute(raw);
    if (href === null) return null;
    if (href === '' || isOwn(href)) {
      const given = features === undefined || features === null ? '' : String(features);
      const asPopup = /(^|,)\\s*popup\\s*(=|,|$)/i.test(given) ? given : (given ? given + ',popup' : 'popup');
      return nativeOpen.call(window, raw, target === undefined ? '_blank' : target, asPopup);
    }
    if (isWeb(href)) host('open-outside', href);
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
    if (isWeb(href)) host('open-outside', href);
  };
  window.addEventListener('click', onClick, true);
  window.addEventListener('auxclick', onClick, true);

  if (window.navigation) {
    window.navigation.addEventListener('navigate', (event) => {
      const url = event.destination.url;
      if (isOwn(url) || !event.cancelable) return;
      const blank = window.location.href === 'about:blank';
      event.preventDefault();
      if (isWeb(url)) host('open-outside', url);
      if (blank && window.top === window) host('close-blank');
    });
  }

  window.addEventListener('resize', () => {
    if (window.top !== window) return;
    if (window.outerWidth < ${WINDOW.minWidth} || window.outerHeight < ${WINDOW.minHeight}) host('too-small');
  });
})();`
}
