/*
 * Seeds the outpatient data of the platform and works out from it which times can be booked with a
 * doctor. The stores are factories over the platform state, read by calling the store with that
 * state, and seeded dates are offsets from the state's clock. daySlots joins them: a directory row
 * leads to weekly hours, leaves and evening prices through the practitioner id, and to
 * appointments through the user id. Accounts and the directory take a doctor's specialty from one
 * shared table, and makeAppointment copies names from patients and the directory into the row it
 * builds.
 */
import { defineStore, type PlatformState } from '../state'
import { baghdadDate, baghdadTime, baghdadWall, weekdayOf } from '../time'
import { FACILITIES } from './facilities'
import { ROLES, staffUsers } from './users'
import { patients } from './patients'
import type { Appointment } from '@wire/appointments'

/**
 * One day in milliseconds, for arithmetic on the epoch milliseconds that state.now() gives.
 */
const DAY = 86_400_000
/**
 * A null or unknown id gives the fallback string instead of undefined, so callers can put the
 * result straight into a row.
 */
export function facilityName(id: number | null): string {
  return FACILITIES.find((f) => f.id === id)?.name_ar ?? ''
}

// ---------------------------------------------------------------- specialties

export const SPECIALTIES: ReadonlyArray<{ id: number; name: string; parent_name_ar: string }> = [
  { id: 1, name: 'الطب الباطني', parent_name_ar: '' },
  { id: 2, name: 'أمراض القلب', parent_name_ar: 'الطب الباطني' },
  { id: 3, name: 'طب الأطفال', parent_name_ar: '' },
  { id: 4, name: 'النسائية والتوليد', parent_name_ar: '' },
  { id: 5, name: 'الجراحة العامة', parent_name_ar: '' },
  { id: 6, name: 'جراحة العظام والكسور', parent_name_ar: 'الجراحة العامة' },
  { id: 7, name: 'الأنف والأذن والحنجرة', parent_name_ar: '' },
  { id: 8, name: 'طب العيون', parent_name_ar: '' },
  { id: 9, name: 'الأمراض الجلدية', parent_name_ar: '' },
  { id: 10, name: 'طب الأسنان', parent_name_ar: '' },
  { id: 11, name: 'الطب النفسي', parent_name_ar: '' },
  { id: 12, name: 'الغدد الصماء والسكري', parent_name_ar: 'الطب الباطني' },
]

/**
 * Takes null because a directory row may have no specialty; null and unknown ids both end in the
 * fallback string.
 */
export const specialtyName = (id: number | null): string => SPECIALTIES.find((s) => s.id === id)?.name ?? ''

// ---------------------------------------------------------------- doctor directory

/** One doctor bookable at one facility, with what the server keeps beside the directory row. */
export interface DirectoryRow {
  /**
   * Appointments refer to the doctor by this id.
   */
  user_id: number
  /**
   * Hours, leaves and a doctor's own evening price are filed under this id, not under user_id.
   */
  practitioner_id: number
  name: string
  specialty_id: number | null
  /**
   * A doctor working at two facilities has two rows, so user_id alone does not identify a row.
   */
  facility_id: number
  /**
   * Day fee at this facility. Null means none is set, and a daytime slot then carries a null fee.
   */
  fee_iqd: number | null
}

/**
 * The two ids differ by a fixed 100, so user 21 is practitioner 121. This and userIdOfPractitioner
 * must change together, as no table links the ids.
 */
export const practitionerIdOf = (userId: number): number => 100 + userId
export const userIdOfPractitioner = (practitioner: number): number => practitioner - 100

// The specialty is the practitioner's, kept once with the account: every facility's row and the portal read it.
const directoryRow = (userId: number, name: string, facility: number, fee: number | null): DirectoryRow =>
  ({ user_id: userId, practitioner_id: practitionerIdOf(userId), name, specialty_id: seededSpecialty(userId), facility_id: facility, fee_iqd: fee })

/**
 * The factory reaches PRACTITIONERS, a const declared further down, so it must not run before this
 * module has finished loading. User 2 is listed at facilities 1 and 2 with a fee of 25,000 at the
 * first and none at the second.
 */
