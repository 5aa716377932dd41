/*
 * Keeps the staff accounts of the test platform and answers the sign-in questions asked about
 * them. The plain seeds are hashed once while the module loads, and the store's initialiser turns
 * those hashes into full records with their own role and permission lists. An account added later
 * goes through the same two steps, hashing and filling in defaults, before it joins the list. At
 * sign-in an identifier is resolved to a record and the typed password is hashed again for
 * comparison; a new password is also checked against the rules at the end. The salt must exist
 * before the seeds are hashed, so the order of these constants matters.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import { defineStore, type PlatformState } from '../state'
import { ALL_PERMISSIONS } from './permissions'

/**
 * Keys are the codes that `roles[].code` carries. The type is an open Record, so the compiler
 * takes a misspelt code as present although the lookup gives undefined at run time.
 */
export const ROLES: Record<string, { name_ar: string; name_en: string }> = {
  super_admin: { name_ar: 'مدير النظام العام', name_en: 'Super administrator' },
  admin: { name_ar: 'مدير المنشأة', name_en: 'Facility administrator' },
  gov_auditor: { name_ar: 'مدقق وزارة الصحة', name_en: 'Ministry auditor' },
  patient: { name_ar: 'مراجع', name_en: 'Patient' },
  doctor: { name_ar: 'طبيب', name_en: 'Doctor' },
  nurse: { name_ar: 'ممرض', name_en: 'Nurse' },
  pharmacist: { name_ar: 'صيدلاني', name_en: 'Pharmacist' },
  receptionist: { name_ar: 'موظف استقبال', name_en: 'Receptionist' },
  lab_technician: { name_ar: 'فني مختبر', name_en: 'Laboratory technician' },
  accountant: { name_ar: 'محاسب', name_en: 'Accountant' },
  lecturer: { name_ar: 'تدريسي', name_en: 'Lecturer' },
  radiologist: { name_ar: 'أخصائي أشعة', name_en: 'Radiologist' },
  hr_officer: { name_ar: 'موظف شؤون الموظفين', name_en: 'HR officer' },
}

export interface StaffUser {
  id: number
  username: string
  email: string
  phone: string
  full_name_ar: string
  full_name_en: string
  /**
   * SHA-256 digest over the process salt and the password, 32 bytes long; the comparison depends
   * on that fixed length.
   */
  passwordHash: Buffer
  /**
   * One item per facility where the role is held, so a doctor at two facilities has two. A null
   * facility_id marks a role held outside any one facility, as the seeded auditor and patient
   * have.
   */
  roles: { code: string; facility_id: number | null }[]
  /**
   * One flat list for the account: the keys are not split by facility, even when the roles are.
   */
  permissions: string[]
  idle_minutes: number
  active: boolean
  passwordExpired: boolean
  /** Second factor demanded at sign-in; 'totp' without a secret means the user must enrol first. */
  twoFactor: 'sms' | 'totp' | null
  totpSecret: string | null
  /** Tokens issued before this instant (ms) are refused: set by a password reset. */
  sessionsValidFrom: number
  /** By role granted in the console: the keys that grant brought, which its withdrawal takes back. */
  grantedBy: Record<string, string[]>
}

// Salted per process: the hashes are only ever compared in this process.
const SALT = randomBytes(16)

/**
 * The salt goes in first, then the UTF-8 bytes of the password. A digest kept from another run
 * never matches, because the salt is drawn anew when the module loads.
 */
export function hashPassword(password: string): Buffer {
  return createHash('sha256').update(SALT).update(password, 'utf8').digest()
}

/**
 * Hashes the candidate the same way and compares digests. timingSafeEqual throws on buffers of
 * different length, so passwordHash must come from hashPassword.
 */
export function passwordMatches(user: StaffUser, password: string): boolean {
  return timingSafeEqual(user.passwordHash, hashPassword(password))
}

/** The authenticator key of the enrolled seed user, documented so tests can compute codes. */
export const PHARMACIST_TOTP_SECRET = 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP'

/**
 * Shared by two seeds, the doctor and the disabled account. signInRecord copies it, so a
 * permission granted to one of them does not reach the other.
 */
