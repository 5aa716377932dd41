// Language first: the page's dictionary must be in place before any module that builds
// translated tables at load time is evaluated, so the rest of the interface loads after it.
import { applyDocumentLanguage, loadPageDictionary } from '@/core/translate'

applyDocumentLanguage()
loadPageDictionary()
  .catch((error: unknown) => {
    // Without its dictionary the page still works, in Arabic texts.
    console.error('تعذّر تحميل قاموس اللغة', error instanceof Error ? error.message : error)
  })
  .then(() => import('./app'))
