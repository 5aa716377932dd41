import { getCurrentScope, onScopeDispose } from 'vue'

// Only status, code and message: an HTTP error object carries the request body.
function logFailure(failure: unknown): void {
  const { status, code, message } = (failure ?? {}) as { status?: unknown; code?: unknown; message?: unknown }
  console.error('polling callback failed', { status, code, message })
}

export interface PollingOptions {
  /** Call once at the start as well (default true); false waits for the first interval. */
  immediate?: boolean
}

/**
 * Calls `callback` every `intervalMs` while the calling component exists and
 * stops when it goes away. A tick is skipped while the previous call is still
 * running, so a slow server never piles up requests. Nobody reads a hidden or
 * minimised window: its ticks are skipped, and the one it missed runs as soon as
 * the window shows again.
 */
export function usePolling(callback: () => unknown, intervalMs: number, options: PollingOptions = {}): void {
  const { immediate = true } = options
  let running = false
  let stopped = false
  let missed = false

  function tick(): void {
    if (running || stopped) return
    if (document.hidden) {
      missed = true
      return
    }
    missed = false
    let result: unknown
    try {
      result = callback()
    } catch (failure) {
      logFailure(failure)
      return
    }
    if (result instanceof Promise) {
      running = true
      result
        .catch(logFailure)
        .finally(() => {
          running = false
        })
    }
  }

  const timer = setInterval(tick, intervalMs)
  const shown = () => {
    if (!document.hidden && missed) tick()
  }
  document.addEventListener('visibilitychange', shown)
  if (getCurrentScope()) {
    onScopeDispose(() => {
      stopped = true
      clearInterval(timer)
      document.removeEventListener('visibilitychange', shown)
    })
  }
  if (immediate) tick()
}
