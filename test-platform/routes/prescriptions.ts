/*
 * Issues prescriptions after a drug safety check, and lists, shows and closes them. Issuing runs
 * in a strict order: the whole body is validated, the lines are checked against allergies, dose
 * ceilings, duplicates and interactions, and only then is a row stored. An alert can block the
 * issue, ask for an acknowledgement or merely inform once; for that last case the state remembers
 * one request per user. Later status changes follow a table of allowed transitions, and answers
 * are built per user by the same presenter.
 */
import { invalid, ok, type Ctx, type Reply, type Router } from '../http'
import { bodyOf, choiceOf, idParam, optionalTextIn, periodOf } from '../fields'
import { pagedList } from '../lists'
import { defineStore } from '../state'
import { requirePermission } from '../session'
import { staffUsers, type StaffUser } from '../data/users'
import { facilityName } from '../data/outpatient'
import { facilityScope, inScope, ownRecord } from '../scope'
import { encounters } from '../data/encounters'
import { patients } from '../data/patients'
import { allergies } from '../data/patientFile'
import { catalogue, pharmacyLocations, type StoredDrug } from '../data/pharmacy'
import { pharmacyNote } from '../data/inventory'
import {
  RX_STATUS_AR, RX_TRANSITIONS, itemOf, prescriptionAnswer, prescriptionStore, rxNumber, type StoredItem, type StoredPrescription,
} from '../data/prescriptions'
import type { IssuedPrescription } from '@wire/prescriptions'
import { baghdadDay } from '../time'

type Errors = Record<string, string[]>
const HOUR = 3_600_000
/**
 * The refusal text in issue spells this number out, so the two have to change together. The ids of
 * prescription lines also depend on it staying below 100.
 */
const MAX_LINES = 20

/** Single-dose ceilings in mg, by active ingredient. */
const DOSE_LIMITS: Record<string, number> = { Azithromycin: 500, Paracetamol: 1000, Ibuprofen: 800, Tramadol: 100 }
/** Pairs that interact only mildly: recorded with the issue, never holding it up. */
const MINOR_INTERACTIONS: Array<[string, string]> = [['Ibuprofen', 'Acetylsalicylic acid']]

/**
 * Two fields steer the issue: an alert that is not overridable blocks it, and any severity other
 * than 'minor' needs an acknowledgement. The rest is for the reader.
 */
interface Alert {
  type: string
  severity: string
  severity_ar: string
  message: string
  overridable: boolean
  drug_ids: number[]
}



function prescriptionOr404(ctx: Ctx, user: StaffUser): StoredPrescription {
  return ownRecord(user, prescriptionStore(ctx.state).rows.find((p) => p.id === idParam(ctx)), 'الوصفة غير موجودة')
}

/**
 * Expects lines whose drug has been found. It works line by line for allergies and doses, then
 * over the whole prescription for duplicates and interactions, and returns an empty list when
 * nothing was found.
 */
function safetyAlerts(ctx: Ctx, patientId: number, lines: Array<{ drug: StoredDrug; dose?: number }>): Alert[] {
  const alerts: Alert[] = []
  const held = allergies(ctx.state).filter((a) => a.patient_id === patientId && !a.is_removed)
  for (const { drug, dose } of lines) {
    // Matches on the drug id, or on the allergen's name or generic name being equal to the drug's
    // ingredient, ignoring case. Names must match in full. The first match is enough, so a line
    // raises at most one allergy alert.
    const allergy = held.find((a) => a.drug_id === drug.id || a.allergen_name.toLowerCase() === drug.generic_name.toLowerCase() || a.generic_name?.toLowerCase() === drug.generic_name.toLowerCase())
    if (allergy) {
      alerts.push({ type: 'allergy', severity: 'contraindicated', severity_ar: 'مانع', overridable: false, drug_ids: [drug.id],
        message: `المريض لديه حساسية مسجلة (${allergy.severity_ar}) من ${allergy.allergen_name}، و${drug.name} يحتوي المادة نفسها.` })
    }
    const limit = DOSE_LIMITS[drug.generic_name]
    // The ceiling itself is allowed: Paracetamol at 1000 mg passes, 1001 mg raises the alert. An
    // ingredient missing from the table, or a line without a dose amount, is not checked.
    if (limit !== undefined && dose !== undefined && dose > limit) {
      alerts.push({ type: 'dose', severity: 'major', severity_ar: 'شديدة', overridable: true, drug_ids: [drug.id],
        message: `جرعة ${drug.generic_name} ${dose} ملغ أعلى من الحد الأقصى للجرعة الواحدة (${limit} ملغ).` })
    }
  }
  // Groups the drugs by ingredient; both checks below read this map.
  const byGeneric = new Map<string, StoredDrug[]>()
  for (const { drug } of lines) byGeneric.set(drug.generic_name, [...(byGeneric.get(drug.generic_name) ?? []), drug])
  for (const [generic, same] of byGeneric) {
    // The same drug entered on two lines counts as a duplicate too, and its id then appears twice.
    if (same.length > 1) alerts.push({ type: 'duplicate', severity: 'moderate', severity_ar: 'متوسطة', overridable: true, drug_ids: same.map((d) => d.id), message: `أكثر من دواء بالمادة نفسها (${generic}).` })
  }
  // Looks up both ingredients by name, so their order in the prescription does not matter. The
  // first drug of each group stands for its ingredient in the message.
  for (const [a, b] of MINOR_INTERACTIONS) {
    const first = byGeneric.get(a)?.[0]
    const second = byGeneric.get(b)?.[0]
    if (first && second) alerts.push({ type: 'interaction', severity: 'minor', severity_ar: 'بسيطة', overridable: true, drug_ids: [first.id, second.id], message: `تداخل بسيط بين ${first.name} و${second.name}: راقب الأعراض الهضمية.` })
  }
  return alerts
}

