// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import type { PrintJob } from './printService'
import {
  admissionReceiptDocument, bedCardDocument, bedTransferReceiptDocument, biopsyLabelDocument, bloodUnitLabelDocument,
  dischargeReceiptDocument, drugLabelDocument, queueTicketDocument, sampleLabelDocument, surgeryFamilyCodeDocument,
  visitCardDocument, wristbandDocument,
} from './labels'
import {
  invoiceDocument, patientStatementDocument, paymentReceiptDocument, payslipDocument, quotationRequestDocument,
  unifiedInvoiceDocument, verificationUrl,
} from './financial'
import { childCardDocument, genderText, labReportDocument, medicalReportDocument, prescriptionDocument } from './clinical'

// happy-dom has no 2D canvas; the barcode library only measures its text with one.
beforeEach(() => {
  // measureText returns undefined, so no text width is real under this stub. Tests can count the
  // codes and read their text, but not check the measured layout.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ font: '', measureText: () => undefined } as never)
})

/**
 * Parsing the body into elements lets a test tell real markup from escaped text that only looks
 * like markup.
 */
const parse = (job: PrintJob) => new DOMParser().parseFromString(`<body>${job.body}</body>`, 'text/html').body
/**
 * Runs of whitespace become one space, so expected fragments can be written on one line. Tests
 * about line breaks must read textContent themselves, since this helper would hide the difference.
 */
const text = (job: PrintJob) => (parse(job).textContent ?? '').replace(/\s+/g, ' ').trim()
/**
 * Counts barcodes and QR codes alike, as both are drawn as SVG.
 */
const svgCount = (job: PrintJob) => parse(job).querySelectorAll('svg').length

/**
 * Holds quotes, angle brackets and two kinds of element, so a value joined unescaped would show up
 * as an img or script in the parsed body.
 */
const HOSTILE = '<img src=x onerror="alert(1)"><script>alert(2)</script>'

