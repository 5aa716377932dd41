/*
 * Serves signed-in citizens their own medical records and a plain explanation of a lab order. The
 * citizen that requirePatient returns selects the records, so no citizen id is read from the
 * request. Prescriptions, lab orders and consultations are turned into views before they are
 * answered. The explain route searches the same views as the lab list, so both agree on which
 * orders belong to the citizen and which are verified.
 */
import { fail, invalid, ok, type Ctx, type Router } from '../http'
import { pagedList } from '../lists'
import { requirePatient } from '../session'
import {
  FLAG_POSITIONS, TEST_ABOUT, citizenConsultations, citizenLabOrders, citizenPrescriptions, citizenVaccinations, labOrderView, prescriptionView,
  teleconsultationView,
} from '../data/citizenRecords'
import { healthRecordOf } from '../data/citizenHealthRecord'

const AI_SWITCHES = { result_explanation: true, department_suggestion: true }

const labsOf = (ctx: Ctx) => citizenLabOrders(ctx.state, requirePatient(ctx).citizen).map((order) => labOrderView(ctx.state, order))

export default function register(r: Router): void {
  // The citizen's own lists come whole: the portal sends no paging for them.
  r.get('patient/prescriptions', (ctx) => ok(citizenPrescriptions(ctx.state, requirePatient(ctx).citizen).map((p) => prescriptionView(ctx.state, p))))
  r.get('patient/lab-results', (ctx) => ok(labsOf(ctx)))
  r.get('patient/health-record', (ctx) => ok(healthRecordOf(ctx.state, requirePatient(ctx).citizen)))
  r.get('patient/vaccinations', (ctx) => ok(citizenVaccinations(ctx.state, requirePatient(ctx).citizen)))

  r.get('patient/ai', (ctx) => {
    // Called for its check alone, since the switches are the same for each citizen.
    requirePatient(ctx)
    return ok(AI_SWITCHES)
  })

  r.get('patient/teleconsultations', (ctx) => {
    const rows = citizenConsultations(ctx.state, requirePatient(ctx).citizen)
    return pagedList(rows.map((row) => teleconsultationView(ctx.state, row)), ctx.query)
  })

  // A canned explanation built from the order's own results; the overrides switch delays or fails it.
  r.post('patient/lab-results/:uuid/explain', (ctx) => {
    // Another citizen's order is not in this list, so it gets the same 404 as an unknown uuid.
    const order = labsOf(ctx).find((row) => row.uuid === ctx.params.uuid)
    if (!order) return fail(404, 'الطلب غير موجود')
    if (!order.verified) return invalid({ uuid: ['لا يمكن شرح نتائج لم يعتمدها المختبر'] }, 'لا يمكن شرح نتائج لم يعتمدها المختبر')
    // Just null and empty text count as no result yet; a value of 0 is kept and explained.
    const resulted = order.tests.filter((test) => test.value !== null && test.value !== '')
    return ok({
      advice: 'معظم نتائجك قريبة من المعدل، وبعضها يحتاج متابعة.\nناقش النتائج المرتفعة أو المنخفضة مع طبيبك في موعدك القادم.',
      tests: resulted.map((test) => ({
        name: test.name,
        flag: test.flag,
        position: FLAG_POSITIONS[test.flag ?? ''] ?? '',
        about: TEST_ABOUT[test.name_en] ?? '',
      })),
      note: 'هذا شرح آلي للتوعية فقط ولا يغني عن رأي الطبيب.',
    })
  })
}
