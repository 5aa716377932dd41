import { randomInt } from 'node:crypto'
import { invalid, ok, text, type Ctx, type Router } from '../http'
import { requirePermission } from '../session'
import { ROLES } from '../data/users'
import { FACILITIES } from '../data/facilities'
import { pagedList } from '../lists'
import {
  SPECIALTIES, doctorDirectory, facilityScope, newAccount, practitionerIdOf, specialtyName, userAccounts, type UserAccount,
} from '../data/outpatient'

const USERNAME = /^(?=.*[A-Za-z])[A-Za-z0-9._-]{3,60}$/
const PHONE = /^07\d{9}$/
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
const TYPES = ['physician', 'dentist']
const TEMP_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789'

type Errors = Record<string, string[]>

function body(ctx: Ctx): Record<string, unknown> {
  return ctx.body && typeof ctx.body === 'object' ? (ctx.body as Record<string, unknown>) : {}
}

/** Twelve characters with a letter and a digit at least, as the platform's password rules want. */
function temporaryPassword(): string {
  const chars = Array.from({ length: 10 }, () => TEMP_ALPHABET[randomInt(TEMP_ALPHABET.length)])
  return `${chars.join('')}${randomInt(10)}${'xyz'[randomInt(3)]}`
}

function passwordProblem(password: string, username: string, phone: string): string | null {
  if (password.length < 10) return 'يجب ألا يقل طول كلمة المرور عن 10 أحرف'
  if (!/\p{L}/u.test(password) || !/\p{Nd}/u.test(password)) return 'يجب أن تحتوي كلمة المرور على حرف ورقم على الأقل'
  if (password.toLowerCase() === username.toLowerCase() || password === phone) return 'يجب ألا تكون كلمة المرور مطابقة لاسم المستخدم أو رقم الهاتف'
  return null
}

export default function register(r: Router): void {
  r.get('users', (ctx) => {
    requirePermission(ctx, 'users.view')
    const { role, status } = ctx.query
    const rows = userAccounts(ctx.state).filter((account) =>
      (!role || account.roles.some((one) => one.code === role)) && (!status || account.status === status))
    return pagedList(rows, ctx.query, { search: (account) => [account.username, account.full_name_ar, account.full_name_en, account.phone, account.email] })
  })

  r.post('users', (ctx) => {
    const user = requirePermission(ctx, 'users.create')
    const b = body(ctx)
    const accounts = userAccounts(ctx.state)
    const username = text(b, 'username').trim()
    const fullName = text(b, 'full_name_ar').trim()
    const phone = text(b, 'phone').trim()
    const email = typeof b.email === 'string' ? b.email.trim() : ''
    const roles = Array.isArray(b.roles) ? b.roles.filter((code): code is string => typeof code === 'string') : []
    const doctor = roles.includes('doctor')
    const type = text(b, 'practitioner_type')
    const syndicate = text(b, 'syndicate_no').trim()
    const specialty = b.specialty_id === null || b.specialty_id === undefined ? null : Number(b.specialty_id)
    const facility = b.facility_id === undefined || b.facility_id === null ? null : Number(b.facility_id)
    const errors: Errors = {}
    if (!USERNAME.test(username)) errors.username = ['صيغة اسم المستخدم غير صحيحة']
    else if (accounts.some((a) => a.username.toLowerCase() === username.toLowerCase())) errors.username = ['اسم المستخدم مستخدم لحساب آخر']
    if (!fullName || fullName.length > 150) errors.full_name_ar = ['الاسم مطلوب']
    if (!PHONE.test(phone)) errors.phone = ['رقم الهاتف غير صحيح']
    else if (accounts.some((a) => a.phone === phone)) errors.phone = ['رقم الهاتف مسجل لحساب آخر']
    if (email && !EMAIL.test(email)) errors.email = ['البريد الإلكتروني غير صحيح']
    if (roles.length === 0 || roles.some((code) => !ROLES[code] || code === 'patient' || code === 'super_admin')) errors.roles = ['الدور غير صحيح']
    if (doctor) {
      if (!TYPES.includes(type)) errors.practitioner_type = ['نوع الممارس غير صحيح']
      if (!syndicate) errors.syndicate_no = ['رقم النقابة مطلوب للطبيب']
      else if (accounts.some((a) => a.syndicate_no === syndicate)) errors.syndicate_no = ['رقم النقابة مسجل لطبيب آخر']
      if (specialty !== null && !SPECIALTIES.some((s) => s.id === specialty)) errors.specialty_id = ['التخصص غير موجود']
    }
    const scope = facilityScope(user)
    if (facility !== null && (!FACILITIES.some((f) => f.id === facility) || (scope !== null && !scope.has(facility)))) errors.facility_id = ['لا يمكنك إنشاء حساب في هذه المنشأة']
    const own = scope === null ? null : [...scope]
    const home = facility ?? (own?.length === 1 ? own[0] : null)
    if (home === null && facility === null && own !== null) errors.facility_id = ['اختر المنشأة']
    const password = typeof b.password === 'string' ? b.password : null
    if (password !== null) {
      const problem = passwordProblem(password, username, phone)
      if (problem) errors.password = [problem]
    }
    if (Object.keys(errors).length) return invalid(errors)

    const practitioner = doctor ? { specialty_name_ar: specialtyName(specialty), syndicate_no: syndicate, practitioner_type: type as UserAccount['practitioner_type'] } : {}
    const account = newAccount(ctx.state, {
      username, full_name_ar: fullName, full_name_en: text(b, 'full_name_en').trim() || null, phone, email: email || null, ...practitioner,
    }, roles, home ?? 1)
    // A new doctor is bookable at once, with the facility's default hours.
    if (doctor) {
      doctorDirectory(ctx.state).push({
        user_id: account.id, practitioner_id: practitionerIdOf(account.id), name: fullName, specialty_id: specialty,
        facility_id: home ?? 1, fee_iqd: null, evening: null,
      })
    }
    const answer = password === null ? { ...account, temp_password: temporaryPassword() } : account
    return ok(answer, { message: 'تم إنشاء الحساب', status: 201 })
  })
}