describe('every record value is escaped', () => {
  const h = HOSTILE
  // Each row holds a function rather than a finished job, so the document is built inside its
  // test, after beforeEach has put the canvas stub in place. Some builders are asynchronous and
  // some are not; the await in the test body handles both.
  test.each([
    ['wristband', () => wristbandDocument({ unified_health_id: h, gender_ar: h, blood_type: h }, { name: h, allergies: [h] })],
    ['bed card', () => bedCardDocument({ id: 1, patient_name: h, patient_id: h, ward_name: h, bed_number: h, doctor_name: h })],
    ['sample label', () => sampleLabelDocument({ patient_name: h, patient_uhid: h, order_no: 'L1', priority_ar: h })],
    ['drug label', () => drugLabelDocument({ name: h, strength: h, catalogue_code: 'D1' })],
    ['biopsy label', () => biopsyLabelDocument({ barcode: 'B1', description: h }, { patient_name: h })],
    ['blood unit label', () => bloodUnitLabelDocument({ blood_group: h, unit_number: 'U1', collected_at: h, expires_at: h }, h)],
    ['queue ticket', () => queueTicketDocument({ number: h, service: h, facility: h, issuedAt: h, priority: h, trackUrl: h })],
    ['visit card', () => visitCardDocument({ facility: h, patient_name: h, uhid: 'U1', doctor: h, specialty: h, room: h, time: h, ticket: h })],
    ['surgery family code', async () => surgeryFamilyCodeDocument({ family_code: h })],
    ['admission receipt', () => admissionReceiptDocument({ id: h, patient_name: h, patient_id: h, ward_name: h, bed_number: h, daily_rate: h })],
    ['discharge receipt', () => dischargeReceiptDocument({ id: 1, patient_name: h, days: h, follow_up: { doctor_name: h } })],
    ['transfer receipt', () => bedTransferReceiptDocument({ id: 1, patient_name: h }, { from_ward_name: h, from_bed_number: h, to_bed_number: h, reason: h })],
    ['invoice', () => invoiceDocument({ template: { header: h, footer: h }, issuer: { name: h, address: h, phone: h }, invoice_no: h, patient_name: h, patient_id: h, status_ar: h, credit_note: h, uuid: h, items: [{ description: h, quantity: h }] }, { facility: h })],
    ['unified invoice', async () => unifiedInvoiceDocument({ issuer: { name: h, address: h }, template: { header: h, footer: h }, patient: { name: h, uhid: h }, invoices: [{ invoice_no: h, type: h, items: [{ description: h }] }] })],
    ['statement', async () => patientStatementDocument({ patient: { name: h, uhid: h }, invoices: [{ invoice_no: h, type: h }] })],
    ['payment receipt', async () => paymentReceiptDocument({ id: h, method_ar: h, invoice_no: h, received_by_name: h }, { patient: { name: h, uhid: h }, facility: h })],
    ['payslip', async () => payslipDocument({ facility: h, month: h, name: h, job_title: h, rows: [{ label: h, amount: h }] })],
    ['quotation request', async () => quotationRequestDocument({ po_number: h, items: [{ name: h, quantity: h }] })],
    ['prescription', () => prescriptionDocument({ rx_number: h, patient_name: h, patient_uhid: h, doctor_name: h, qr_token: h, medicines: [{ name: h, dosage: h, day: h, comment: h }] }, { facility: h })],
    ['lab report', async () => labReportDocument({ orderNo: h, patientName: h, uhid: h, doctor: h, lab: h, resultedAt: h, verified: true, tests: [{ name: h, value: h, unit: h, ref: h, flag: h }] })],
    ['medical report', async () => medicalReportDocument({ title: h, body: h, doctor_name: h }, { name: h, uhid: h, gender: h }, { facility: h })],
    ['child card', async () => childCardDocument({ name: h, uhid: h, facility: h, delivery: h, weight_g: h, doses: [{ vaccine: h, dose_no: h, doses: h, status: h }] })],
  ])('%s', async (_name, build) => {
    const body = parse(await build())
    expect(body.querySelector('img, script')).toBeNull()
    // The tag must still be readable as text. Without this check, a document that dropped the
    // values altogether would pass the one above.
    expect(body.textContent).toContain('<script>')
  })
})

