/*
 * Sends the requests of the ward board, the patient chart, the medication round, the handover and
 * the ward services through the shared `apiClient`. List reads pass their answer through `listOf`,
 * while the chart and the handover summary unwrap `data` and turn a missing one into null. Writes
 * hand back the whole envelope, so the caller reads the outcome from it. Ids and codes placed in a
 * path go through `recordPath` or `segment`. The module keeps nothing between calls.
 */
import { listOf } from '@/core/answers'
import { apiClient, type ApiEnvelope } from '@/core/apiClient'
import { recordPath, segment } from '@/core/links'
import type {
  CarePlanItem, ChartKind, DoctorVisit, DoseCheckResult, HandoverRecord, HandoverReport, HandoverSummary, NursingChartSheet, WardPatient,
} from './nursing'
import type {
  BedAwaitingPrep, BedsMeta, DietRow, EarlyWarningRow, InpatientOption, PermitCheckResult, PorterAction, PorterRequest, PorterStat, VisitPermit,
} from './wardServices'

import type {
  CarePlanEntry, CarePlanUpdate, ChartEntry, DoctorVisitEntry, DoseRecord, DoseScan, DoseScheduleEntry, HandoverEntry, PorterRequestEntry, VisitPermitEntry,
} from '@wire/nursing'

/**
 * 300,000 ms is five minutes; only `summariseHandover` passes it, so the other calls keep the
 * client's own timeout.
 */
const SUMMARY_TIMEOUT_MS = 300_000

/** A stay's nursing path: the admission id is a record number. */
const chartPath = (admissionId: unknown, tail: string): string => recordPath('nursing/admissions', admissionId, tail)

// ---------------------------------------------------------------- ward board and chart

export async function fetchWardPatients(params: Record<string, string | number> = {}, signal?: AbortSignal): Promise<WardPatient[]> {
  // `params` defaults to an empty object, so a call without filters is valid; `signal` lets the
  // caller abort the request.
  return listOf(await apiClient.get<WardPatient[]>('nursing/patients', { params, signal }))
}

export async function receiveOnWard(admissionId: number): Promise<ApiEnvelope> {
  return apiClient.post(chartPath(admissionId, '/receive'))
}

export async function fetchDoctorVisits(admissionId: number, signal?: AbortSignal): Promise<DoctorVisit[]> {
  return listOf(await apiClient.get<DoctorVisit[]>(chartPath(admissionId, '/visits'), { signal }))
}

/**
 * Posts to the same path that `fetchDoctorVisits` reads, so a change to that path must be made in
 * both.
 */
export async function addDoctorVisit(admissionId: number, body: DoctorVisitEntry): Promise<ApiEnvelope> {
  return apiClient.post(chartPath(admissionId, '/visits'), body)
}

export async function fetchChart(admissionId: string, date: string, signal?: AbortSignal): Promise<NursingChartSheet | null> {
  // An empty `date` sends no date parameter at all instead of an empty one, which leaves the
  // choice of day to the server.
  const params = date ? { date } : undefined
  return (await apiClient.get<NursingChartSheet>(chartPath(admissionId, '/chart'), { params, signal })).data ?? null
}

/**
 * The chart kind is the last part of the path, so each `ChartKind` value doubles as an endpoint
 * name and renaming one changes the address called.
 */
export async function recordOnChart(admissionId: string, kind: ChartKind, body: ChartEntry): Promise<ApiEnvelope> {
  return apiClient.post(chartPath(admissionId, `/${segment(kind)}`), body)
}

export async function fetchCarePlan(admissionId: number | string, signal?: AbortSignal): Promise<CarePlanItem[]> {
  return listOf(await apiClient.get<CarePlanItem[]>(chartPath(admissionId, '/care-plan'), { signal }))
}

export async function addCarePlanItem(admissionId: number | string, body: CarePlanEntry): Promise<ApiEnvelope> {
  return apiClient.post(chartPath(admissionId, '/care-plan'), body)
}

/**
 * Takes the id of the care plan item, not of the admission, which is why it does not go through
 * `chartPath`. Both ids can be plain numbers, so the compiler will not catch a mix-up.
 */
export async function updateCarePlanItem(id: number, body: CarePlanUpdate): Promise<ApiEnvelope> {
  return apiClient.post(recordPath('nursing/care-plan', id), body)
}

// ---------------------------------------------------------------- medication round

export async function verifyDose(admissionId: string, body: DoseScan): Promise<ApiEnvelope<DoseCheckResult>> {
  // Checks a scan and returns the result in the envelope. Neither this nor `recordDose` calls the
  // other, so a caller that wants the check before the record must await this one first and read
  // its result.
  return apiClient.post<DoseCheckResult>(chartPath(admissionId, '/medications/verify'), body)
}

export async function recordDose(admissionId: string, body: DoseRecord): Promise<ApiEnvelope> {
  return apiClient.post(chartPath(admissionId, '/medications'), body)
}

/**
 * Needs both ids: the admission leads the path and the schedule is named inside it.
 */