export const doctorDirectory = defineStore((): DirectoryRow[] => [
  directoryRow(2, 'د. زينب كاظم العبيدي', 1, 25_000),
  directoryRow(2, 'د. زينب كاظم العبيدي', 2, null),
  directoryRow(21, 'سامر عادل النعيمي', 1, 30_000),
  directoryRow(22, 'د. رؤى فراس الحمداني', 1, 20_000),
  directoryRow(23, 'الدكتور حسام جليل الساعدي', 2, 25_000),
  directoryRow(24, 'د. شيماء علي الزبيدي', 3, null),
])

// ---------------------------------------------------------------- user accounts

export interface AccountRole {
  code: string
  name_ar: string
  name_en: string
  /**
   * Facility the role is held at; the same code may be held with another facility in a separate
   * entry.
   */
  facility_id: number | null
}

/**
 * Display form of a practitioner: the specialty is already turned into its name here, while
 * PRACTITIONERS keeps the id.
 */
export interface Practitioner {
  specialty_name_ar: string
  syndicate_no: string
  practitioner_type: string
}

/**
 * Seeded staff come out as active or suspended; locked and pending enter through the account-only
 * seeds.
 */
export type AccountStatus = 'active' | 'locked' | 'suspended' | 'pending'

/** A staff login account as GET users lists it; practitioner fields only for doctors. */
export interface UserAccount extends Partial<Practitioner> {
  id: number
  username: string
  full_name_ar: string
  full_name_en: string | null
  status: AccountStatus
  phone: string
  email: string | null
  preferred_language: 'ar' | 'en' | 'ku'
  two_factor_enabled: boolean
  /**
   * ISO time in UTC, or null for an account that has never signed in.
   */
  last_login_at: string | null
  failed_login_count: number
  created_at: string
  roles: AccountRole[]
}

/**
 * A code missing from ROLES does not fail: the code itself stands in for both names.
 */
export const roleOf = (code: string, facility: number | null): AccountRole =>
  ({ code, name_ar: ROLES[code]?.name_ar ?? code, name_en: ROLES[code]?.name_en ?? code, facility_id: facility })

/**
 * Keyed by user id, not practitioner id. Users 11 and 25 have an entry here but no row in
 * doctorDirectory, so they carry practitioner fields on their accounts yet cannot be passed to
 * makeAppointment, which needs a directory row.
 */
const PRACTITIONERS: Record<number, { specialty_id: number; syndicate_no: string; practitioner_type: string }> = {
  2: { specialty_id: 1, syndicate_no: 'IMS-10234', practitioner_type: 'physician' },
  11: { specialty_id: 5, syndicate_no: 'IMS-20981', practitioner_type: 'physician' },
  21: { specialty_id: 2, syndicate_no: 'IMS-11502', practitioner_type: 'physician' },
  22: { specialty_id: 3, syndicate_no: 'IMS-13377', practitioner_type: 'physician' },
  23: { specialty_id: 6, syndicate_no: 'IMS-09815', practitioner_type: 'physician' },
  24: { specialty_id: 4, syndicate_no: 'IMS-14620', practitioner_type: 'physician' },
  25: { specialty_id: 7, syndicate_no: 'IMS-15209', practitioner_type: 'physician' },
}

/** The specialty a seeded practitioner's account holds. */
export function seededSpecialty(userId: number): number | null {
  // Null for a user who has no practitioner entry; the directory row then has no specialty.
  return PRACTITIONERS[userId]?.specialty_id ?? null
}

// Hours since the last sign-in of the seeded accounts; null: never signed in.
const LAST_LOGIN_HOURS: Record<number, number | null> = { 1: 2, 2: 20, 3: 400, 5: 30, 6: 5, 7: 3, 8: 1, 9: 72, 10: 160, 11: 2000, 12: 26, 13: 4, 14: 28, 21: 50, 22: null, 23: 9, 24: 300, 25: null, 26: null }

/**
 * What a seed must spell out. Status, language and failed count may be left out and get defaults
 * in userAccounts; sign-in time, creation time and two-factor state are filled in there and cannot
 * be seeded. Roles are short [code, facility] pairs that roleOf expands.
 */
