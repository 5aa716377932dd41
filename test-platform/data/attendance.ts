/*
 * Builds the attendance data of the test platform: staff, shifts, devices, punches, staffing
 * minimums, leaves and covers. The compact rows per facility are turned into numbered employees,
 * optionally multiplied by a scale switch, and the other lists then point at them by id or
 * fingerprint number. Leaves and covers are dated from the platform's clock, on days when the
 * shift concerned works. The result is handed out through a single store.
 */
import type { WorkShift } from '@wire/attendance'
import { defineStore, grown, type PlatformState } from '../state'
import { addDays, baghdadDay, weekdayOf } from '../time'

export const CATEGORIES = ['doctor', 'medical', 'employee', 'admin', 'maintenance'] as const

/** How the employee's day reads in the daily report, whatever the day asked for. */
export interface DayProfile {
  status: string
  first_in: string | null
  last_out: string | null
  /**
   * Not the same as a null last_out: the pending day also has no exit, yet is not flagged.
   */
  missing_out: boolean
  /**
   * Counted after the shift's grace: arriving at 08:25 for an 08:00 start with 10 minutes of grace
   * gives 15, and 14:20 for 14:00 gives 10.
   */
  late_minutes: number
  /**
   * Counted from the shift's end with no grace taken off: leaving at 12:40 when the shift ends at
   * 14:00 gives 80.
   */
  early_minutes: number
}

export interface EmployeeRow {
  id: number
  full_name_ar: string
  category: string
  department: string
  fingerprint_no: string | null
  active: boolean
  facility_id: number
  shift_id: number | null
  /** Has a user account that can receive a notice. */
  account: boolean
  /**
   * null for the seeded employees without a shift; those with a shift all have a profile.
   */
  day: DayProfile | null
}

export type ShiftRow = WorkShift

export interface DeviceRow {
  id: number
  facility_id: number
  serial_number: string
  name: string
  building: string
  /**
   * Turns an age in minutes into an ISO time on the platform's clock, so a device last seen 190
   * minutes ago stays that old when the clock is moved.
   */
  active: boolean
  online: boolean
  ip_address: string | null
  last_seen_at: string | null
  last_sync_at: string | null
}

export interface RequirementRow {
  facility_id: number
  work_shift_id: number
  department: string
  /**
   * Equals the number of seeded holders: five on the emergency morning, three in the evening, two
   * on intensive-care nights. One uncovered leave is therefore enough to fall short while the
   * staff list is not scaled up.
   */
  min_staff: number
}

export interface LeaveRow {
  employee_id: number
  date: string
}

export interface CoverRow {
  id: number
  employee_id: number
  work_shift_id: number
  date: string
  department: string
}

export interface AttendanceData {
  employees: EmployeeRow[]
  shifts: ShiftRow[]
  devices: DeviceRow[]
  /** Fingerprint numbers that punched on a facility's devices; those of no employee are "unknown". */
  punches: { facility_id: number; fingerprint_no: string }[]
  requirements: RequirementRow[]
  leaves: LeaveRow[]
  covers: CoverRow[]
}

/**
 * The defaults describe a day without punches, so day('absent') is complete. missingOut comes
 * last, which is why setting it means writing out both zeros.
 */
const day = (status: string, first_in: string | null = null, last_out: string | null = null, late = 0, early = 0, missingOut = false): DayProfile =>
  ({ status, first_in, last_out, missing_out: missingOut, late_minutes: late, early_minutes: early })

type Seed = [name: string, category: string, department: string, fingerprint: string | null, shift: number | null, account: boolean, profile: DayProfile | null]

/**
 * Ids follow row order across the three lists, starting at 1. Leaves and covers name employees 3,
 * 4, 9, 10, 12 and 14, so inserting a row above one of them would move the leave to someone else.
 */
