import { formatDateTime } from '@/core/format'
import type { Received } from '@/core/answers'
import type * as Wire from '@wire/infections'
import type { InfectionChange, InfectionEntry } from '@wire/infections'
import type { StatusTone } from '@/widgets/status/status'
import { DAY_COUNT_AFTER, countText } from '@/core/plural'

export const ISOLATION_LABELS: Readonly<Record<string, string>> = Object.freeze({
  contact: 'عزل تلامسي',
  droplet: 'عزل رذاذي',
  airborne: 'عزل هوائي',
  none: 'بدون عزل',
})

export const INFECTION_ORIGIN_LABELS: Readonly<Record<string, string>> = Object.freeze({
  community: 'من خارج المستشفى',
  hospital: 'مكتسبة في المستشفى',
})

export const INFECTION_STATUS_LABELS: Readonly<Record<string, string>> = Object.freeze({
  suspected: 'مشتبهة',
  confirmed: 'مؤكدة',
  resolved: 'انتهت',
})

// As the board reads them: any field but the keys may be missing.
export type InfectionCase = Received<Wire.InfectionCase, 'id'>
export type InfectionInpatient = Received<Wire.InfectionInpatient, 'patient_id'>
export interface InfectionBoard {
  cases: InfectionCase[]
  inpatients: InfectionInpatient[]
  by_ward: Received<Wire.InfectionBoard['by_ward'][number]>[]
  antibiotics: Received<Wire.InfectionBoard['antibiotics'][number]>[]
}

export const EMPTY_BOARD: InfectionBoard = Object.freeze({ cases: [], inpatients: [], by_ward: [], antibiotics: [] }) as unknown as InfectionBoard

const present = (text: string | null | undefined): string => (typeof text === 'string' ? text.trim() : '')

/** The case's second line: ward, isolation, origin, date and the server's note when there is one. */
export function caseLine(row: InfectionCase): string {
  const parts = [
    present(row.ward) || 'خارج الردهات',
    ISOLATION_LABELS[row.isolation ?? ''] ?? row.isolation ?? '',
    INFECTION_ORIGIN_LABELS[row.origin ?? ''] ?? row.origin ?? '',
    formatDateTime(row.detected_at),
  ]
  const note = present(row.note)
  if (note) parts.push(note)
  return parts.join(' · ')
}

export function caseTone(status: string): StatusTone {
  return status === 'resolved' ? 'neutral' : 'danger'
}

export function inpatientLabel(row: InfectionInpatient): string {
  return `${row.patient_name} — ${present(row.ward)} ${present(row.bed)}`.trim()
}

export type CaseChange = { status: 'confirmed' | 'resolved' } | { isolation: string } | { origin: string }

/**
 * The PATCH body of one change from a case row. Every change carries a status: a new isolation or
 * origin confirms the case as well, so nothing sent from the page keeps a case suspected.
 */
export function changeBody(change: CaseChange): InfectionChange {
  return 'status' in change ? { status: change.status } : { status: 'confirmed', ...change }
}

export interface CaseForm {
  facility: number | null
  patientId: number | null
  patientFacility: number | null
  organism: string
  isolation: string
  origin: string
}

export const blankCaseForm = (): CaseForm => ({ facility: null, patientId: null, patientFacility: null, organism: '', isolation: 'contact', origin: 'community' })

/** The POST body: the chosen facility, else the patient's, else none at all. */
export function recordBody(form: CaseForm): InfectionEntry {
  const facility = form.facility ?? form.patientFacility
  return {
    organism: form.organism.trim(),
    isolation: form.isolation,
    origin: form.origin,
    patient_id: form.patientId,
    ...(facility ? { facility_id: facility } : {}),
  }
}

export function antibioticLine(row: InfectionBoard['antibiotics'][number]): { who: string; drug: string; since: string } {
  return { who: `${row.patient_name} — `, drug: [row.drug, row.dose].map(present).filter(Boolean).join(' '), since: ` · منذ ${countText(row.days, DAY_COUNT_AFTER)}` }
}