type AccountSeed = Omit<UserAccount, 'last_login_at' | 'created_at' | 'roles' | 'status' | 'preferred_language' | 'two_factor_enabled' | 'failed_login_count'>
  & Partial<Pick<UserAccount, 'status' | 'preferred_language' | 'failed_login_count'>> & { roles: Array<[code: string, facility: number]> }

/**
 * Accounts that have no sign-in of their own on this platform, only an account row: the doctors
 * of the directory, a doctor locked out by three wrong passwords before his first sign-in, and
 * a nurse whose account is still under review.
 */
const ACCOUNT_ONLY: AccountSeed[] = [
  { id: 21, username: 'samer.alnuaimi', full_name_ar: 'سامر عادل النعيمي', full_name_en: 'Samer Adel Al-Nuaimi', phone: '07701000021', email: 's.alnuaimi@alnoor-hospital.example', roles: [['doctor', 1]] },
  { id: 22, username: 'rua.alhamdani', full_name_ar: 'د. رؤى فراس الحمداني', full_name_en: 'Dr. Rua Firas Al-Hamdani', phone: '07701000022', email: null, roles: [['doctor', 1]] },
  { id: 23, username: 'hussam.alsaadi', full_name_ar: 'الدكتور حسام جليل الساعدي', full_name_en: 'Dr. Hussam Jaleel Al-Saadi', phone: '07701000023', email: 'h.alsaadi@alrazi-hospital.example', roles: [['doctor', 2]] },
  { id: 24, username: 'shaimaa.alzubaidi', full_name_ar: 'د. شيماء علي الزبيدي', full_name_en: 'Dr. Shaimaa Ali Al-Zubaidi', phone: '07701000024', email: 's.alzubaidi@alshifa-phc.example', roles: [['doctor', 3]], preferred_language: 'en' },
  {
    id: 25, username: 'ali.hassan', full_name_ar: 'د. علي حسن الموسوي', full_name_en: 'Dr. Ali Hassan Al-Moussawi', phone: '07701000025', email: 'a.almoussawi@alrazi-hospital.example',
    roles: [['doctor', 2]], status: 'locked', failed_login_count: 3,
  },
  {
    id: 26, username: 'ban.alhasnawi', full_name_ar: 'بان عادل الحسناوي', full_name_en: null, phone: '07701000026', email: null,
    roles: [['nurse', 1]], status: 'pending', preferred_language: 'ku',
  },
]

// Interface languages of the seeded staff with a sign-in; everyone else reads Arabic.
const STAFF_LANGUAGES: Record<number, UserAccount['preferred_language']> = { 5: 'en', 10: 'en' }

/**
 * Made for spreading into an account: a user without a practitioner entry gets an empty object, so
 * no practitioner keys appear on the row at all, not even undefined ones.
 */
export function practitionerFields(userId: number): Practitioner | Record<string, never> {
  const seed = PRACTITIONERS[userId]
  if (!seed) return {}
  return { specialty_name_ar: specialtyName(seed.specialty_id), syndicate_no: seed.syndicate_no, practitioner_type: seed.practitioner_type }
}

/**
 * Joins two sources into one list of the same shape: the staff who can sign in, then the
 * account-only seeds. newAccount appends to this list.
 */
