/*
 * Tests the pure helpers behind the specialty screens: display lines, request bodies, and the
 * rules that decide which buttons appear. Small factories build a record with neutral defaults and
 * let a case override the fields it is about. The later groups cross several modules: the bodies
 * built by the form helpers go through `unreadFigures`, and blood pressure text is checked against
 * both the input pattern and the converter. Nothing here mounts a component or calls the server.
 */
import { describe, expect, test } from 'vitest'
import { ref } from 'vue'
import { measurementLine, weekdayNames, weekdaysParam, type DialysisSession } from './dialysis/dialysis'
import { chartRows, treatmentBody, toothState } from './dental/dental'
import { readingBody, deviceMoves } from './nicu/nicu'
import { cycleButtons, labsLine, labsStart, nextCycle, type ChemoCycle, type ChemoPlanDetail } from './oncology/oncology'
import { programProgress, recordBody, sessionPieces, sessionsDone, type TherapyProgram, type TherapySession } from './physio/physio'
import { blankVisit, visitBody } from './pregnancy/pregnancy'
import { BLOOD_PRESSURE_PATTERN, TOOTH_CONDITION_LABELS, WEEKDAY_LABELS, bloodPressureText, holdUnreadFigures } from './specialty'
import { unreadFigures } from '@/widgets/forms/numberField'

describe('vocabulary', () => {
  // The labels are looked up by day number, so shifting the numbering would rename stored days;
  // the key order of the conditions is what the legend shows.
  test('weekdays run Sunday 0 to Saturday 6; tooth conditions keep the chart legend order', () => {
    expect([WEEKDAY_LABELS[0], WEEKDAY_LABELS[6]]).toEqual(['الأحد', 'السبت'])
    expect(weekdayNames([0, 2, 4])).toBe('الأحد، الثلاثاء، الخميس')
    expect(Object.keys(TOOTH_CONDITION_LABELS)).toEqual(['healthy', 'caries', 'filling', 'crown', 'root_canal', 'implant', 'missing'])
  })
})

describe('dialysis', () => {
  // `extra` is spread last so that a case can override the defaults, status included.
  const session = (extra: Partial<DialysisSession>): DialysisSession =>
    ({ id: 1, scheduled_at: '', patient_id: 1, patient_name: '', patient_uhid: '', status: 'done', machine_code: '', ...extra })

  // The arrow joins before and after values once the second exists: 72.5 alone reads as one
  // weight, 72.5 with 70 as a pair. Zero minutes and blank complications count as not recorded.
  test.each([
    { name: 'scheduled: no line', extra: {}, line: '' },
    { name: 'started only', extra: { pre_weight_kg: 72.5, pre_bp: '150/90' }, line: 'الوزن 72.5 كغم · الضغط 150/90' },
    { name: 'finished', extra: { pre_weight_kg: 72.5, pre_bp: '150/90', post_weight_kg: 70, post_bp: '130/80', minutes: 240 }, line: 'الوزن 72.5 ← 70 كغم · الضغط 150/90 ← 130/80 · 240 دقيقة' },
    { name: '0 minutes and blank complications left out', extra: { pre_weight_kg: 80, pre_bp: '120/80', minutes: 0, complications: '  ' }, line: 'الوزن 80 كغم · الضغط 120/80' },
    { name: 'complications', extra: { pre_weight_kg: 80, pre_bp: '120/80', complications: 'هبوط ضغط' }, line: 'الوزن 80 كغم · الضغط 120/80 · المضاعفات: هبوط ضغط' },
  ])('measurement line: $name', ({ extra, line }) => expect(measurementLine(session(extra))).toBe(line))

  // [5, 1, 3, 1] has a repeated 1 and is out of order, so the case covers both sorting and
  // removing duplicates.
  test('ticked days are sent ascending, once each', () => expect(weekdaysParam([5, 1, 3, 1])).toBe('1,3,5'))
})

