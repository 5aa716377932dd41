// Attendance: the staff the fingerprint devices count (attendance/employees), read by the attendance and HR pages.

/** A row of GET attendance/employees. */
export interface AttendanceEmployee {
  id: number
  full_name_ar: string
  category: string
  department: string
  /** Null until the employee has a number on the devices. */
  fingerprint_no: string | null
  active: boolean
  facility_id: number
  /** The work shift given to the employee, if any. */
  shift: { id: number; name: string } | null
}

/** A staffing minimum of GET attendance/roster/gaps; an empty department is all of them. */
export interface StaffingRequirement {
  work_shift_id: number
  department: string
  min_staff: number
}

/** One shift on one day for one department, short of its minimum, in GET attendance/roster/gaps. */
export interface RosterGap {
  date: string
  work_shift_id: number
  shift: string
  start_time: string
  end_time: string
  department: string
  required: number
  present: number
  missing: number
  /** The names of the shift's holders on leave that day. */
  away: string[]
  covers: { id: number; name: string }[]
}

/** GET attendance/roster/gaps: the next two weeks of the facility's shifts. */
export interface RosterGaps {
  shifts: { id: number; name: string; hours: string }[]
  departments: string[]
  requirements: StaffingRequirement[]
  gaps: RosterGap[]
}

/** POST attendance/roster/covers: the gap's shift, day and department, as the gap was read, and the employee. */
export interface CoverBody {
  work_shift_id: number
  date?: string | null
  department?: string | null
  employee_id: number
}

/** A row of GET attendance/roster/candidates. */
export interface CoverCandidate {
  id: number
  name: string
  department: string
  has_account: boolean
}

/** A row of GET attendance/daily: one employee's day; the answer's meta counts the statuses. */
export interface DailyAttendanceRow {
  employee_id: number
  employee_name: string
  department: string | null
  category: string
  shift_name: string | null
  first_in: string | null
  last_out: string | null
  missing_out: boolean
  late_minutes: number | null
  early_minutes: number | null
  status: string
  date: string
}

/** A row of GET attendance/summary: one employee over the period. */
export interface AttendanceSummaryRow {
  employee_id: number
  employee_name: string
  category: string
  work_days: number
  present_days: number
  absent_days: number
  late_days: number
  late_minutes: number
  early_days: number
  early_minutes: number
  missing_out_days: number
}

/** A row of GET attendance/shifts, and the answer of a shift's save. */
export interface WorkShift {
  id: number
  name: string
  start_time: string
  end_time: string
  grace_minutes: number
  weekdays: number[]
  facility_id: number
}

/** A row of GET attendance/devices. */
export interface FingerprintDevice {
  id: number
  serial_number: string
  name: string
  building: string | null
  active: boolean
  online: boolean
  ip_address: string | null
  last_seen_at: string | null
  last_sync_at: string | null
}

/** A row of GET attendance/unknown-punches: a fingerprint the facility has no employee for. */
export interface UnknownPunch {
  facility_id: number
  fingerprint_no: string
}