export const userAccounts = defineStore((state): UserAccount[] => {
  const now = state.now()
  const lastLogin = (id: number) => {
    const hours = LAST_LOGIN_HOURS[id]
    // A null entry and a missing id both mean never signed in. For user 2 the table says 20, which
    // gives now minus 72,000,000 ms.
    return hours === null || hours === undefined ? null : new Date(now - hours * 3_600_000).toISOString()
  }
  // Months count from 0 in Date.UTC, so 8 is September. Accounts are spaced 11 days apart by id:
  // id 2 gives 22 days after 1 September 2024, which is 23 September.
  const created = (id: number) => new Date(Date.UTC(2024, 8, 1) + id * 11 * DAY).toISOString()
  // The sign-in user has just an active flag, so this branch yields two of the four statuses.
  // Two-factor state follows from whether a TOTP secret is held; the secret itself is not copied
  // to the row.
  const staff = staffUsers(state).map((user): UserAccount => ({
    id: user.id,
    username: user.username,
    full_name_ar: user.full_name_ar,
    full_name_en: user.full_name_en,
    status: user.active ? 'active' : 'suspended',
    phone: user.phone,
    email: user.email,
    preferred_language: STAFF_LANGUAGES[user.id] ?? 'ar',
    two_factor_enabled: user.totpSecret !== null,
    last_login_at: lastLogin(user.id),
    failed_login_count: 0,
    created_at: created(user.id),
    roles: user.roles.map((role) => roleOf(role.code, role.facility_id)),
    ...practitionerFields(user.id),
  }))
  // The order of the spread matters. Defaults stand before ...account so that a seed can override
  // them, as id 25 does with locked and 3 failed attempts; the keys after it are fixed here. Roles
  // are taken out first because the seed's pairs are not AccountRole objects.
  const others = ACCOUNT_ONLY.map(({ roles, ...account }): UserAccount => ({
    status: 'active',
    preferred_language: 'ar',
    failed_login_count: 0,
    ...account,
    two_factor_enabled: false,
    last_login_at: lastLogin(account.id),
    created_at: created(account.id),
    roles: roles.map(([code, facility]) => roleOf(code, facility)),
    ...practitionerFields(account.id),
  }))
  return [...staff, ...others]
})

/**
 * The part of an account the caller supplies; newAccount sets the omitted fields itself.
 */
type NewAccount = Omit<UserAccount, 'id' | 'roles' | 'created_at' | 'last_login_at' | 'status' | 'two_factor_enabled' | 'failed_login_count'>

/**
 * Creates an active account with no sign-in yet and appends it to the stored list. The id is one
 * above the highest in use, so with 26 as the highest the next is 27; the seeds keep the list from
 * being empty, where Math.max would give -Infinity. The given roles all get the same facility.
 */
export function newAccount(state: PlatformState, account: NewAccount, roles: string[], facility: number | null): UserAccount {
  const list = userAccounts(state)
  const row: UserAccount = {
    ...account,
    id: Math.max(...list.map((a) => a.id)) + 1,
    status: 'active',
    two_factor_enabled: false,
    last_login_at: null,
    failed_login_count: 0,
    created_at: new Date(state.now()).toISOString(),
    roles: roles.map((code) => roleOf(code, facility)),
  }
  // The returned row is the very object placed in the list, so a later change to it changes the
  // stored account.
  list.push(row)
  return row
}

// ---------------------------------------------------------------- schedules and leaves

export interface Period {
  /**
   * Counted from 0 on Sunday, the scale on which FRIDAY is 5; it must match what weekdayOf
   * returns.
   */
  weekday: number
  /**
   * A break does not stand alone: it removes slots from the work periods of the same weekday.
   */
  kind: 'work' | 'break'
  /**
   * Zero-padded HH:MM. Times are compared as strings and cut at fixed positions, so an unpadded
   * '9:00' would sort after '16:00'.
   */
  start_time: string
  end_time: string
  /**
   * Must be above zero for work periods, since starts() advances by it and would otherwise never
   * reach the end. daySlots does not read it on breaks.
   */
  slot_minutes: number
  room: string | null
}

export interface Leave {
  id: number
  practitioner_id: number
  /**
   * Both ends belong to the leave, so a one-day leave has the same date twice.
   */
  from_date: string
  to_date: string
  reason: string
}

const work = (weekday: number, start: string, end: string, slot: number, room: string | null): Period =>
  ({ weekday, kind: 'work', start_time: start, end_time: end, slot_minutes: slot, room })

/**
 * Practitioner id first, then facility: user 2 at facility 1 is '102:1'. Readers and writers of
 * the periods map should build keys here, since a user id or swapped order would simply find
 * nothing.
 */
export const scheduleKey = (practitionerId: number, facilityId: number) => `${practitionerId}:${facilityId}`

/** From this time of day a period belongs to the evening clinic. */
export const EVENING_FROM = '16:00'

