/*
 * Pins the full answer for each kind of page box, both the accept flag and the notice, so a change
 * in either shows up as a failing row.
 */
import { expect, test } from 'vitest'
import { DIALOG_NOTICE, answerFor } from './pageDialogs'

// The prompt row has an empty message, which is falsy, so the title falls back to the label; the
// confirm row keeps its own question as title.
test.each([
  { kind: 'beforeunload', message: '', accept: true, notice: null },
  { kind: 'alert', message: 'تم الحفظ', accept: true, notice: { title: DIALOG_NOTICE.label, message: 'تم الحفظ' } },
  { kind: 'confirm', message: 'حذف السجل؟', accept: false, notice: { title: 'حذف السجل؟', message: DIALOG_NOTICE.unanswered } },
  { kind: 'prompt', message: '', accept: false, notice: { title: DIALOG_NOTICE.label, message: DIALOG_NOTICE.unanswered } },
])('a $kind box is answered $accept and never silently declined', ({ kind, message, accept, notice }) => {
  expect(answerFor(kind, message)).toEqual({ accept, notice })
})
