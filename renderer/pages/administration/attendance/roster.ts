import type { Received } from '@/core/answers'
import { formatDate } from '@/core/format'
import type {
  CoverBody, CoverCandidate as WireCoverCandidate, RosterGap as WireRosterGap, RosterGaps as WireRosterGaps, StaffingRequirement as WireStaffingRequirement,
} from '@wire/attendance'

export type StaffingRequirement = Received<WireStaffingRequirement, 'work_shift_id'>
export type RosterGap = Received<WireRosterGap, 'work_shift_id'>
export type ShiftCover = Received<WireRosterGap['covers'][number], 'id'>
export type RosterGaps = Received<WireRosterGaps>
export type CoverCandidate = Received<WireCoverCandidate, 'id'>

export const MIN_STAFF = 1
export const MAX_STAFF = 500

/** The complaint about a minimum typed for a shift, or ''; 0 is sent only by a removal. */
export function minStaffProblem(value: number | ''): string {
  return Number.isInteger(value) && (value as number) >= MIN_STAFF && (value as number) <= MAX_STAFF ? '' : `العدد بين ${MIN_STAFF} و${MAX_STAFF}`
}

export const departmentOrAll = (department: string | null | undefined): string => department || 'كل الأقسام'

/** A gap is one shift on one day for one department. */
export function gapKey(gap: Pick<RosterGap, 'date' | 'work_shift_id' | 'department'>): string {
  return `${gap.date}|${gap.work_shift_id}|${gap.department ?? ''}`
}

/** The state chip of a gap card: short or covered, then present of required. */
export function gapState(gap: RosterGap): { text: string; short: boolean } {
  const short = Number(gap.missing) > 0
  return { text: `${short ? `ينقص ${gap.missing}` : 'مغطاة'} — ${gap.present} من ${gap.required}`, short }
}

/** The cover dialog's line naming the gap. */
export function gapLine(gap: RosterGap): string {
  return `${formatDate(gap.date)} · ${gap.shift} · ${departmentOrAll(gap.department)}`
}

export function candidateLabel(candidate: CoverCandidate): string {
  return `${candidate.name} — ${candidate.department || 'بلا قسم'}${candidate.has_account === false ? ' (بلا حساب)' : ''}`
}

/** The name of a requirement's shift among the roster's shifts; '' when it is not there. */
export function requirementShiftName(roster: RosterGaps, requirement: StaffingRequirement): string {
  return roster.shifts?.find((shift) => shift.id === requirement.work_shift_id)?.name ?? ''
}

/** The body that removes a requirement: as received, with no minimum. */
export function removalBody(requirement: StaffingRequirement): StaffingRequirement {
  return { ...requirement, min_staff: 0 }
}

/** The body of a cover: the gap's shift, day and department, and the employee. */
export function coverBody(gap: RosterGap, employeeId: number): CoverBody {
  return { work_shift_id: gap.work_shift_id, date: gap.date, department: gap.department, employee_id: employeeId }
}