// The one record of doctors' hours: the evening clinic, the booking times of both portals and the
// desk's board all read these periods.
export const schedules = defineStore((state) => {
  // Practitioner 102 works Sunday to Thursday mornings at facility 1, with a Monday break and two
  // Tuesday evening spans, and Saturdays at facility 2. The directory's doctors 22 and 24 have no
  // entry, which sends daySlots to the default hours for them.
  const periods = new Map<string, Period[]>([
    [scheduleKey(practitionerIdOf(2), 1), [
      ...[0, 1, 2, 3, 4].map((day) => work(day, '09:00', '13:00', 30, 'غرفة 12')),
      { weekday: 1, kind: 'break', start_time: '11:00', end_time: '11:30', slot_minutes: 30, room: null },
      work(2, '16:00', '17:30', 30, 'غرفة 12'),
      work(2, '18:00', '20:00', 30, null),
    ]],
    [scheduleKey(practitionerIdOf(21), 1), [
      ...[0, 1, 2, 3, 4, 6].map((day) => work(day, '09:00', '14:00', 30, null)),
      ...[0, 1, 2, 3, 4].map((day) => work(day, '17:00', '19:00', 30, 'غرفة 7')),
    ]],
    [scheduleKey(practitionerIdOf(2), 2), [work(6, '10:00', '14:00', 30, 'عيادة الباطنية')]],
    [scheduleKey(practitionerIdOf(23), 2), [0, 2, 4].map((day) => work(day, '08:30', '12:30', 20, null))],
  ])
  // One leave lies ahead and one is over, at any clock setting, because both are offsets from
  // today.
  const leaves: Leave[] = [
    { id: 1, practitioner_id: practitionerIdOf(21), from_date: baghdadDate(state, 10), to_date: baghdadDate(state, 12), reason: 'مؤتمر طبي في أربيل' },
    { id: 2, practitioner_id: practitionerIdOf(2), from_date: baghdadDate(state, -40), to_date: baghdadDate(state, -35), reason: 'إجازة سنوية' },
  ]
  // Seeded leaves use ids 1 and 2, so the next free one is 3.
  return { periods, leaves, nextLeaveId: 3 }
})

/**
 * The start alone decides: 16:00 is evening, while a period from 15:30 to 19:00 counts as day.
 * Breaks never qualify. daySlots applies the same threshold when it picks the fee.
 */
export const isEvening = (period: Pick<Period, 'kind' | 'start_time'>): boolean => period.kind === 'work' && period.start_time >= EVENING_FROM

/** A doctor's evening-clinic periods at one facility, from the saved weekly hours. */
export function eveningPeriods(state: PlatformState, practitionerId: number, facilityId: number): Period[] {
  // No saved hours means no evening clinic: the default hours are not consulted here and end at
  // 14:00 anyway.
  return (schedules(state).periods.get(scheduleKey(practitionerId, facilityId)) ?? []).filter(isEvening)
}

/** The evening consultation prices the desk sets: a general one and a doctor's own. */
export const eveningPrices = defineStore(() => ({
  general: 20_000 as number | null,
  own: new Map<number, number>([[practitionerIdOf(21), 35_000]]),
}))

/** What an evening visit with the doctor costs: the doctor's own evening price, else the general one, else the day fee. */
export function eveningFee(state: PlatformState, row: Pick<DirectoryRow, 'practitioner_id' | 'fee_iqd'>): number | null {
  const prices = eveningPrices(state)
  // The ?? chain passes over null and undefined but accepts 0 as a set price. Practitioner 121
  // costs 35,000 from the own prices and 102 costs the general 20,000; the day fee is reached once
  // the general price is null.
  return prices.own.get(row.practitioner_id) ?? prices.general ?? row.fee_iqd
}

// ---------------------------------------------------------------- appointments

export const APPOINTMENT_STATUS_AR: Record<string, string> = {
  booked: 'محجوز', confirmed: 'مؤكد', checked_in: 'تم الحضور', in_progress: 'قيد الكشف',
  completed: 'مكتمل', cancelled: 'ملغى', no_show: 'لم يحضر',
}

