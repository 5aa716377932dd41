/*
 * Sends the front office's requests: complaints, enquiries, family screens, on-duty doctors,
 * appointment cards and fees, and ward visitors. Lists are unwrapped through listOf, and the
 * complaint summary and family reads fall back to null or an empty object; the writes and the
 * visit card give the caller the whole envelope. Numeric ids enter a path through recordPath and
 * text keys through segment. No error is caught here, so a failure reaches the caller as a
 * rejection.
 */
import { apiClient, type ApiEnvelope } from '@/core/apiClient'
import { listOf } from '@/core/answers'
import { recordPath, segment } from '@/core/links'
import { APPOINTMENTS_PATH } from '../appointments/requests'
import type { ComplaintForm, ComplaintStep, ComplaintSummary } from './complaint'
import type { EnquiryForm } from './enquiry'
import type { FamilyView } from './familyScreen'
import type { FamilyStatusView } from './familyStatus'
import type {
  ConsultationInvoice, OnDutyDoctor, VisitCard, VisitInpatient, VisitingPeriod, VisitorEntry, VisitorForm, WardVisitingHours,
} from './frontOffice'

/**
 * Serves both as the address for a new complaint and as the base that recordPath extends for an
 * existing one.
 */
export const COMPLAINTS_PATH = 'complaints'
export const ENQUIRIES_PATH = 'enquiries'

/**
 * Answers null when the envelope carries no data, so callers must handle a missing summary.
 */
export async function fetchComplaintSummary(signal?: AbortSignal): Promise<ComplaintSummary | null> {
  return (await apiClient.get<ComplaintSummary>('complaints/summary', { signal })).data ?? null
}

export function registerComplaint(body: ComplaintForm): Promise<ApiEnvelope<unknown>> {
  return apiClient.post(COMPLAINTS_PATH, body)
}

/**
 * Nothing is awaited, yet async matters: an id that recordPath refuses then comes back as a
 * rejected promise instead of an exception at the call.
 */
export async function handleComplaint(
  id: number,
  body: { status: ComplaintStep; department: string | null; response: string | null },
): Promise<ApiEnvelope<unknown>> {
  return apiClient.patch(recordPath(COMPLAINTS_PATH, id), body)
}

export function registerEnquiry(body: EnquiryForm): Promise<ApiEnvelope<unknown>> {
  return apiClient.post(ENQUIRIES_PATH, body)
}

/**
 * Id 7 posts to enquiries/7/close. The answer is sent as given; trimming is left to the caller.
 */
export async function closeEnquiry(id: number, answer: string): Promise<ApiEnvelope<unknown>> {
  return apiClient.post(recordPath(ENQUIRIES_PATH, id, '/close'), { answer })
}

// The family screens open without anyone signed in: their code is the only key.
export async function fetchFamilyScreen(key: string, signal?: AbortSignal): Promise<FamilyView> {
  // A missing body becomes an empty object, so the screen reads absent fields rather than null.
  return (await apiClient.get<FamilyView>(`queue-screens/${segment(key)}`, { session: null, signal })).data ?? {}
}

/**
 * Works like fetchFamilyScreen, with a token in place of the screen key and no session sent.
 */
export async function fetchFamilyStatus(token: string, signal?: AbortSignal): Promise<FamilyStatusView> {
  return (await apiClient.get<FamilyStatusView>(`family/${segment(token)}`, { session: null, signal })).data ?? {}
}

export async function fetchOnDutyDoctors(signal?: AbortSignal): Promise<OnDutyDoctor[]> {
  return listOf<OnDutyDoctor>(await apiClient.get<OnDutyDoctor[]>('appointments/on-duty', { signal }))
}

export async function fetchVisitCard(appointmentId: number): Promise<ApiEnvelope<VisitCard>> {
  return apiClient.get<VisitCard>(recordPath(APPOINTMENTS_PATH, appointmentId, '/visit-card'))
}

/**
 * Posts no body: the appointment id in the path is all the client supplies, so the fee is not
 * chosen here.
 */
export async function chargeConsultationFee(appointmentId: number): Promise<ApiEnvelope<ConsultationInvoice>> {
  return apiClient.post<ConsultationInvoice>(recordPath(APPOINTMENTS_PATH, appointmentId, '/invoice'))
}

export async function fetchVisitingWards(signal?: AbortSignal): Promise<WardVisitingHours[]> {
  return listOf<WardVisitingHours>(await apiClient.get<WardVisitingHours[]>('visitors/wards', { signal }))
}

/**
 * Sends the ward's full list of periods, not a change to it. An empty array still goes out as
 * hours, and hoursText words an empty list as all day.
 */
export async function saveVisitingHours(wardId: number, hours: VisitingPeriod[]): Promise<ApiEnvelope<unknown>> {
  return apiClient.put(recordPath('visitors/wards', wardId), { hours })
}

export async function fetchVisitInpatients(signal?: AbortSignal): Promise<VisitInpatient[]> {
  return listOf<VisitInpatient>(await apiClient.get<VisitInpatient[]>('visitors/inpatients', { signal }))
}

export async function fetchVisitorLog(signal?: AbortSignal): Promise<VisitorEntry[]> {
  return listOf<VisitorEntry>(await apiClient.get<VisitorEntry[]>('visitors', { signal }))
}

/**
 * The form starts with a null admission_id; the intersection narrows it to a number, so a form
 * without a chosen patient does not compile.
 */
export function registerVisitor(body: VisitorForm & { admission_id: number }): Promise<ApiEnvelope<unknown>> {
  return apiClient.post('visitors', body)
}

/**
 * The id is that of the visitor log entry, not of the patient or the admission.
 */
export async function recordVisitorExit(entryId: number): Promise<ApiEnvelope<unknown>> {
  return apiClient.post(recordPath('visitors', entryId, '/exit'))
}