describe('dental', () => {
  // The upper row runs 18 down to 11, then 21 up to 28, so the two teeth numbered 1 meet in the
  // middle. Passing true gives the shorter rows of ten, with quadrants 5 to 8.
  test('rows join two quadrants: the first counted down, the second up', () => {
    const [upper, lower] = chartRows(false)
    expect(upper).toEqual([18, 17, 16, 15, 14, 13, 12, 11, 21, 22, 23, 24, 25, 26, 27, 28])
    expect(lower).toEqual([48, 47, 46, 45, 44, 43, 42, 41, 31, 32, 33, 34, 35, 36, 37, 38])
    expect(chartRows(true)).toEqual([[55, 54, 53, 52, 51, 61, 62, 63, 64, 65], [85, 84, 83, 82, 81, 71, 72, 73, 74, 75]])
  })

  test('a tooth without a record or condition is healthy', () => {
    // Tooth 11 has a record with a blank condition and 36 has no record at all; both must end in
    // the same state, and the null note becomes an empty text.
    const chart = { teeth: [{ tooth: 11, condition: '', note: null }], treatments: [] }
    expect(toothState(chart, 11)).toEqual({ condition: 'healthy', note: '' })
    expect(toothState(chart, 36)).toEqual({ condition: 'healthy', note: '' })
  })

  test('tooth and state after only while a tooth is selected; no tariff is no tariff_id', () => {
    const form = { facility: null, procedure_name: ' حشوة ', tariff: '', condition_after: 'filling', note: '' }
    // `facility` is null and `tariff` is '', so neither id appears in the body.
    expect(treatmentBody(form, 36)).toEqual({ procedure_name: 'حشوة', tooth: 36, condition_after: 'filling' })
    // The form still holds 'filling', yet without a tooth the state after is left out too.
    expect(treatmentBody(form, null)).toEqual({ procedure_name: 'حشوة' })
    // The tariff is held as text and must leave as the number 21.
    expect(treatmentBody({ ...form, tariff: '21', facility: 2 }, null)).toEqual({ procedure_name: 'حشوة', tariff_id: 21, facility_id: 2 })
  })
})

describe('neonatal unit', () => {
  test('a reading sends only the filled measures, the condition always', () => {
    // An empty temperature and a note of one space are both left out, while the condition stays.
    expect(readingBody({ heart_rate: 148, temp_c: '' }, 'watch', ' ')).toEqual({ heart_rate: 148, condition: 'watch' })
    // A weight of 0 is a filled figure: testing for truthiness instead of '' would lose it.
    expect(readingBody({ weight_g: 0 }, 'stable', 'ملاحظة')).toEqual({ weight_g: 0, condition: 'stable', note: 'ملاحظة' })
  })

  // Compares the whole list, so an additional move or a changed order fails as well. A device in
  // use offers release alone and cannot be marked out of order directly.
  test.each([
    { status: 'available', labels: ['معطل'] },
    { status: 'in_use', labels: ['تحرير'] },
    { status: 'cleaning', labels: ['جاهز', 'معطل'] },
    { status: 'out_of_order', labels: ['جاهز'] },
  ])('a device $status offers $labels', ({ status, labels }) => expect(deviceMoves(status).map((one) => one.label)).toEqual(labels))
})

describe('physiotherapy', () => {
  const session = (status: string, progress: number | null, extra: Partial<TherapySession> = {}): TherapySession =>
    ({ id: 1, scheduled_at: '2026-05-03T09:00:00+03:00', status, progress, pain: null, heart_rate: null, bp: null, note: '', ...extra })
  // `total_sessions` is 10 whatever the list holds; the count below comes from the sessions
  // themselves.
  const program = (sessions: TherapySession[]): TherapyProgram =>
    ({ id: 1, patient_name: '', patient_uhid: '', kind: 'physio', diagnosis: '', goals: '', total_sessions: 10, status: 'active', referred_by_name: '', sessions })

  test('done counts held sessions; progress is the last session that has one', () => {
    // Searching from the end passes the booked, missed and last done sessions, whose progress is
    // null, and stops at 35. All three done sessions count, including the one without progress.
    const held = program([session('done', 20), session('done', 35), session('done', null), session('missed', null), session('booked', null)])
    expect(sessionsDone(held)).toBe(3)
    expect(programProgress(held)).toBe('35%')
    // A progress of 0 is a value and must not fall through to the dash.
    expect(programProgress(program([session('done', 0)]))).toBe('0%')
    expect(programProgress(program([session('booked', null)]))).toBe('—')
  })

  test('a pain of 0 is shown; an absent pulse is not', () => {
    // `slice(1)` drops the formatted time, so the result does not depend on the time zone of the
    // run.
    expect(sessionPieces(session('done', 0, { pain: 0 })).slice(1)).toEqual(['منجزة', 'تقدم 0%', 'ألم 0/10'])
  })

  test('measures are sent for a held session only', () => {
    // The casts keep each measure typed as a number or '', as `RecordForm` needs; plain literals
    // would widen '' to string.
    const typed = { status: 'done', progress: 40 as number | '', pain: '' as number | '', heart_rate: 88 as number | '', bp: ' 120/80 ', note: '' }
    expect(recordBody(typed)).toEqual({ status: 'done', progress: 40, heart_rate: 88, bp: '120/80' })
    // The typed 40, 88 and 120/80 are all dropped for a missed session, but the note is still
    // sent, trimmed.
    expect(recordBody({ ...typed, status: 'missed', note: ' لم يتصل ' })).toEqual({ status: 'missed', note: 'لم يتصل' })
  })
})