/**
 * Keys are the type codes stored on appointments. A new code needs its label here, or
 * makeAppointment stores an undefined type_ar.
 */
export const APPOINTMENT_TYPE_AR: Record<string, string> = {
  first_visit: 'زيارة أولى', follow_up: 'مراجعة', consultation: 'استشارة', procedure: 'إجراء', teleconsult: 'استشارة عن بعد',
}

export const BOOKING_CHANNELS = ['reception', 'call_center', 'web', 'mobile']

/** The next states the workflow allows from each state. */
export const TRANSITIONS: Record<string, string[]> = {
  booked: ['confirmed', 'checked_in', 'no_show', 'cancelled'],
  confirmed: ['checked_in', 'no_show', 'cancelled'],
  checked_in: ['in_progress', 'no_show', 'cancelled'],
  in_progress: ['completed'],
  completed: [],
  cancelled: [],
  no_show: [],
}

/** An appointment as stored; `allowed_transitions` and `is_external` are worked out per answer. */
export type StoredAppointment = Omit<Appointment, 'allowed_transitions' | 'is_external'>


/**
 * Builds a row but does not store it; the caller picks the id and adds the row to the
 * appointments. Patient, doctor, department and facility names are copied in, so a later rename
 * does not reach rows already built.
 */
export function makeAppointment(
  state: PlatformState,
  fields: { id: number; patientId: number; doctorUserId: number; facilityId: number; date: string; time: string; duration?: number; type?: string; status?: string; channel?: string; reason?: string | null; cancelledReason?: string; encounterId?: number | null; createdAt?: string },
): StoredAppointment {
  // The patient must exist: the assertion only silences the type checker, and an unknown id throws
  // when patient.id is read below. The same holds for the doctor.
  const patient = patients(state).find((p) => p.id === fields.patientId)!
  // Matches by user id alone and takes the first row found. For user 2 that is the facility 1 row
  // even for a visit at facility 2, which is harmless here because name and specialty agree across
  // the rows and the facility comes from the fields.
  const doctor = doctorDirectory(state).find((d) => d.user_id === fields.doctorUserId)!
  const type = fields.type ?? 'first_visit'
  const status = fields.status ?? 'booked'
  // daySlots relies on the form of scheduled_at: the date, a T, then HH:MM at characters 11 to 15.
  // Changing that form would stop booked times from being recognised.
  return {
    id: fields.id,
    patient_id: patient.id,
    patient_uhid: patient.unified_health_id,
    patient_name: patient.full_name_ar,
    doctor_user_id: doctor.user_id,
    practitioner_name: doctor.name,
    department: specialtyName(doctor.specialty_id),
    facility_id: fields.facilityId,
    facility_name: facilityName(fields.facilityId),
    scheduled_at: baghdadWall(fields.date, fields.time),
    duration_min: fields.duration ?? 30,
    type,
    type_ar: APPOINTMENT_TYPE_AR[type],
    status,
    status_ar: APPOINTMENT_STATUS_AR[status],
    booking_channel: fields.channel ?? 'reception',
    reason: fields.reason ?? null,
    cancelled_reason: fields.cancelledReason ?? '',
    encounter_id: fields.encounterId ?? null,
    created_at: fields.createdAt ?? new Date(state.now() - 3 * DAY).toISOString(),
  }
}

/**
 * The seeds cover all seven statuses, and their dates follow the clock, so today's list is filled
 * whatever the date. Rows for today also take up slots: 902 occupies 09:30 with user 2.
 */