const CLINICAL = [
  'doctor.portal', 'patients.view', 'patients.update', 'patients.flag', 'appointments.view', 'appointments.manage',
  'encounters.view', 'encounters.manage', 'vitals.record', 'prescriptions.view', 'prescriptions.create',
  'lab.view', 'lab.order', 'imaging.view', 'imaging.order', 'reports.medical', 'messages.use', 'ipd.view',
  'telemedicine.view', 'emergency.view', 'pregnancy.view', 'referral.send', 'blood.request', 'vaccinations.view',
  'surgery.view', 'hr.self',
]

/**
 * What an account needs to be created: identity, roles, permissions and a plain password. The
 * sign-in settings are optional and get their defaults in signInRecord; sessionsValidFrom and
 * grantedBy cannot be given here.
 */
type Seed = Omit<StaffUser, 'passwordHash' | 'sessionsValidFrom' | 'grantedBy' | 'idle_minutes' | 'active' | 'passwordExpired' | 'twoFactor' | 'totpSecret'>
  & Partial<Pick<StaffUser, 'idle_minutes' | 'active' | 'passwordExpired' | 'twoFactor' | 'totpSecret'>> & { password: string }

/**
 * The accounts differ on purpose-relevant settings: SMS code (6), authenticator with a secret (7),
 * authenticator not yet enrolled (8), expired password together with SMS (9), expired password
 * alone (10) and inactive (11). Changing one of these settings changes which sign-in path that
 * user name exercises.
 */
