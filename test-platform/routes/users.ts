/*
 * Registers the administration of user accounts, along with the role and permission lists it draws
 * on. A person is held in two records with the same id: the UserAccount that the answers are built
 * from, and the StaffUser that carries sign-in data and effective permissions. The handlers for
 * one account check the permission, fetch the account through target, validate, and then write;
 * where a field exists in both records they update both. staffOf makes the link and may find
 * nothing, so its callers guard for that.
 */
import { randomInt } from 'node:crypto'
import { fail, invalid, ok, text, type Ctx, type Router } from '../http'
import { bodyOf, choiceOf, idParam } from '../fields'
import { requireAnyPermission, requirePermission } from '../session'
import { ROLES, addStaffUser, hashPassword, staffUsers, type StaffUser } from '../data/users'
import { FACILITIES } from '../data/facilities'
import { PERMISSION_CATALOGUE, ROLE_CODES, assignable, grantsOf } from '../data/roles'
import { pagedList } from '../lists'
import { accountSecurity } from '../data/security'
import { SPECIALTIES, doctorDirectory, newAccount, practitionerIdOf, roleOf, specialtyName, userAccounts, type UserAccount } from '../data/outpatient'
import { facilityScope, inScope, isGlobal, worksWithin } from '../scope'

/**
 * The lookahead demands at least one Latin letter, so 12345 fails while a.1 passes. Length runs
 * from 3 to 60.
 */
const USERNAME = /^(?=.*[A-Za-z])[A-Za-z0-9._-]{3,60}$/
/**
 * Eleven digits in all, without spaces or a country prefix.
 */
const PHONE = /^07\d{9}$/
/**
 * Checks just the outline: no spaces, one @, and a dot inside the part after it. contactErrors
 * limits the length.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
const LANGUAGES = ['ar', 'en', 'ku']
const PRACTITIONER_TYPES = ['physician', 'dentist', 'pharmacist', 'lab_specialist', 'nurse', 'radiologist']
/**
 * Leaves out I, O, l, o, 0 and 1, which are easily mistaken for one another when a password is
 * copied by hand.
 */
const TEMP_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789'

const TEXT = {
  notFound: 'المستخدم غير موجود',
  ownAccount: 'لا يمكنك تغيير حالة حسابك أو أدواره أو التحقق بخطوتين الخاص به بنفسك',
  superOnly: 'منح دور مدير/مسؤول يتطلب مدير النظام',
}

type Errors = Record<string, string[]>
/**
 * Names the signed-in person who performs an action, as opposed to the account it is performed on.
 */
type Actor = StaffUser

/** Twelve characters with a letter and a digit at least, as the platform's password rules want. */
function temporaryPassword(): string {
  // The upper bound of randomInt is exclusive, so the index stays inside the alphabet.
  const chars = Array.from({ length: 10 }, () => TEMP_ALPHABET[randomInt(TEMP_ALPHABET.length)])
  // The ten drawn characters could be all letters or all digits, so the last two places settle the
  // rule: one digit, then x, y or z. That makes 10 + 1 + 1 = 12 characters, above the minimum of
  // 10 in passwordProblem.
  return `${chars.join('')}${randomInt(10)}${'xyz'[randomInt(3)]}`
}

/**
 * Gives the first rule that fails, or null for an acceptable password. Expects username and phone
 * already trimmed.
 */
function passwordProblem(password: string, username: string, phone: string): string | null {
  if (password.length < 10) return 'يجب ألا يقل طول كلمة المرور عن 10 أحرف'
  // The Unicode classes accept letters and decimal digits of any script, so an Arabic password
  // with Arabic-Indic digits passes.
  if (!/\p{L}/u.test(password) || !/\p{Nd}/u.test(password)) return 'يجب أن تحتوي كلمة المرور على حرف ورقم على الأقل'
  // The username is compared without regard to case, the phone number exactly.
  if (password.toLowerCase() === username.toLowerCase() || password === phone) return 'يجب ألا تكون كلمة المرور مطابقة لاسم المستخدم أو رقم الهاتف'
  return null
}

