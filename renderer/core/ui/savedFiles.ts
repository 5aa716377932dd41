import { SAVED_FILE_EVENT, type SavedFile } from '@bridge/bridge'
import { translate } from '@/core/translate'
import { useToast } from './toasts'

function isSavedFile(value: unknown): value is SavedFile {
  if (value === null || typeof value !== 'object') return false
  const outcome = value as { saved?: unknown; path?: unknown }
  return outcome.saved === false || (outcome.saved === true && typeof outcome.path === 'string' && outcome.path !== '')
}

/**
 * Shows where the desktop host saved a download of this window, or that it could not. Only
 * the host sends these; in a plain browser nothing ever arrives. Returns the stop.
 */
export function showSavedFiles(target: Window = window): () => void {
  const toast = useToast()
  const onSaved = (event: Event) => {
    const outcome = (event as CustomEvent<unknown>).detail
    if (!isSavedFile(outcome)) return
    event.preventDefault()
    if (outcome.saved) toast.info(translate('حُفظ الملف في {0}', outcome.path))
    else toast.error(translate('تعذّر حفظ الملف'))
  }
  target.addEventListener(SAVED_FILE_EVENT, onSaved)
  return () => target.removeEventListener(SAVED_FILE_EVENT, onSaved)
}