/**
 * The flags tell the caller what can follow: blocking means this prescription cannot be issued,
 * acknowledge means it can be sent again with acknowledge_warnings set. With both false the alerts
 * are for information.
 */
function refusal(message: string, alerts: Alert[], blocking: boolean, acknowledge: boolean): Reply {
  return { status: 422, body: { success: false, message, data: { alerts, blocking, requires_acknowledgement: acknowledge } } }
}

/** The last request each prescriber was told about; the same request sent again issues. */
const informed = defineStore(() => new Map<number, string>())

/**
 * Collects every input error before answering, and stores nothing in the prescription list until
 * all refusals are behind it. Only the memory of informed requests may change on a refused call.
 */
function issue(ctx: Ctx): Reply {
  const user = requirePermission(ctx, 'prescriptions.create')
  const b = bodyOf(ctx)
  const errors: Errors = {}
  const patient = patients(ctx.state).find((p) => p.id === Number(b.patient_id))
  if (!patient) errors.patient_id = ['اختر المريض']
  // A doctor signs as themselves and any practitioner_id sent is ignored. Other users with the
  // permission have to name a user who holds the doctor role.
  const isDoctor = user.roles.some((role) => role.code === 'doctor')
  let prescriber: StaffUser | undefined = user
  if (!isDoctor) {
    prescriber = staffUsers(ctx.state).find((u) => u.id === Number(b.practitioner_id) && u.roles.some((role) => role.code === 'doctor'))
    if (!prescriber) errors.practitioner_id = ['اختر الطبيب المُصدِر']
  }
  const validDays = b.valid_days
  if (typeof validDays !== 'number' || !Number.isInteger(validDays) || validDays < 1 || validDays > 180) errors.valid_days = ['المدة من 1 إلى 180 يوماً']
  let encounterFacility: number | null = null
  let encounterId: number | null = null
  if (b.encounter_id !== undefined && b.encounter_id !== null) {
    const e = encounters(ctx.state).rows.find((one) => one.id === Number(b.encounter_id))
    // With an unknown patient the id compared here is undefined, so a visit that was named is
    // reported along with the missing patient.
    if (!e || e.status !== 'open' || e.patient_id !== patient?.id) errors.encounter_id = ['الزيارة غير مفتوحة أو لمريض آخر']
    else {
      encounterId = e.id
      encounterFacility = e.facility_id
    }
  }
  // A null scope means the user is not tied to facilities, so the membership tests below are
  // skipped.
  const scope = facilityScope(user)
  const own = scope === null ? null : [...scope].sort((x, y) => x - y)
  // The default is the visit's facility, then the user's lowest facility id, then 1. A facility
  // named in the body overrides it. A user with several facilities who names neither a visit nor a
  // facility is asked to choose.
  let facilityId = encounterFacility ?? own?.[0] ?? 1
  if (b.facility_id !== undefined && b.facility_id !== null) {
    facilityId = Number(b.facility_id)
    if (!facilityName(facilityId) || (own !== null && !own.includes(facilityId))) errors.facility_id = ['لا تعمل في هذه المنشأة']
  } else if (own !== null && own.length > 1 && encounterFacility === null) errors.facility_id = ['اختر المنشأة']
  let locationId: number | null = null
  if (b.pharmacy_location_id !== undefined && b.pharmacy_location_id !== null) {
    const location = pharmacyLocations(ctx.state).rows.find((l) => l.id === Number(b.pharmacy_location_id))
    // Compares with the facility settled above, so this step has to come after that choice.
    if (!location || !location.is_active || location.kind !== 'pharmacy' || location.facility_id !== facilityId) errors.pharmacy_location_id = ['الصيدلية غير متاحة لهذه المنشأة']
    else locationId = location.id
  }
  const history = optionalTextIn(errors, b, 'medical_history', 2000)
  const raw = Array.isArray(b.medicines) ? (b.medicines as Array<Record<string, unknown>>) : []
  if (raw.length === 0) errors.medicines = ['أضف دواءً واحداً على الأقل']
  if (raw.length > MAX_LINES) errors.medicines = ['20 دواءً على الأكثر في الوصفة']
  const drugs = catalogue(ctx.state).rows
  // Every line is read to the end even when it is wrong, and errors are keyed by position: a bad
  // day on the third line becomes medicines.2.day.
  const lines = raw.map((m, i) => {
    const at = `medicines.${i}`
    const drug = drugs.find((d) => d.id === Number(m.medicine_id) && d.is_active)
    if (!drug) errors[`${at}.medicine_id`] = ['الدواء غير موجود في الكتالوج']
    const dosage = optionalTextIn(errors, m, 'dosage', 80, { as: `${at}.dosage` })
    // The reader treats the dosage as optional, so its absence is reported here. The second test
    // keeps an error it has already set, such as one for a text that is too long.
    if (!dosage && !errors[`${at}.dosage`]) errors[`${at}.dosage`] = ['الجرعة مطلوبة']
    const day = m.day
    if (typeof day !== 'number' || !Number.isInteger(day) || day < 1 || day > 365) errors[`${at}.day`] = ['من 1 إلى 365']
    const quantity = m.quantity
    if (typeof quantity !== 'number' || !(quantity >= 0.01 && quantity <= 2000)) errors[`${at}.quantity`] = ['الكمية مطلوبة (0.01 إلى 2000)']
    // Anything but a positive number counts as no dose given. The line is still accepted, and the
    // dose ceiling is then not applied to it.
    const dose = typeof m.dose_amount === 'number' && m.dose_amount > 0 ? m.dose_amount : undefined
    const item: Partial<StoredItem> = {
      dosage: dosage ?? '', day: Number(day), quantity: Number(quantity), time: optionalTextIn(errors, m, 'time', 80, { as: `${at}.time` }),
      route: optionalTextIn(errors, m, 'route', 60, { as: `${at}.route` }), comment: optionalTextIn(errors, m, 'comment', 255, { as: `${at}.comment` }),
      ...(dose === undefined ? {} : { dose_amount: dose }),
    }
    return { drug: drug!, dose, item }
  })
  // From here on the patient, the prescriber and every drug are known to exist and valid_days is a
  // whole number. The non-null assertions and the cast below rely on this return.
  if (Object.keys(errors).length) return invalid(errors)

  const alerts = safetyAlerts(ctx, patient!.id, lines)
  // Comes before the acknowledgement is looked at, so acknowledge_warnings cannot lift a blocking
  // alert.
  if (alerts.some((a) => !a.overridable)) return refusal('تعذّر إصدار الوصفة: تنبيهات دوائية مانعة', alerts, true, false)
  if (alerts.some((a) => a.severity !== 'minor') && b.acknowledge_warnings !== true) return refusal('تنبيهات دوائية تحتاج إلى تأكيدك قبل الإصدار', alerts, false, true)
  // Minor alerts only inform: shown once, the same prescription sent again is issued.
  const request = JSON.stringify([patient!.id, lines.map((line) => [line.drug.id, line.dose ?? null])])
  // The key holds the patient, the drug ids and the dose amounts in line order. Changing one of
  // these informs again; changing only a quantity or a comment does not.
  if (alerts.length > 0 && b.acknowledge_warnings !== true && informed(ctx.state).get(user.id) !== request) {
    informed(ctx.state).set(user.id, request)
    return refusal('تنبيهات دوائية للعلم قبل الإصدار', alerts, false, false)
  }
  // The memory is cleared once a prescription passes, so issuing the same one later informs again.
  informed(ctx.state).delete(user.id)

  const store = prescriptionStore(ctx.state)
  const id = store.nextId++
  const issuedAt = new Date(ctx.state.now()).toISOString()
  // Expiry adds three hours first, to count from the Baghdad day: issued at 22:30 UTC on 1 March
  // with 1 valid day, it is already 2 March in Baghdad and expires on 3 March. Line ids are built
  // from the prescription id, so prescription 7 has 701, 702 and so on, without running into those
  // of prescription 8.
  const row: StoredPrescription = {
    id, rx_number: rxNumber(id, issuedAt), prescription_no: null, status: 'active', patient_id: patient!.id, patient_uhid: patient!.unified_health_id, patient_name: patient!.full_name_ar,
    prescriber_id: prescriber!.id, doctor_name: prescriber!.full_name_ar, facility_id: facilityId, facility_name: facilityName(facilityId), encounter_id: encounterId,
    issued_at: issuedAt, expires_at: new Date(ctx.state.now() + 3 * HOUR + (validDays as number) * 24 * HOUR).toISOString().slice(0, 10),
    medical_history: history, cancelled_at: null, cancelled_reason: null, qr_token: `rxq_${id.toString(36)}${ctx.state.now().toString(36).slice(-5)}`,
    medicines: lines.map((line, index) => itemOf(ctx.state, id * 100 + index + 1, line.drug.id, line.item)),
    // What the dose check found travels with the prescription to the pharmacy.
    dose_alerts: alerts.filter((a) => a.type === 'dose').map((a) => ({ severity: a.severity === 'minor' ? 'minor' : 'major', message: a.message })),
  }
  store.rows.push(row)
  // The chosen pharmacy is kept in the pharmacy's own note for this prescription, not on the row;
  // null means none was chosen.
  pharmacyNote(ctx.state, id).location_id = locationId
  return ok({ ...prescriptionAnswer(ctx.state, user, row), alerts: alerts.map(({ severity_ar, message }) => ({ severity_ar, message })) } satisfies IssuedPrescription, { message: `تم إصدار الوصفة ${row.rx_number}`, status: 201 })
}

