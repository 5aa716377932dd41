import { reactive, readonly } from 'vue'
import { translate } from '@/core/translate'
import type { IconName } from '@/core/ui/icons'

export interface ConfirmOptions {
  title?: string
  message?: string
  confirmText?: string
  cancelText?: string
  danger?: boolean
  /** An icon name of the icon font; `warning` for a danger request, else `help`. */
  icon?: IconName
}

export interface ConfirmRequest {
  open: boolean
  title: string
  message: string
  confirmText: string
  cancelText: string
  danger: boolean
  icon: IconName | ''
}

export type ConfirmFn = (options?: ConfirmOptions) => Promise<boolean>

/** Callable itself, and also as its own `confirm` member, so both `useConfirm()(…)` and `const { confirm } = useConfirm()` work. */
export type ConfirmService = ConfirmFn & { confirm: ConfirmFn }

const state = reactive<ConfirmRequest>({
  open: false,
  title: '',
  message: '',
  confirmText: translate('تأكيد'),
  cancelText: translate('تراجع'),
  danger: false,
  icon: '',
})
let pending: ((answer: boolean) => void) | null = null

/** The shared confirmation request (drawn by `ConfirmHost`). */
export const confirmRequest = readonly(state)

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback
}

const confirm: ConfirmFn = (options = {}) => {
  // Only one question stands at a time: the one it replaces counts as declined.
  if (pending) answerConfirm(false)
  const danger = Boolean(options.danger)
  Object.assign(state, {
    open: true,
    title: textOr(options.title, translate('تأكيد الإجراء')),
    message: textOr(options.message, ''),
    confirmText: textOr(options.confirmText, translate('تأكيد')),
    cancelText: textOr(options.cancelText, translate('تراجع')),
    danger,
    icon: options.icon ?? (danger ? 'warning' : 'help'),
  })
  return new Promise<boolean>((resolve) => {
    pending = resolve
  })
}

/** Answers the pending request; only `ConfirmHost` calls it. */
export function answerConfirm(answer: boolean): void {
  state.open = false
  const resolve = pending
  pending = null
  resolve?.(answer)
}

const service: ConfirmService = Object.assign((options?: ConfirmOptions) => confirm(options), { confirm })

/** Asks one yes/no question; the promise is true when the user confirms, never rejected. */
export function useConfirm(): ConfirmService {
  return service
}
