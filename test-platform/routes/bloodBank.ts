/*
 * Runs a blood bank over one mutable store reached through bloodBank(ctx.state). A unit enters by
 * donation in quarantine, becomes available or discarded on its test results, is reserved by a
 * crossmatch and leaves as issued with its request. A request lists its units by id in `matched`
 * while each unit carries its own status, so a handler that changes one side has to keep the other
 * in step. Handlers check the permission first, validate next and write last, because nothing
 * rolls a half-done change back. Donations, discards, invitations and refusals also append to an
 * event log, from which the campaign report is counted.
 */
import { fail, invalid, ok, type Ctx, type Router } from '../http'
import { bodyOf, idParam, isIsoDate, numberOf, textOf } from '../fields'
import { requireAnyPermission, requirePermission } from '../session'
import { facilityFor, inScope, ownRecord, scopeFilter } from '../scope'
import type { StaffUser } from '../data/users'
import { baghdadDate, baghdadStamp } from '../time'
import { patients } from '../data/patients'
import { staffUsers } from '../data/users'
import { BLOOD_GROUPS, COMPONENTS, SHELF_DAYS, bloodBank, transfusable, type StoredRequest, type StoredUnit } from '../data/bloodBank'

/**
 * Field name to messages. Form handlers collect into it before replying, so one answer can name
 * several bad fields.
 */
type Errors = Record<string, string[]>

/**
 * Compared as text with stored dates, which works while both sides are written year first with
 * padded parts.
 */
const today = (ctx: Ctx) => baghdadDate(ctx.state)
/**
 * Strictly less, so a unit expiring on the 10th can still be given on the 10th and counts as
 * expired on the 11th. Expiry is computed at each use and does not change the unit's status.
 */
const expired = (ctx: Ctx, unit: StoredUnit) => unit.expires_at < today(ctx)
const RESULTS = ['negative', 'positive']
const TESTS = ['hiv', 'hbv', 'hcv', 'syphilis']

/**
 * Adds the computed expiry flag and leaves donor_id out, so the unit list does not tie a bag to
 * its donor.
 */
function unitOut(ctx: Ctx, unit: StoredUnit) {
  const { id, unit_number, blood_group, component, collected_at, expires_at, status, facility_id } = unit
  return { id, unit_number, blood_group, component, collected_at, expires_at, expired: expired(ctx, unit), status, facility_id }
}

/** Compatible units on the shelf besides those held: a group the patient may receive, same component, in date, same facility. */
function compatibleFree(ctx: Ctx, request: StoredRequest): number {
  // These are the same conditions the crossmatch handler applies to a single unit. Change them
  // together, or the count promises bags that a crossmatch then refuses.
  return bloodBank(ctx.state).units.filter((unit) => unit.status === 'available' && !expired(ctx, unit)
    && transfusable(request.component, request.blood_group, unit.blood_group)
    && unit.component === request.component && unit.facility_id === request.facility_id).length
}

/**
 * Matched ids are resolved with a non-null assertion. That holds because units change status but
 * are not removed from the store here; deleting one that is still matched would make the
 * destructuring throw. The free count is worked out only while the request is open, and a closed
 * one carries null.
 */
function requestOut(ctx: Ctx, request: StoredRequest) {
  const units = bloodBank(ctx.state).units
  return {
    id: request.id, patient_name: request.patient_name, blood_group: request.blood_group, component: request.component, units: request.units,
    urgency: request.urgency, status: request.status, reason: request.reason, requested_by_name: request.requested_by_name, created_at: request.created_at,
    matched_units: request.matched.map((id) => units.find((one) => one.id === id)!).map(({ id, unit_number, blood_group }) => ({ id, unit_number, blood_group })),
    available: request.status === 'requested' ? compatibleFree(ctx, request) : null, facility_id: request.facility_id,
  }
}

/**
 * Looks the request up whatever its status, so each caller tests the status itself. A request
 * outside the user's scope comes back undefined like a missing one, and both end as 404.
 */
const openRequest = (ctx: Ctx, user: StaffUser) => bloodBank(ctx.state).requests.find((one) => one.id === idParam(ctx) && inScope(user, one.facility_id))
/**
 * An unknown id gives an empty name instead of failing. The result is stored on the request, so a
 * later change of the user's name does not reach it.
 */