export default function register(r: Router): void {
  r.get('prescriptions', (ctx) => {
    const user = requirePermission(ctx, 'prescriptions.view')
    const q = ctx.query
    // This call and the next are made for their checks alone; the filters below read the query
    // directly.
    choiceOf(q, 'status', Object.keys(RX_STATUS_AR))
    periodOf(q)
    // One patient's prescriptions come from every facility, marked as external; the lists keep to the user's facilities.
    const rows = prescriptionStore(ctx.state).rows
      .filter((p) => (q.patient_uhid ? p.patient_uhid === q.patient_uhid : inScope(user, p.facility_id)))
      .filter((p) => (!q.status || p.status === q.status)
        && (q.mine !== '1' || p.prescriber_id === user.id)
        && (!q.date_from || baghdadDay(p.issued_at) >= q.date_from)
        && (!q.date_to || baghdadDay(p.issued_at) <= q.date_to))
      .sort((a, b) => b.issued_at.localeCompare(a.issued_at))
      .map((p) => prescriptionAnswer(ctx.state, user, p))
    return pagedList(rows, q, { perPage: 20, search: (p) => [p.rx_number, p.patient_name, p.patient_uhid] })
  })

  r.get('prescriptions/:id', (ctx) => {
    const user = requirePermission(ctx, 'prescriptions.view')
    return ok(prescriptionAnswer(ctx.state, user, prescriptionOr404(ctx, user)))
  })

  r.post('prescriptions', issue)

  r.patch('prescriptions/:id/status', (ctx) => {
    const user = requirePermission(ctx, 'prescriptions.create')
    const row = prescriptionOr404(ctx, user)
    const b = bodyOf(ctx)
    const status = typeof b.status === 'string' ? b.status : ''
    // A status without an entry in the table has no way out, so every change from it is refused.
    if (!(RX_TRANSITIONS[row.status] ?? []).includes(status)) return invalid({ status: ['لا يمكن نقل الوصفة إلى هذه الحالة'] })
    if (status === 'cancelled') {
      // The reason is measured after trimming, so three spaces do not count as three characters.
      // Both refusals come before any field is written.
      const reason = typeof b.cancelled_reason === 'string' ? b.cancelled_reason.trim() : ''
      if (reason.length < 3 || reason.length > 255) return invalid({ cancelled_reason: ['سبب الإلغاء من 3 إلى 255 حرفاً'] })
      Object.assign(row, { cancelled_at: new Date(ctx.state.now()).toISOString(), cancelled_reason: reason })
    }
    row.status = status
    return ok(prescriptionAnswer(ctx.state, user, row), { message: status === 'cancelled' ? 'تم إلغاء الوصفة' : 'تم تعليم الوصفة كمنتهية' })
  })
}