describe('labels', () => {
  test('wristband from the reception desk: UHID and name only', async () => {
    const job = await wristbandDocument({ unified_health_id: 'NHI-100200' }, { name: '...' })
    expect(job.pageSize).toBe('250mm 30mm')
    expect(parse(job).querySelector('h1')?.textContent).toBe('...')
    // The separators stay when values are missing: gender leaves an empty place, while birth date
    // and blood type print dashes. The text helper has already reduced the gap to one space.
    expect(text(job)).toContain('NHI-100200 · · — · فصيلة الدم: —')
    // Without allergies the whole line is absent, label included.
    expect(text(job)).not.toContain('حساسية')
  })

  test('wristband with allergies and an unknown blood type', async () => {
    const job = await wristbandDocument(
      { unified_health_id: 'NHI-1', gender_ar: 'أنثى', birth_date: '1990-02-01', blood_type: 'UnKnown' },
      { name: 'زينب علي', allergies: ['البنسلين', 'اللاتكس'] },
    )
    // The blood type "UnKnown", in this mixed case, prints the same dash as a missing one.
    expect(text(job)).toContain('NHI-1 · أنثى · 1 شباط 1990 · فصيلة الدم: —')
    // Allergies are joined with the Arabic comma, not the Latin one.
    expect(text(job)).toContain('حساسية: البنسلين، اللاتكس')
    // The child selectors also fix the structure: the QR block has to sit directly in the row.
    expect(parse(job).querySelector('.row > .qr svg')).not.toBeNull()
  })

  test('a punctuation-only name prints as a dash on the bed card', async () => {
    const job = await bedCardDocument({ id: 9, patient_name: '?? --', patient_id: 'NHI-9', ward_name: 'الباطنية', bed_number: '12', admitted_at: '2026-05-03T22:30:00Z' })
    expect(parse(job).querySelector('h1')?.textContent).toBe('—')
    // Admission at 22:30 UTC on 3 May is 01:30 on 4 May three hours ahead, so the printed day
    // differs from the one in the timestamp.
    expect(text(job)).toContain('الدخول: 4 أيار 2026')
    expect(parse(job).querySelector('.qr')?.getAttribute('style')).toContain('width:35mm')
  })

  test('sample label of an uncollected specimen shows the order time', async () => {
    // No collection time is given, so the label falls back to ordered_at: 11:05 UTC prints as 2:05
    // in the afternoon, three hours ahead.
    const job = await sampleLabelDocument({ patient_name: 'علي', order_no: 'LAB-1', ordered_at: '2026-05-03T11:05:00Z', priority_ar: 'عاجل' })
    expect(text(job)).toContain('3 أيار 2026، 2:05 م · عاجل')
    // The barcode carries the order number behind the prefix "S:".
    expect(parse(job).querySelector('svg text')?.textContent).toBe('S:LAB-1')
  })

  // Quarantined and discarded units both carry the warning that the blood is untested and must not
  // be dispensed. Issued and available units print the negative screening result instead.
  test.each([
    { status: 'quarantine', line: 'غير مفحوصة — لا تُصرف' },
    { status: 'discarded', line: 'غير مفحوصة — لا تُصرف' },
    { status: 'issued', line: 'فحوصات الأمراض المنقولة: سالبة' },
    { status: 'available', line: 'فحوصات الأمراض المنقولة: سالبة' },
  ])('blood unit in $status', async ({ status, line }) => {
    const job = await bloodUnitLabelDocument({ blood_group: 'O+', unit_number: 'BU-77', collected_at: '2026-05-01', expires_at: '2026-06-05', status }, 'كريات حمراء')
    expect(text(job)).toContain(line)
    // These dates stay in the year-month-day form they came in, without the Arabic month names
    // other documents use. The line is the same for all four statuses.
    expect(text(job)).toContain('التبرع: 2026-05-01 · الانتهاء: 2026-06-05')
  })

  // A count of 0 is a value, not a gap: the first ticket must print 0 people waiting and 0
  // minutes. The desk ticket leaves those fields out, so their lines must be absent.
  test.each([
    { name: 'kiosk ticket with a tracking link', ticket: { trackUrl: 'https://srv.example/t/abc', waiting: 0, estimate: 0, priority: 'elderly' }, size: '80mm 140mm', has: ['المنتظرون قبلك: 0', 'الانتظار المتوقع: نحو 0 دقيقة', 'أولوية', 'امسح لمتابعة دورك'], not: [] },
    { name: 'desk ticket', ticket: {}, size: '80mm 100mm', has: [], not: ['المنتظرون', 'الانتظار', 'أولوية', 'امسح'] },
  ])('queue ticket: $name', async ({ ticket, size, has, not }) => {
    // The row's fields are spread over a shared base, so the two tickets differ only in what the
    // table lists.
    const job = await queueTicketDocument({ number: 'A-012', service: 'الاستقبال', issuedAt: '2026-05-03T11:05:00Z', ...ticket })
    expect(job.pageSize).toBe(size)
    // The ticket states its language and direction in the job itself, as the laboratory report and
    // child card do.
    expect([job.lang, job.dir]).toEqual(['ar', 'rtl'])
    for (const fragment of has) expect(text(job)).toContain(fragment)
    for (const fragment of not) expect(text(job)).not.toContain(fragment)
    // The tracking link is the only source of a code on the ticket, so a desk ticket has no SVG.
    expect(svgCount(job)).toBe(ticket.trackUrl ? 1 : 0)
    expect(job.title).toBe('تذكرة A-012')
  })

  test('visit card without room or ticket', async () => {
    const job = await visitCardDocument({ facility: 'مستشفى الكرخ', patient_name: '...', uhid: 'NHI-5', doctor: 'د. سلمى', date: '2026-05-04', time: '09:30' })
    // With no room given, the card sends the patient to reception.
    expect(text(job)).toContain('تُراجع الاستقبال')
    // A missing ticket removes the queue number's label too, not just its value.
    expect(text(job)).not.toContain('رقم الدور')
    expect(text(job)).toContain('...')
    // The patient's code has the prefix "P:", where a sample label has "S:".
    expect(parse(job).querySelector('svg text')?.textContent).toBe('P:NHI-5')
  })

  test('discharge without follow-up, transfer without a bed of origin', async () => {
    const discharge = await dischargeReceiptDocument({ id: 3, patient_name: 'علي', days: 4 })
    expect(text(discharge)).toContain('لم يُحجز موعد مراجعة')
    // The stay uses the Arabic plural for the count: 4 gives "4 أيام".
    expect(text(discharge)).toContain('مدة الإقامة: 4 أيام')
    const transfer = await bedTransferReceiptDocument({ id: 3, patient_name: 'علي' }, { from_ward_name: 'الباطنية', to_ward_name: 'الجراحة', to_bed_number: '7' })
    // The ward of origin is known but its bed is not, so a dash takes the bed's place after the
    // ward name.
    expect(text(transfer)).toContain('من: الباطنية —')
    expect(text(transfer)).toContain('إلى: الجراحة 7')
    // No reason was passed, so its line is left out rather than printed with a dash.
    expect(text(transfer)).not.toContain('السبب')
  })
})

