import { formatDateTime } from '@/core/format'
import { SESSION_STATUS_LABELS, bloodPressureText } from '../specialty'
import { labelOf } from '@/widgets/status/codeLabels'
import type { Received } from '@/core/answers'
import type { TherapyProgram as WireProgram, TherapySessionRecordBody } from '@wire/physio'

export type TherapyProgram = Received<WireProgram, 'id' | 'status'>
export type TherapySession = NonNullable<TherapyProgram['sessions']>[number]

export const THERAPY_PROGRAM_STATUS_LABELS: Readonly<Record<string, string>> = Object.freeze({
  active: 'فعال',
  completed: 'مكتمل',
  stopped: 'موقوف',
})

export const SESSION_OUTCOMES: ReadonlyArray<readonly [code: string, label: string]> = [
  ['done', 'أنجزت'],
  ['missed', 'لم يحضر'],
  ['cancelled', 'ألغيت'],
]

const has = (value: unknown): boolean => value !== null && value !== undefined && value !== ''

export const sessionsDone = (program: TherapyProgram): number => (program.sessions ?? []).filter((one) => one.status === 'done').length

/** The progress of the last session that carries one, as "35%"; "—" when none does. */
export function programProgress(program: TherapyProgram): string {
  const last = [...(program.sessions ?? [])].reverse().find((one) => has(one.progress))
  return last ? `${String(last.progress)}%` : '—'
}

/** The session's line with each measure only when present (a pain of 0 included); the pressure is left out for its own bdi. */
export function sessionPieces(session: TherapySession): string[] {
  const pieces = [formatDateTime(session.scheduled_at), labelOf(SESSION_STATUS_LABELS, session.status) || (session.status ?? '')]
  if (has(session.progress)) pieces.push(`تقدم ${String(session.progress)}%`)
  if (has(session.pain)) pieces.push(`ألم ${String(session.pain)}/10`)
  if (has(session.heart_rate)) pieces.push(`نبض ${String(session.heart_rate)}`)
  return pieces
}

export interface RecordForm {
  status: string
  progress: number | ''
  pain: number | ''
  heart_rate: number | ''
  bp: string
  note: string
}

/** What the record dialog sends: the measures only for a held session, each only when filled. */
export function recordBody(form: RecordForm): TherapySessionRecordBody {
  const body: TherapySessionRecordBody = { status: form.status }
  if (form.status === 'done') {
    for (const field of ['progress', 'pain', 'heart_rate'] as const) if (form[field] !== '') body[field] = Number(form[field])
    if (form.bp.trim()) body.bp = bloodPressureText(form.bp)
  }
  if (form.note.trim()) body.note = form.note.trim()
  return body
}
