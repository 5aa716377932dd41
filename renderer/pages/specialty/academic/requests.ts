/*
 * Wraps the API calls for teaching cases, research and training, one function per request. Most
 * readers unwrap the envelope's data and hand an optional abort signal to the client; list readers
 * replace absent data with an empty array, so a caller can iterate without a check. Writers return
 * the envelope itself, which leaves judging the outcome to the caller. Nothing is kept between
 * calls, so a list fetched before a write has to be fetched again to show its effect.
 */
import { apiClient, type ApiEnvelope } from '@/core/apiClient'
import { recordPath } from '@/core/links'
import type { AcademicAccount, CaseAssignment, GrantBody, TeachingCase, TeachingCaseFile } from './academic'
import type { RegistryDisease, RegistryPatient, ResearchRequest, StudyExtractRow } from './research'
import type { TrainingPerson } from './training'
import type { Received } from '@/core/answers'
import type { TrainingEntryBody, TrainingOverview as WireTrainingOverview, TrainingRequirementBody, TrainingRotationBody } from '@wire/training'
import type { ResearchRequestBody } from '@wire/research'

/** A ward a grant may open, of GET ipd/wards. */
export type Ward = Received<{ id: number; name: string }, 'id'>

// Teaching cases and the grants that open them

export async function fetchTeachingCases(signal?: AbortSignal): Promise<TeachingCase[]> {
  // The fallback applies only to null or undefined data. The type argument is a compile-time
  // claim, so the rows are not checked here.
  return (await apiClient.get<TeachingCase[]>('academic/patients', { signal })).data ?? []
}

export async function fetchTeachingCaseFile(caseId: number, signal?: AbortSignal): Promise<TeachingCaseFile | null> {
  // A missing answer becomes null rather than undefined, which leaves callers one empty value to
  // test for.
  return (await apiClient.get<TeachingCaseFile>(recordPath('academic/patients', caseId), { signal })).data ?? null
}

export async function fetchAcademicAccounts(signal?: AbortSignal): Promise<AcademicAccount[]> {
  return (await apiClient.get<AcademicAccount[]>('academic/users', { signal })).data ?? []
}

export async function fetchWards(signal?: AbortSignal): Promise<Ward[]> {
  return (await apiClient.get<Ward[]>('ipd/wards', { signal })).data ?? []
}

export async function fetchGrants(signal?: AbortSignal): Promise<CaseAssignment[]> {
  return (await apiClient.get<CaseAssignment[]>('academic/assignments', { signal })).data ?? []
}

export async function grantCases(body: GrantBody): Promise<ApiEnvelope> {
  // The body goes out as given; any trimming or checking has to happen before this call.
  return apiClient.post('academic/assignments', body)
}

export async function revokeGrant(grantId: number): Promise<ApiEnvelope> {
  return apiClient.delete(recordPath('academic/assignments', grantId))
}

// Research

export async function fetchRegistry(disease: RegistryDisease, signal?: AbortSignal): Promise<RegistryPatient[]> {
  // The registry is chosen by query parameter, so 'diabetes' is sent as disease=diabetes and each
  // disease needs its own request.
  return (await apiClient.get<RegistryPatient[]>('research/registry', { params: { disease }, signal })).data ?? []
}

export async function fetchResearchRequests(signal?: AbortSignal): Promise<ResearchRequest[]> {
  return (await apiClient.get<ResearchRequest[]>('research/requests', { signal })).data ?? []
}

export async function sendResearchRequest(body: ResearchRequestBody): Promise<ApiEnvelope> {
  return apiClient.post('research/requests', body)
}

export async function decideResearchRequest(requestId: number, status: 'approved' | 'rejected'): Promise<ApiEnvelope> {
  // The request is named by the path and the decision travels in the body, so approving and
  // rejecting share one endpoint.
  return apiClient.post(recordPath('research/requests', requestId), { status })
}

/** The approved study's rows without identity. */
export async function fetchStudyExtract(requestId: number): Promise<ApiEnvelope<StudyExtractRow[]>> {
  // Unlike the other reads here, this keeps the envelope, so a caller can tell an extract without
  // rows from an answer without data. It takes no signal, so a caller cannot abort it.
  return apiClient.get<StudyExtractRow[]>(recordPath('research/requests', requestId, '/extract'))
}

// Training

export async function fetchTrainingOverview(signal?: AbortSignal): Promise<Received<WireTrainingOverview> | undefined> {
  // Absent data stays undefined here; trainingOverview in training.ts turns that into null and
  // fills in the lists an answer left out.
  return (await apiClient.get<Received<WireTrainingOverview>>('training', { signal })).data
}

export async function fetchTrainingPeople(signal?: AbortSignal): Promise<TrainingPerson[]> {
  return (await apiClient.get<TrainingPerson[]>('training/people', { signal })).data ?? []
}

export async function logTrainingEntry(body: TrainingEntryBody): Promise<ApiEnvelope> {
  return apiClient.post('training/entries', body)
}

export async function decideTrainingEntry(entryId: number, status: 'approved' | 'rejected'): Promise<ApiEnvelope> {
  return apiClient.post(recordPath('training/entries', entryId), { status })
}

export async function addRotation(body: TrainingRotationBody): Promise<ApiEnvelope> {
  return apiClient.post('training/rotations', body)
}

export async function addRequirement(body: TrainingRequirementBody): Promise<ApiEnvelope> {
  return apiClient.post('training/requirements', body)
}
