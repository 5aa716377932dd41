import { toApiError } from '@/core/apiError'
import { todayIsoDate } from '@/core/format'
import { type WorkShift } from './attendance'
import { recordPath } from '@/core/links'

export type RecordKind = 'employees' | 'shifts' | 'devices' | 'assign'

export type FacilityValue = number | ''

export interface RecordForm {
  facility_id: FacilityValue
  [field: string]: unknown
}

type Fields = Record<string, unknown>

/** The values of a new record, per kind. */
export function newRecordValues(kind: RecordKind): Fields {
  switch (kind) {
    case 'employees':
      return { full_name_ar: '', category: 'employee', department: '', fingerprint_no: '', active: true }
    case 'shifts':
      return { name: '', start_time: '08:00', end_time: '14:00', grace_minutes: 10, weekdays: [0, 1, 2, 3, 4] }
    case 'devices':
      return { serial_number: '', name: '', building: '', active: true }
    case 'assign':
      return { work_shift_id: null, from_date: todayIsoDate() }
  }
}

/**
 * The dialog's form for a kind and record: the record's value of each field, a list copied,
 * a missing or null value keeping the new-record value. An assignment takes nothing from
 * the employee: the current shift is never preselected.
 */
export function fillForm(kind: RecordKind, record: Fields | null, facilityFilter: FacilityValue): RecordForm {
  const values = newRecordValues(kind)
  if (record && kind !== 'assign') {
    for (const field of Object.keys(values)) {
      const value = record[field]
      if (value === null || value === undefined) continue
      values[field] = Array.isArray(value) ? [...value] : value
    }
  }
  return { ...values, facility_id: facilityFilter }
}

const TRIMMED = new Set(['full_name_ar', 'department', 'fingerprint_no', 'name', 'serial_number', 'building'])

/** What a save sends: the form less `facility_id` (put back only from a shown, filled field), texts trimmed, no fingerprint as null. */
export function saveBody(form: RecordForm, facilityFieldShown: boolean): Fields {
  const { facility_id: facility, ...fields } = form
  const body: Fields = {}
  for (const [field, value] of Object.entries(fields)) body[field] = TRIMMED.has(field) && typeof value === 'string' ? value.trim() : value
  if ('fingerprint_no' in body && (body.fingerprint_no === '' || body.fingerprint_no === undefined)) body.fingerprint_no = null
  if (facilityFieldShown && facility !== '' && facility !== null && facility !== undefined) body.facility_id = Number(facility)
  return body
}

/** The dialog's own field messages before a save; none when it may be sent. */
export function formProblems(kind: RecordKind, form: RecordForm): Record<string, string> {
  const grace = form.grace_minutes
  if (kind !== 'shifts' || (Number.isInteger(grace) && (grace as number) >= 0 && (grace as number) <= 120)) return {}
  return { grace_minutes: 'مدة السماح بين 0 و120 دقيقة' }
}

/** The call of a save: the shift of an employee, an edit, or a new record. */
export function saveRequest(kind: RecordKind, id: number | null): { method: 'post' | 'put'; path: string } {
  if (kind === 'assign') return { method: 'post', path: recordPath('attendance/employees', id, '/shift') }
  if (id !== null) return { method: 'put', path: recordPath(`attendance/${kind}`, id) }
  return { method: 'post', path: `attendance/${kind}` }
}

const TITLES: Record<Exclude<RecordKind, 'assign'>, [created: string, edited: string]> = {
  employees: ['موظف جديد', 'تعديل موظف'],
  shifts: ['وردية جديدة', 'تعديل وردية'],
  devices: ['جهاز جديد', 'تعديل جهاز'],
}

export function dialogTitle(kind: RecordKind, record: Fields | null): string {
  if (kind === 'assign') return `وردية ${String(record?.full_name_ar ?? '')}`
  return TITLES[kind][record ? 1 : 0]
}

/** The shifts an employee may be given: those loaded for the employee's facility. */
export function shiftChoices(shifts: readonly WorkShift[], employeeFacility: unknown): WorkShift[] {
  return shifts.filter((shift) => Number(shift.facility_id) === Number(employeeFacility))
}

/** The fields the dialog of a kind shows, each with its message under it. */
export function shownFields(kind: RecordKind, facilityShown: boolean): string[] {
  const fields = kind === 'assign' ? ['work_shift_id', 'from_date'] : Object.keys(newRecordValues(kind))
  return facilityShown ? [...fields, 'facility_id'] : fields
}

/**
 * The dialog's error lines beside the fields' own messages: the first message of each field it
 * does not show, in the answer's order, or the one user message when no field is named.
 */
export function errorLines(failure: unknown, placed: readonly string[] = []): string[] {
  const error = toApiError(failure)
  const fields = Object.entries(error.fieldErrors)
  if (fields.length === 0) return [error.userMessage]
  return fields.filter(([field]) => !placed.includes(field)).map(([, line]) => line)
}
