import { SURGERY_STAGES } from './surgery'

/** One operation case; the board reads the list fields, the case record all of them. */
export interface SurgeryRecord {
  id: number
  patient_name?: string | null
  procedure_name?: string | null
  site?: string | null
  urgency?: string | null
  anesthesia?: string | null
  room_name?: string | null
  room_alert?: string | null
  scheduled_at?: string | null
  duration_min?: number | null
  surgeon_name?: string | null
  anesthetist_name?: string | null
  assistants?: string | null
  stage: string
  stage_ar?: string | null
  consented?: boolean | null
  facility_id?: number | null
  allergies?: string[] | null
  family_code?: string | null
  times?: Record<string, string | null> | null
  cancel_reason?: string | null
  consent_text?: string | null
  consent?: SurgeryConsent | null
  checklist?: Record<string, ChecklistItem[]> | null
  supplies?: SurgerySupply[] | null
  sets?: Array<{ code?: string | null; name?: string | null }> | null
  biopsies?: Biopsy[] | null
}

export interface SurgeryConsent {
  signature?: string | null
  signer_name?: string | null
  relation?: string | null
  signed_at?: string | null
  doctor_name?: string | null
}

export interface ChecklistItem {
  key: string
  label?: string | null
  done?: boolean | null
}

export interface SurgerySupply {
  name?: string | null
  quantity?: number | null
  unit?: string | null
  billed?: boolean | null
}

export interface SupplyOptions {
  stock?: Array<{ item_id: number; location_id: number; name?: string | null; location?: string | null; quantity?: number | null }> | null
  tariffs?: Array<{ id: number; name?: string | null; price?: number | null }> | null
}

export interface OperatingRoom {
  id: number
  name?: string | null
  is_active?: boolean | null
}

export interface SurgicalSet {
  id: number
  code?: string | null
  name?: string | null
  status?: string | null
  sterilized_at?: string | null
  facility_id?: number | null
}

export interface SetHistoryEvent {
  event?: string | null
  at?: string | null
  by?: string | null
  patient_uhid?: string | null
}

export interface Biopsy {
  id: number
  barcode?: string | null
  description?: string | null
  stage?: string | null
  stage_ar?: string | null
  report?: string | null
  patient_name?: string | null
  patient_uhid?: string | null
  procedure_name?: string | null
}

export interface SurgeryStats {
  total?: number | null
  done?: number | null
  cancelled?: number | null
  waiting_min?: number | null
  duration_min?: number | null
  rooms?: Array<{ room?: string | null; cases?: number | null; turnover_min?: number | null }> | null
  procedures?: Array<{ procedure?: string | null; cases?: number | null; duration_min?: number | null }> | null
}

/** The stages in which each checklist phase can be ticked. */
export const CHECKLIST_PHASE_STAGES: Readonly<Record<string, readonly string[]>> = Object.freeze({
  sign_in: ['preparing', 'in_theatre'],
  time_out: ['in_theatre'],
  sign_out: ['started'],
})

/** Stages in which the case record offers each action (besides its permission). */
export const CASE_ACTION_STAGES = Object.freeze({
  cancel: ['scheduled', 'preparing', 'in_theatre'],
  consent: ['scheduled', 'preparing', 'in_theatre'],
  supply: ['preparing', 'in_theatre', 'started', 'recovery'],
  set: ['preparing', 'in_theatre', 'started'],
  biopsy: ['in_theatre', 'started', 'recovery', 'returned'],
} as const satisfies Record<string, readonly string[]>)

export type CaseAction = keyof typeof CASE_ACTION_STAGES

export const offeredIn = (action: CaseAction, stage: string): boolean => (CASE_ACTION_STAGES[action] as readonly string[]).includes(stage)

/** The one stage a case may move to; none after `returned`, none for `cancelled` or an unknown code. */
export function nextStage(stage: string): string | null {
  const at = (SURGERY_STAGES as readonly string[]).indexOf(stage)
  return at >= 0 && at < SURGERY_STAGES.length - 1 ? SURGERY_STAGES[at + 1] : null
}

export const phaseEditable = (phase: string, stage: string): boolean => (CHECKLIST_PHASE_STAGES[phase] ?? []).includes(stage)

/** Only a PNG data URL is drawn as the signature; anything else could load an outside address. */
export function signatureImage(signature: unknown): string {
  return typeof signature === 'string' && signature.startsWith('data:image/png;base64,') ? signature : ''
}

export interface RoomCard {
  room: string
  alert: string
  cases: SurgeryRecord[]
}

/** One card per room in the order of its first case; the room's alert is that of its first case. */
export function groupByRoom(cases: readonly SurgeryRecord[]): RoomCard[] {
  const cards = new Map<string, RoomCard>()
  for (const one of cases) {
    const room = one.room_name ?? ''
    let card = cards.get(room)
    if (!card) {
      card = { room, alert: (one.room_alert ?? '').trim(), cases: [] }
      cards.set(room, card)
    }
    card.cases.push(one)
  }
  return [...cards.values()]
}

/** The booking body: every field but the patient whose value is not empty text, and the patient's id. */
export function bookingBody(form: Record<string, unknown>, patientId: number): Record<string, unknown> {
  const body: Record<string, unknown> = {}
  for (const [field, value] of Object.entries(form)) {
    const clean = typeof value === 'string' ? value.trim() : value
    if (clean !== '' && clean !== null && clean !== undefined) body[field] = clean
  }
  return { ...body, patient_id: patientId }
}