const userName = (ctx: Ctx, id: number) => staffUsers(ctx.state).find((one) => one.id === id)?.full_name_ar ?? ''
/**
 * Accepts a unit or a donor, since both carry a group and a facility. Copying these two into the
 * event lets the report filter without going back to the record.
 */
const event = (ctx: Ctx, kind: 'invited' | 'donated' | 'rejected' | 'discarded', of: { blood_group: string; facility_id: number }) =>
  bloodBank(ctx.state).events.push({ kind, blood_group: of.blood_group, on: today(ctx), facility_id: of.facility_id })

export default function register(r: Router): void {
  r.get('blood/stock', (ctx) => {
    const own = scopeFilter(requirePermission(ctx, 'blood.view'))
    // Two views of the same units: `all` keeps those of any status for the last donation date,
    // `units` keeps only bags that can be given today.
    const all = bloodBank(ctx.state).units.filter(own)
    const units = all.filter((unit) => unit.status === 'available' && !expired(ctx, unit))
    return ok(BLOOD_GROUPS.map((group) => {
      const mine = units.filter((unit) => unit.blood_group === group)
      // Built from COMPONENTS, so a component with no bag gives 0 and not a missing key; the
      // shortage sum below would otherwise become NaN.
      const components = Object.fromEntries(COMPONENTS.map((code) => [code, mine.filter((unit) => unit.component === code).length]))
      // Dates sort as text in time order, so the last element is the newest. Issued and discarded
      // bags count too, as they were still donated. A group with no units at all gives null.
      const last = all.filter((unit) => unit.blood_group === group).map((unit) => unit.collected_at).sort().pop() ?? null
      // Only prbc and whole count towards a shortage, and they count together: one of each makes 2
      // and is enough, while a single prbc is short however many bags of other components there
      // are.
      return { group, components, shortage: components.prbc + components.whole < 2, last_donation_at: last }
    }))
  })

  r.get('blood/requests', (ctx) => {
    const own = scopeFilter(requirePermission(ctx, 'blood.view'))
    // filter returns a new array, so the sort leaves the store's own order alone. Newest requests
    // come first.
    return ok(bloodBank(ctx.state).requests.filter(own).sort((a, b) => b.created_at.localeCompare(a.created_at)).map((one) => requestOut(ctx, one)))
  })

  r.post('blood/requests', (ctx) => {
    const user = requirePermission(ctx, 'blood.request')
    const b = bodyOf(ctx)
    const errors: Errors = {}
    const patient = patients(ctx.state).find((one) => one.unified_health_id === textOf(b.uhid))
    if (!patient) errors.uhid = ['المريض غير موجود']
    const group = textOf(b.blood_group)
    // The comparison with the file runs only when the file holds a known group. A patient whose
    // group is not recorded can therefore be given any valid group, while a file saying A+ refuses
    // a request for B+.
    if (!BLOOD_GROUPS.includes(group)) errors.blood_group = ['الفصيلة مطلوبة']
    // Blood is cross-matched against the group asked: one that the file contradicts would bring the wrong bags.
    else if (patient && BLOOD_GROUPS.includes(patient.blood_type) && patient.blood_type !== group) {
      errors.blood_group = [`فصيلة المريض في ملفه ${patient.blood_type}، لا ${group}`]
    }
    if (!COMPONENTS.includes(textOf(b.component))) errors.component = ['المكوّن غير معروف']
    const count = numberOf(b.units)
    // isInteger turns away NaN and fractions such as 2.5 before the range is looked at; 1 and 20
    // both pass.
    if (!Number.isInteger(count) || count < 1 || count > 20) errors.units = ['عدد الوحدات من 1 إلى 20']
    if (!['routine', 'urgent', 'emergency'].includes(textOf(b.urgency))) errors.urgency = ['الأولوية غير معروفة']
    const reason = textOf(b.reason)
    if (!reason || reason.length > 500) errors.reason = ['السبب مطلوب']
    // A missing patient has already set errors.uhid, so the second test changes nothing at run
    // time. It narrows the type for the code below.
    if (Object.keys(errors).length || !patient) return invalid(errors)
    const store = bloodBank(ctx.state)
    // Opens as requested, the one status that crossmatch, issue and cancel accept. The patient's
    // name and the group are copied in, so later edits of the patient's file do not reach the
    // request.
    store.requests.push({
      id: store.nextRequest++, patient_id: patient.id, patient_name: patient.full_name_ar, blood_group: group, component: textOf(b.component), units: count,
      urgency: textOf(b.urgency), status: 'requested', reason, requested_by_name: userName(ctx, user.id), created_at: baghdadStamp(ctx.state.now()),
      matched: [], facility_id: facilityFor(user, b.facility_id),
    })
    return ok(null, { message: 'أُرسل طلب الدم إلى بنك الدم' })
  })

  r.post('blood/requests/:id/crossmatch', (ctx) => {
    const request = openRequest(ctx, requirePermission(ctx, 'blood.manage'))
    if (!request) return fail(404, 'الطلب غير موجود')
    if (request.status !== 'requested') return invalid({ status: ['الطلب مغلق'] })
    const b = bodyOf(ctx)
    const unit = bloodBank(ctx.state).units.find((one) => one.id === numberOf(b.unit_id))
    // Requiring `available` keeps one bag from being held for two requests, since a match turns it
    // to reserved. These tests come before the result is read, so an unusable unit is refused even
    // when it is reported incompatible.
    if (!unit || unit.status !== 'available' || expired(ctx, unit) || unit.component !== request.component || unit.facility_id !== request.facility_id) {
      return invalid({ unit_id: ['الوحدة غير متاحة للمطابقة'] })
    }
    if (typeof b.compatible !== 'boolean') return invalid({ compatible: ['نتيجة المطابقة مطلوبة'] })
    // Leaves unit and request as they were, so the bag stays free for other requests. It returns
    // before the group check, because a negative result needs no agreement from the group rule.
    if (!b.compatible) return ok(null, { message: 'سُجّلت الوحدة غير متوافقة' })
    // A reported match does not override the group rule: transfusable has to agree as well.
    if (!transfusable(request.component, request.blood_group, unit.blood_group)) {
      return invalid({ unit_id: [`فصيلة الوحدة ${unit.blood_group} لا تُعطى لمريض فصيلته ${request.blood_group}`] })
    }
    // Both writes belong together. The status takes the bag out of stock and out of the free
    // counts, and the id is how issue and cancel find it again.
    unit.status = 'reserved'
    request.matched.push(unit.id)
    return ok(null, { message: 'حُجزت الوحدة المتوافقة للطلب' })
  })

  r.post('blood/requests/:id/issue', (ctx) => {
    const request = openRequest(ctx, requirePermission(ctx, 'blood.manage'))
    if (!request) return fail(404, 'الطلب غير موجود')
    // An empty list is refused so that a request cannot close as issued with no bag handed over.
    if (request.status !== 'requested' || request.matched.length === 0) return invalid({ status: ['لا توجد وحدات مطابقة للصرف'] })
    const held = bloodBank(ctx.state).units.filter((unit) => request.matched.includes(unit.id))
    // A bag can pass its expiry date between crossmatch and issue, so the date is tested again
    // here.
    const stale = held.find((unit) => expired(ctx, unit))
    if (stale) return invalid({ unit_id: [`الوحدة ${stale.unit_number} منتهية الصلاحية ولا تُصرف`] })
    // Repeats the crossmatch rule over the whole held set. The writes start only after both
    // searches found nothing, so issuing is all or nothing: one bad bag among three leaves all
    // three reserved.
    const unfit = held.find((unit) => unit.component !== request.component || !transfusable(request.component, request.blood_group, unit.blood_group))
    if (unfit) return invalid({ unit_id: [`الوحدة ${unfit.unit_number} غير متوافقة مع فصيلة المريض`] })
    for (const unit of held) unit.status = 'issued'
    request.status = 'issued'
    return ok(null, { message: 'صُرفت الوحدات' })
  })

  r.post('blood/requests/:id/cancel', (ctx) => {
    // Cancelling is open to those who ask for blood as well as to the bank, unlike crossmatch and
    // issue.
    const request = openRequest(ctx, requireAnyPermission(ctx, 'blood.request', 'blood.manage'))
    if (!request) return fail(404, 'الطلب غير موجود')
    if (request.status !== 'requested') return invalid({ status: ['الطلب مغلق'] })
    // Units are released before the list is emptied, because `matched` is the only link to them;
    // the other way round they would stay reserved for nobody. A bag that expired meanwhile also
    // becomes available, but the stock and crossmatch filters still pass it over.
    for (const unit of bloodBank(ctx.state).units) if (request.matched.includes(unit.id)) unit.status = 'available'
    request.matched = []
    request.status = 'cancelled'
    return ok(null, { message: 'أُلغي الطلب' })
  })
  registerUnits(r)
  registerDonors(r)
  registerCampaigns(r)
}

