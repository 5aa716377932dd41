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

/** A row of GET attendance/roster/candidates. */
export interface CoverCandidate {
  id: number
  name: string
  department: string
  has_account: boolean
}