export async function stopSchedule(admissionId: string, scheduleId: number): Promise<ApiEnvelope> {
  return apiClient.post(chartPath(admissionId, `/schedules/${segment(scheduleId)}/stop`))
}

export async function addSchedule(admissionId: string, body: DoseScheduleEntry): Promise<ApiEnvelope> {
  return apiClient.post(chartPath(admissionId, '/schedules'), body)
}

// ---------------------------------------------------------------- handover

export async function fetchHandovers(signal?: AbortSignal): Promise<HandoverReport[]> {
  // The answer is typed as `HandoverRecord` rows and returned as `HandoverReport` rows. The change
  // of type happens in the `listOf` call, with no mapping step here.
  return listOf<HandoverReport>(await apiClient.get<HandoverRecord[]>('nursing/handovers', { signal }))
}

export function prepareHandover(body: HandoverEntry): Promise<ApiEnvelope> {
  return apiClient.post('nursing/handovers', body)
}

export async function receiveHandover(id: number): Promise<ApiEnvelope> {
  return apiClient.post(recordPath('nursing/handovers', id, '/receive'))
}

export async function summariseHandover(id: number): Promise<HandoverSummary | null> {
  // The empty object fills the body position so that the timeout lands in the options argument. An
  // answer without `data` gives null, which the caller must handle apart from a thrown error.
  return (await apiClient.post<HandoverSummary>(recordPath('ai/handovers', id, '/summary'), {}, { timeout: SUMMARY_TIMEOUT_MS })).data ?? null
}

// ---------------------------------------------------------------- ward services

export async function fetchEarlyWarning(signal?: AbortSignal): Promise<EarlyWarningRow[]> {
  return listOf(await apiClient.get<EarlyWarningRow[]>('ward/early-warning', { signal }))
}

export async function fetchDiets(signal?: AbortSignal): Promise<DietRow[]> {
  return listOf(await apiClient.get<DietRow[]>('ward/diets', { signal }))
}

export function orderDiet(admissionId: number, diet: string): Promise<ApiEnvelope> {
  // `diet` is a plain string and is not checked here. `DIET_LABELS` holds the codes with a label,
  // such as `low_salt`, and `mealCells` treats `npo` as a diet with no meals to deliver.
  return apiClient.post('ward/diets', { admission_id: admissionId, diet })
}

export function deliverMeal(admissionId: number, meal: string): Promise<ApiEnvelope> {
  return apiClient.post('ward/meals', { admission_id: admissionId, meal })
}

export async function fetchInpatientOptions(signal?: AbortSignal): Promise<InpatientOption[]> {
  return listOf(await apiClient.get<InpatientOption[]>('ward/inpatients', { signal }))
}

export async function fetchPermits(signal?: AbortSignal): Promise<VisitPermit[]> {
  return listOf(await apiClient.get<VisitPermit[]>('ward/permits', { signal }))
}

/**
 * The code travels in the body exactly as given. `permitQrText` puts "visit:" before a code, and
 * nothing here removes that prefix.
 */
export function checkPermit(code: string): Promise<ApiEnvelope<PermitCheckResult>> {
  return apiClient.post<PermitCheckResult>('ward/permits/check', { code })
}

export function issuePermit(body: VisitPermitEntry): Promise<ApiEnvelope> {
  return apiClient.post('ward/permits', body)
}

export function cancelPermit(id: number): Promise<ApiEnvelope> {
  return apiClient.post(`ward/permits/${segment(id)}/cancel`)
}

export async function fetchPorterRequests(signal?: AbortSignal): Promise<PorterRequest[]> {
  return listOf(await apiClient.get<PorterRequest[]>('ward/porters', { signal }))
}

export async function fetchPorterStats(signal?: AbortSignal): Promise<PorterStat[]> {
  return listOf(await apiClient.get<PorterStat[]>('ward/porters/stats', { signal }))
}

export function requestPorter(body: PorterRequestEntry): Promise<ApiEnvelope> {
  return apiClient.post('ward/porters', body)
}

/**
 * The action is itself the last path segment, so the `PorterAction` values double as endpoint
 * names. `porterActions` decides which of them a user is offered.
 */
export function porterStep(id: number, action: PorterAction): Promise<ApiEnvelope> {
  return apiClient.post(`ward/porters/${segment(id)}/${segment(action)}`)
}

export async function fetchBedsAwaitingPrep(signal?: AbortSignal): Promise<{ list: BedAwaitingPrep[]; meta: BedsMeta }> {
  // The whole answer is kept because `meta` sits beside the rows. A missing `meta` becomes an
  // empty object, and `bedsHeading` then counts zero completed beds and leaves out the average.
  const answer = await apiClient.get<BedAwaitingPrep[]>('ward/beds', { signal })
  return { list: listOf(answer), meta: (answer.meta ?? {}) as BedsMeta }
}

export function bedReady(bedId: number): Promise<ApiEnvelope> {
  return apiClient.post(`ward/beds/${segment(bedId)}/ready`)
}
