/** The kinds of blocking question a page can raise through the browser. */
export type PageDialogKind = 'alert' | 'confirm' | 'prompt' | 'beforeunload'

export interface DialogAnswer {
  accept: boolean
  /** What the window then shows in the page, or null when nothing is to be shown. */
  notice: { title: string; message: string } | null
}

export const DIALOG_NOTICE = {
  label: 'رسالة من الصفحة',
  unanswered: 'لم يُنفَّذ الإجراء: سُئل عنه بطريقة لا يعرضها البرنامج، فاطلبه من جديد أو أبلغ الدعم الفني',
  ok: 'حسناً',
} as const

/**
 * How the window answers a question the browser would show in a box of its own (the program
 * asks through its own confirmation dialog; this is the backstop). The browser's box would be
 * answered by no one: Playwright dismisses it unseen, and headless there is none. So:
 * - a page about to be left is let go: the user closed or reloaded the window, and typed
 *   values are the program's to keep, not a box's to guard;
 * - a message has only one answer: it is taken and the message is shown in the page;
 * - a question is declined, as a step asked about is one that must not run unasked, and the
 *   page shows the question with the word that it was not carried out.
 */
export function answerFor(kind: string, message: string): DialogAnswer {
  if (kind === 'beforeunload') return { accept: true, notice: null }
  if (kind === 'alert') return { accept: true, notice: { title: DIALOG_NOTICE.label, message } }
  return { accept: false, notice: { title: message || DIALOG_NOTICE.label, message: DIALOG_NOTICE.unanswered } }
}

/**
 * Script run in the page once its box is answered: the notice as a small modal of the
 * window's own, drawn in a shadow root so page styles cannot reach it. Kept as text so
 * it carries nothing of the TypeScript runner.
 */
export function noticeScript(notice: { title: string; message: string }): string {
  return `(() => {
  const notice = ${JSON.stringify(notice)};
  const ok = ${JSON.stringify(DIALOG_NOTICE.ok)};
  const host = document.createElement('navra-page-notice');
  host.style.cssText = 'position:fixed;inset:0;z-index:2147483647;display:grid;place-items:center;background:rgb(15 23 42 / 0.35)';
  const root = host.attachShadow({ mode: 'open' });
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(\`
    .box { max-inline-size: min(440px, 90vw); padding: 20px; border-radius: 12px; background: #fff; color: #0f172a;
      box-shadow: 0 16px 40px rgb(15 23 42 / 0.25); font: 14px/1.6 "IBM Plex Sans Arabic", Tahoma, sans-serif; direction: rtl; }
    h2 { margin: 0 0 8px; font-size: 16px; }
    p { margin: 0 0 16px; white-space: pre-wrap; }
    button { min-inline-size: 96px; padding: 8px 16px; border: 0; border-radius: 8px; background: #0f766e; color: #fff; font: inherit; cursor: pointer; }\`);
  root.adoptedStyleSheets = [sheet];
  const box = document.createElement('div');
  box.className = 'box';
  box.setAttribute('role', 'alertdialog');
  box.setAttribute('aria-modal', 'true');
  const title = document.createElement('h2');
  title.textContent = notice.title;
  const text = document.createElement('p');
  text.textContent = notice.message;
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = ok;
  const close = () => host.remove();
  button.addEventListener('click', close);
  box.addEventListener('keydown', (e) => { if (e.key === 'Escape') { e.preventDefault(); close(); } });
  box.setAttribute('aria-label', notice.title);
  box.append(title, text, button);
  root.append(box);
  (document.body || document.documentElement).append(host);
  button.focus();
})()`
}
