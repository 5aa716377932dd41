import { isolate } from '@/core/bidi'
import { cleanText, cleanTextOr, formatDateTime, joinDot } from '@/core/format'
import type { ApiError } from '@/core/apiError'
import { statusOptions, type StatusTone } from '@/widgets/status/status'
import type { IconName } from '@/core/ui/icons'
import { DAY_COUNT, countText } from '@/core/plural'
import { useRouter } from 'vue-router'
import { useSubjectData } from '@/core/ui/useSubjectData'
import { useStaffCountsStore } from '@/core/stores/staffCounts'
import { withSavedMessage } from '@/widgets/writes/formSave'
import type { useAction } from '@/widgets/writes/useAction'
import { patientKey, type Patient } from '@/pages/patients/registry/patient'
import type { EncounterNotes, EncounterNotesUpdate, EncounterOpening } from '@wire/encounters'
import type { Encounter, EncounterDiagnosis, EncounterMedicine } from './records'
import { fetchOpenVisits, openEncounter } from './requests'

export type { EncounterNotes } from '@wire/encounters'
export type { Encounter, EncounterDiagnosis, EncounterLabOrder, EncounterMedicine, EncounterPrescription, EncounterRow } from './records'

export const ENCOUNTER_TYPE_OPTIONS = statusOptions('encounterType')
export const DIAGNOSIS_TYPE_OPTIONS = statusOptions('diagnosisType')

export type NoteField = keyof EncounterNotes

/** What an action of the encounter page came to: its failure, null when done, undefined when not sent. */
export type ActionOutcome = ApiError | null | undefined

export const NOTE_MAX_LENGTH = 5000

/** The five clinical notes in the order the page shows them. */
export const ENCOUNTER_NOTES: ReadonlyArray<{ field: NoteField; label: string; rows: number }> = Object.freeze([
  { field: 'chief_complaint', label: 'الشكوى الرئيسية', rows: 2 },
  { field: 'present_illness', label: 'القصة المرضية', rows: 3 },
  { field: 'examination', label: 'الفحص السريري', rows: 3 },
  { field: 'diagnosis_text', label: 'الانطباع / التشخيص النصي', rows: 2 },
  { field: 'clinical_notes', label: 'الخطة والملاحظات', rows: 3 },
])

/** The notes the opening form asks for. */
export const OPENING_NOTES = ENCOUNTER_NOTES.slice(0, 3)

export const ENCOUNTER_STATUS_TABS: readonly string[] = Object.freeze(['', 'open', 'closed', 'cancelled'])

export function encounterTypeIcon(type: unknown): IconName {
  if (type === 'inpatient') return 'hotel'
  if (type === 'emergency') return 'emergency'
  if (type === 'teleconsult') return 'videocam'
  return 'stethoscope'
}

export const DIAGNOSIS_TYPE_TONES: Readonly<Record<string, StatusTone>> = Object.freeze({
  primary: 'primary',
  secondary: 'neutral',
  provisional: 'warning',
})

/** An encounter id as the address may name one: digits, or 36 hexadecimal digits and hyphens. */
export function isEncounterId(value: string): boolean {
  return /^\d+$/.test(value) || /^[0-9a-f-]{36}$/i.test(value)
}

export function hasPrimaryDiagnosis(diagnoses: readonly EncounterDiagnosis[] | null | undefined): boolean {
  return (diagnoses ?? []).some((d) => d.type === 'primary')
}

/** One primary per encounter: a chosen `primary` moves to `secondary` once the encounter holds one. */
export function diagnosisTypeFor(chosen: string, hasPrimary: boolean): string {
  return hasPrimary && chosen === 'primary' ? 'secondary' : chosen
}

/** The question asked before closing, and whether it is asked in the danger style. */
export function closeQuestion(encounter: Pick<Encounter, 'diagnoses' | 'appointment_id'>): { message: string; danger: boolean } {
  const bare = (encounter.diagnoses ?? []).length === 0
  const linked = encounter.appointment_id !== null && encounter.appointment_id !== undefined
  const message = `${bare ? 'تنبيه: لا يوجد تشخيص مسجل لهذه الزيارة. ' : ''}بعد الإغلاق لا يمكن تعديل الملاحظات أو التشخيصات${linked ? '، ويُكمَل الموعد المرتبط' : ''}.`
  return { message, danger: bare }
}

