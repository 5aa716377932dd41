/**
 * Page-wide bookkeeping of open dialogs: the scroll lock is held while any
 * dialog is open (not just the last one opened), and only the topmost dialog
 * keeps the keyboard focus.
 */

import { computed, ref } from 'vue'
import { watchWrites } from '../apiClient'

interface OpenDialog {
  panel: () => HTMLElement | null
  /** Told how many writes started while it was the top dialog are still waiting for their answer. */
  writing?: (count: number) => void
}

const stack: OpenDialog[] = []
const openCount = ref(0)

/** Whether any dialog is open; the toast host keeps clear of dialog titles meanwhile. */
export const anyDialogOpen = computed(() => openCount.value > 0)
const pendingWrites = new Map<OpenDialog, number>()

// A write belongs to the dialog on top when it goes out: that dialog is the form being saved.
watchWrites((settled) => {
  const owner = stack[stack.length - 1]
  if (!owner) return
  const change = (by: number) => {
    const count = (pendingWrites.get(owner) ?? 0) + by
    if (count > 0) pendingWrites.set(owner, count)
    else pendingWrites.delete(owner)
    owner.writing?.(count)
  }
  change(1)
  settled.then(() => change(-1), () => change(-1))
})
let savedOverflow = ''

const FOCUSABLE = [
  'a[href]',
  'area[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  '[contenteditable="true"]',
  '[tabindex]:not([tabindex="-1"])',
].join(',')

export function focusableIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => !el.hasAttribute('disabled') && el.getAttribute('aria-hidden') !== 'true',
  )
}

// Toasts stand above dialogs and their close buttons stay reachable.
function outsideTrap(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('[data-toast-host]') !== null
}

function onFocusIn(event: FocusEvent): void {
  const top = stack[stack.length - 1]
  const panel = top?.panel()
  if (!panel || outsideTrap(event.target)) return
  if (event.target instanceof Node && panel.contains(event.target)) return
  panel.focus()
}

function lockScroll(): void {
  savedOverflow = document.body.style.overflow
  document.body.style.overflow = 'hidden'
  document.addEventListener('focusin', onFocusIn)
}

function unlockScroll(): void {
  document.body.style.overflow = savedOverflow
  document.removeEventListener('focusin', onFocusIn)
}

/** Registers an open dialog; the returned function releases it (safe to call twice). */
export function openDialog(dialog: OpenDialog): () => void {
  stack.push(dialog)
  openCount.value = stack.length
  if (stack.length === 1) lockScroll()
  let released = false
  return () => {
    if (released) return
    released = true
    const index = stack.indexOf(dialog)
    if (index >= 0) stack.splice(index, 1)
    openCount.value = stack.length
    pendingWrites.delete(dialog)
    if (stack.length === 0) unlockScroll()
  }
}

export function isTopDialog(dialog: OpenDialog): boolean {
  return stack[stack.length - 1] === dialog
}

/** Keeps Tab and Shift+Tab cycling inside the panel. */
export function trapTab(event: KeyboardEvent, panel: HTMLElement): void {
  if (event.key !== 'Tab') return
  const items = focusableIn(panel)
  if (items.length === 0) {
    event.preventDefault()
    panel.focus()
    return
  }
  const first = items[0]
  const last = items[items.length - 1]
  const active = document.activeElement
  if (event.shiftKey && (active === first || active === panel)) {
    event.preventDefault()
    last.focus()
  } else if (!event.shiftKey && active === last) {
    event.preventDefault()
    first.focus()
  }
}
