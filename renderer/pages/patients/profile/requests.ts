/*
 * Turns actions on a patient's file into calls on the shared `apiClient`, most of them addressed
 * through `file` as `patients/{uhid}/...`. Reads take an optional abort signal and mostly unwrap
 * the answer, to a list through `listOf` or to a single record or null; the timeline keeps its
 * envelope, as the writes do. Nothing is cached or caught here, so a failed request rejects to the
 * caller, and a list already on screen has to be read again after a write.
 */
import { apiClient, type ApiEnvelope } from '@/core/apiClient'
import { listOf } from '@/core/answers'
import { recordPath, segment } from '@/core/links'
import type { AllergyRequest, ConditionRequest, FamilyContactRequest, VitalsRequest } from '@wire/patients'
import type {
  Allergy, AllergyDrug, FamilyContactList, HistoryKind, Icd10Code, PatientCondition, PatientSummary, PortalAccountStatus, TimelineEvent,
} from './patientFile'

export type { AllergyDrug, Icd10Code }

/**
 * Only the uhid goes through `segment`; `tail` is inserted as it stands, so pass fixed path text
 * here and never user input.
 */
const file = (uhid: string, tail: string) => `patients/${segment(uhid)}/${tail}`

/** The list each history tab of the file pages through, filtered to the patient: the file names its own, as the server does. */
export const HISTORY_PATHS: Readonly<Record<HistoryKind, string>> = Object.freeze({
  encounters: 'encounters',
  prescriptions: 'prescriptions',
  lab: 'lab-orders',
  appointments: 'appointments',
  admissions: 'ipd/admissions',
  invoices: 'billing/invoices',
})

export async function fetchPatientSummary(uhid: string, signal?: AbortSignal): Promise<PatientSummary | null> {
  return (await apiClient.get<PatientSummary | null>(file(uhid, 'summary'), { signal })).data ?? null
}

export function fetchTimelinePage(uhid: string, page: number, kind: string, signal?: AbortSignal): Promise<ApiEnvelope<TimelineEvent[]>> {
  // The whole envelope is returned, not just its rows, so the caller also gets whatever
  // accompanies the page. An empty `kind` is passed as undefined, meaning no filter, rather than
  // as ''.
  return apiClient.get<TimelineEvent[]>(file(uhid, 'timeline'), { params: { page, kind: kind || undefined }, signal })
}

export async function fetchAllergies(uhid: string, withRemoved: boolean, signal?: AbortSignal): Promise<Allergy[]> {
  // The flag is either 1 or undefined; false is never sent as a value.
  return listOf<Allergy>(await apiClient.get<Allergy[] | null>(file(uhid, 'allergies'), { signal, params: { include_removed: withRemoved ? 1 : undefined } }))
}

export function addAllergy(uhid: string, body: AllergyRequest): Promise<ApiEnvelope<unknown>> {
  return apiClient.post(file(uhid, 'allergies'), body)
}

export function removeAllergy(uhid: string, id: number, reason: string): Promise<ApiEnvelope<unknown>> {
  // The reason travels in the body of the DELETE and is not checked here, so an empty one is sent
  // as it is.
  return apiClient.delete(recordPath(file(uhid, 'allergies'), id), { body: { reason } })
}

export async function searchAllergyDrugs(text: string, signal?: AbortSignal): Promise<AllergyDrug[]> {
  // The text is sent exactly as typed, unlike in `searchIcd10`, which trims it; one page of 15 is
  // asked for and no further page is fetched.
  return listOf<AllergyDrug>(await apiClient.get<AllergyDrug[]>('drugs', { params: { search: text, per_page: 15 }, signal }))
}

export async function fetchConditions(uhid: string, status: string, signal?: AbortSignal): Promise<PatientCondition[]> {
  // An empty status becomes undefined, which asks for conditions of every status.
  return listOf<PatientCondition>(await apiClient.get<PatientCondition[] | null>(file(uhid, 'conditions'), { signal, params: { status: status || undefined } }))
}

export function addCondition(uhid: string, body: ConditionRequest): Promise<ApiEnvelope<unknown>> {
  return apiClient.post(file(uhid, 'conditions'), body)
}

export function setConditionStatus(uhid: string, id: number, status: string): Promise<ApiEnvelope<unknown>> {
  return apiClient.patch(recordPath(file(uhid, 'conditions'), id), { status })
}

export async function searchIcd10(text: string, signal?: AbortSignal): Promise<Icd10Code[]> {
  return listOf<Icd10Code>(await apiClient.get('icd10', { params: { search: text.trim(), limit: 20 }, signal }))
}

/** The list of the patient's vital signs, for a paged list; '' without a patient. */
export function vitalsPath(uhid: string): string {
  return uhid ? file(uhid, 'vitals') : ''
}

export function recordVitals(uhid: string, body: VitalsRequest): Promise<ApiEnvelope<unknown>> {
  return apiClient.post(file(uhid, 'vitals'), body)
}

/** What opening or suspending the portal account answers. */
export type PortalAccountAnswer = ApiEnvelope<PortalAccountStatus>

export async function fetchPortalAccount(uhid: string, signal?: AbortSignal): Promise<PortalAccountStatus | null> {
  return (await apiClient.get<PortalAccountStatus | null>(file(uhid, 'portal-account'), { signal })).data ?? null
}

export function openPortalAccount(uhid: string, phone: string | null): Promise<PortalAccountAnswer> {
  // Null and '' both give an empty body with no `phone` key, so the server never receives a blank
  // number.
  return apiClient.post<PortalAccountStatus>(file(uhid, 'portal-account'), phone ? { phone } : {})
}

export function suspendPortalAccount(uhid: string): Promise<PortalAccountAnswer> {
  // Same address as opening the account; only the verb differs, and the answer again carries the
  // account's status.
  return apiClient.delete<PortalAccountStatus>(file(uhid, 'portal-account'))
}

// The family contacts live under whichever record the caller names: a stay, or the citizen's own.
export async function fetchFamilyContacts(base: string, signal?: AbortSignal): Promise<FamilyContactList | null> {
  return (await apiClient.get<FamilyContactList | null>(base, { signal })).data ?? null
}

export function addFamilyContact(base: string, body: FamilyContactRequest): Promise<ApiEnvelope<unknown>> {
  // `base` must be the same address the list was read from, otherwise the contact is added to
  // another record.
  return apiClient.post(base, body)
}

export function stopFamilyContact(base: string, id: number): Promise<ApiEnvelope<unknown>> {
  return apiClient.delete(recordPath(base, id))
}
