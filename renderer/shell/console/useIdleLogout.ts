import { getCurrentScope, onScopeDispose, toValue, watch, type MaybeRefOrGetter } from 'vue'
import { STAFF_ACTIVITY_KEY } from '@/core/stores/auth'

export const IDLE_CHECK_MS = 15_000
/** At most one stamp write per window in this time, however busy the user is. */
export const ACTIVITY_WRITE_MS = 5_000

const ACTIVITY_EVENTS = ['pointerdown', 'keydown', 'wheel', 'touchstart'] as const

/**
 * Signs the user out after `limitMinutes` without activity in any window: the windows share
 * the time of the latest activity in `korami_staff_activity`. A limit of 0 turns the watch
 * off. Runs `onExpire` once per start; stops with the calling component.
 */
export function useIdleLogout(limitMinutes: MaybeRefOrGetter<number>, onExpire: () => void): void {
  let timer: ReturnType<typeof setInterval> | null = null
  let listening = false
  let lastWrite = 0
  let limitMs = 0

  function readStamp(): number {
    let raw: string | null
    try {
      raw = localStorage.getItem(STAFF_ACTIVITY_KEY)
    } catch {
      return lastWrite
    }
    const stamp = raw === null ? 0 : Number(raw)
    return Number.isFinite(stamp) ? stamp : 0
  }

  function writeStamp(now: number): void {
    lastWrite = now
    try {
      localStorage.setItem(STAFF_ACTIVITY_KEY, String(now))
    } catch {
      // Storage refused: this window goes on counting its own activity.
    }
  }

  function onActivity(): void {
    const now = Date.now()
    if (now - lastWrite < ACTIVITY_WRITE_MS) return
    writeStamp(now)
  }

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
    if (listening) {
      for (const name of ACTIVITY_EVENTS) window.removeEventListener(name, onActivity, true)
      listening = false
    }
  }

  /** True when the limit has passed; the watch is then stopped and the action run. */
  function check(): boolean {
    const stamp = readStamp()
    if (stamp === 0 || Date.now() - stamp <= limitMs) return false
    stop()
    onExpire()
    return true
  }

  function start(minutes: number): void {
    stop()
    if (!Number.isFinite(minutes) || minutes <= 0) return
    limitMs = minutes * 60_000
    // A stamp left from an earlier run (a console left overnight) signs out at once.
    if (check()) return
    lastWrite = 0
    writeStamp(Date.now())
    // Capture phase: a page that stops an event's propagation still counts as activity.
    for (const name of ACTIVITY_EVENTS) window.addEventListener(name, onActivity, { capture: true, passive: true })
    listening = true
    timer = setInterval(check, IDLE_CHECK_MS)
  }

  watch(() => Number(toValue(limitMinutes)) || 0, start, { immediate: true })
  if (getCurrentScope()) onScopeDispose(stop)
}