describe('financial documents', () => {
  // One test below sets a global desktop object. Removing it after each test keeps verification
  // addresses in the others on the page origin.
  afterEach(() => {
    delete (globalThis as { desktop?: unknown }).desktop
  })

  // Shared base record, which the next test spreads and overrides. Its remaining amount is null on
  // purpose of the dash check, and its issue time falls late in the UTC evening so that the
  // printed date moves to the next day.
  const invoice = {
    invoice_no: 'INV-2026-0042',
    issued_at: '2026-05-03T22:30:00Z',
    patient_name: 'حسين كاظم',
    patient_id: 'NHI-42',
    status_ar: 'مدفوعة جزئياً',
    items: [{ description: 'كشف', quantity: 1, unit_price: 25000, line_total: 25000 }],
    discount: 0,
    tax: 0,
    amount: 25000,
    paid: 10000,
    remaining: null,
  }

  test('invoice without uuid, issuer or facility', async () => {
    const job = await invoiceDocument(invoice)
    expect(job.pageSize).toBe('A4')
    // With neither issuer nor facility, the word for invoice becomes the first heading.
    expect(parse(job).querySelector('h1')?.textContent).toBe('فاتورة')
    // One code is printed even without a uuid; the uuid adds a second one in the next test.
    expect(svgCount(job)).toBe(1)
    expect(text(job)).not.toContain('للتحقق من الفاتورة')
    // The base record has discount 0 and tax 0, and a zero amount drops either line.
    expect(text(job)).not.toContain('الخصم')
    expect(text(job)).not.toContain('الضريبة')
    // 22:30 UTC on 3 May is 01:30 on 4 May three hours ahead, so both the day and the hour change.
    expect(text(job)).toContain('التاريخ: 4 أيار 2026، 1:30 ص')
    expect(text(job)).toContain('الإجمالي: 25,000 د.ع')
    // The balance is not worked out from the other figures: 25,000 less 10,000 would be 15,000,
    // but a null remaining prints a dash.
    expect(text(job)).toContain('المتبقي: —')
  })

  test('invoice with facility, uuid, credit note and a header of several lines', async () => {
    const job = await invoiceDocument(
      { ...invoice, uuid: 'u-1', credit_note: 'CN-7', discount: 500, template: { header: 'وزارة الصحة\nدائرة صحة بغداد', footer: 'شكراً\nلزيارتكم' } },
      { facility: 'مستشفى اليرموك' },
    )
    const body = parse(job)
    // The facility fills both the heading and the paragraph right after it, as the record names no
    // issuer.
    expect(body.querySelector('h1')?.textContent).toBe('مستشفى اليرموك')
    expect(body.querySelector('h1 + p')?.textContent).toBe('مستشفى اليرموك')
    // The uuid brings a verification code in addition to the one every invoice in these tests has.
    expect(svgCount(job)).toBe(2)
    expect(text(job)).toContain('للتحقق من الفاتورة')
    expect(text(job)).toContain('ملغاة بإشعار دائن CN-7')
    expect(text(job)).toContain('الخصم: 500 د.ع')
    const header = body.querySelector('.center > p.pre-line')
    expect(header?.textContent).toBe('وزارة الصحة\nدائرة صحة بغداد')
    // The line break stays a newline in the text and is left to the pre-line class, so no br
    // element may appear.
    expect(header?.innerHTML).not.toContain('<br')
    // The footer closes the document, with the same class as the header because it can also have
    // several lines.
    expect(body.lastElementChild?.className).toBe('pre-line')
  })

  test('verification address: the platform server, else the page origin', () => {
    // No desktop object exists at this point, so the address starts with the page origin. The
    // order matters: the object is set only after this check.
    expect(verificationUrl('abc-1')).toBe(`${location.origin}/verify/abc-1`)
    ;(globalThis as { desktop?: unknown }).desktop = { serverUrl: 'https://platform.example/' }
    // The server address ends in a slash, yet the result has no double slash. The slash in "abc/1"
    // becomes %2F, which keeps the identifier a single path segment.
    expect(verificationUrl('abc/1')).toBe('https://platform.example/verify/abc%2F1')
  })

  test('unified invoice prints the header as one paragraph and no insurer part at 0', () => {
    const job = unifiedInvoiceDocument({
      issuer: { name: 'مستشفى اليرموك', address: 'بغداد', phone: '07700000000' },
      template: { header: 'سطر أول\nسطر ثان' },
      patient: { name: 'علي', uhid: 'NHI-1' },
      invoices: [{ invoice_no: 'INV-1', type: 'عيادة', issued_at: '2026-05-03', items: [{ description: 'كشف', quantity: 2, line_total: 30000 }], paid: 10000, total: 30000 }],
      totals: { total: 30000, paid: 10000, insurer_due: 0, patient_due: 20000 },
    })
    // The header has two lines here as well, but unlike the single invoice this document uses no
    // pre-line block for it.
    expect(parse(job).querySelector('.pre-line')).toBeNull()
    // The last body row is the invoice's closing row, after its item rows.
    const closing = [...parse(job).querySelectorAll('tbody tr')].at(-1)
    // The paid amount is part of the label, so the row has two cells: the label with 10,000 and
    // the total of 30,000.
    expect([...(closing?.children ?? [])].map((td) => td.textContent)).toEqual(['مجموع الفاتورة (المدفوع 10,000)', '30,000'])
    // An insurer share of 0 is left out together with its label.
    expect(text(job)).not.toContain('على التأمين')
    expect(text(job)).toContain('المطلوب من المريض: 20,000 د.ع')
    // The invoice's number, type and date share one header cell across three columns.
    expect(parse(job).querySelector('th[colspan="3"]')?.textContent).toBe('INV-1 · عيادة · 3 أيار 2026')
  })

  test('statement leaves out voided invoices but keeps the server totals', () => {
    // The void invoice of 900 is part of the billed 1,000. Its row disappears, but the totals must
    // not be added up again from the rows shown, which would give 100.
    const job = patientStatementDocument({
      patient: { name: 'علي', uhid: 'NHI-1' },
      invoices: [{ invoice_no: 'INV-1', status: 'paid', total: 100 }, { invoice_no: 'INV-2', status: 'void', total: 900 }],
      totals: { billed: 1000, paid: 100, due: 900, unbilled: 0 },
    })
    expect(text(job)).toContain('INV-1')
    expect(text(job)).not.toContain('INV-2')
    // An unbilled 0 is printed, unlike the insurer's 0 on the unified invoice.
    expect(text(job)).toContain('المفوتر: 1,000 · المدفوع: 100 · المستحق: 900 · غير المفوتر: 0')
  })

  test('payment receipt without facility starts with its heading', () => {
    const job = paymentReceiptDocument({ id: 55, amount: 150000, method_ar: 'نقداً', invoice_no: 'INV-1' }, { patient: { name: 'علي', uhid: 'NHI-1' } })
    // Comparing the first child's full markup shows that a missing facility leaves no empty
    // element ahead of the heading.
    expect(parse(job).querySelector('.center')?.firstElementChild?.outerHTML).toBe('<h1>سند قبض</h1>')
    // The receipt number is the payment's id behind "R-".
    expect(text(job)).toContain('R-55')
    expect(parse(job).querySelector('.big')?.textContent).toBe('150,000')
  })

  test('payslip rounds halves upward and tells an unpaid slip', () => {
    const job = payslipDocument({ name: 'سارة', rows: [{ label: 'الراتب', amount: 999.5 }, { label: 'استقطاع', amount: -2.5 }], net: 997 })
    const cells = [...parse(job).querySelectorAll('td')].map((td) => td.textContent)
    // Halves go up towards positive infinity: 999.5 becomes 1,000 and -2.5 becomes -2. Rounding
    // away from zero would give -3.
    expect(cells).toEqual(['الراتب', '1,000', 'استقطاع', '-2'])
    // The net comes from the record. Adding the rounded rows would give 1,000 - 2 = 998, not 997.
    expect(text(job)).toContain('الصافي: 997 د.ع')
    // The slip carries nothing about a payment, so it is described as approved but not yet paid
    // out.
    expect(text(job)).toContain('معتمد، ولم يُصرف بعد')
  })

  test('quotation request leaves the price cells empty', () => {
    const job = quotationRequestDocument({ po_number: 'PO-9', items: [{ name: 'قفازات', quantity: 200 }] })
    const cells = [...parse(job).querySelectorAll('td')].map((td) => td.textContent)
    // The last two cells are truly empty, without a dash, leaving room to write prices on the
    // printed form.
    expect(cells).toEqual(['قفازات', '200', '', ''])
  })
})

