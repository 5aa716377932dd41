import { SURGERY_STAGES } from './surgery'
import type { Received } from '@/core/answers'
import type {
  Biopsy as WireBiopsy, ChecklistItem as WireChecklistItem, OperatingRoom as WireOperatingRoom, SetHistoryEvent as WireSetHistoryEvent, SupplyOptions as WireSupplyOptions,
  SurgeryRecord as WireSurgeryRecord, SurgeryRow as WireSurgeryRow, SurgeryStats as WireSurgeryStats, SurgeryView as WireSurgeryView,
  SurgicalSet as WireSurgicalSet,
} from '@wire/theatre'

/** A case of the day's board. */
export type SurgeryRow = Received<WireSurgeryRow, 'id' | 'stage'>
/** One operation case as its record reads it. */
export type SurgeryRecord = Received<WireSurgeryRecord, 'id' | 'stage'>
/** An item of a checklist phase, as the case record holds it. */
export type ChecklistItem = Received<WireChecklistItem>
export type SupplyOptions = Received<WireSupplyOptions>
export type OperatingRoom = Received<WireOperatingRoom, 'id'>
export type SurgicalSet = Received<WireSurgicalSet, 'id'>
export type SetHistoryEvent = Received<WireSetHistoryEvent>
export type Biopsy = Received<WireBiopsy, 'id'>
export type SurgeryStats = Received<WireSurgeryStats>
export type SurgeryView = Received<WireSurgeryView>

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
  cases: SurgeryRow[]
}

/** One card per room in the order of its first case; the room's alert is that of its first case. */
export function groupByRoom(cases: readonly SurgeryRow[]): RoomCard[] {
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
