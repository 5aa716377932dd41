/*
 * Wraps the endpoints behind the HR page: the user's own file, leaves, job files and payroll, one
 * request per function. The reads unwrap the envelope's data, giving null or a list typed for the
 * page, and take an optional abort signal so that a caller can drop a superseded load. The writes
 * hand the envelope back whole, the shape a PageAction's request resolves to. Bodies go out as
 * given, with no checks here, and no state is kept between calls.
 */
import { apiClient, type ApiEnvelope } from '@/core/apiClient'
import { ApiError } from '@/core/apiError'
import { recordPath } from '@/core/links'
import type { EmployeeDetail, EmployeeRow, HrSummary, LeaveRequest, OwnShift, PayMethod, PayrollAdjustments, PayrollRules, PayrollRun, Payslip, RulesForm, fileBody } from './hr'
import { rowsOf } from '@/core/answers'
import type { PayrollAdjustmentBody } from '@wire/hr'

/**
 * The optional key matches what facilityParam returns: {} when no facility is chosen, else {
 * facility_id: 2 }.
 */
type FacilityScope = { facility_id?: number | string }

// ---------------------------------------------------------------- own file

export async function fetchMySummary(signal?: AbortSignal): Promise<HrSummary | null> {
  return (await apiClient.get<HrSummary>('hr/my', { signal })).data ?? null
}

export async function fetchMyPayslips(signal?: AbortSignal): Promise<Payslip[]> {
  return rowsOf<Payslip>((await apiClient.get<Payslip[]>('hr/my/payslips', { signal })).data)
}

export async function fetchMyShifts(signal?: AbortSignal): Promise<OwnShift[]> {
  return rowsOf<OwnShift>((await apiClient.get<OwnShift[]>('hr/my/shifts', { signal })).data)
}

export async function requestLeave(body: { leave_type_id: number | null; from_date: string; to_date: string; reason: string }): Promise<ApiEnvelope> {
  // The type lets leave_type_id be null, and a null goes out as it stands.
  return apiClient.post('hr/my/leaves', body)
}

// ---------------------------------------------------------------- leaves

export async function fetchLeaves(signal?: AbortSignal): Promise<LeaveRequest[]> {
  return rowsOf<LeaveRequest>((await apiClient.get('hr/leaves', { signal })).data)
}

export async function decideLeave(leaveId: number, approve: boolean): Promise<ApiEnvelope> {
  // Approval and refusal share this endpoint; a refusal is sent as { approve: false }.
  return apiClient.post(recordPath('hr/leaves', leaveId, '/decide'), { approve })
}

export async function addLeaveType(body: { name: string; days_per_year: number; paid: boolean }): Promise<ApiEnvelope> {
  return apiClient.post('hr/leave-types', body)
}

// ---------------------------------------------------------------- job files

export async function fetchEmployees(search: string, signal?: AbortSignal): Promise<EmployeeRow[]> {
  // Asks for one page of 100 and no further one, so a longer list is narrowed by the search. Empty
  // text becomes undefined instead of ''; useJobFiles has already trimmed it.
  const answer = await apiClient.get<EmployeeRow[]>('attendance/employees', { params: { per_page: 100, search: search || undefined }, signal })
  return rowsOf<EmployeeRow>(answer.data)
}

export async function fetchEmployee(employeeId: number, signal?: AbortSignal): Promise<EmployeeDetail | null> {
  // A null here still opens a usable form: fileForm turns a missing file into empty fields.
  return (await apiClient.get<EmployeeDetail>(recordPath('hr/employees', employeeId), { signal })).data ?? null
}

/**
 * The body holds each of FILE_FIELDS, with null for an emptied one, because fileBody builds it
 * from the whole form.
 */
export async function saveEmployeeFile(employeeId: number, body: ReturnType<typeof fileBody>): Promise<ApiEnvelope> {
  return apiClient.put(recordPath('hr/employees', employeeId, '/file'), body)
}

// ---------------------------------------------------------------- payroll

export async function fetchPayrolls(signal?: AbortSignal): Promise<PayrollRun[]> {
  return rowsOf<PayrollRun>((await apiClient.get('hr/payrolls', { signal })).data)
}

/** One run with its lines; an answer without them is a failed load. */
export async function fetchPayroll(runId: number, signal?: AbortSignal): Promise<PayrollRun> {
  const answer = await apiClient.get<PayrollRun>(recordPath('hr/payrolls', runId), { signal })
  // The request itself succeeded, hence status 200 on the error. An empty lines array passes;
  // absent data, or lines that are no array, throw, so a caller can read lines without a check.
  if (!answer.data || !Array.isArray(answer.data.lines)) throw new ApiError({ status: 200, code: 'error', message: 'تعذّر تحميل البيانات' })
  return answer.data
}

export async function calculatePayroll(body: { month: string } & FacilityScope): Promise<ApiEnvelope> {
  return apiClient.post('hr/payrolls', body)
}

export async function approvePayroll(runId: number): Promise<ApiEnvelope> {
  return apiClient.post(recordPath('hr/payrolls', runId, '/approve'))
}

export async function payPayroll(runId: number, method: PayMethod): Promise<ApiEnvelope> {
  return apiClient.post(recordPath('hr/payrolls', runId, '/pay'), { method })
}

export async function fetchPayrollRules(scope: FacilityScope, signal?: AbortSignal): Promise<PayrollRules | null> {
  // The scope travels in the query here, while savePayrollRules carries it in the body.
  return (await apiClient.get<PayrollRules>('hr/payroll-rules', { params: scope, signal })).data ?? null
}

/** The rules as checked by their form. */
export async function savePayrollRules(body: RulesForm & FacilityScope): Promise<ApiEnvelope> {
  // RulesForm still admits '' and NaN by type, so rulesProblems has to come back without
  // complaints before this call.
  return apiClient.put('hr/payroll-rules', body)
}

export async function fetchPayrollAdjustments(params: { month: string } & FacilityScope, signal?: AbortSignal): Promise<PayrollAdjustments | null> {
  return (await apiClient.get<PayrollAdjustments>('hr/payroll-adjustments', { params, signal })).data ?? null
}

export async function addPayrollAdjustment(body: PayrollAdjustmentBody): Promise<ApiEnvelope> {
  return apiClient.post('hr/payroll-adjustments', body)
}

export async function removePayrollAdjustment(adjustmentId: number): Promise<ApiEnvelope> {
  return apiClient.delete(recordPath('hr/payroll-adjustments', adjustmentId))
}

export type { ApiEnvelope } from '@/core/apiClient'