describe('oncology', () => {
  // Starts as a cycle with no sample, no review and not given, so each case adds just the steps
  // already taken.
  const cycle = (extra: Partial<ChemoCycle> = {}): ChemoCycle => ({
    id: 1, number: 1, scheduled_on: '2026-05-03', height_cm: 170, weight_kg: 70, bsa: 1.82, doses: [], labs_taken_at: null, anc: null, platelets: null, hb: null,
    labs_problem: '', doctor_review: '', pharmacist_review: '', given_at: null, given_by: '', ...extra,
  })
  // Stands in for the user's permission check: true for the listed keys alone.
  const keys = (...held: string[]) => (key: string) => held.includes(key)
  // Folds the blocked flag into the label, so one list of strings checks which buttons show, their
  // order and their state.
  const row = (can: (key: string) => boolean, at: ChemoCycle) => cycleButtons(can, at).map((one) => `${one.label}${one.blocked ? ' (معطل)' : ''}`)

  // A blood-test problem blocks the doctor and give steps but not the pharmacist's. A step whose
  // turn has not come is hidden, not blocked: in the third case the user holds 'oncology.give',
  // yet no give button appears before the pharmacist's review.
  test.each([
    { name: 'view only', can: keys('oncology.view'), cycle: cycle(), row: [] },
    { name: 'plan, before review', can: keys('oncology.plan'), cycle: cycle(), row: ['تسجيل التحاليل', 'الطول والوزن', 'مراجعة طبيب ثانٍ', 'تأجيل'] },
    { name: 'plan, blood-test problem', can: keys('oncology.plan', 'oncology.give'), cycle: cycle({ labs_problem: 'العدلات منخفضة' }), row: ['تسجيل التحاليل', 'الطول والوزن', 'مراجعة طبيب ثانٍ (معطل)', 'تأجيل'] },
    { name: 'verify before the doctor', can: keys('oncology.verify'), cycle: cycle(), row: [] },
    { name: 'verify after the doctor, despite a problem', can: keys('oncology.verify'), cycle: cycle({ doctor_review: 'د. علي', labs_problem: 'x' }), row: ['مراجعة الصيدلي'] },
    { name: 'give before the pharmacist', can: keys('oncology.give'), cycle: cycle({ doctor_review: 'د. علي' }), row: ['تسجيل التحاليل', 'الطول والوزن'] },
    { name: 'give after both reviews', can: keys('oncology.give'), cycle: cycle({ doctor_review: 'د', pharmacist_review: 'ص' }), row: ['تسجيل التحاليل', 'الطول والوزن', 'سجل الإعطاء'] },
    { name: 'give blocked by a problem', can: keys('oncology.give'), cycle: cycle({ doctor_review: 'د', pharmacist_review: 'ص', labs_problem: 'x' }), row: ['تسجيل التحاليل', 'الطول والوزن', 'سجل الإعطاء (معطل)'] },
  ])('buttons: $name', ({ can, cycle: at, row: expected }) => expect(row(can, at)).toEqual(expected))

  test('only the first cycle not given of an active plan moves', () => {
    const cycles = [cycle({ id: 1, given_at: '2026-04-01T10:00:00Z' }), cycle({ id: 2 }), cycle({ id: 3 })]
    const plan: ChemoPlanDetail = {
      id: 1, status: 'active', stop_reason: '', created_by_name: '', protocol: { min_anc: 1.5, min_platelets: 100, min_hb: 9 }, cycles,
    }
    // Cycle 1 is given, so 2 is next; cycle 3 is also not given but has to wait its turn.
    expect(nextCycle(plan)?.id).toBe(2)
    expect(nextCycle({ ...plan, status: 'stopped' })).toBeNull()
    // With its one cycle given, an active plan has nothing left to move, and the search result
    // becomes null.
    expect(nextCycle({ ...plan, cycles: [cycles[0]] })).toBeNull()
  })

  // The tone follows the problem first, then the sample: a problem gives amber, no sample gives
  // muted, and a sample without a problem gives teal. The sample time is just tested for presence,
  // so 'x' will do.
  test.each([
    { name: 'no sample yet', cycle: cycle(), text: 'لم تُسجَّل تحاليل الدم بعد', tone: 'muted' },
    { name: 'clear', cycle: cycle({ labs_taken_at: 'x', anc: 2, platelets: 150, hb: 11 }), text: 'عدلات 2 · صفيحات 150 · خضاب 11 — ضمن حدود البروتوكول', tone: 'teal' },
    { name: 'blocked', cycle: cycle({ labs_taken_at: 'x', anc: 1, platelets: 150, hb: 11, labs_problem: 'العدلات منخفضة' }), text: 'عدلات 1 · صفيحات 150 · خضاب 11 — العدلات منخفضة', tone: 'amber' },
  ])('blood-test line: $name', ({ cycle: at, text, tone }) => expect(labsLine(at)).toEqual({ text, tone }))

  test('the blood-test dialog starts from the record, else the suggestion, with the note only when the suggestion filled it', () => {
    // Each figure is chosen separately, so the missing platelets stay '' beside two suggested
    // values, and one suggested figure is enough to set `fromLab`.
    expect(labsStart(cycle(), { anc: 2.1, platelets: null, hb: 11 })).toEqual({ values: { anc: 2.1, platelets: '', hb: 11 }, fromLab: true })
    // A recorded 3 wins over the suggested 2.1, and a recorded `anc` by itself keeps `fromLab`
    // false.
    expect(labsStart(cycle({ anc: 3, platelets: 200, hb: 12 }), { anc: 2.1 })).toEqual({ values: { anc: 3, platelets: 200, hb: 12 }, fromLab: false })
    // A suggestion object with nothing in it must not raise the note.
    expect(labsStart(cycle(), { anc: null, platelets: null, hb: null })).toEqual({ values: { anc: '', platelets: '', hb: '' }, fromLab: false })
    expect(labsStart(cycle(), null).fromLab).toBe(false)
  })
})

