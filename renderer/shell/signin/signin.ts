import { onScopeDispose, readonly, ref, type Ref } from 'vue'
import { toApiError } from '@/core/apiError'
import { normalizeDigits, normalizePhone } from '@/core/format'
import { translate } from '@/core/translate'
import type { IconName } from '@/core/ui/icons'

/** Digits of a one-time code or a second-factor code. */
export const CODE_LENGTH = 6

/** Seconds before another code may be asked for. */
export const RESEND_SECONDS = 60

// URL parsers drop tabs and line breaks, so "/\t/host" is read as "//host".
function hasControlCharacter(text: string): boolean {
  return [...text].some((ch) => ch.charCodeAt(0) < 0x20 || ch.charCodeAt(0) === 0x7f)
}

/**
 * The wanted path when it is one of the program's own paths, else ''.
 * "//host" and "/\host" are read by browsers as another site's address.
 */
export function safeRedirectPath(value: unknown): string {
  if (typeof value !== 'string' || !value.startsWith('/')) return ''
  if (value.startsWith('//') || value.startsWith('/\\')) return ''
  if (hasControlCharacter(value)) return ''
  return value
}

/** A code as typed: Arabic-Indic digits made ASCII, everything else dropped, at most `length` digits. */
export function normalizeCode(value: unknown, length = CODE_LENGTH): string {
  return normalizeDigits(value).replace(/\D/g, '').slice(0, length)
}

const FINAL_STOP = /[.؟!]$/

/** True when a text already ends a sentence. */
export function endsSentence(text: string): boolean {
  return FINAL_STOP.test(text.trimEnd())
}

/** The text as a sentence: a full stop is added only when it does not already end in one. */
export function withFinalStop(text: string | null | undefined): string {
  const trimmed = (text ?? '').trim()
  if (!trimmed) return ''
  return endsSentence(trimmed) ? trimmed : `${trimmed}.`
}

/** The notice after a password reset, with the server's message as its first sentence. */
export function resetDoneNotice(message: string): string {
  const template = translate('{0}. سجّل الدخول بكلمة المرور الجديدة.')
  const trimmed = message.trim()
  // The template's own stop after {0} would double the message's.
  const fitted = endsSentence(trimmed) ? template.replace('{0}.', '{0}') : template
  return fitted.replace('{0}', trimmed)
}

export interface ShownError {
  text: string
  status: number
}

/** A failure as the sign-in page's error box shows it. */
export function signInError(error: unknown): ShownError {
  const failure = toApiError(error)
  const status = failure.status || 0
  let text = failure.message || translate('حدث خطأ، يرجى المحاولة مجدداً')
  if (status === 429 && failure.retryAfter != null) {
    text += translate(' (بعد {0} ثانية تقريباً)', failure.retryAfter)
  }
  return { text, status }
}

/** The icon of the error box for a failure's status. */
export function errorIcon(status: number): IconName {
  if (status === 429) return 'hourglass_top'
  if (status === 403) return 'block'
  if (status === 0) return 'wifi_off'
  return 'error'
}

/** The phone as the code step shows it: its first four and last four characters. */
export function maskPhone(phone: string): string {
  const shown = normalizePhone(phone) ?? phone
  if (shown.length <= 6) return shown
  return `${shown.slice(0, 4)} ••• ${shown.slice(-4)}`
}

export interface PasswordRule {
  label: string
  met: boolean
}

/** The reset form's checklist, in the order it is shown. */
export function passwordRules(password: string, identifier: string, phone: string): PasswordRule[] {
  const lowered = password.trim().toLowerCase()
  const ownPhone = normalizePhone(phone)
  const notOwnName = lowered !== '' && lowered !== identifier.trim().toLowerCase()
    && !(ownPhone !== null && normalizePhone(password) === ownPhone)
  return [
    { label: translate('10 أحرف على الأقل'), met: [...password].length >= 10 },
    { label: translate('تحتوي على حرف'), met: /\p{L}/u.test(password) },
    { label: translate('تحتوي على رقم'), met: /\p{Nd}/u.test(password) },
    { label: translate('لا تطابق اسم المستخدم أو رقم الهاتف'), met: notOwnName },
  ]
}

/** A whole-second countdown; a new start replaces the running one. Stops with its owner. */
export function useCountdown(): { seconds: Readonly<Ref<number>>; start(from?: number): void; stop(): void } {
  const seconds = ref(0)
  let timer: ReturnType<typeof setInterval> | null = null

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function start(from = RESEND_SECONDS): void {
    stop()
    seconds.value = from
    timer = setInterval(() => {
      seconds.value = Math.max(0, seconds.value - 1)
      if (seconds.value === 0) stop()
    }, 1000)
  }

  onScopeDispose(stop)
  return { seconds: readonly(seconds), start, stop }
}