// ---------------------------------------------------------------- units
function registerUnits(r: Router): void {
  r.get('blood/units', (ctx) => {
    const own = scopeFilter(requirePermission(ctx, 'blood.manage'))
    // Lists every status, quarantine and expired included, highest id first.
    return ok(bloodBank(ctx.state).units.filter(own).sort((a, b) => b.id - a.id).map((unit) => unitOut(ctx, unit)))
  })

  r.post('blood/units/:id/tests', (ctx) => {
    const user = requirePermission(ctx, 'blood.manage')
    const unit = ownRecord(user, bloodBank(ctx.state).units.find((one) => one.id === idParam(ctx)), 'الوحدة غير موجودة')
    // Results are accepted once. After a unit has left quarantine, a second set of results cannot
    // bring a discarded bag back.
    if (unit.status !== 'quarantine') return invalid({ status: ['الوحدة ليست في الحجر'] })
    const b = bodyOf(ctx)
    // Builds one error for each test without a valid result: with only hiv and hbv sent, the
    // errors are hcv and syphilis.
    const errors: Errors = Object.fromEntries(TESTS.filter((code) => !RESULTS.includes(textOf(b[code]))).map((code) => [code, ['النتيجة مطلوبة']]))
    if (Object.keys(errors).length) return invalid(errors)
    // One positive decides: three negatives and a positive hcv discard the bag.
    const positive = TESTS.some((code) => textOf(b[code]) === 'positive')
    unit.status = positive ? 'discarded' : 'available'
    if (positive) event(ctx, 'discarded', unit)
    return ok(null, { message: positive ? 'نتيجة موجبة: أُتلفت الوحدة' : 'الوحدة سليمة وأصبحت متاحة' })
  })

  r.post('blood/units/:id/discard', (ctx) => {
    const user = requirePermission(ctx, 'blood.manage')
    const unit = ownRecord(user, bloodBank(ctx.state).units.find((one) => one.id === idParam(ctx)), 'الوحدة غير موجودة')
    // An issued bag has left the bank, and discarding a discarded one again would log a second
    // event and count it twice in the report.
    if (!['quarantine', 'available', 'reserved'].includes(unit.status)) return invalid({ status: ['لا يمكن إتلاف هذه الوحدة'] })
    // The id has to leave every request's list. If it stayed, issuing that request would turn the
    // discarded bag to issued, and cancelling it would put the bag back on the shelf. The request
    // itself stays open with one match fewer.
    for (const request of bloodBank(ctx.state).requests) request.matched = request.matched.filter((id) => id !== unit.id)
    unit.status = 'discarded'
    event(ctx, 'discarded', unit)
    return ok(null, { message: 'أُتلفت الوحدة' })
  })
}