describe('clinical documents', () => {
  test('prescription without token or expiry; day counts and empty detail lines', async () => {
    const job = await prescriptionDocument({
      rx_number: 'RX-1',
      patient_name: 'علي',
      medicines: [{ name: 'أموكسيسيلين', dosage: '500mg', time: 'بعد الأكل', day: 7, quantity: 21 }, { name: 'باراسيتامول' }],
    })
    expect(svgCount(job)).toBe(0)
    expect(text(job)).not.toContain('صالحة حتى')
    const details = [...parse(job).querySelectorAll('td .small')].map((el) => el.textContent)
    // The second medicine has only a name, yet its detail element still exists and is empty. The
    // list therefore keeps one entry for each medicine.
    expect(details).toEqual(['500mg · بعد الأكل · 7 أيام', ''])
    // This record has no medicines list at all, which the builder treats as an empty one.
    const withToken = await prescriptionDocument({ qr_token: 'tok-1', expires_at: '2026-05-10' })
    expect(svgCount(withToken)).toBe(1)
    expect(text(withToken)).toContain('صالحة حتى 10 أيار 2026')
    const headings = (job: PrintJob) => [...parse(job).querySelectorAll('h1')].map((h) => h.textContent)
    const withFacility = await prescriptionDocument({ rx_number: 'RX-2' }, { facility: 'مستشفى الكندي' })
    // The facility must not become a second heading; the next check finds it as the first
    // paragraph of the centred block.
    expect(headings(withFacility)).toEqual(['وصفة طبية'])
    expect(parse(withFacility).querySelector('.center p')?.textContent).toBe('مستشفى الكندي')
  })

  test('lab report: pending test, value without unit, no heading of facility or lab', () => {
    const job = labReportDocument({
      orderNo: 'LAB-1', patientName: 'علي', uhid: 'NHI-1', resultedAt: '2026-05-03T11:05:00Z', verified: true,
      tests: [
        { name: 'سكر الدم', value: null, unit: 'mg/dL', flag: '' },
        { name: 'الهيموغلوبين', value: '13.5', unit: 'g/dL', ref: '12-16', flag: 'طبيعي' },
        { name: 'فصيلة', value: 'O+' },
      ],
    })
    // With neither facility nor laboratory, the first heading is the report's own title.
    expect(parse(job).querySelector('h1')?.textContent).toBe('تقرير نتائج المختبر')
    const rows = [...parse(job).querySelectorAll('tbody tr')].map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent))
    // The first test is pending, so its unit "mg/dL" must not appear beside the dash. A missing
    // reference range prints a dash, while a missing flag leaves its cell empty.
    expect(rows).toEqual([
      ['سكر الدم', '—', '—', ''],
      ['الهيموغلوبين', '13.5 g/dL', '12-16', 'طبيعي'],
      ['فصيلة', 'O+', '—', ''],
    ])
    expect(text(job)).toContain('صدور النتائج: 3 أيار 2026، 2:05 م')
    // The doctor's label goes with the missing value, so the order line ends after the order
    // number.
    expect(text(job)).not.toContain('الطبيب')
  })

  test.each([
    { gender: 'male', out: 'ذكر' },
    { gender: 'female', out: 'أنثى' },
    { gender: 'other', out: '—' },
    { gender: '', out: '—' },
    { gender: undefined, out: '—' },
  ])('gender $gender prints $out', ({ gender, out }) => {
    expect(genderText(gender)).toBe(out)
    // The report itself is an empty object, so this also shows that the document can be built
    // without a single report field.
    expect(text(medicalReportDocument({}, { gender }))).toContain(`الجنس: ${out}`)
    // The separators on both sides stay although the card has no name or UHID. The Arabic words
    // are expected here too, after the card has passed them through translate.
    expect(text(childCardDocument({ gender }))).toContain(` · ${out} · `)
  })

  test('medical report body keeps blank lines', () => {
    const job = medicalReportDocument({ title: 'تقرير', body: 'سطر\n\n  سطر مزاح' }, { name: 'علي' })
    const body = parse(job).querySelector('.pre-wrap')
    // Read directly from the element, because the text helper would reduce the blank line and the
    // indent to a single space.
    expect(body?.textContent).toBe('سطر\n\n  سطر مزاح')
  })

  test('child card: measures left out, no doses, doses with the note', () => {
    const empty = childCardDocument({ name: 'ياسمين', weight_g: 0, born_at: '2026-01-10', facility: 'مستشفى العلوية' })
    expect(empty.pageSize).toBe('A5')
    // A weight of 0 counts as not measured and the length is missing, so no digit may stand before
    // either unit.
    expect(text(empty)).not.toMatch(/\d (غم|سم)/)
    expect(text(empty)).toContain('لا توجد لقاحات مسجّلة')
    expect(text(empty)).toContain('الولادة: 10 كانون الثاني 2026 · مستشفى العلوية')
    const card = childCardDocument({
      delivery: 'قيصرية', weight_g: 3200,
      doses: [{ vaccine: 'BCG', dose_no: 1, doses: 1, status: 'given', given_at: '2026-01-11' }, { vaccine: 'OPV', dose_no: 2, doses: 4, status: 'upcoming' }],
    })
    // The weight prints without a thousands separator, and the missing length leaves no separator
    // behind it.
    expect(text(card)).toContain('قيصرية · 3200 غم')
    const rows = [...parse(card).querySelectorAll('tbody tr')].map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent))
    // The given dose shows the day it was given. The upcoming one has neither a given nor a due
    // date and falls through to the dash.
    expect(rows).toEqual([['BCG', '1/1', 'أُعطيت', '11 كانون الثاني 2026'], ['OPV', '2/4', 'لاحقة', '—']])
    // The note that dates not yet given are estimates belongs to the dose table; a card without
    // doses prints the "none recorded" sentence in its place.
    expect(text(card)).toContain('التواريخ غير المعطاة تقديرية حسب جدول المستشفى.')
  })
})
