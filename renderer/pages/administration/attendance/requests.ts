/*
 * Holds the attendance page's calls to the server for its lists, records and roster. Reads take an
 * optional abort signal, so a caller can drop a request it no longer needs. Paths containing a
 * record id are built by `recordPath`, which throws on an id that is not plain digits. Failures
 * are not caught here and reach the caller.
 */
import { apiClient, type ApiEnvelope } from '@/core/apiClient'
import { recordPath } from '@/core/links'
import { saveRequest, type RecordKind } from './recordDialog'
import type { CoverBody } from '@wire/attendance'
import type { CoverCandidate, RosterGap, RosterGaps, StaffingRequirement } from './roster'

export const ATTENDANCE_EMPLOYEES = 'attendance/employees'

/** One of the page's plain lists (unknown punches, shifts, devices) for the chosen facility. */
export async function fetchList<T>(path: 'attendance/unknown-punches' | 'attendance/shifts' | 'attendance/devices', scope: { facility_id?: number }, signal?: AbortSignal): Promise<T[]> {
  const answer = await apiClient.get<T[]>(path, { params: scope, signal })
  // Data that is not an array becomes an empty list, so callers can loop over the result without a
  // check.
  return Array.isArray(answer.data) ? answer.data : []
}

export async function removeEmployee(employeeId: number): Promise<ApiEnvelope> {
  // A bad id throws inside an async function, so the caller sees a rejected promise and no request
  // is sent.
  return apiClient.delete(recordPath(ATTENDANCE_EMPLOYEES, employeeId))
}

/** A new or edited employee, shift or device, or the shift given to an employee. */
export async function saveRecord(kind: RecordKind, id: number | null, body: Record<string, unknown>): Promise<ApiEnvelope> {
  // The verb and path are decided together in `saveRequest`, so an edit cannot be sent to the path
  // for new records.
  const { method, path } = saveRequest(kind, id)
  return method === 'put' ? apiClient.put(path, body) : apiClient.post(path, body)
}

export async function fetchRosterGaps(facilityId: number | string, signal?: AbortSignal): Promise<RosterGaps | null> {
  // An answer without data is given as null, which differs from a roster that has no gaps.
  return (await apiClient.get<RosterGaps>('attendance/roster/gaps', { params: { facility_id: facilityId }, signal })).data ?? null
}

/** A staffing requirement set, or removed when its minimum is sent as none. */
export async function saveRequirement(body: StaffingRequirement | { work_shift_id: number | null; department: string; min_staff: number | '' }): Promise<ApiEnvelope> {
  // Setting and removing share this call: `removalBody` sends `min_staff` as 0. The range is not
  // checked here; `minStaffProblem` does that for a typed value.
  return apiClient.put('attendance/roster/requirements', body)
}

export async function fetchCoverCandidates(gap: RosterGap, signal?: AbortSignal): Promise<ApiEnvelope<CoverCandidate[]>> {
  // Returns the whole envelope rather than its data alone, unlike `fetchRosterGaps`.
  return apiClient.get<CoverCandidate[]>('attendance/roster/candidates', {
    params: { work_shift_id: gap.work_shift_id, date: gap.date, department: gap.department },
    signal,
  })
}

export async function assignCover(body: CoverBody): Promise<ApiEnvelope> {
  return apiClient.post('attendance/roster/covers', body)
}

export async function removeCover(coverId: number): Promise<ApiEnvelope> {
  return apiClient.delete(recordPath('attendance/roster/covers', coverId))
}