export const appointments = defineStore((state) => {
  const d = (days: number) => baghdadDate(state, days)
  const rows: StoredAppointment[] = [
    // Fatima's, as her portal lists them too: yesterday's was never closed by the clinic.
    makeAppointment(state, { id: 895, patientId: 1, doctorUserId: 2, facilityId: 1, date: d(-12), time: '10:00', duration: 20, type: 'follow_up', status: 'completed', reason: 'متابعة الضغط' }),
    makeAppointment(state, { id: 896, patientId: 1, doctorUserId: 2, facilityId: 1, date: d(-5), time: '11:30', duration: 20, type: 'follow_up', status: 'cancelled', channel: 'mobile', reason: 'متابعة الضغط', cancelledReason: 'تعارض مع موعد عمل' }),
    makeAppointment(state, { id: 897, patientId: 1, doctorUserId: 2, facilityId: 1, date: d(-1), time: '10:00', duration: 20, type: 'consultation', status: 'in_progress', channel: 'mobile', reason: 'متابعة الضغط' }),
    makeAppointment(state, { id: 898, patientId: 1, doctorUserId: 21, facilityId: 1, date: d(9), time: '12:00', type: 'follow_up', status: 'confirmed', channel: 'mobile', reason: 'مراجعة السكري' }),
    makeAppointment(state, { id: 901, patientId: 1, doctorUserId: 2, facilityId: 1, date: d(2), time: '10:00', duration: 20, type: 'follow_up', channel: 'mobile', reason: 'متابعة الضغط' }),
    makeAppointment(state, { id: 902, patientId: 2, doctorUserId: 2, facilityId: 1, date: d(0), time: '09:30', reason: 'ألم في الصدر عند الجهد', channel: 'call_center' }),
    makeAppointment(state, { id: 903, patientId: 3, doctorUserId: 2, facilityId: 1, date: d(0), time: '10:00', type: 'follow_up', status: 'checked_in', duration: 20 }),
    makeAppointment(state, { id: 904, patientId: 4, doctorUserId: 21, facilityId: 1, date: d(0), time: '11:00', type: 'consultation', status: 'confirmed', channel: 'web' }),
    makeAppointment(state, { id: 905, patientId: 7, doctorUserId: 22, facilityId: 1, date: d(0), time: '09:00', status: 'completed', encounterId: 5101 }),
    makeAppointment(state, { id: 906, patientId: 8, doctorUserId: 2, facilityId: 1, date: d(0), time: '12:00', status: 'cancelled', cancelledReason: 'اعتذر المريض لسفره' }),
    makeAppointment(state, { id: 907, patientId: 9, doctorUserId: 23, facilityId: 2, date: d(0), time: '10:20', type: 'procedure', reason: 'تبديل جبيرة' }),
    makeAppointment(state, { id: 908, patientId: 10, doctorUserId: 21, facilityId: 1, date: d(1), time: '09:30', type: 'follow_up' }),
    makeAppointment(state, { id: 909, patientId: 1, doctorUserId: 2, facilityId: 1, date: d(-3), time: '11:00', status: 'no_show' }),
    makeAppointment(state, { id: 910, patientId: 11, doctorUserId: 22, facilityId: 1, date: d(0), time: '09:30', status: 'in_progress', encounterId: 5102 }),
    makeAppointment(state, { id: 911, patientId: 12, doctorUserId: 2, facilityId: 2, date: d(2), time: '10:30', channel: 'mobile', reason: 'صداع متكرر' }),
    makeAppointment(state, { id: 912, patientId: 2, doctorUserId: 2, facilityId: 1, date: d(-400), time: '09:00', status: 'completed', encounterId: 4870 }),
  ]
  // One above the highest seeded id, 912.
  return { rows, nextId: 913 }
})

// ---------------------------------------------------------------- slots

export interface Slot {
  time: string
  /**
   * False for a time that is booked or past; such slots stay in the list rather than being
   * dropped.
   */
  available: boolean
  evening: boolean
  /**
   * Evening price for an evening slot, day fee otherwise; null when no price applies.
   */
  fee_iqd: number | null
}

/**
 * Counted from today with both ends included, so 61 dates can be booked.
 */
export const BOOKING_WINDOW_DAYS = 60
const DEFAULT_HOURS = { start: '09:00', end: '14:00', slot: 30 }
/**
 * Closed under the default hours only; saved periods on this weekday are honoured.
 */
const FRIDAY = 5

/**
 * Reads fixed positions, so it needs padded HH:MM: '16:30' becomes 990. timeOf turns 990 back into
 * '16:30', and its padding keeps the string comparisons in daySlots valid.
 */
const minutesOf = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5))
const timeOf = (minutes: number) => `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`

