import { reactive, ref, shallowRef } from 'vue'
import { apiClient } from '@/core/apiClient'
import { toApiError } from '@/core/apiError'
import { useToast } from '@/core/ui/toasts'
import { useAsyncData } from '@/core/ui/useAsyncData'
import type { AttendanceEmployee } from '../attendance/attendance'
import { recordPath } from '../attendance/attendance'
import { fileForm, type EmployeeDetail, type FileForm } from './hr'

export type EmployeeRow = Pick<AttendanceEmployee, 'id' | 'full_name_ar' | 'department'>

/**
 * The job files' search, chosen employee and form. They belong to the page, so a tab switch
 * keeps them; the list first loads only for those who may read the attendance employees.
 */
export function useJobFiles(loadAtOnce: boolean) {
  const toast = useToast()
  const search = ref('')
  const chosenId = ref<number | null>(null)
  const detail = shallowRef<EmployeeDetail | null>(null)
  const form = reactive<FileForm>(fileForm(null))

  const employees = useAsyncData<EmployeeRow[]>(
    async (signal) => {
      const text = search.value.trim()
      const answer = await apiClient.get<EmployeeRow[]>('attendance/employees', { params: { per_page: 100, search: text || undefined }, signal })
      return Array.isArray(answer.data) ? answer.data : []
    },
    { initial: [], immediate: loadAtOnce, watch: search },
  )

  async function choose(id: number): Promise<void> {
    chosenId.value = id
    detail.value = null
    try {
      const answer = await apiClient.get<EmployeeDetail>(recordPath('hr/employees', id))
      // A slower answer for an employee chosen earlier is dropped.
      if (chosenId.value !== id) return
      Object.assign(form, fileForm(answer.data?.file))
      detail.value = answer.data
    } catch (failure) {
      if (chosenId.value === id) toast.error(toApiError(failure))
    }
  }

  function setSearch(text: string): void {
    search.value = text
  }

  return { search, employees, chosenId, detail, form, choose, setSearch }
}

export type JobFiles = ReturnType<typeof useJobFiles>