/**
 * The role counts whichever facility it is attached to.
 */
const isSuperAdmin = (actor: Actor) => actor.roles.some((role) => role.code === 'super_admin')

/** Accounts the actor may see: all for a global user, else those with a role in one of the actor's facilities. */
function visible(actor: Actor, account: UserAccount): boolean {
  return isGlobal(actor) || worksWithin(actor, account)
}

/**
 * Undefined when the account has no staff record.
 */
const staffOf = (ctx: Ctx, account: UserAccount) => staffUsers(ctx.state).find((user) => user.id === account.id)

/** The account as the platform answers it; the second factor is read live from the sign-in record. */
function view(ctx: Ctx, account: UserAccount): UserAccount {
  const staff = staffOf(ctx, account)
  // The roles are copied one by one because the spread alone would share those objects with the
  // stored account. The account's own two-factor flag matters only when there is no staff record.
  return { ...account, roles: account.roles.map((role) => ({ ...role })), two_factor_enabled: staff ? staff.totpSecret !== null : account.two_factor_enabled }
}

/** The account of the path, within the actor's sight; throws the 404 otherwise. */
function target(ctx: Ctx, actor: Actor): UserAccount | null {
  const id = idParam(ctx)
  const account = id === null ? undefined : userAccounts(ctx.state).find((one) => one.id === id)
  // Null covers both an unknown id and an account out of sight, so callers give the same 404 and
  // do not reveal which it was.
  return account && visible(actor, account) ? account : null
}

/**
 * Shared by create and edit. The caller adds its own findings to the returned errors object and
 * stores the returned phone and email, which are already trimmed. Pass null as self when creating;
 * when editing, pass the account's id, or its unchanged phone would be reported as taken.
 */
function contactErrors(ctx: Ctx, b: Record<string, unknown>, self: number | null): { errors: Errors; phone: string; email: string | null } {
  const errors: Errors = {}
  const phone = text(b, 'phone').trim()
  // A blank or non-text email counts as none and is not an error.
  const email = typeof b.email === 'string' && b.email.trim() !== '' ? b.email.trim() : null
  const others = userAccounts(ctx.state).filter((one) => one.id !== self)
  if (!PHONE.test(phone)) errors.phone = ['رقم الهاتف غير صحيح']
  else if (others.some((one) => one.phone === phone)) errors.phone = ['رقم الهاتف مسجل لحساب آخر']
  if (email !== null && (!EMAIL.test(email) || email.length > 150)) errors.email = ['البريد الإلكتروني غير صحيح']
  const language = b.preferred_language
  // Leaving the language out is fine, but an explicit null is refused because it is not a string.
  if (language !== undefined && (typeof language !== 'string' || !LANGUAGES.includes(language))) errors.preferred_language = ['لغة الواجهة غير مدعومة']
  return { errors, phone, email }
}

/** What the roles grant together, each key once. */
function grantsOfAll(codes: Iterable<string>): string[] {
  return [...new Set([...codes].flatMap((code) => grantsOf(code)))]
}

/**
 * A granted role brings the keys of its grants the user lacked; a withdrawn one takes back what it
 * brought (a seeded role: its grants), except keys a role still held grants. Keys of no role stay.
 */