describe('figures whose text could not be read', () => {
  const UNREAD = 'أدخل رقماً صحيحاً'
  // Typed as `RecordForm` wants it, so cases can replace a measure with NaN, which is a number and
  // not ''.
  const record = { status: 'done', progress: 40 as number | '', pain: '' as number | '', heart_rate: '' as number | '', bp: '', note: '' }

  // The body each form sends still carries the unreadable figure, so it is refused under its
  // key rather than leaving as a measure not taken.
  test.each([
    { name: 'a pregnancy visit\'s weight', body: visitBody({ ...blankVisit(), weight_kg: Number.NaN, systolic_bp: 118 }), refused: { weight_kg: UNREAD } },
    { name: 'a baby\'s temperature beside a pulse', body: readingBody({ temp_c: Number.NaN, heart_rate: 148 }, 'stable', ''), refused: { temp_c: UNREAD } },
    { name: 'a session\'s pain and pulse', body: recordBody({ ...record, pain: Number.NaN, heart_rate: Number.NaN }), refused: { pain: UNREAD, heart_rate: UNREAD } },
    { name: 'a missed session, whose measures are not sent', body: recordBody({ ...record, status: 'missed', progress: Number.NaN }), refused: {} },
    { name: 'empty fields and 0', body: { weight_kg: '', spo2: 0, pain: 0, note: 'NaN' }, refused: {} },
  ])('$name', ({ body, refused }) => expect(unreadFigures(body)).toEqual(refused))

  test('the form holds its send with the messages under their fields, and keeps what it showed when all can go', () => {
    const errors = ref<Record<string, string>>({ pre_bp: 'أدخل الضغط' })
    // No unread figure here, so the function returns false and the earlier message survives.
    expect(holdUnreadFigures(errors, { pre_weight_kg: 72.5 })).toBe(false)
    expect(errors.value).toEqual({ pre_bp: 'أدخل الضغط' })
    // One NaN holds the send. The messages are replaced as a whole, not merged, so the old
    // `pre_bp` entry is gone while the readable 240 gets none.
    expect(holdUnreadFigures(errors, { pre_weight_kg: Number.NaN, minutes: 240 })).toBe(true)
    expect(errors.value).toEqual({ pre_weight_kg: UNREAD })
  })
})

describe('a blood pressure typed on an Arabic keyboard', () => {
  // As the browser reads a pattern attribute: the whole value, with the v flag.
  const accepted = (typed: string) => new RegExp(`^(?:${BLOOD_PRESSURE_PATTERN})$`, 'v').test(typed)

  // Covers both sets of Arabic-script digits. Conversion and validation are separate: '١٢٠٠/٨٠'
  // still converts to 1200/80 although the pattern refuses it, and '120-80' passes through
  // unchanged.
  test.each([
    { typed: '120/80', accepted: true, sent: '120/80' },
    { typed: '١٢٠/٨٠', accepted: true, sent: '120/80' },
    { typed: '۱۳۰/۸۵', accepted: true, sent: '130/85' },
    { typed: '١٢٠٠/٨٠', accepted: false, sent: '1200/80' },
    { typed: '120-80', accepted: false, sent: '120-80' },
  ])('$typed', ({ typed, accepted: ok, sent }) => {
    // The case's own `accepted` is renamed `ok`, which leaves the outer function of that name
    // callable here.
    expect(accepted(typed)).toBe(ok)
    expect(bloodPressureText(typed)).toBe(sent)
  })

  test('a session record sends it in Latin digits', () => {
    // The spaces around the value go too, and the three empty measures are absent from the body.
    expect(recordBody({ status: 'done', progress: '', pain: '', heart_rate: '', bp: ' ١١٠/٧٠ ', note: '' })).toEqual({ status: 'done', bp: '110/70' })
  })
})