// ---------------------------------------------------------------- donors and appointments
function registerDonors(r: Router): void {
  r.get('blood/donors', (ctx) => {
    const own = scopeFilter(requirePermission(ctx, 'blood.manage'))
    // An empty string in the store means the donor may give; it goes out as null.
    return ok(bloodBank(ctx.state).donors.filter(own).map(({ id, name, phone, blood_group, last_donation_at, ineligibility }) => ({ id, name, phone, blood_group, last_donation_at, ineligibility: ineligibility || null })))
  })

  r.post('blood/donors', (ctx) => {
    const user = requirePermission(ctx, 'blood.manage')
    const b = bodyOf(ctx)
    const errors: Errors = {}
    const name = textOf(b.name)
    if (!name || name.length > 180) errors.name = ['اسم المتبرع مطلوب']
    const phone = textOf(b.phone)
    // Optional, but when given it must be 07 and nine more digits, 11 in all. A donor without a
    // phone is left out of the campaign list and of invitations.
    if (phone && !/^07\d{9}$/.test(phone)) errors.phone = ['رقم الهاتف غير صحيح']
    if (!isIsoDate(b.birth_date) || textOf(b.birth_date) > today(ctx)) errors.birth_date = ['تاريخ الميلاد مطلوب']
    if (!['male', 'female'].includes(textOf(b.gender))) errors.gender = ['الجنس مطلوب']
    if (!BLOOD_GROUPS.includes(textOf(b.blood_group))) errors.blood_group = ['الفصيلة مطلوبة']
    if (Object.keys(errors).length) return invalid(errors)
    const store = bloodBank(ctx.state)
    store.donors.push({
      id: store.nextDonor++, name, phone, birth_date: textOf(b.birth_date), gender: textOf(b.gender), blood_group: textOf(b.blood_group),
      last_donation_at: null, ineligibility: '', invited_at: null, facility_id: facilityFor(user, b.facility_id),
    })
    return ok(null, { message: 'أضيف المتبرع' })
  })

  r.post('blood/donors/:id/donate', (ctx) => {
    const user = requirePermission(ctx, 'blood.manage')
    const store = bloodBank(ctx.state)
    const donor = ownRecord(user, store.donors.find((one) => one.id === idParam(ctx)), 'المتبرع غير موجود')
    // Any text here blocks the donation, and the text itself is shown as the error.
    if (donor.ineligibility) return invalid({ donor: [donor.ineligibility] })
    const b = bodyOf(ctx)
    const errors: Errors = {}
    const weight = numberOf(b.weight_kg)
    // Written as a negated range so that NaN fails: both comparisons are false and the negation
    // makes it an error. A weight of 20 gets the range message, 45 passes here and gets the
    // minimum message, 50 is accepted.
    if (!(weight >= 30 && weight <= 250)) errors.weight_kg = ['الوزن بين 30 و250 كغ']
    else if (weight < 50) errors.weight_kg = ['الوزن أقل من الحد الأدنى للتبرع (50 كغ)']
    const number = textOf(b.unit_number)
    // The number is compared with units of every facility and status, so that of a discarded bag
    // cannot be used again.
    if (!number || number.length > 30) errors.unit_number = ['رقم الكيس مطلوب']
    else if (store.units.some((one) => one.unit_number === number)) errors.unit_number = ['رقم الكيس مستعمل']
    const component = textOf(b.component)
    if (!COMPONENTS.includes(component)) errors.component = ['المكوّن غير معروف']
    if (Object.keys(errors).length) return invalid(errors)
    // Group and facility come from the donor, not from the form. The expiry date is today plus the
    // shelf days of the component, which is why an unknown component has to be refused above.
    // Quarantine keeps the bag out of stock and crossmatch until its tests are in.
    store.units.push({
      id: store.nextUnit++, unit_number: number, blood_group: donor.blood_group, component, collected_at: today(ctx),
      expires_at: baghdadDate(ctx.state, SHELF_DAYS[component]), status: 'quarantine', facility_id: donor.facility_id, donor_id: donor.id,
    })
    donor.last_donation_at = today(ctx)
    // Setting this text is what blocks the donor from now on, for another donation as well as for
    // campaigns.
    donor.ineligibility = 'تبرع اليوم؛ التبرع التالي بعد 90 يوماً'
    event(ctx, 'donated', donor)
    return ok(null, { message: 'سُجّل التبرع والوحدة في الحجر بانتظار الفحص' })
  })

  r.get('blood/appointments', (ctx) => {
    requirePermission(ctx, 'blood.manage')
    const store = bloodBank(ctx.state)
    // Marking an appointment takes it off this list. A donor that cannot be found gives empty name
    // and phone, so the row still shows.
    return ok(store.appointments.filter((one) => one.status === 'booked').map((one) => {
      const donor = store.donors.find((d) => d.id === one.donor_id)
      return { id: one.id, name: donor?.name ?? '', phone: donor?.phone ?? '', scheduled_at: one.scheduled_at }
    }))
  })

  r.patch('blood/appointments/:id', (ctx) => {
    requirePermission(ctx, 'blood.manage')
    const one = bloodBank(ctx.state).appointments.find((row) => row.id === idParam(ctx))
    if (!one) return fail(404, 'الموعد غير موجود')
    const status = textOf(bodyOf(ctx).status)
    // Booked is not accepted, so a marked appointment cannot return to the list above.
    if (!['attended', 'no_show'].includes(status)) return invalid({ status: ['الحالة غير معروفة'] })
    one.status = status
    return ok(null, { message: status === 'attended' ? 'سُجّل حضور المتبرع' : 'سُجّل عدم الحضور' })
  })
}