function regrant(user: StaffUser, before: ReadonlySet<string>, after: ReadonlySet<string>): void {
  // Example: role X grants a and b, role Y grants b and c, and the user holds a, b and z, with a
  // and b brought by X. Replacing X with Y deletes a, keeps b because Y grants it, leaves z alone
  // and adds c, so the permissions end as b, z and c.
  const held = new Set(user.permissions)
  // Built from the full new role set, so a withdrawn role cannot remove a key that a remaining or
  // newly given role grants.
  const still = new Set(grantsOfAll(after))
  for (const code of [...before].filter((one) => !after.has(one))) {
    for (const key of user.grantedBy[code] ?? grantsOf(code)) if (!still.has(key)) held.delete(key)
    delete user.grantedBy[code]
  }
  for (const code of [...after].filter((one) => !before.has(one))) {
    // The filter has to run before the keys join held, otherwise the record would be empty. When
    // two new roles share a key, it is recorded under the first one.
    user.grantedBy[code] = grantsOf(code).filter((key) => !held.has(key))
    for (const key of user.grantedBy[code]) held.add(key)
  }
  user.permissions = [...held]
}

/** Codes the actor may not give in that facility, less those the account already holds there. */
function refusedRoles(actor: Actor, codes: string[], held: string[]): string[] {
  // Skipping the held codes lets an actor save an account's list again with a role in it that they
  // could not hand out themselves.
  return codes.filter((code) => !held.includes(code) && !assignable(code, isSuperAdmin(actor)))
}