const FACILITY_1: Seed[] = [
  ['أحمد كريم الزبيدي', 'doctor', 'الطوارئ', '1001', 1, true, day('present', '07:55', '14:05')],
  ['سارة عادل النعيمي', 'medical', 'الطوارئ', '1002', 1, true, day('present', '08:04', null, 0, 0, true)],
  ['مصطفى جواد الحلي', 'medical', 'الطوارئ', '1003', 1, true, day('late', '08:25', '14:00', 15)],
  ['زهراء حميد البياتي', 'medical', 'الطوارئ', '1004', 1, true, day('absent')],
  ['حيدر سلمان الكرخي', 'doctor', 'الطوارئ', '1005', 1, true, day('early_leave', '08:00', '12:40', 0, 80)],
  ['نور محمد الشمري', 'medical', 'الطوارئ', null, null, true, null],
  ['ياسين علي العبادي', 'employee', 'الطوارئ', '1011', null, false, null],
  ['رقية فاضل الدوري', 'medical', 'الباطنية', '1012', 2, true, day('pending', '13:58')],
  ['علي حسن المالكي', 'employee', 'الإدارة', '1013', 2, true, day('late_early', '14:20', '19:10', 10, 50)],
  ['منى صالح الجبوري', 'admin', 'الإدارة', '1014', 2, false, day('leave')],
  ['كرار عبد الأمير الموسوي', 'medical', 'العناية المركزة', '1021', 3, true, day('off')],
  ['هبة ستار العزاوي', 'medical', 'العناية المركزة', '1022', 3, true, day('mission', '20:00', '08:00')],
  ['عمار ناجي الساعدي', 'medical', 'المختبر', '1031', null, true, null],
  ['آمنة رحيم الفتلاوي', 'medical', 'المختبر', '1032', null, true, null],
  ['سجاد كاظم الربيعي', 'medical', 'الأشعة', '1033', null, true, null],
  ['ضحى عباس الخفاجي', 'medical', 'الأشعة', null, null, false, null],
  ['محمد جبار اللامي', 'medical', 'الصيدلية', '1035', null, true, null],
  ['غفران حسين الجنابي', 'medical', 'الصيدلية', '1036', null, true, null],
  ['قاسم عودة الحسناوي', 'maintenance', 'الصيانة', '1041', null, false, null],
  ['عباس فرحان الكناني', 'maintenance', 'الصيانة', null, null, false, null],
  ['إسراء نبيل التكريتي', 'admin', 'الإدارة', '1043', null, true, null],
  ['حسام الدين ماجد العلي', 'admin', 'الإدارة', '1044', null, true, null],
  ['بتول جمال الأسدي', 'employee', '', '1045', null, false, null],
  ['مرتضى صباح الطائي', 'doctor', 'الباطنية', '1046', null, true, null],
  ['شهد رائد الدليمي', 'doctor', 'الأطفال', '1047', null, true, null],
  ['أنور خضير السامرائي', 'employee', 'الاستقبال', '1048', null, false, null],
  ['وفاء حاتم الزيدي', 'employee', 'الاستقبال', '1049', null, false, null],
]
/**
 * Matched by full name, so a renamed row has to be renamed here too or it becomes active.
 */
const INACTIVE = new Set(['وفاء حاتم الزيدي'])

const FACILITY_2: Seed[] = [
  ['إيمان رعد الحيالي', 'doctor', 'الجراحة', '2001', 4, true, day('present', '07:50', '15:02')],
  ['باسم خليل العاني', 'medical', 'الجراحة', '2002', 4, true, day('absent')],
  ['دعاء وليد الراوي', 'employee', 'الاستقبال', '2003', 4, false, day('late', '08:40', '15:00', 30)],
  ['سيف قحطان الطائي', 'maintenance', 'الصيانة', '2004', null, false, null],
  ['لمى جاسم العبيدي', 'admin', 'الإدارة', null, null, true, null],
]

/**
 * Nobody here has a shift, and no shift or device belongs to facility 3, which gives a facility
 * with staff but no attendance setup.
 */
const FACILITY_3: Seed[] = [
  ['جنان مهدي الكعبي', 'medical', 'الرعاية الأولية', '3001', null, true, null],
  ['فراس نعمة الخزرجي', 'employee', 'الإدارة', '3002', null, false, null],
]

/** The first date from `days` after today on which a shift of these weekdays works. */
function nextWorkday(today: string, days: number, weekdays: readonly number[]): string {
  let date = addDays(today, days)
  // Needs at least one weekday from 0 to 6, because an empty list would never end the loop.
  // Starting on a Friday with Sunday to Thursday, it steps over Saturday and returns Sunday.
  while (!weekdays.includes(weekdayOf(date))) date = addDays(date, 1)
  return date
}

const SUNDAY_TO_THURSDAY = [0, 1, 2, 3, 4]
const EVERY_DAY = [0, 1, 2, 3, 4, 5, 6]