// ---------------------------------------------------------------- donor campaigns
function registerCampaigns(r: Router): void {
  r.get('donor-campaigns/eligible', (ctx) => {
    const own = scopeFilter(requirePermission(ctx, 'blood.manage'))
    const group = ctx.query.blood_group ?? ''
    if (!BLOOD_GROUPS.includes(group)) return invalid({ blood_group: ['الفصيلة مطلوبة'] })
    // Recent invitations are shown through invited_at, not filtered out: a donor invited yesterday
    // appears here, yet the invite handler passes him over.
    return ok(bloodBank(ctx.state).donors.filter((one) => own(one) && one.blood_group === group && !one.ineligibility && one.phone)
      .map(({ id, name, phone, last_donation_at, invited_at }) => ({ id, name, phone, last_donation_at, invited_at })))
  })

  r.get('donor-campaigns/report', (ctx) => {
    const own = scopeFilter(requirePermission(ctx, 'blood.manage'))
    const month = ctx.query.month ?? ''
    // Checks the shape only, so month 13 passes and gives zeros. The test is needed because
    // startsWith with an empty text would match every event.
    if (!/^\d{4}-\d{2}$/.test(month)) return invalid({ month: ['الشهر مطلوب'] })
    const events = bloodBank(ctx.state).events.filter((one) => own(one) && one.on.startsWith(month))
    const count = (group: string, kind: string) => events.filter((one) => one.blood_group === group && one.kind === kind).length
    // Mapping over BLOOD_GROUPS gives each group a row, with zeros when nothing happened.
    return ok(BLOOD_GROUPS.map((group) => ({ blood_group: group, invited: count(group, 'invited'), donated: count(group, 'donated'), rejected: count(group, 'rejected'), discarded: count(group, 'discarded') })))
  })

  r.post('donor-campaigns/invite', (ctx) => {
    const user = requirePermission(ctx, 'blood.manage')
    const b = bodyOf(ctx)
    const group = textOf(b.blood_group)
    // Anything but an array becomes an empty list, which is refused below.
    const ids = Array.isArray(b.donor_ids) ? b.donor_ids.map(numberOf) : []
    if (!BLOOD_GROUPS.includes(group)) return invalid({ blood_group: ['الفصيلة مطلوبة'] })
    if (ids.length === 0) return invalid({ donor_ids: ['اختر متبرعاً واحداً على الأقل'] })
    const donors = bloodBank(ctx.state).donors
    // A donor of another facility is no donor of this bank.
    if (ids.some((id) => !donors.some((one) => one.id === id && inScope(user, one.facility_id)))) return fail(404, 'المتبرع غير موجود')
    // Combined with the strict comparison below, a donor invited exactly 14 days ago is still
    // passed over and one invited 15 days ago is invited again. Donors failing these tests are
    // dropped without an error; the count in the message shows how many remain.
    const recent = baghdadDate(ctx.state, -14)
    // Only donors the eligible list would show: of the group, with a phone, not turned away, not invited lately.
    const invited = donors.filter((one) => ids.includes(one.id) && one.blood_group === group && one.phone && !one.ineligibility
      && (!one.invited_at || one.invited_at < recent))
    // The filter ran over donors and not over ids, so an id sent twice invites and logs once.
    // Setting invited_at starts the waiting time.
    for (const donor of invited) {
      donor.invited_at = today(ctx)
      event(ctx, 'invited', donor)
    }
    return ok(null, { message: `أُرسلت الدعوة إلى ${invited.length} متبرع` })
  })

  r.post('donor-campaigns/donors/:id/reject', (ctx) => {
    const user = requirePermission(ctx, 'blood.manage')
    const donor = ownRecord(user, bloodBank(ctx.state).donors.find((one) => one.id === idParam(ctx)), 'المتبرع غير موجود')
    const b = bodyOf(ctx)
    const reason = textOf(b.reason)
    if (!reason || reason.length > 255) return invalid({ reason: ['السبب مطلوب'] })
    // No end date has to be sent as an explicit null; a field left out is not null and goes on to
    // the date check.
    if (b.deferred_until !== null && !isIsoDate(b.deferred_until)) return invalid({ deferred_until: ['التاريخ غير صحيح'] })
    // The deferral date is kept only inside this text. Any text blocks donating and inviting,
    // whether or not it names a date.
    donor.ineligibility = b.deferred_until ? `${reason} (مؤجل حتى ${textOf(b.deferred_until)})` : reason
    event(ctx, 'rejected', donor)
    return ok(null, { message: 'سُجّل رفض المتبرع' })
  })
}
