/** The command-line switch that keeps the browser's menu, developer tools and page source. */
export const DEBUG_SWITCH = '--debug'

/** The texts of the program's own edit menu, which stands in for the browser's. */
export const EDIT_MENU = {
  label: 'تحرير',
  cut: 'قص',
  copy: 'نسخ',
  paste: 'لصق',
  selectAll: 'تحديد الكل',
} as const

/**
 * Init script that makes the window a program rather than a browser: a right click never
 * opens the browser's menu (Inspect, Translate, Save as, View source); in a text field, or
 * over selected text, it opens a small menu of the program's own with cut, copy, paste
 * and select all. The keys of developer tools, page source, saving and the browser's own
 * pages do nothing. Kept as text: it runs in every page before the page's own scripts.
 */
export function browserUiScript(): string {
  // The text is a template literal, so an inner backtick needs a backslash, and JSON.stringify
  // writes the labels in because the page cannot reach this module's constants. One menu is open
  // at a time: a right click closes the last, and close() also removes its window listeners. Email
  // and number inputs report a null selection, so cut and copy stay disabled there, as they do for
  // passwords. The menu is appended before it is measured, since a detached element has no size.
  // Its right edge meets the pointer: at x = 100 a 178-pixel menu gives -78, raised to 4.
  return `(() => {
  const LABELS = ${JSON.stringify(EDIT_MENU)};
  const TEXT_TYPES = /^(text|search|url|tel|email|password|number)$/i;

  // Browser keys with no place in a program window: developer tools, page source,
  // saving or opening pages, history, downloads, bookmarks, new tabs and windows, the task manager.
  const blockedKey = (e) => {
    const key = (e.key || '').toLowerCase();
    const mod = e.ctrlKey || e.metaKey;
    if (key === 'f12') return true;
    // The browser's task manager.
    if (key === 'escape' && e.shiftKey && !mod && !e.altKey) return true;
    if (mod && e.shiftKey && ['i', 'j', 'c', 'k', 'o', 'b', 'n', 'delete'].includes(key)) return true;
    if (e.metaKey && e.altKey && ['i', 'j', 'c', 'u'].includes(key)) return true;
    if (mod && !e.shiftKey && !e.altKey && ['u', 's', 'o', 'h', 'j', 'd', 't', 'n'].includes(key)) return true;
    return false;
  };
  window.addEventListener('keydown', (e) => { if (blockedKey(e)) e.preventDefault(); }, true);

  const fieldOf = (node) => {
    for (let el = node; el; el = el.parentNode || el.host) {
      if (el instanceof HTMLTextAreaElement) return el;
      if (el instanceof HTMLInputElement) return TEXT_TYPES.test(el.type) ? el : null;
      if (el instanceof HTMLElement && el.isContentEditable) return el;
      if (el === document) return null;
    }
    return null;
  };
  const selectedIn = (field) => {
    if (field && 'value' in field) {
      try {
        const start = field.selectionStart, end = field.selectionEnd;
        if (start !== null && end !== null) return field.value.slice(start, end);
      } catch {}
      return '';
    }
    return String(window.getSelection() || '');
  };
  const locked = (field) => 'readOnly' in field ? field.readOnly || field.disabled : false;

  let open = null;
  const close = () => {
    if (!open) return;
    const { host, restore } = open;
    open = null;
    host.remove();
    restore();
  };

  const run = async (action, field) => {
    if (field) field.focus();
    if (action === 'paste') {
      let text = '';
      try { text = await navigator.clipboard.readText(); } catch { return; }
      if (text) document.execCommand('insertText', false, text);
      return;
    }
    if (action === 'selectAll') {
      if (field && typeof field.select === 'function') field.select();
      else document.execCommand('selectAll');
      return;
    }
    document.execCommand(action);
  };

  const show = (x, y, items, field) => {
    const host = document.createElement('navra-edit-menu');
    host.style.cssText = 'position:fixed;inset:0;z-index:2147483647;display:block';
    const root = host.attachShadow({ mode: 'open' });
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(\`
      .menu { position: fixed; min-inline-size: 168px; padding: 4px; margin: 0; list-style: none;
        background: #fff; color: #0f172a; border: 1px solid #cbd5e1; border-radius: 8px;
        box-shadow: 0 8px 24px rgb(15 23 42 / 0.16); font: 13px/1.4 "IBM Plex Sans Arabic", Tahoma, sans-serif; direction: rtl; }
      button { display: flex; justify-content: space-between; gap: 24px; inline-size: 100%; padding: 6px 10px;
        border: 0; border-radius: 6px; background: none; color: inherit; font: inherit; text-align: start; cursor: pointer; }
      button:hover:not(:disabled), button:focus-visible { background: #e6f4f1; outline: none; }
      button:disabled { color: #94a3b8; cursor: default; }
      kbd { direction: ltr; font: 11px ui-monospace, monospace; color: #64748b; }\`);
    root.adoptedStyleSheets = [sheet];
    const menu = document.createElement('div');
    menu.className = 'menu';
    menu.setAttribute('role', 'menu');
    menu.setAttribute('aria-label', LABELS.label);
    for (const item of items) {
      const button = document.createElement('button');
      button.type = 'button';
      button.setAttribute('role', 'menuitem');
      button.dataset.action = item.action;
      button.disabled = !item.enabled;
      const label = document.createElement('span');
      label.textContent = LABELS[item.action];
      const keys = document.createElement('kbd');
      keys.textContent = item.keys;
      button.append(label, keys);
      // The field keeps the focus and its selection while the menu is used.
      button.addEventListener('mousedown', (e) => e.preventDefault());
      button.addEventListener('click', () => { close(); void run(item.action, field); });
      menu.append(button);
    }
    root.append(menu);
    host.addEventListener('mousedown', (e) => { if (e.composedPath()[0] === host) close(); });
    host.addEventListener('contextmenu', (e) => { e.preventDefault(); e.stopPropagation(); if (e.composedPath()[0] === host) close(); });
    menu.addEventListener('keydown', (e) => {
      const buttons = [...menu.querySelectorAll('button:not(:disabled)')];
      const at = buttons.indexOf(root.activeElement);
      if (e.key === 'Escape') { e.preventDefault(); close(); if (field) field.focus(); }
      else if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
        e.preventDefault();
        const step = e.key === 'ArrowDown' ? 1 : -1;
        buttons[(at + step + buttons.length) % buttons.length]?.focus();
      } else if (e.key === 'Tab') { e.preventDefault(); }
    });
    (document.documentElement || document).append(host);
    const width = menu.offsetWidth, height = menu.offsetHeight;
    menu.style.left = Math.max(4, Math.min(x - width, innerWidth - width - 4)) + 'px';
    menu.style.top = Math.max(4, Math.min(y, innerHeight - height - 4)) + 'px';
    const onBlur = () => close();
    const onKey = (e) => { if (e.key === 'Escape') close(); };
    window.addEventListener('blur', onBlur);
    window.addEventListener('resize', onBlur);
    window.addEventListener('keydown', onKey, true);
    open = { host, restore: () => {
      window.removeEventListener('blur', onBlur);
      window.removeEventListener('resize', onBlur);
      window.removeEventListener('keydown', onKey, true);
    } };
    if (!field) menu.querySelector('button:not(:disabled)')?.focus();
  };

  window.addEventListener('contextmenu', (event) => {
    event.preventDefault();
    close();
    const field = fieldOf(event.composedPath()[0]);
    const selected = selectedIn(field) !== '';
    let items = [];
    if (field) {
      const secret = field instanceof HTMLInputElement && field.type.toLowerCase() === 'password';
      const editable = !locked(field);
      items = [
        { action: 'cut', keys: 'Ctrl+X', enabled: selected && editable && !secret },
        { action: 'copy', keys: 'Ctrl+C', enabled: selected && !secret },
        { action: 'paste', keys: 'Ctrl+V', enabled: editable },
        { action: 'selectAll', keys: 'Ctrl+A', enabled: true },
      ];
    } else if (selected) {
      items = [{ action: 'copy', keys: 'Ctrl+C', enabled: true }];
    }
    if (items.length > 0) show(event.clientX, event.clientY, items, field);
  }, true);
  window.addEventListener('scroll', () => close(), true);
})();`
}