const SEEDS: Seed[] = [
  {
    id: 1, username: 'admin', password: 'Admin@12345', email: 'admin@alnoor-hospital.example', phone: '07701000001',
    full_name_ar: 'علي حسين الربيعي', full_name_en: 'Ali Hussein Al-Rubaie',
    roles: [{ code: 'super_admin', facility_id: 1 }], permissions: [...ALL_PERMISSIONS],
  },
  {
    id: 2, username: 'doctor', password: 'Doctor@12345', email: 'z.alobaidi@alnoor-hospital.example', phone: '07701000002',
    full_name_ar: 'د. زينب كاظم العبيدي', full_name_en: 'Dr. Zainab Kadhim Al-Obaidi',
    roles: [{ code: 'doctor', facility_id: 1 }, { code: 'doctor', facility_id: 2 }], permissions: CLINICAL,
  },
  {
    id: 3, username: 'auditor', password: 'Auditor@12345', email: 's.aldulaimi@moh.example', phone: '07701000003',
    full_name_ar: 'سعد عبد الكريم الدليمي', full_name_en: 'Saad Abdulkareem Al-Dulaimi',
    roles: [{ code: 'gov_auditor', facility_id: null }], permissions: ['reports.view', 'reports.financial', 'audit.view', 'registry.view'],
  },
  {
    id: 4, username: 'portal', password: 'Portal@12345', email: 'h.altamimi@mail.example', phone: '07701000004',
    full_name_ar: 'حسن فلاح التميمي', full_name_en: 'Hassan Falah Al-Tamimi',
    roles: [{ code: 'patient', facility_id: null }], permissions: [],
  },
  {
    id: 5, username: 'academic', password: 'Academic@12345', email: 'l.alhusseini@medcollege.example', phone: '07701000005',
    full_name_ar: 'أ.د. ليلى محمود الحسيني', full_name_en: 'Prof. Layla Mahmoud Al-Husseini',
    roles: [{ code: 'lecturer', facility_id: 1 }], permissions: ['academic.view'],
  },
  {
    id: 6, username: 'nurse', password: 'Nurse@12345', email: 'm.alkaabi@alnoor-hospital.example', phone: '07712345678',
    full_name_ar: 'مريم صباح الكعبي', full_name_en: 'Maryam Sabah Al-Kaabi',
    roles: [{ code: 'nurse', facility_id: 1 }],
    permissions: ['nursing.view', 'nursing.record', 'vitals.record', 'ipd.view', 'patients.view', 'diet.order', 'porter.request', 'hr.self'],
    twoFactor: 'sms',
  },
  {
    id: 7, username: 'pharmacist', password: 'Pharma@12345', email: 'o.alshammari@alnoor-hospital.example', phone: '07701000007',
    full_name_ar: 'عمر ناظم الشمري', full_name_en: 'Omar Nadhim Al-Shammari',
    roles: [{ code: 'pharmacist', facility_id: 1 }],
    permissions: ['pharmacy.view', 'pharmacy.dispense', 'inventory.view', 'inventory.manage', 'prescriptions.view', 'hr.self'],
    twoFactor: 'totp', totpSecret: PHARMACIST_TOTP_SECRET,
  },
  {
    id: 8, username: 'reception', password: 'Reception@12345', email: 'n.alazzawi@alnoor-hospital.example', phone: '07701000008',
    full_name_ar: 'نور الهدى سامي العزاوي', full_name_en: 'Noor Al-Huda Sami Al-Azzawi',
    roles: [{ code: 'receptionist', facility_id: 1 }],
    permissions: ['patients.view', 'patients.create', 'appointments.view', 'appointments.manage', 'queue.view', 'queue.serve', 'visitors.manage', 'billing.view', 'hr.self'],
    twoFactor: 'totp', totpSecret: null,
  },
  {
    id: 9, username: 'lab', password: 'Labtech@12345', email: 'k.alkhafaji@alnoor-hospital.example', phone: '07809876543',
    full_name_ar: 'كرار جبار الخفاجي', full_name_en: 'Karrar Jabbar Al-Khafaji',
    roles: [{ code: 'lab_technician', facility_id: 1 }], permissions: ['lab.view', 'lab.manage', 'lab.verify', 'lab.devices', 'hr.self'],
    passwordExpired: true, twoFactor: 'sms',
  },
  {
    id: 10, username: 'accountant', password: 'Account@12345', email: 'r.alsaadi@alrazi-hospital.example', phone: '07701000010',
    full_name_ar: 'رنا وليد السعدي', full_name_en: 'Rana Waleed Al-Saadi',
    roles: [{ code: 'accountant', facility_id: 1 }, { code: 'accountant', facility_id: 2 }], permissions: ['billing.view', 'billing.pay', 'billing.charge', 'finance.view', 'reports.financial', 'hr.self'],
    passwordExpired: true,
  },
  {
    id: 11, username: 'disabled', password: 'Disabled@12345', email: 'y.alameri@alrazi-hospital.example', phone: '07701000011',
    full_name_ar: 'ياسر مهدي العامري', full_name_en: 'Yasser Mahdi Al-Ameri',
    roles: [{ code: 'doctor', facility_id: 2 }], permissions: CLINICAL, active: false,
  },
  {
    id: 12, username: 'supervisor', password: 'Supervisor@12345', email: 'h.aljanabi@moh-north.example', phone: '07701000012',
    full_name_ar: 'هدى قاسم الجنابي', full_name_en: 'Huda Qasim Al-Janabi',
    roles: [{ code: 'admin', facility_id: 1 }, { code: 'admin', facility_id: 2 }, { code: 'admin', facility_id: 3 }],
    permissions: ['reports.view', 'billing.view', 'inventory.view', 'patients.view', 'appointments.view', 'telemedicine.view', 'hr.self'],
  },
  {
    id: 13, username: 'manager', password: 'Manager@12345', email: 's.alkhazraji@alnoor-hospital.example', phone: '07701000013',
    full_name_ar: 'سلمى رعد الخزرجي', full_name_en: 'Salma Raad Al-Khazraji',
    roles: [{ code: 'admin', facility_id: 1 }, { code: 'admin', facility_id: 2 }],
    permissions: ['users.view', 'users.create', 'users.update', 'users.roles', 'users.reset_password', 'attendance.view', 'hr.self', 'appointments.view'],
  },
  {
    id: 14, username: 'helpdesk', password: 'Helpdesk@12345', email: 'a.alanazi@alnoor-hospital.example', phone: '07701000014',
    full_name_ar: 'أحمد صلاح العنزي', full_name_en: 'Ahmed Salah Al-Anazi',
    roles: [{ code: 'hr_officer', facility_id: 1 }], permissions: ['users.view', 'users.reset_password', 'hr.self'],
  },
]

type Hashed = Omit<Seed, 'password'> & { passwordHash: Buffer }

/**
 * Runs once per process, and the destructuring leaves the plain password out of the result.
 * Records built from this list share the Buffer, so a password change must assign a new
 * passwordHash rather than write into the old one.
 */
const HASHED: Hashed[] = SEEDS.map(({ password, ...seed }) => ({ ...seed, passwordHash: hashPassword(password) }))

/**
 * Defaults come before the spread, so a seed's own value wins: the nurse keeps 'sms' instead of
 * null and still gets 30 idle minutes. The two lists are copied after the spread; placed before
 * it, the shared arrays of the seed would replace the copies.
 */
