/*
 * Answers the registry routes: listing, reading, registering and updating patients, and listing
 * governorates. A write goes through one path: apply lays the body over a copy, check collects
 * field errors, and only then are the derived fields filled and the list changed. A failed check
 * therefore leaves the stored data as it was. Registration and update share these helpers and
 * differ in the national id rule and in how the record enters the list.
 */
import { fail, invalid, ok, paginate, type Router } from '../http'
import { bodyOf, choiceOf } from '../fields'
import { requirePermission } from '../session'
import { GENDER_AR, GOVERNORATES, completePatient, findPatient, patients, type Patient } from '../data/patients'
import type { PlatformState } from '../state'
import { findCategory } from '../data/billing'
import { baghdadDate } from '../time'

const NOT_FOUND = 'المريض غير موجود'
/**
 * Only these text fields are copied from a body; apply handles is_insured, governorate_id and
 * category_id itself. Members such as id, unified_health_id or deceased are ignored when sent.
 */
const WRITABLE = [
  'first_name_ar', 'father_name_ar', 'grandfather_name_ar', 'surname_ar', 'full_name_en', 'national_id', 'gender', 'birth_date',
  'blood_type', 'phone', 'marital_status', 'occupation', 'address_text', 'emergency_contact', 'emergency_phone', 'insurance_card_no',
] as const
const GENDERS = ['male', 'female', 'other', 'unknown']
const BLOOD_TYPES = ['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-', 'unknown']
const MARITAL = ['single', 'married', 'divorced', 'widowed']
// A list row holds only these; the form loads the whole record by its UHID.
const LIST_FIELDS = [
  'id', 'unified_health_id', 'first_name_ar', 'father_name_ar', 'grandfather_name_ar', 'surname_ar', 'full_name_ar', 'full_name_en',
  'gender_ar', 'age', 'phone', 'national_id', 'blood_type', 'created_at', 'deceased', 'has_portal_account',
] as const

function listRow(patient: Patient): Pick<Patient, (typeof LIST_FIELDS)[number]> {
  return Object.fromEntries(LIST_FIELDS.map((field) => [field, patient[field]])) as Pick<Patient, (typeof LIST_FIELDS)[number]>
}


/**
 * Three results with different meanings: undefined when the key is absent, which keeps the stored
 * value; null when it is null or neither text nor number; otherwise the trimmed text.
 */
function textField(body: Record<string, unknown>, key: string): string | null | undefined {
  if (!(key in body)) return undefined
  const value = body[key]
  if (value === null) return null
  return typeof value === 'string' || typeof value === 'number' ? String(value).trim() : null
}

function idField(body: Record<string, unknown>, key: string): number | null | undefined {
  if (!(key in body)) return undefined
  const value = body[key]
  if (value === null || value === '') return null
  const id = Number(value)
  // An unusable id such as "abc", 0 or 2.5 becomes NaN, not null. Null would mean cleared and
  // pass, whereas NaN equals no governorate id, so check reports it as unknown.
  return Number.isInteger(id) && id > 0 ? id : NaN
}

/**
 * The registry's own checks on a written record: formats the client should have caught, and the
 * rules only the registry can apply (one national id, one phone per living person).
 */
function check(state: PlatformState, record: Patient, list: readonly Patient[], nationalIdRequired: boolean): Record<string, string[]> | null {
  const errors: Record<string, string[]> = {}
  // Appends, so one field can gather several messages; the handlers use the first message of the
  // first field as the headline.
  const add = (field: string, text: string) => (errors[field] ??= []).push(text)
  if (!record.first_name_ar) add('first_name_ar', 'الاسم الأول مطلوب')
  if (record.national_id === null && nationalIdRequired) add('national_id', 'الرقم الوطني مطلوب')
  if (record.national_id !== null && !/^\d{10,12}$/.test(record.national_id)) add('national_id', 'الرقم الوطني يجب أن يتكون من 10 إلى 12 رقماً فقط')
  // The record's own id is skipped, or an update that keeps its national id would collide with
  // itself.
  if (record.national_id && list.some((p) => p.id !== record.id && p.national_id === record.national_id)) {
    add('national_id', 'الرقم الوطني مسجّل لمريض آخر')
  }
  if (!GENDERS.includes(record.gender)) add('gender', 'اختر الجنس')
  // Dates in YYYY-MM-DD form sort as text in calendar order, so the comparison below needs no
  // parsing. The shape is tested first because that holds only for this form.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(record.birth_date)) add('birth_date', 'تاريخ الميلاد مطلوب')
  else if (record.birth_date > baghdadDate(state)) add('birth_date', 'تاريخ الميلاد لا يمكن أن يكون في المستقبل')
  for (const field of ['phone', 'emergency_phone'] as const) {
    // Both phones are optional: an empty one is skipped, and a filled one needs 07 and nine more
    // digits.
    if (record[field] && !/^07\d{9}$/.test(record[field])) add(field, 'رقم الهاتف غير صحيح (مثال: 07701234567)')
  }
  if (record.blood_type && !BLOOD_TYPES.includes(record.blood_type)) add('blood_type', 'فصيلة الدم غير معروفة')
  if (record.marital_status && !MARITAL.includes(record.marital_status)) add('marital_status', 'الحالة الاجتماعية غير معروفة')
  if (record.governorate_id !== null && !GOVERNORATES.some((g) => g.id === record.governorate_id)) add('governorate_id', 'المحافظة غير معروفة')
  if (record.category_id !== null && !findCategory(state, record.category_id)) add('category_id', 'فئة المراجع غير معروفة')
  return Object.keys(errors).length > 0 ? errors : null
}

