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
