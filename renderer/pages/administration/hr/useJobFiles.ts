import { reactive, ref, watch } from 'vue'
import { useToast } from '@/core/ui/toasts'
import { useAsyncData } from '@/core/ui/useAsyncData'
import { useSubjectData } from '@/core/ui/useSubjectData'
import { fileForm, type EmployeeDetail, type EmployeeRow, type FileForm } from './hr'
import { fetchEmployee, fetchEmployees } from './requests'

/**
 * The job files' search, chosen employee and form. They belong to the page, so a tab switch
 * keeps them; the list first loads only for those who may read the attendance employees.
 */
export function useJobFiles(loadAtOnce: boolean) {
  const toast = useToast()
  const search = ref('')
  const chosenId = ref<number | null>(null)
  const form = reactive<FileForm>(fileForm(null))

  const employees = useAsyncData<EmployeeRow[]>(
    async (signal) => {
      return fetchEmployees(search.value.trim(), signal)
    },
    { initial: [], immediate: loadAtOnce, watch: search },
  )

  const file = useSubjectData<EmployeeDetail | null, number>(
    () => chosenId.value,
    (signal, id) => fetchEmployee(id, signal),
    { initial: null },
  )

  // The form takes the file once per employee: what is typed afterwards stays.
  watch(file.loadedFor, (id) => {
    if (id !== null) Object.assign(form, fileForm(file.data.value?.file))
  })
  watch(file.error, (failure) => {
    if (failure) toast.error(failure)
  })

  function choose(id: number): void {
    // Pressed again after a failed load: another try.
    if (chosenId.value === id && file.error.value) void file.reload()
    chosenId.value = id
  }

  function setSearch(text: string): void {
    search.value = text
  }

  return { search, employees, chosenId, detail: file.data, form, choose, setSearch }
}

export type JobFiles = ReturnType<typeof useJobFiles>
