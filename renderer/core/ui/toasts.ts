/*
 * Keeps the one list of standing toasts that the whole page shares and hands out the service that
 * changes it. Each kind's operation goes through `show`, which turns the input into a text,
 * appends the toast, trims the list and starts its lifetime timer. Timer and caller both remove a
 * toast through `dismiss`, by id. Readers get a readonly view of the same reactive list, so
 * changes go through the service.
 */
import { reactive, readonly } from 'vue'
import { translate } from '@/core/translate'
import type { IconName } from '@/core/ui/icons'

export type ToastType = 'success' | 'error' | 'info' | 'warning'

export interface Toast {
  id: number
  type: ToastType
  message: string
}

export interface ToastOptions {
  /** Lifetime in milliseconds; 0 or less keeps the toast until the user closes it. */
  timeout?: number
}

/** A text, or an error value (its `userMessage`, else its `message`, is shown). */
export type ToastInput = unknown

export interface ToastService {
  success(input?: ToastInput, options?: ToastOptions): number
  error(input?: ToastInput, options?: ToastOptions): number
  info(input?: ToastInput, options?: ToastOptions): number
  warning(input?: ToastInput, options?: ToastOptions): number
  dismiss(id: number): void
}

export const MAX_TOASTS = 4
export const ERROR_TOAST_MS = 6000
export const TOAST_MS = 3500

export const TOAST_KINDS: Record<ToastType, { icon: IconName; tone: string }> = {
  success: { icon: 'check_circle', tone: 'success' },
  error: { icon: 'error', tone: 'danger' },
  warning: { icon: 'warning', tone: 'warning' },
  info: { icon: 'info', tone: 'info' },
}

const state = reactive({ items: [] as Toast[] })
/**
 * Only ever counts up, so an id is never used again and a late timer cannot remove a newer toast.
 */
let lastId = 0

/** The standing toasts, oldest first (read by `ToastHost`). */
export const toastItems = readonly(state).items

function textOf(input: unknown): string {
  // Returned as given, so an empty string stays empty and does not become the general error text.
  if (typeof input === 'string') return input
  if (input !== null && typeof input === 'object') {
    const value = input as { userMessage?: unknown; message?: unknown }
    // An empty `userMessage` is passed over, so `message` still gets its turn before the general
    // text.
    if (typeof value.userMessage === 'string' && value.userMessage) return value.userMessage
    if (typeof value.message === 'string' && value.message) return value.message
  }
  return translate('حدث خطأ غير متوقع')
}

function dismiss(id: number): void {
  const index = state.items.findIndex((toast) => toast.id === id)
  // An unknown id gives -1 and is ignored; without the check, `splice(-1, 1)` would remove the
  // newest toast.
  if (index >= 0) state.items.splice(index, 1)
}

function show(type: ToastType, input: unknown, options?: ToastOptions): number {
  const id = ++lastId
  state.items.push({ id, type, message: textOf(input) })
  // Drops from the front, the oldest first: a fifth toast removes the first. The dropped toast's
  // timer still runs, but finds nothing to remove.
  while (state.items.length > MAX_TOASTS) state.items.shift()
  // `??` and not `||`, so a given 0 is kept and means no timer; only a missing timeout takes the
  // default.
  const lifetime = options?.timeout ?? (type === 'error' ? ERROR_TOAST_MS : TOAST_MS)
  if (lifetime > 0) setTimeout(() => dismiss(id), lifetime)
  return id
}

const service: ToastService = {
  success: (input, options) => show('success', input, options),
  error: (input, options) => show('error', input, options),
  info: (input, options) => show('info', input, options),
  warning: (input, options) => show('warning', input, options),
  dismiss,
}

/** The page-wide toast service; the same operations for every caller. */
export function useToast(): ToastService {
  return service
}