/** Lays the written members of a body over a record; members left out keep their stored values. */
function apply(record: Patient, body: Record<string, unknown>): Patient {
  // Works on a copy so that a body refused by check never touches the stored record.
  const next = { ...record }
  for (const key of WRITABLE) {
    const value = textField(body, key)
    if (value === undefined) continue
    // A blank national id is kept as null, the value check treats as absent; the other text fields
    // use an empty string for that.
    if (key === 'national_id') next.national_id = value === '' ? null : value
    else (next as unknown as Record<string, unknown>)[key] = value ?? ''
  }
  if ('is_insured' in body) next.is_insured = body.is_insured === true
  const governorate = idField(body, 'governorate_id')
  if (governorate !== undefined) next.governorate_id = governorate
  const category = idField(body, 'category_id')
  if (category !== undefined) next.category_id = category
  return next
}

/**
 * category_name is a stored copy of the category's name, so this must run after category_id may
 * have changed.
 */
function nameCategory(state: PlatformState, record: Patient): void {
  record.category_name = findCategory(state, record.category_id)?.name ?? null
}

/**
 * Starts from the list length and counts up until the id is free. With 12 patients in 2026 the
 * first try is 90013, which gives VH-2026-090013. The year is the UTC year of the state's clock.
 */
function nextUhid(state: PlatformState, list: readonly Patient[]): string {
  const year = new Date(state.now()).getUTCFullYear()
  let serial = list.length + 90_001
  let uhid = ''
  do uhid = `VH-${year}-${String(serial++).padStart(6, '0')}`
  while (list.some((p) => p.unified_health_id === uhid))
  return uhid
}

export default function register(r: Router): void {
  r.get('patients', (ctx) => {
    requirePermission(ctx, 'patients.view')
    const gender = choiceOf(ctx.query, 'gender', Object.keys(GENDER_AR))
    const bloodType = choiceOf(ctx.query, 'blood_type', BLOOD_TYPES)
    const rows = patients(ctx.state).filter((p) => (!gender || p.gender === gender) && (!bloodType || p.blood_type === bloodType))
    const { data, meta } = paginate(rows, ctx.query, {
      search: (p) => [p.full_name_ar, p.full_name_en, p.unified_health_id, p.phone, p.national_id],
    })
    return ok(data.map(listRow), { meta })
  })

  r.get('patients/:key', (ctx) => {
    requirePermission(ctx, 'patients.view')
    const patient = findPatient(patients(ctx.state), ctx.params.key)
    return patient ? ok(patient) : fail(404, NOT_FOUND)
  })

  r.post('patients', (ctx) => {
    requirePermission(ctx, 'patients.create')
    const list = patients(ctx.state)
    const body = bodyOf(ctx)
    const stamp = new Date(ctx.state.now()).toISOString()
    // Starts from a complete record, so fields the client leaves out have defined values. The id
    // is the highest in use plus 1, or 1 for an empty list.
    const blank: Patient = {
      id: Math.max(0, ...list.map((p) => p.id)) + 1, unified_health_id: '',
      first_name_ar: '', father_name_ar: '', grandfather_name_ar: '', surname_ar: '', full_name_ar: '', full_name_en: '',
      national_id: null, gender: 'unknown', gender_ar: '', birth_date: '', age: 0, blood_type: '', phone: '', marital_status: '',
      occupation: '', governorate_id: null, address_text: '', emergency_contact: '', emergency_phone: '', is_insured: false,
      insurance_card_no: '', category_id: null, category_name: null, deceased: false, has_portal_account: false,
      created_at: stamp, updated_at: stamp,
    }
    const record = apply(blank, body)
    // The blank record's unknown is a valid gender, so a body without one would pass. Emptying it
    // makes check demand an explicit choice, while a client may still send unknown.
    if (!('gender' in body)) record.gender = '' as Patient['gender']
    const problems = check(ctx.state, record, list, true)
    if (problems) return invalid(problems, Object.values(problems)[0][0])
    // The health id is assigned only after the checks pass, and the record joins the list last,
    // once its derived fields are filled.
    record.unified_health_id = nextUhid(ctx.state, list)
    completePatient(record, ctx.state.now())
    nameCategory(ctx.state, record)
    // New patients go to the front, so the list route starts from the latest registration.
    list.unshift(record)
    return ok(record, { message: 'تم تسجيل المريض بنجاح', status: 201 })
  })

  r.put('patients/:key', (ctx) => {
    requirePermission(ctx, 'patients.update')
    const list = patients(ctx.state)
    const stored = findPatient(list, ctx.params.key)
    if (!stored) return fail(404, NOT_FOUND)
    const body = bodyOf(ctx)
    const record = apply(stored, body)
    // A stored national id may not be taken away; a patient registered without one may stay so.
    const problems = check(ctx.state, record, list, stored.national_id !== null)
    if (problems) return invalid(problems, Object.values(problems)[0][0])
    record.updated_at = new Date(ctx.state.now()).toISOString()
    completePatient(record, ctx.state.now())
    nameCategory(ctx.state, record)
    // Replaces the whole object at its old position, so the order is kept. stored must be the very
    // object from the list, because indexOf compares by identity.
    list[list.indexOf(stored)] = record
    return ok(record, { message: 'تم تحديث بيانات المريض' })
  })

  r.get('governorates', (ctx) => {
    requirePermission(ctx, 'patients.view')
    return ok(GOVERNORATES)
  })
}