function signInRecord(s: Hashed): StaffUser {
  return {
    idle_minutes: 30,
    active: true,
    passwordExpired: false,
    twoFactor: null,
    totpSecret: null,
    sessionsValidFrom: 0,
    grantedBy: {},
    ...s,
    roles: s.roles.map((r) => ({ ...r })),
    permissions: [...s.permissions],
  }
}

/**
 * Maps the hashed seeds anew on each initialisation, so edits to one store's records, roles or
 * permissions do not show up in another's.
 */
export const staffUsers = defineStore((): StaffUser[] => HASHED.map(signInRecord))

/** The sign-in of an account made in the console; an issued one-time password must be replaced at the first sign-in. */
export function addStaffUser(state: PlatformState, seed: Seed): StaffUser {
  // Separates the plain password so that it is not spread into the stored record. passwordExpired
  // stays false unless the seed passes it.
  const { password, ...rest } = seed
  const user = signInRecord({ ...rest, passwordHash: hashPassword(password) })
  // The id is taken as given, so the caller has to choose one that is not in use.
  staffUsers(state).push(user)
  // This is the stored object itself, not a copy: later changes to it change the account.
  return user
}

/** By user name, e-mail or phone, ignoring letter case. */
export function findStaff(users: StaffUser[], identifier: string): StaffUser | undefined {
  // ' Doctor ' becomes 'doctor', which is why the stored user name and e-mail are lowercased in
  // the comparison as well.
  const key = identifier.trim().toLowerCase()
  // A blank identifier ends here; otherwise it would match an account whose e-mail or phone is an
  // empty string.
  if (!key) return undefined
  // The first match in list order wins. The phone must be typed as stored: '07701000002' finds the
  // doctor, '+9647701000002' does not.
  return users.find((u) => u.username.toLowerCase() === key || u.email.toLowerCase() === key || u.phone === key)
}

/** The server's own password rules; the client shows the texts under its checklist. */
export function passwordProblems(password: string, user: StaffUser | undefined): string[] {
  // Problems are collected rather than returned at the first one, so the client can show them
  // together; an empty list means the password is accepted.
  const problems: string[] = []
  // Spreading counts code points, so an emoji made of two UTF-16 units counts as one character.
  if ([...password].length < 10) problems.push('يجب أن تتكون كلمة المرور من 10 أحرف على الأقل')
  // Letters of any script count, Arabic included.
  if (!/\p{L}/u.test(password)) problems.push('يجب أن تحتوي كلمة المرور على حرف واحد على الأقل')
  // Decimal digits of any script count, so Arabic-Indic digits satisfy this too.
  if (!/\p{Nd}/u.test(password)) problems.push('يجب أن تحتوي كلمة المرور على رقم واحد على الأقل')
  // Either a symbol or mixed case is enough: 'abcdefgh12' fails, 'Abcdefgh12' and 'abcdefg-12'
  // pass. Whitespace is not a symbol, and Arabic letters have no case, so a purely Arabic password
  // with digits needs a symbol.
  if (!/[^\p{L}\p{Nd}\s]/u.test(password) && !(/\p{Lu}/u.test(password) && /\p{Ll}/u.test(password))) {
    problems.push('يجب أن تحتوي كلمة المرور على رمز أو على أحرف كبيرة وصغيرة')
  }
  // These checks need an account to compare with; without one only the general rules apply.
  if (user) {
    const lower = password.trim().toLowerCase()
    // Reduces a password that looks like a phone number to its national digits: '+964 770 100
    // 0002' gives '9647701000002', then '7701000002'. The longer prefixes stand first in the
    // alternation, since a leading '0' tried earlier would take just one zero off '00964'. Other
    // passwords give an empty string.
    const asPhone = /^[\d\s+()-]+$/.test(password) ? password.replace(/\D/g, '').replace(/^(00964|964|0)/, '') : ''
    // Stored phones start with 0, so slice(1) brings them to the same form as asPhone.
    if (lower === user.username.toLowerCase() || asPhone === user.phone.slice(1)) {
      problems.push('يجب ألا تطابق كلمة المرور اسم المستخدم أو رقم الهاتف')
    }
    // Compares the password exactly as typed, without the trimming and lowercasing used for the
    // user name.
    if (passwordMatches(user, password)) problems.push('يجب أن تختلف كلمة المرور الجديدة عن الحالية')
  }
  return problems
}