function seed(state: PlatformState): AttendanceData {
  const now = state.now()
  const today = baghdadDay(now)
  const ago = (minutes: number) => new Date(now - minutes * 60_000).toISOString()
  const employees: EmployeeRow[] = []
  for (const [facility, seeds] of [[1, FACILITY_1], [2, FACILITY_2], [3, FACILITY_3]] as const) {
    for (const [full_name_ar, category, department, fingerprint_no, shift_id, account, profile] of seeds) {
      employees.push({
        id: employees.length + 1, full_name_ar, category, department, fingerprint_no, active: !INACTIVE.has(full_name_ar),
        facility_id: facility, shift_id, account, day: profile,
      })
    }
  }

  // Taken before the list grows, as it is both the number of rows to replace and the id step
  // between copies.
  const seeded = employees.length
  // Replaces the rows in place with the grown list. With 34 seeded rows, copy n = 1 of employee 5
  // gets id 39, and fingerprint 1001 becomes 11001, so copies clash with neither the originals nor
  // the seeded punches. A null fingerprint stays null, and copies have no account, so they can't
  // receive notices.
  employees.splice(0, seeded, ...grown(employees, state.switches.seedScale, (e, n) => ({
    ...e, id: n * seeded + e.id, full_name_ar: `${e.full_name_ar} ${n + 1}`, account: false,
    fingerprint_no: e.fingerprint_no && String(Number(e.fingerprint_no) + n * 10_000),
  })))

  // Two of the emergency morning staff off on one day, one evening holder on two others (one of
  // them already covered), one intensive-care night nurse on a fourth.
  const emergencyDay = nextWorkday(today, 2, SUNDAY_TO_THURSDAY)
  const coveredDay = nextWorkday(today, 1, SUNDAY_TO_THURSDAY)
  // Counted from emergencyDay, so it always falls later. From a Wednesday, coveredDay is Thursday,
  // emergencyDay is Sunday and eveningDay is Monday.
  const eveningDay = nextWorkday(emergencyDay, 1, SUNDAY_TO_THURSDAY)
  const nightDay = nextWorkday(today, 3, EVERY_DAY)
  // Weekday lists are copied with a spread, so editing one shift changes neither the shared
  // constants nor another shift.
  return {
    employees,
    shifts: [
      { id: 1, name: 'الصباحية', start_time: '08:00', end_time: '14:00', grace_minutes: 10, weekdays: [...SUNDAY_TO_THURSDAY], facility_id: 1 },
      { id: 2, name: 'المسائية', start_time: '14:00', end_time: '20:00', grace_minutes: 10, weekdays: [...SUNDAY_TO_THURSDAY], facility_id: 1 },
      { id: 3, name: 'الليلية', start_time: '20:00', end_time: '08:00', grace_minutes: 15, weekdays: [...EVERY_DAY], facility_id: 1 },
      { id: 4, name: 'الدوام الصباحي', start_time: '08:00', end_time: '15:00', grace_minutes: 10, weekdays: [...SUNDAY_TO_THURSDAY], facility_id: 2 },
    ],
    devices: [
      {
        id: 1, facility_id: 1, serial_number: 'CKPJ220960123', name: 'جهاز المدخل الرئيسي', building: 'البناية الرئيسية، الطابق الأرضي',
        active: true, online: true, ip_address: '10.20.1.15', last_seen_at: ago(1), last_sync_at: ago(6),
      },
      {
        id: 2, facility_id: 1, serial_number: 'CKPJ220960456', name: 'جهاز بناية الطوارئ', building: 'بناية الطوارئ',
        active: true, online: false, ip_address: '10.20.3.22', last_seen_at: ago(190), last_sync_at: null,
      },
      {
        id: 3, facility_id: 2, serial_number: 'BQC5201760078', name: 'جهاز الاستعلامات', building: '',
        active: true, online: true, ip_address: '192.168.10.40', last_seen_at: ago(2), last_sync_at: ago(12),
      },
    ],
    punches: [
      { facility_id: 1, fingerprint_no: '1007' },
      { facility_id: 1, fingerprint_no: '1042' },
      { facility_id: 1, fingerprint_no: '1001' },
      { facility_id: 1, fingerprint_no: '2077' },
      { facility_id: 2, fingerprint_no: '2090' },
    ],
    requirements: [
      { facility_id: 1, work_shift_id: 1, department: 'الطوارئ', min_staff: 5 },
      { facility_id: 1, work_shift_id: 2, department: '', min_staff: 3 },
      { facility_id: 1, work_shift_id: 3, department: 'العناية المركزة', min_staff: 2 },
    ],
    leaves: [
      { employee_id: 3, date: emergencyDay },
      { employee_id: 4, date: emergencyDay },
      { employee_id: 9, date: coveredDay },
      { employee_id: 10, date: eveningDay },
      { employee_id: 12, date: nightDay },
    ],
    covers: [{ id: 1, employee_id: 14, work_shift_id: 2, date: coveredDay, department: '' }],
  }
}

/**
 * seed reads the clock and seedScale when it runs, so a test has to set both before then.
 */
export const attendanceData = defineStore(seed)