export default function register(r: Router): void {
  r.get('users', (ctx) => {
    const actor = requirePermission(ctx, 'users.view')
    const { role } = ctx.query
    const status = choiceOf(ctx.query, 'status', ['active', 'locked', 'suspended', 'pending'])
    // The filters combine, and an absent one does not narrow the list. A role matches in whichever
    // facility the account holds it.
    const rows = userAccounts(ctx.state).filter((account) => visible(actor, account)
      && (!role || account.roles.some((one) => one.code === role)) && (!status || account.status === status))
    return pagedList(rows.map((row) => view(ctx, row)), ctx.query, { search: (account) => [account.username, account.full_name_ar, account.full_name_en, account.phone, account.email] })
  })

  r.post('users', (ctx) => {
    const actor = requirePermission(ctx, 'users.create')
    const b = bodyOf(ctx)
    const accounts = userAccounts(ctx.state)
    const username = text(b, 'username').trim()
    const fullName = text(b, 'full_name_ar').trim()
    const roles = Array.isArray(b.roles) ? b.roles.filter((code): code is string => typeof code === 'string') : []
    const doctor = roles.includes('doctor')
    const type = text(b, 'practitioner_type')
    const syndicate = text(b, 'syndicate_no').trim()
    // Null stands for not given. Text that is no number becomes NaN, which equals no id, so the
    // existence check below reports it; facility_id works the same way.
    const specialty = b.specialty_id === null || b.specialty_id === undefined ? null : Number(b.specialty_id)
    const facility = b.facility_id === undefined || b.facility_id === null ? null : Number(b.facility_id)
    const { errors, phone, email } = contactErrors(ctx, b, null)
    // Uniqueness ignores case, so Nurse1 and nurse1 cannot both exist. It is tested once the
    // format is right.
    if (!USERNAME.test(username)) errors.username = ['صيغة اسم المستخدم غير صحيحة']
    else if (accounts.some((a) => a.username.toLowerCase() === username.toLowerCase())) errors.username = ['اسم المستخدم مستخدم لحساب آخر']
    if (!fullName || fullName.length > 150) errors.full_name_ar = ['الاسم مطلوب']
    // One code that is not allowed fails the whole list; the patient role cannot be given here
    // even by a super admin.
    if (roles.length === 0 || roles.some((code) => code === 'patient' || !assignable(code, isSuperAdmin(actor)))) errors.roles = ['الدور غير صحيح']
    if (type && !PRACTITIONER_TYPES.includes(type)) errors.practitioner_type = ['نوع الممارس غير صحيح']
    if (doctor && !syndicate) errors.syndicate_no = ['رقم النقابة مطلوب للطبيب']
    else if (syndicate && accounts.some((a) => a.syndicate_no === syndicate)) errors.syndicate_no = ['رقم النقابة مسجل لممارس آخر']
    if (specialty !== null && !SPECIALTIES.some((s) => s.id === specialty)) errors.specialty_id = ['التخصص غير موجود']
    const scope = facilityScope(actor)
    // An unknown facility and one outside the actor's scope give the same message.
    if (facility !== null && (!FACILITIES.some((f) => f.id === facility) || !inScope(actor, facility))) errors.facility_id = ['لا يمكنك إنشاء حساب في هذه المنشأة']
    const own = scope === null ? null : [...scope]
    // Picks the facility sent, else the actor's only one. With scope {2} and nothing sent, home is
    // 2; with scope {2, 5} it stays null and the next check asks for a choice. A null scope means
    // no restriction: home may stay null there, and the writes below fall back to facility 1.
    const home = facility ?? (own?.length === 1 ? own[0] : null)
    if (home === null && facility === null && own !== null) errors.facility_id = ['اختر المنشأة']
    const password = typeof b.password === 'string' ? b.password : null
    // Without a password in the body there is nothing to judge, as a temporary one is generated
    // later.
    if (password !== null) {
      const problem = passwordProblem(password, username, phone)
      if (problem) errors.password = [problem]
    }
    // All checks end here, before several stores are written, so a refused request leaves no
    // half-made account.
    if (Object.keys(errors).length) return invalid(errors)

    // Other roles get no practitioner fields; a doctor sent without a type is stored as physician.
    const practitioner = doctor ? { specialty_name_ar: specialtyName(specialty), syndicate_no: syndicate, practitioner_type: type || 'physician' } : {}
    const language = typeof b.preferred_language === 'string' ? (b.preferred_language as UserAccount['preferred_language']) : 'ar'
    // Has to come first among the writes, because the directory, staff and security records reuse
    // the id it assigns.
    const account = newAccount(ctx.state, {
      username, full_name_ar: fullName, full_name_en: text(b, 'full_name_en').trim() || null, phone, email, preferred_language: language, ...practitioner,
    }, roles, home ?? 1)
    // A new doctor is bookable at once, with the facility's default hours.
    if (doctor) {
      // Uses the same fallback facility as the account, so both records agree.
      doctorDirectory(ctx.state).push({
        user_id: account.id, practitioner_id: practitionerIdOf(account.id), name: fullName, specialty_id: specialty,
        facility_id: home ?? 1, fee_iqd: null,
      })
    }
    // The account signs in at once; a one-time password must be replaced at its first sign-in.
    const secret = password ?? temporaryPassword()
    // The same id is what lets staffOf find this record later. Missing optional texts are empty
    // strings here, where the account has null. Only a generated password is marked as expired.
    addStaffUser(ctx.state, {
      id: account.id, username, password: secret, email: email ?? '', phone, full_name_ar: fullName, full_name_en: account.full_name_en ?? '',
      roles: account.roles.map((role) => ({ code: role.code, facility_id: role.facility_id })), permissions: grantsOfAll(roles),
      passwordExpired: password === null,
    })
    accountSecurity(ctx.state).set(account.id, { passwordChangedAt: ctx.state.now(), mandatory: false, pendingSecret: null })
    // A generated password is returned to the actor; one the actor chose is not echoed.
    const answer = password === null ? { ...view(ctx, account), temp_password: secret } : view(ctx, account)
    return ok(answer, { message: 'تم إنشاء الحساب', status: 201 })
  })

  r.get('users/:id', (ctx) => {
    const actor = requirePermission(ctx, 'users.view')
    const account = target(ctx, actor)
    return account ? ok(view(ctx, account)) : fail(404, TEXT.notFound)
  })

  r.put('users/:id', (ctx) => {
    const actor = requirePermission(ctx, 'users.update')
    const account = target(ctx, actor)
    if (!account) return fail(404, TEXT.notFound)
    const b = bodyOf(ctx)
    const fullName = text(b, 'full_name_ar').trim()
    // A blank English name clears the stored one.
    const english = typeof b.full_name_en === 'string' && b.full_name_en.trim() !== '' ? b.full_name_en.trim() : null
    const { errors, phone, email } = contactErrors(ctx, b, account.id)
    if (!fullName || fullName.length > 150) errors.full_name_ar = ['الاسم مطلوب']
    if (english !== null && english.length > 150) errors.full_name_en = ['الاسم طويل جداً']
    if (Object.keys(errors).length) return invalid(errors)
    Object.assign(account, { full_name_ar: fullName, full_name_en: english, phone, email })
    // An omitted language keeps the stored value, unlike the English name and email, which are
    // cleared when missing.
    if (typeof b.preferred_language === 'string') account.preferred_language = b.preferred_language as UserAccount['preferred_language']
    const staff = staffOf(ctx, account)
    // Keeps the staff record in step, since other routes, such as training, read names from there.
    // Null becomes an empty string on this side.
    if (staff) Object.assign(staff, { full_name_ar: fullName, full_name_en: english ?? '', phone, email: email ?? '' })
    return ok(view(ctx, account), { message: 'تم تحديث بيانات المستخدم' })
  })

  r.post('users/:id/unlock', (ctx) => {
    const actor = requirePermission(ctx, 'users.update')
    const account = target(ctx, actor)
    if (!account) return fail(404, TEXT.notFound)
    // A suspended or pending account cannot be made active this way; it gets 422.
    if (account.status !== 'locked') return fail(422, 'الحساب غير مقفل')
    account.status = 'active'
    account.failed_login_count = 0
    return ok(view(ctx, account), { message: 'تم فك قفل الحساب' })
  })

  r.patch('users/:id/status', (ctx) => {
    const actor = requirePermission(ctx, 'users.update')
    const account = target(ctx, actor)
    if (!account) return fail(404, TEXT.notFound)
    // Tested before the body is read, so the actor's own account is refused whatever status was
    // sent.
    if (account.id === actor.id) return fail(403, TEXT.ownAccount)
    const status = text(bodyOf(ctx), 'status')
    // Locked and pending exist as statuses but cannot be set by hand.
    if (status !== 'active' && status !== 'suspended') return invalid({ status: ['الحالة غير صحيحة'] })
    account.status = status
    // Suspending keeps the failed login count; activating clears it.
    if (status === 'active') account.failed_login_count = 0
    const staff = staffOf(ctx, account)
    // Lists that filter on the staff record, such as the training people list, drop a suspended
    // person through this flag.
    if (staff) staff.active = status === 'active'
    return ok(view(ctx, account), { message: status === 'active' ? 'تم تفعيل الحساب' : 'تم إيقاف الحساب' })
  })

  r.post('users/:id/reset-two-factor', (ctx) => {
    const actor = requirePermission(ctx, 'users.update', 'users.reset_password')
    const account = target(ctx, actor)
    if (!account) return fail(404, TEXT.notFound)
    if (account.id === actor.id) return fail(403, TEXT.ownAccount)
    // Both records are cleared because view reads the staff secret when there is one and this flag
    // otherwise.
    account.two_factor_enabled = false
    // The user sets the app up again at the next sign-in when the role asks for it.
    const staff = staffOf(ctx, account)
    if (staff) staff.totpSecret = null
    return ok(null, { message: 'تمت إعادة ضبط التحقق بخطوتين' })
  })

  r.post('users/:id/reset-password', (ctx) => {
    const actor = requirePermission(ctx, 'users.reset_password')
    const account = target(ctx, actor)
    if (!account) return fail(404, TEXT.notFound)
    const secret = temporaryPassword()
    const staff = staffOf(ctx, account)
    if (staff) {
      // The staff record keeps the hash alone, so the answer below is where the actor gets the
      // readable password.
      staff.passwordHash = hashPassword(secret)
      staff.passwordExpired = true
    }
    return ok({ ...view(ctx, account), temp_password: secret }, { message: 'تم تعيين كلمة مرور مؤقتة' })
  })

  r.put('users/:id/roles', (ctx) => {
    const actor = requirePermission(ctx, 'users.roles')
    const account = target(ctx, actor)
    if (!account) return fail(404, TEXT.notFound)
    if (account.id === actor.id) return fail(403, TEXT.ownAccount)
    const b = bodyOf(ctx)
    // Duplicates are removed so that a code sent twice does not become two roles.
    const codes = Array.isArray(b.roles) ? [...new Set(b.roles.filter((code): code is string => typeof code === 'string'))] : []
    const scope = facilityScope(actor)
    let facility = b.facility_id === undefined || b.facility_id === null ? null : Number(b.facility_id)
    // Without a facility in the body, the actor's only facility is taken, then the only one the
    // account has roles in. An actor with scope {2, 5} editing an account whose roles are all in 5
    // gets 5; if the account has roles in both, the request must name one.
    if (facility === null) {
      const own = scope === null ? [] : [...scope]
      const held = [...new Set(account.roles.map((role) => role.facility_id))]
      facility = own.length === 1 ? own[0] : held.length === 1 ? held[0] : null
      if (facility === null) return invalid({ facility_id: ['اختر المنشأة'] })
    }
    // Applies to a derived facility as well as to one that was sent.
    if (!FACILITIES.some((f) => f.id === facility) || !inScope(actor, facility)) return invalid({ facility_id: ['لا يمكنك إسناد أدوار في هذه المنشأة'] })
    // An empty list is refused, so this route cannot strip a facility of the account's last role.
    if (codes.length === 0 || codes.some((code) => code === 'patient' || !ROLE_CODES.includes(code))) return invalid({ roles: ['اختر دوراً واحداً على الأقل'] })
    // Only roles in the chosen facility count as held; the same role elsewhere does not excuse a
    // code the actor may not give.
    const held = account.roles.filter((role) => role.facility_id === facility).map((role) => role.code)
    if (refusedRoles(actor, codes, held).length > 0) return invalid({ roles: [TEXT.superOnly] }, TEXT.superOnly)
    // Replaces the roles of one facility and leaves the others. With X in 2 and Y in 5, sending Z
    // for 5 gives X in 2 and Z in 5.
    account.roles = [...account.roles.filter((role) => role.facility_id !== facility), ...codes.map((code) => roleOf(code, facility))]
    const staff = staffOf(ctx, account)
    if (staff) {
      // Must be taken before staff.roles is overwritten, or regrant would see no difference. The
      // sets hold codes without facilities, so a role dropped in one facility but kept in another
      // does not count as withdrawn.
      const before = new Set(staff.roles.map((role) => role.code))
      staff.roles = account.roles.map((role) => ({ code: role.code, facility_id: role.facility_id }))
      regrant(staff, before, new Set(staff.roles.map((role) => role.code)))
    }
    return ok(view(ctx, account), { message: 'تم تحديث أدوار المستخدم' })
  })

  r.get('roles', (ctx) => {
    const actor = requireAnyPermission(ctx, 'users.view', 'users.create', 'users.roles')
    return ok(ROLE_CODES.map((code) => ({
      code, name_ar: ROLES[code].name_ar, assignable: code === 'patient' || assignable(code, isSuperAdmin(actor)), permissions_count: grantsOf(code).length,
    })))
  })

  r.get('permissions', (ctx) => {
    requirePermission(ctx, 'users.roles')
    const role = ctx.query.role ?? ''
    if (!ROLE_CODES.includes(role)) return fail(404, 'الدور غير موجود')
    const held = new Set(grantsOf(role))
    // Answers the whole catalogue, with keys the role lacks marked as not granted, instead of the
    // granted ones alone.
    return ok(PERMISSION_CATALOGUE.map((group) => ({
      module: group.module,
      permissions: group.permissions.map(([code, name]) => ({ code, name_ar: name, granted: held.has(code) })),
    })))
  })
}
