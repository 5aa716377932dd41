import type { RouteLocationRaw, Router } from 'vue-router'

/** Back in the window's history when there is an earlier in-app address, else to `fallback`. */
export function goBackOr(router: Router, fallback: RouteLocationRaw): void {
  // The router records the previous in-app address in the history state.
  const state = router.options.history.state as { back?: unknown } | null
  if (state && typeof state.back === 'string') router.back()
  else void router.push(fallback)
}
