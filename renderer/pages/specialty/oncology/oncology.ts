import type { Received } from '@/core/answers'
import { knownOrDash } from '@/core/format'
import type { ChemoPlan as WirePlan, ChemoPlanDetail as WirePlanDetail, ChemoProtocol as WireProtocol, LabCounts as WireLabCounts } from '@wire/oncology'

export type ChemoProtocol = Received<WireProtocol, 'id'>
export type ChemoPlan = Received<WirePlan, 'id' | 'status'>
export type ChemoPlanDetail = Received<WirePlanDetail, 'id' | 'status'>
export type ChemoCycle = NonNullable<ChemoPlanDetail['cycles']>[number]
export type LabCounts = Received<WireLabCounts>

export const CHEMO_PLAN_STATUS_LABELS: Readonly<Record<string, string>> = Object.freeze({
  active: 'فعالة',
  completed: 'مكتملة',
  stopped: 'موقوفة',
})

/** Left-to-right mark before the unit, so "(×10⁹/L)" reads in order inside an Arabic line. */
export const COUNT_UNIT = '\u200E(×10⁹/L)'

export type CycleAction = 'labs' | 'measure' | 'doctor' | 'pharmacist' | 'give' | 'reschedule'

export interface CycleButton {
  action: CycleAction
  label: string
  /** The server reports a blood-test problem: this step waits for better counts. */
  blocked: boolean
}

const filled = (value: unknown): boolean => value !== null && value !== undefined && value !== ''

/** The one cycle that may move: the first not given, of an active plan only. */
export function nextCycle(plan: ChemoPlanDetail): ChemoCycle | null {
  if (plan.status !== 'active') return null
  return plan.cycles?.find((cycle) => !cycle.given_at) ?? null
}

/** The action row of the next cycle, by the user's keys and the cycle's state, in the gate's order. */
export function cycleButtons(can: (key: string) => boolean, cycle: ChemoCycle): CycleButton[] {
  const plan = can('oncology.plan')
  const give = can('oncology.give')
  const problem = filled(cycle.labs_problem)
  const rows: Array<[boolean, CycleAction, string, boolean]> = [
    [plan || give, 'labs', 'تسجيل التحاليل', false],
    [plan || give, 'measure', 'الطول والوزن', false],
    [plan && !cycle.doctor_review, 'doctor', 'مراجعة طبيب ثانٍ', problem],
    [can('oncology.verify') && filled(cycle.doctor_review) && !cycle.pharmacist_review, 'pharmacist', 'مراجعة الصيدلي', false],
    [give && filled(cycle.pharmacist_review), 'give', 'سجل الإعطاء', problem],
    [plan, 'reschedule', 'تأجيل', false],
  ]
  return rows.filter(([shown]) => shown).map(([, action, label, blocked]) => ({ action, label, blocked }))
}

export type LabsTone = 'amber' | 'teal' | 'muted'

/** The blood-test line of a cycle not yet given. */
export function labsLine(cycle: ChemoCycle): { text: string; tone: LabsTone } {
  const counts = cycle.labs_taken_at ? `عدلات ${knownOrDash(cycle.anc)} · صفيحات ${knownOrDash(cycle.platelets)} · خضاب ${knownOrDash(cycle.hb)} — ` : ''
  if (cycle.labs_problem) return { text: counts + cycle.labs_problem, tone: 'amber' }
  // No sample yet is not a clearance: say so instead of "within the protocol's limits".
  if (!cycle.labs_taken_at) return { text: 'لم تُسجَّل تحاليل الدم بعد', tone: 'muted' }
  return { text: `${counts}ضمن حدود البروتوكول`, tone: 'teal' }
}

/** The blood-test dialog's start: recorded counts, else the laboratory's suggestion; the note when the suggestion filled them. */
export function labsStart(cycle: ChemoCycle, suggestion: LabCounts | null | undefined): { values: Record<keyof LabCounts, number | ''>; fromLab: boolean } {
  const keys = ['anc', 'platelets', 'hb'] as const
  const pick = (key: keyof LabCounts): number | '' => {
    if (filled(cycle[key])) return Number(cycle[key])
    const suggested = suggestion?.[key]
    return filled(suggested) ? Number(suggested) : ''
  }
  const values = { anc: pick('anc'), platelets: pick('platelets'), hb: pick('hb') }
  const fromLab = !filled(cycle.anc) && keys.some((key) => filled(suggestion?.[key]))
  return { values, fromLab }
}

export const dosesLine = (cycle: ChemoCycle): string => (cycle.doses ?? []).map((dose) => `${dose.name ?? ''}: ${dose.mg ?? ''} ملغ`).join(' · ')
