import { onScopeDispose, watch } from 'vue'

/**
 * While `isOpen` holds, Escape closes the pop-up (a menu, a drop-down, a side panel) and puts the
 * focus back on the control that opened it: `returnTo` when given, else whatever held the focus
 * when it opened. A widget inside that handles Escape itself (a dialog, a result list) stops the
 * key before it gets here.
 */
export function useEscapeClose(isOpen: () => boolean, close: () => void, returnTo?: () => HTMLElement | null | undefined): void {
  let opener: HTMLElement | null = null

  function onKey(event: KeyboardEvent): void {
    if (event.key !== 'Escape' || event.defaultPrevented || !isOpen()) return
    event.preventDefault()
    const target = returnTo?.() ?? opener
    close()
    if (target?.isConnected) target.focus()
  }

  function stop(): void {
    document.removeEventListener('keydown', onKey)
  }

  watch(isOpen, (open) => {
    stop()
    if (!open) return
    opener = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null
    document.addEventListener('keydown', onKey)
  }, { immediate: true })

  onScopeDispose(stop)
}
