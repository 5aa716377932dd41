import { randomInt } from 'node:crypto'
import { defineStore, type PlatformState } from './state'

export type CodePurpose = 'citizen_login' | 'second_factor' | 'password_reset'

interface SentCode {
  code: string
  expiresAt: number
}

const codeStore = defineStore(() => ({
  pending: new Map<string, SentCode>(),
  lastByPhone: new Map<string, string>(),
}))

/** "Sends" an SMS code: keeps it for checking and as the phone's last code. */
export function sendCode(state: PlatformState, purpose: CodePurpose, phone: string, ttlSeconds = 300): string {
  const code = state.switches.otpCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
  const store = codeStore(state)
  store.pending.set(`${purpose}:${phone}`, { code, expiresAt: state.now() + ttlSeconds * 1000 })
  store.lastByPhone.set(phone, code)
  return code
}

/** Whether the code is the live one for this purpose and phone. Does not use it up. */
export function codeMatches(state: PlatformState, purpose: CodePurpose, phone: string, code: string): boolean {
  const sent = codeStore(state).pending.get(`${purpose}:${phone}`)
  return !!sent && sent.expiresAt > state.now() && sent.code === code
}

export function consumeCode(state: PlatformState, purpose: CodePurpose, phone: string): void {
  codeStore(state).pending.delete(`${purpose}:${phone}`)
}

export function lastCodeFor(state: PlatformState, phone: string): string | undefined {
  return codeStore(state).lastByPhone.get(phone)
}

export const WRONG_CODE = 'رمز التحقق غير صحيح أو منتهي الصلاحية'