/** Every start of a working span, `slot` minutes apart, that ends inside it. */
function starts(start: string, end: string, slot: number): number[] {
  const out: number[] = []
  // A remainder too short for a whole slot is left out. From 08:30 to 12:30 by 20 minutes t runs
  // from 510 to 730, twelve starts, the last at 12:10 and ending exactly on the bound.
  for (let t = minutesOf(start); t + slot <= minutesOf(end); t += slot) out.push(t)
  return out
}

/** The same starts as HH:MM. */
export const slotTimes = (start: string, end: string, slot: number): string[] => starts(start, end, slot).map(timeOf)

export function onLeave(state: PlatformState, practitionerId: number, date: string): boolean {
  // A leave names no facility, so it closes the doctor's day everywhere. Plain string comparison
  // works because the dates are year-first and padded.
  return schedules(state).leaves.some((leave) => leave.practitioner_id === practitionerId && leave.from_date <= date && date <= leave.to_date)
}

/**
 * The bookable times of one doctor at one facility on a day: the saved weekly periods less the
 * breaks (the default hours when none is saved), nothing on a leave or outside the booking window.
 * A time already booked with the doctor, or already past, is listed as not available.
 */
export function daySlots(state: PlatformState, row: DirectoryRow, date: string, ignoreAppointment: number | null = null): Slot[] {
  // Dates compare as strings, so the argument must have the same form as baghdadDate's result.
  if (date < baghdadDate(state) || date > baghdadDate(state, BOOKING_WINDOW_DAYS)) return []
  if (onLeave(state, row.practitioner_id, date)) return []
  const weekday = weekdayOf(date)
  // Kept apart from today's periods on purpose of the fallback below: what counts is whether
  // anything is saved for the week, not for this weekday.
  const saved = schedules(state).periods.get(scheduleKey(row.practitioner_id, row.facility_id)) ?? []
  const today = saved.filter((p) => p.weekday === weekday)
  const breaks = today.filter((p) => p.kind === 'break')
  // Keyed by start minute, so overlapping spans cannot list the same time twice; the later span
  // wins.
  const day = new Map<number, Slot>()
  // A doctor with saved hours but none on this weekday is off that day and gets no spans. The
  // default hours apply when the whole week is empty, and not on Friday.
  const spans = saved.length > 0
    ? today.filter((p) => p.kind === 'work').map((p) => ({ start: p.start_time, end: p.end_time, slot: p.slot_minutes }))
    : weekday === FRIDAY ? [] : [DEFAULT_HOURS]
  for (const span of spans) {
    const evening = span.start >= EVENING_FROM
    for (const t of starts(span.start, span.end, span.slot)) {
      // Drops a slot that overlaps a break, while touching ends are allowed. With Monday's break
      // at 660 to 690, the 10:30 slot ends at 660 and stays, 11:00 goes, and 11:30 starts at 690
      // and stays.
      if (breaks.some((b) => t < minutesOf(b.end_time) && t + span.slot > minutesOf(b.start_time))) continue
      day.set(t, { time: timeOf(t), available: true, evening, fee_iqd: evening ? eveningFee(state, row) : row.fee_iqd })
    }
  }
  // Facility is not part of the filter, so a booking at one facility also takes that time at the
  // doctor's other one. Cancelled visits free their time; other statuses, no_show included, hold
  // it. Passing ignoreAppointment leaves that visit's own time open, as moving it requires.
  const taken = new Set(appointments(state).rows
    .filter((a) => a.doctor_user_id === row.user_id && a.status !== 'cancelled' && a.id !== ignoreAppointment && a.scheduled_at.startsWith(`${date}T`))
    .map((a) => a.scheduled_at.slice(11, 16)))
  const past = date === baghdadDate(state) ? baghdadTime(state) : ''
  // The map keeps the order of the saved periods, which need not be by time, hence the numeric
  // sort on the start minute. The comparison with the clock is strict, so today's slot starting at
  // the current minute is already unavailable.
  return [...day.entries()].sort(([a], [b]) => a - b).map(([, slot]) => ({ ...slot, available: !taken.has(slot.time) && slot.time > past }))
}

