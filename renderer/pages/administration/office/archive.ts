import type { Received } from '@/core/answers'
import type { ArchiveDocument as WireArchiveDocument, ArchiveEmployee as WireArchiveEmployee, DocumentCategory as WireDocumentCategory } from '@wire/archive'
import { fieldMessages } from '@/widgets/forms/fieldMessages'

/** What an archived document may be linked to, in the order the form offers them. */
export const DOCUMENT_LINK_TYPES: readonly { code: DocumentLinkType; label: string }[] = Object.freeze([
  { code: 'none', label: 'بدون' },
  { code: 'patient', label: 'مريض' },
  { code: 'employee', label: 'موظف' },
  { code: 'transaction', label: 'معاملة' },
])

export type DocumentLinkType = 'none' | 'patient' | 'employee' | 'transaction'

export type DocumentCategory = Received<WireDocumentCategory, 'id'>
export type ArchiveEmployee = Received<WireArchiveEmployee, 'id'>
export type ArchiveDocument = Received<WireArchiveDocument, 'id'>

export interface UploadForm {
  title: string
  category_id: number | string
  link_type: DocumentLinkType
  employee_id: number | string
  reference: string
  document_date: string
  keywords: string
}

export function blankUploadForm(): UploadForm {
  return { title: '', category_id: '', link_type: 'none', employee_id: '', reference: '', document_date: '', keywords: '' }
}

export function linkTypeLabel(code: string | null | undefined): string {
  return DOCUMENT_LINK_TYPES.find((entry) => entry.code === code)?.label ?? code ?? ''
}

/** The messages of what the form lacks before an upload, by field; empty when it may go. */
export function uploadErrors(form: UploadForm, hasFile: boolean): Record<string, string> {
  return fieldMessages({
    file: !hasFile && 'اختر الملف',
    title: !form.title.trim() && 'العنوان مطلوب',
    category_id: form.category_id === '' && 'اختر التصنيف',
    employee_id: form.link_type === 'employee' && form.employee_id === '' && 'اختر الموظف',
    reference: form.link_type === 'transaction' && !form.reference.trim() && 'رقم المعاملة مطلوب',
  })
}

/** The record a link points at: the patient's numeric id, the employee's id, or nothing. */
function linkId(form: UploadForm, patientId: number | null): string {
  if (form.link_type === 'patient') return patientId === null ? '' : String(patientId)
  if (form.link_type === 'employee') return String(form.employee_id ?? '')
  return ''
}

/**
 * The multipart body of an upload, fields in the server's order; every empty value is left out
 * (a missing field and an empty one mean different things to the server). `link_type` always goes.
 */
export function uploadBody(form: UploadForm, file: File, patientId: number | null, facility: number | string | null): FormData {
  const body = new FormData()
  body.append('file', file, file.name)
  const reference = form.link_type === 'none' ? '' : form.reference.trim()
  const fields: [string, string][] = [
    ['title', form.title.trim()],
    ['category_id', String(form.category_id ?? '')],
    ['link_type', form.link_type],
    ['reference', reference],
    ['document_date', form.document_date],
    ['keywords', form.keywords.trim()],
    ['facility_id', facility === null ? '' : String(facility)],
    ['link_id', linkId(form, patientId)],
  ]
  for (const [name, value] of fields) if (value !== '' || name === 'link_type') body.append(name, value)
  return body
}
