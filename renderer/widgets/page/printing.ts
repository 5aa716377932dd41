import { useToast } from '@/core/ui/toasts'

const PRINT_FAILED_TEXT = 'تعذّرت الطباعة'

/**
 * Runs a print from a button and reports its failure: a label whose generator cannot load or
 * draw is an error toast, never an unhandled rejection. True when the print was started.
 */
export function usePrint(): (print: () => unknown) => Promise<boolean> {
  const toast = useToast()
  return async (print) => {
    try {
      await print()
      return true
    } catch (failure) {
      console.error('print failed', (failure as Error | undefined)?.message)
      toast.error(PRINT_FAILED_TEXT)
      return false
    }
  }
}