/** Trimmed text, or null when nothing is left: notes are sent as they were written, never emptied to "". */
export function noteOrNull(value: unknown): string | null {
  if (typeof value !== 'string') return null
  const text = value.trim()
  return text === '' ? null : text
}

export interface NotesForm extends Record<NoteField, string> {
  type: string
  followUp: string
}

export function notesFormOf(encounter: Encounter): NotesForm {
  const form = { type: encounter.type ?? 'outpatient', followUp: encounter.follow_up_date ?? '' } as NotesForm
  for (const { field } of ENCOUNTER_NOTES) form[field] = encounter[field] ?? ''
  return form
}

/** PATCH encounters/{id}: the type, the follow-up date and all five notes, every time. */
export function notesBody(form: NotesForm): EncounterNotesUpdate {
  const body: EncounterNotesUpdate = { encounter_type: form.type, follow_up_date: form.followUp || null }
  for (const { field } of ENCOUNTER_NOTES) body[field] = noteOrNull(form[field])
  return body
}

export interface OpeningValues {
  patientId: number | null
  type: string
  appointmentId: number | null
  facilityId: number | null
  chief_complaint: string
  present_illness: string
  examination: string
}

/** POST encounters: a linked appointment names the patient and the facility itself. */
export function openingBody(values: OpeningValues): EncounterOpening {
  const body: EncounterOpening = { encounter_type: values.type }
  for (const { field } of OPENING_NOTES) body[field] = noteOrNull(values[field as keyof OpeningValues])
  if (values.appointmentId !== null) {
    body.appointment_id = values.appointmentId
    return body
  }
  body.patient_id = values.patientId
  if (values.facilityId !== null) body.facility_id = values.facilityId
  return body
}

export interface ListChoices {
  status: string
  type: string
  from: string
  to: string
  mine: boolean
}

/** The query of GET encounters; empty values are dropped by the paged list. */
export function encounterFilters(choices: ListChoices): Record<string, unknown> {
  return {
    status: choices.status,
    type: choices.type,
    date_from: choices.from,
    date_to: choices.to,
    mine: choices.mine ? 1 : undefined,
  }
}

/** "ER-2026-5103 — date" for an encounter choice; the number is isolated, or it pulls the day's digits into its own run. */
export function encounterChoiceLabel(encounter: Pick<Encounter, 'id' | 'ipd_opd_no' | 'started_at'>): string {
  return `${isolate(encounter.ipd_opd_no ?? encounter.id)} — ${formatDateTime(encounter.started_at)}`
}

/** Number, type, doctor and start of an encounter, joined with " · ". */
export function encounterLine(encounter: Pick<Encounter, 'ipd_opd_no' | 'type_ar' | 'doctor_name' | 'started_at'>): string {
  return joinDot(encounter.ipd_opd_no, encounter.type_ar, encounter.doctor_name, encounter.started_at ? formatDateTime(encounter.started_at) : null)
}

/** "name — dosage frequency × days يوم" for one medicine of a prescription. */
export function medicineLine(medicine: EncounterMedicine): string {
  const dosage = cleanText(medicine.dosage) ?? ''
  const frequency = cleanText(medicine.frequency) ?? ''
  return `${cleanTextOr(medicine.name)} — ${dosage} ${frequency} × ${medicine.days === null || medicine.days === undefined ? '— يوم' : countText(medicine.days, DAY_COUNT)}`
}

/** The open visits of the patient shown; a late answer for an earlier patient never lands. */
export function useOpenVisits(patient: () => Patient | null | undefined, perPage: number) {
  return useSubjectData(
    () => {
      const shown = patient()
      return shown ? patientKey(shown) : null
    },
    (signal, uhid: string) => fetchOpenVisits(uhid, perPage, signal),
    { initial: [] as Encounter[] },
  )
}

/**
 * Opens the visit of an appointment through `runner` and goes to it. `body` is `appointment_id`,
 * with the chief complaint when the page knows it.
 */
export function useVisitOpener(runner: ReturnType<typeof useAction>) {
  const router = useRouter()
  const counts = useStaffCountsStore()
  return (body: { appointment_id: number; chief_complaint?: string | null }, refused: (failure: unknown) => never = (failure) => { throw failure }) =>
    runner.run(
      () => openEncounter(body).then(withSavedMessage('تم فتح الزيارة')).catch(refused),
      { then: (answer) => {
        void counts.refresh()
        return router.push({ path: '/console/diagnoses', query: { id: String(answer.data.id) } })
      } },
    )
}
