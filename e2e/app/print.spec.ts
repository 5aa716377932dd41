/*
 * Prints documents through the app's print module in a real browser page and reads back what
 * reached the print frame: paper size, language, direction, text and drawn codes. openHarness has
 * to run first, since everything else goes through window.harness; printAndRead then runs one
 * operation and returns a plain record for the checks. QR drawings are decoded in the page,
 * barcodes by decodeCode128 in the test process, so the checks cover what a scanner would read and
 * not just the captions. The last tests work on the harness's list of frames directly, to see what
 * markup can run inside a frame, when a frame is removed and what a failed print leaves behind.
 */
import { createRequire } from 'node:module'
import { fileURLToPath } from 'node:url'
import type { Page, TestInfo } from '@playwright/test'
import { test as base, expect } from '../support/fixtures'
import { harnessFixture, serveHarness, type BuiltHarness } from '../support/harness/build'
import type { Harness } from '../support/harness/print'

// The print service runs in a small test page built from e2e/support/harness with the app's own
// modules, served on the app's origin (so the bridge gives it the platform's address).
// The library's own bar patterns, indexed by symbol value, to read drawn symbols back.
const { BARS } = createRequire(import.meta.url)('jsbarcode/bin/barcodes/CODE128/constants.js') as { BARS: number[] }

/**
 * harnessBuild sits in the second type slot, which Playwright keeps for worker fixtures, so tests
 * of one worker share a build. The paths in base and alsoAt must match the ones openHarness
 * visits.
 */
const test = base.extend<object, { harnessBuild: BuiltHarness }>({
  harnessBuild: harnessFixture({
    name: 'print-harness',
    root: fileURLToPath(new URL('../support/harness', import.meta.url)),
    base: '/__print-harness/',
    alsoAt: ['/display/print-harness/'],
  }),
  // Replaces the built-in page, so the harness is already being served when a test body starts and
  // makes its first goto.
  page: async ({ page, harnessBuild }, use) => {
    await serveHarness(page, harnessBuild)
    await use(page)
  },
})

/** File of the lazily loaded QR generator, relative to the build. */
function qrChunk(harness: BuiltHarness): string {
  // The manifest is keyed by source path, which is why the package is searched for by folder and
  // the built file name is read from the entry. If the generator were bundled into another chunk,
  // the error below would stop the test before it blocked the wrong file.
  const qr = Object.entries(harness.manifest).find(([source]) => source.includes('node_modules/qrcode/'))
  if (!qr) throw new Error('the QR generator is not a chunk of its own')
  return qr[1].file
}

// Dates must read in Baghdad time whatever the machine's zone.
test.use({ timezoneId: 'America/New_York' })

declare global {
  interface Window {
    harness: Harness
  }
}

/**
 * Keeps only the harness print members whose names begin with "print", so a misspelt operation in
 * a case fails to compile. The arguments stay unknown[] and get no such check.
 */
type PrintOperation = keyof Harness['print'] & `print${string}`

/**
 * Plain data only, because it is returned through page.evaluate, which cannot carry DOM nodes. QR
 * drawings therefore travel as SVG markup and barcodes as x and width pairs.
 */
interface Printed {
  lang: string
  dir: string
  sandbox: string
  pageSize: string
  text: string
  qrs: string[]
  barcodes: Array<{ text: string; bars: Array<[number, number]> }>
}

async function openHarness(page: Page, language: 'ar' | 'en' = 'ar'): Promise<void> {
  await page.goto(language === 'en' ? '/display/print-harness/?lang=en' : '/__print-harness/')
  // The global may appear later than the load event that goto waits for, and every later evaluate
  // needs it.
  await page.waitForFunction(() => Boolean(window.harness))
}

/** Runs one print operation and reads the frame it wrote, once the print dialog was asked for. */
async function printAndRead(page: Page, operation: PrintOperation, args: unknown[]): Promise<Printed> {
  // The list length before the call is the index the new frame will get: with two frames already
  // recorded, this print is frames[2]. That holds only while no other print is running on the
  // page, so calls to printAndRead must be awaited one by one.
  const index = await page.evaluate(async ([name, list]) => {
    const before = window.harness.frames.length
    const run = window.harness.print[name as PrintOperation] as (...a: unknown[]) => unknown
    await run(...(list as unknown[]))
    return before
  }, [operation, args] as const)
  // The operation may return before its frame has asked to print, hence the poll. Until the frame
  // exists the count reads as 0, and exactly 1 is required, so a document that asks twice before
  // it is seen fails too.
  await expect.poll(() => page.evaluate((i) => window.harness.frames[i]?.printCalls ?? 0, index)).toBe(1)
  return page.evaluate((i) => {
    const { frame } = window.harness.frames[i]
    const doc = frame.contentDocument as Document
    const svgs = [...doc.querySelectorAll('svg')]
    return {
      lang: doc.documentElement.lang,
      dir: doc.documentElement.dir,
      sandbox: frame.getAttribute('sandbox') ?? '',
      pageSize: doc.querySelector('style')?.textContent?.match(/@page\{size:([^;]+);/)?.[1] ?? '',
      text: doc.body.innerText.replace(/[ \t]+/g, ' '),
      qrs: svgs.filter((svg) => svg.closest('.qr')).map((svg) => svg.outerHTML),
      barcodes: svgs
        .filter((svg) => !svg.closest('.qr'))
        .map((svg) => ({
          text: svg.querySelector('text')?.textContent ?? '',
          bars: [...svg.querySelectorAll('g rect')].map(
            (rect) => [Number(rect.getAttribute('x')), Number(rect.getAttribute('width'))] as [number, number],
          ),
        })),
    }
  }, index)
}

/**
 * Promise.all keeps the order of the input, so the results can be compared with an ordered list of
 * codes.
 */
const decodeQrs = (page: Page, qrs: string[]) =>
  page.evaluate((list) => Promise.all(list.map((svg) => window.harness.decodeQr(svg))), qrs)

/** Reads a CODE128 symbol back from its drawn bars (bar width 1.4 per module). */
function decodeCode128(bars: Array<[number, number]>): string {
  // Bars are turned into a row of modules, where a set entry is black. A bar at x 15.4 with width
  // 2.8 starts at module 11 and fills 11 and 12; rounding absorbs the floating-point error of the
  // division.
  const modules: number[] = []
  for (const [x, width] of bars) {
    const start = Math.round(x / 1.4)
    for (let m = start; m < start + Math.round(width / 1.4); m++) modules[m] = 1
  }
  // The gaps between bars were never assigned. Array.from visits those holes as undefined, so they
  // become '0', whereas map would skip them and join would leave them empty.
  const bits = Array.from(modules, (bit) => (bit ? '1' : '0')).join('')
  const symbols: number[] = []
  for (let at = 0; at < bits.length; at += 11) {
    // A symbol is 11 modules wide, except the stop symbol with 13. For one data character there
    // are start, data, check and stop, 33 + 13 = 46 modules, so at module 33 exactly 13 remain and
    // the slice takes them all.
    const chunk = bits.slice(at, at + (bits.length - at === 13 ? 13 : 11))
    const value = BARS.findIndex((pattern) => String(pattern) === chunk)
    if (value < 0) throw new Error(`not a CODE128 symbol at module ${at}`)
    symbols.push(value)
    if (chunk.length === 13) break
  }
  // rest is a copy, so the two pops below leave just the data in it while symbols stays complete
  // for the checksum.
  const [startCode, ...rest] = symbols
  const stop = rest.pop()
  const check = rest.pop() as number
  if (stop !== 106) throw new Error('no stop symbol')
  // The start code and the first data symbol both have weight 1, the next has 2 and so on;
  // Math.max lifts the start's index 0 to 1. For "A" in set B that is 104 + 33 = 137, and 137 %
  // 103 = 34 must be the check symbol. The slice leaves out check and stop.
  const sum = symbols.slice(0, -2).reduce((total, value, i) => total + value * Math.max(i, 1), 0)
  if (sum % 103 !== check) throw new Error('bad check symbol')
  let set = startCode - 103 // 0 = A, 1 = B, 2 = C
  let out = ''
  for (const value of rest) {
    // Set C has to be tested first, because there 99 is the digit pair "99" and not a switch; a
    // value of 7 becomes "07". In sets A and B, 99, 100 and 101 select C, B and A for the symbols
    // that follow. Other values map to characters: 33 gives "A" (33 + 32 = 65), while set A turns
    // 64 and above into control characters.
    if (set === 2 && value < 100) out += String(value).padStart(2, '0')
    else if (value === 99) set = 2
    else if (value === 100) set = 1
    else if (value === 101) set = 0
    else out += String.fromCharCode(set === 1 || value < 64 ? value + 32 : value - 64)
  }
  return out
}

async function keepScreenshot(page: Page, testInfo: TestInfo, index: number, width: string, height: string, name: string) {
  const frame = page.locator('iframe').nth(index)
  // Print frames have no size on the page, so the frame is first given paper dimensions. Assigning
  // cssText replaces its whole inline style, so call this after any check that depends on how the
  // frame is hidden. The picture is attached to the report and not compared with anything.
  await frame.evaluate((element, [w, h]) => {
    element.style.cssText = `position:static;width:${w};height:${h};border:0;background:#fff`
  }, [width, height])
  const path = testInfo.outputPath(name)
  await frame.screenshot({ path })
  await testInfo.attach(name, { path, contentType: 'image/png' })
}

// ---------------------------------------------------------------- fixture records

const UHID = 'NHI-2026-000417'
const patientName = 'زينب كاظم الموسوي'
/**
 * admitted_at falls on different days by zone: 22:30 UTC on 3 May is 01:30 on 4 May in Baghdad,
 * but 18:30 on 3 May in the New York zone set for the browser. Expecting 4 May therefore catches a
 * date formatted in the machine's zone or in UTC.
 */
const admission = {
  id: 3107,
  patient_name: patientName,
  patient_id: UHID,
  ward_name: 'الباطنية',
  bed_number: 'B-12',
  doctor_name: 'د. سلمان العبيدي',
  admitted_at: '2026-05-03T22:30:00Z',
  discharged_at: '2026-05-07T09:00:00Z',
  days: 4,
  daily_rate: 75000,
  follow_up: { at: '2026-05-14T07:00:00Z', doctor_name: 'د. سلمان العبيدي' },
}
/**
 * The amounts agree with each other: 25,000 + 15,000 - 5,000 discount = 35,000, and with 20,000
 * paid 15,000 remains. The tax is 0 so that the test can check that no tax line is printed.
 */
const invoice = {
  template: { header: 'وزارة الصحة\nدائرة صحة بغداد الكرخ', footer: 'شكراً لثقتكم\nالمراجعة خلال أسبوع' },
  issuer: { name: 'مستشفى اليرموك التعليمي', address: 'بغداد، اليرموك', phone: '07701234567' },
  invoice_no: 'INV-2026-0042',
  issued_at: '2026-05-03T22:30:00Z',
  patient_name: patientName,
  patient_id: UHID,
  status_ar: 'مدفوعة جزئياً',
  uuid: '7f0c2a4e-93d1-4b8a-9c55-2f1e0d6b7a10',
  items: [
    { description: 'كشف طبيب اختصاص', quantity: 1, unit_price: 25000, line_total: 25000 },
    { description: 'تحليل صورة دم كاملة', quantity: 2, unit_price: 7500, line_total: 15000 },
  ],
  discount: 5000,
  tax: 0,
  amount: 35000,
  paid: 20000,
  remaining: 15000,
}

/**
 * Leaving out qrs or barcodes is itself an expectation: the loop compares against an empty list,
 * so an unexpected code fails the case.
 */
interface Case {
  name: string
  operation: PrintOperation
  args: unknown[]
  pageSize: string
  texts: string[]
  absent?: string[]
  qrs?: string[]
  barcodes?: string[]
}

/**
 * Several records carry an edge value on purpose of their expected texts: waiting 0 must still be
 * printed, an empty room gives the reception text, a void invoice stays off the statement, and
 * length_cm 0 leaves out the centimetre unit. The child's born_at, 21:30 UTC on 10 January, is
 * 00:30 on the 11th in Baghdad. Texts are matched as substrings, so '-62,499' says nothing about
 * digits after it.
 */
const CASES: Case[] = [
  {
    name: 'bed card',
    operation: 'printBedCard',
    args: [admission],
    pageSize: '148mm 105mm',
    texts: [patientName, UHID, 'الردهة: الباطنية', 'B-12', 'الدخول: 4 أيار 2026'],
    qrs: ['A:3107'],
  },
  {
    name: 'sample label',
    operation: 'printSampleLabel',
    args: [{ patient_name: patientName, patient_uhid: UHID, order_no: 'LAB-88120', ordered_at: '2026-05-03T11:05:00Z', priority_ar: 'عاجل' }],
    pageSize: '50mm 30mm',
    texts: [patientName, UHID, '3 أيار 2026', 'عاجل'],
    barcodes: ['S:LAB-88120'],
  },
  {
    name: 'drug label',
    operation: 'printDrugLabel',
    args: [{ name: '', trade_name_ar: 'أموكسيل', strength: '500 mg', catalogue_code: 'AMX500' }],
    pageSize: '50mm 30mm',
    texts: ['أموكسيل', '500 mg'],
    barcodes: ['D:AMX500'],
  },
  {
    name: 'biopsy label',
    operation: 'printBiopsyLabel',
    args: [{ barcode: 'BX-2026-19', description: 'خزعة كبد' }, { patient_name: patientName }],
    pageSize: '50mm 30mm',
    texts: [patientName, 'خزعة كبد'],
    barcodes: ['BX-2026-19'],
  },
  {
    name: 'blood unit label',
    operation: 'printBloodUnitLabel',
    args: [{ blood_group: 'O+', unit_number: 'BU-55012', collected_at: '2026-05-01', expires_at: '2026-06-05', status: 'quarantine' }, 'كريات حمراء مركزة'],
    pageSize: '100mm 70mm',
    texts: ['O+', 'كريات حمراء مركزة', 'التبرع: 2026-05-01', 'الانتهاء: 2026-06-05', 'غير مفحوصة — لا تُصرف'],
    barcodes: ['BU-55012'],
  },
  {
    name: 'queue ticket with a tracking link',
    operation: 'printQueueTicket',
    args: [{ number: 'A-012', service: 'عيادة الباطنية', facility: 'مستشفى اليرموك', waiting: 0, estimate: 15, issuedAt: '2026-05-03T22:30:00Z', priority: 'elderly', trackUrl: 'https://platform.example/t/Zk3q9' }],
    pageSize: '80mm 140mm',
    texts: ['مستشفى اليرموك', 'عيادة الباطنية', 'A-012', 'أولوية', 'المنتظرون قبلك: 0', 'الانتظار المتوقع: نحو 15 دقيقة', '4 أيار 2026', 'امسح لمتابعة دورك'],
    qrs: ['https://platform.example/t/Zk3q9'],
  },
  {
    name: 'visit card',
    operation: 'printVisitCard',
    args: [{ facility: 'مستشفى اليرموك', patient_name: patientName, uhid: UHID, doctor: 'د. هدى الجبوري', specialty: 'الباطنية', room: '', date: '2026-05-04', time: '09:30', ticket: 'B-007' }],
    pageSize: '80mm 130mm',
    texts: ['بطاقة زيارة', patientName, 'الطبيب: د. هدى الجبوري', 'تُراجع الاستقبال', '4 أيار 2026', '09:30', 'رقم الدور: B-007'],
    barcodes: [`P:${UHID}`],
  },
  {
    name: 'surgery family code',
    operation: 'printSurgeryFamilyCode',
    args: [{ family_code: 'K-27', scheduled_at: '2026-05-03T22:30:00Z' }],
    pageSize: '80mm 100mm',
    texts: ['متابعة العملية', 'رمز المريض على شاشة الانتظار', 'K-27', '4 أيار 2026'],
  },
  {
    name: 'admission receipt',
    operation: 'printAdmissionReceipt',
    args: [admission],
    pageSize: '80mm 160mm',
    texts: ['إيصال دخول', 'رقم التنويم: 3107', patientName, 'السرير: B-12', 'تاريخ الدخول: 4 أيار 2026', 'أجر الليلة: 75,000 د.ع'],
    qrs: ['A:3107'],
  },
  {
    name: 'discharge receipt',
    operation: 'printDischargeReceipt',
    args: [admission],
    pageSize: '80mm 170mm',
    texts: ['إيصال خروج', 'الخروج: 7 أيار 2026', 'مدة الإقامة: 4 أيام', 'موعد المراجعة:', '14 أيار 2026'],
    qrs: ['A:3107'],
  },
  {
    name: 'bed-transfer receipt',
    operation: 'printBedTransferReceipt',
    args: [admission, { from_ward_name: 'الطوارئ', to_ward_name: 'الباطنية', to_bed_number: 'B-12', transferred_at: '2026-05-04T06:15:00Z', reason: 'استقرار الحالة' }],
    pageSize: '80mm 140mm',
    texts: ['إيصال نقل سرير', 'من: الطوارئ —', 'إلى: الباطنية B-12', '4 أيار 2026', 'السبب: استقرار الحالة', 'توقيع المستلم:'],
    qrs: ['A:3107'],
  },
  {
    name: 'unified invoice',
    operation: 'printUnifiedInvoice',
    args: [{
      issuer: invoice.issuer,
      template: invoice.template,
      patient: { name: patientName, uhid: UHID },
      invoices: [{ invoice_no: 'INV-2026-0042', type: 'عيادة خارجية', issued_at: '2026-05-03T22:30:00Z', items: invoice.items, paid: 20000, total: 40000 }],
      totals: { total: 40000, paid: 20000, insurer_due: 12000, patient_due: 8000 },
    }],
    pageSize: 'A4',
    texts: ['فاتورة موحدة', patientName, 'INV-2026-0042 · عيادة خارجية · 4 أيار 2026', 'على التأمين: 12,000', 'المطلوب من المريض: 8,000 د.ع'],
  },
  {
    name: 'patient statement',
    operation: 'printPatientStatement',
    args: [{
      patient: { name: patientName, uhid: UHID },
      invoices: [
        { invoice_no: 'INV-2026-0042', issued_at: '2026-05-03T22:30:00Z', type: 'عيادة', total: 40000, paid: 20000, remaining: 20000, status: 'partial' },
        { invoice_no: 'INV-2026-0050', issued_at: '2026-05-05', type: 'صيدلية', total: 9000, paid: 0, remaining: 9000, status: 'void' },
      ],
      totals: { billed: 40000, paid: 20000, due: 20000, unbilled: 3000 },
    }],
    pageSize: 'A4',
    texts: ['كشف حساب مريض', `${patientName} — ${UHID}`, 'INV-2026-0042', '4 أيار 2026', 'المفوتر: 40,000', 'غير المفوتر: 3,000'],
    absent: ['INV-2026-0050'],
  },
  {
    name: 'payment receipt',
    operation: 'printPaymentReceipt',
    args: [{ id: 9921, amount: 20000, method_ar: 'نقداً', invoice_no: 'INV-2026-0042', paid_at: '2026-05-03T22:30:00Z', received_by_name: 'أمين الصندوق' }, { patient: { name: patientName, uhid: UHID } }],
    pageSize: '80mm 120mm',
    texts: ['سند قبض', 'R-9921', `استلمنا من: ${patientName}`, '20,000', 'دينار فالدوري — نقداً', 'عن الفاتورة INV-2026-0042', '4 أيار 2026'],
  },
  {
    name: 'payslip',
    operation: 'printPayslip',
    args: [{ facility: 'مستشفى اليرموك', month: '2026-04', name: 'سارة عبد الله', job_title: 'ممرضة', department: 'الباطنية', rows: [{ label: 'الراتب الأساسي', amount: 1250000 }, { label: 'استقطاع التقاعد', amount: -62499.5 }], net: 1187500, paid_at: '2026-05-01' }],
    pageSize: 'A4',
    texts: ['قسيمة راتب', '2026-04', 'الموظف: سارة عبد الله', 'ممرضة · الباطنية', '1,250,000', '-62,499', 'الصافي: 1,187,500 د.ع', 'صُرف في 1 أيار 2026'],
  },
  {
    name: 'quotation request',
    operation: 'printQuotationRequest',
    args: [{ po_number: 'PO-2026-311', items: [{ name: 'قفازات طبية', quantity: 2000 }] }],
    pageSize: 'A4',
    texts: ['طلب عرض سعر', 'رقم الطلب: PO-2026-311', 'قفازات طبية', '2,000', 'اسم المورد وختمه:'],
  },
  {
    name: 'prescription',
    operation: 'printPrescription',
    args: [{
      rx_number: 'RX-2026-7781', patient_name: patientName, patient_uhid: UHID, doctor_name: 'د. هدى الجبوري',
      issued_at: '2026-05-03T22:30:00Z', expires_at: '2026-06-02', qr_token: 'rxq_5b1d0e77',
      medicines: [{ name: 'أموكسيسيلين', dosage: '500 mg', time: 'بعد الأكل', day: 7, comment: 'ثلاث مرات', quantity: 21 }],
    }],
    pageSize: '80mm 200mm',
    texts: ['وصفة طبية', 'RX-2026-7781', patientName, 'الطبيب: د. هدى الجبوري · 4 أيار 2026', '500 mg · بعد الأكل · 7 أيام · ثلاث مرات', 'صالحة حتى 2 حزيران 2026'],
    qrs: ['rxq_5b1d0e77'],
  },
  {
    name: 'laboratory report',
    operation: 'printLabReport',
    args: [{
      orderNo: 'LAB-88120', patientName, uhid: UHID, doctor: 'د. هدى الجبوري', resultedAt: '2026-05-03T22:30:00Z',
      tests: [{ name: 'الهيموغلوبين', value: '13.2', unit: 'g/dL', ref: '12-16', flag: 'طبيعي' }, { name: 'سكر الدم', value: null }],
    }],
    pageSize: 'A4',
    texts: ['تقرير نتائج المختبر', `المريض: ${patientName}`, 'الطلب: LAB-88120', 'صدور النتائج: 4 أيار 2026', '13.2 g/dL', 'طبيعي'],
  },
  {
    name: 'medical report',
    operation: 'printMedicalReport',
    args: [
      { title: 'تقرير حالة', body: 'المريضة بحالة مستقرة.\n\nتوصى بالراحة.', doctor_name: 'د. سلمان العبيدي', created_at: '2026-05-03T22:30:00Z' },
      { name: patientName, uhid: UHID, birth_date: '1988-09-14', gender: 'female' },
    ],
    pageSize: 'A4',
    texts: ['تقرير طبي', `المريض: ${patientName} — ${UHID}`, 'تاريخ الميلاد: 14 أيلول 1988 · الجنس: أنثى', 'التاريخ: 4 أيار 2026', 'المريضة بحالة مستقرة.\n\nتوصى بالراحة.', 'التوقيع والختم:'],
  },
  {
    name: 'child card',
    operation: 'printChildCard',
    args: [{
      name: 'يوسف علي', gender: 'male', uhid: 'NHI-2026-009001', born_at: '2026-01-10T21:30:00Z', facility: 'مستشفى العلوية', delivery: 'طبيعية', weight_g: 3200, length_cm: 0,
      doses: [{ vaccine: 'BCG', dose_no: 1, doses: 1, status: 'given', given_at: '2026-01-11' }, { vaccine: 'OPV', dose_no: 2, doses: 4, status: 'overdue', due_date: '2026-03-10' }],
    }],
    pageSize: 'A5',
    texts: ['بطاقة الطفل', 'يوسف علي · ذكر · NHI-2026-009001', 'الولادة: 11 كانون الثاني 2026 · مستشفى العلوية', 'طبيعية · 3200 غم', 'أُعطيت', 'متأخرة', '10 آذار 2026', 'التواريخ غير المعطاة تقديرية حسب جدول المستشفى.'],
    absent: [' سم'],
  },
]

for (const c of CASES) {
  test(`prints the ${c.name}`, async ({ page }) => {
    await openHarness(page)
    const printed = await printAndRead(page, c.operation, c.args)
    expect(printed.pageSize).toBe(c.pageSize)
    expect([printed.lang, printed.dir]).toEqual(['ar', 'rtl'])
    for (const text of c.texts) expect(printed.text).toContain(text)
    for (const text of c.absent ?? []) expect(printed.text).not.toContain(text)
    // Compares the whole list in document order, so a missing, extra or swapped code fails.
    expect(await decodeQrs(page, printed.qrs)).toEqual(c.qrs ?? [])
    expect(printed.barcodes.map((barcode) => barcode.text)).toEqual(c.barcodes ?? [])
    // The caption and the bars are checked separately, since a label can show the right text above
    // bars that encode something else.
    expect(printed.barcodes.map((barcode) => decodeCode128(barcode.bars))).toEqual(c.barcodes ?? [])
  })
}

test('the wristband carries the patient code and the page gives the name as written', async ({ page }, testInfo) => {
  await openHarness(page)
  // The name contains tags on purpose. innerText shows them only if they were escaped; had they
  // been parsed as markup, the text would lack the <b>.
  const printed = await printAndRead(page, 'printWristband', [
    { unified_health_id: UHID, gender_ar: 'أنثى', birth_date: '1988-09-14', blood_type: 'A+' },
    { name: '<b>زينب</b> كاظم', allergies: ['البنسلين', 'اللاتكس'] },
  ])
  expect(printed.pageSize).toBe('250mm 30mm')
  expect(printed.text).toContain('<b>زينب</b> كاظم')
  expect(printed.text).toContain(`${UHID} · أنثى · 14 أيلول 1988 · فصيلة الدم: A+`)
  expect(printed.text).toContain('حساسية: البنسلين، اللاتكس')
  expect(await decodeQrs(page, printed.qrs)).toEqual([`P:${UHID}`])
  await keepScreenshot(page, testInfo, 0, '250mm', '30mm', 'wristband.png')
})

test('the invoice verifies on the platform server and scans as its own code', async ({ page, platform }, testInfo) => {
  await openHarness(page)
  // The facility passed here differs from issuer.name, and the texts below expect both on the
  // page.
  const printed = await printAndRead(page, 'printInvoice', [invoice, { facility: 'مستشفى اليرموك' }])
  expect(printed.pageSize).toBe('A4')
  expect(printed.text).toContain('وزارة الصحة\nدائرة صحة بغداد الكرخ')
  expect(printed.text).toContain('مستشفى اليرموك التعليمي')
  expect(printed.text).toContain('مستشفى اليرموك · بغداد، اليرموك · 07701234567')
  expect(printed.text).toContain('رقم الفاتورة: INV-2026-0042')
  expect(printed.text).toContain('التاريخ: 4 أيار 2026')
  expect(printed.text).toContain(`المريض: ${patientName} ${UHID}`)
  expect(printed.text).toContain('للتحقق من الفاتورة')
  for (const line of ['الخصم: 5,000 د.ع', 'الإجمالي: 35,000 د.ع', 'المدفوع: 20,000 د.ع', 'المتبقي: 15,000 د.ع', '25,000 د.ع', '7,500 د.ع']) {
    expect(printed.text).toContain(line)
  }
  expect(printed.text).not.toContain('الضريبة')
  expect(printed.text).toContain('شكراً لثقتكم\nالمراجعة خلال أسبوع')
  // The order matters: first the verification link built from the platform's address and the
  // invoice uuid, then the invoice's own code.
  expect(await decodeQrs(page, printed.qrs)).toEqual([`${platform.url}/verify/${invoice.uuid}`, 'I:INV-2026-0042'])
  await keepScreenshot(page, testInfo, 0, '210mm', '297mm', 'invoice-a4.png')
})

test('documents in the interface language follow an English page', async ({ page }) => {
  await openHarness(page, 'en')
  // These records hold few fields, so they also show that the documents print without the optional
  // ones. Each print is awaited before the next, as printAndRead's frame index requires.
  const ticket = await printAndRead(page, 'printQueueTicket', [{ number: 'A-1', service: 'Clinic', issuedAt: '2026-05-03T22:30:00Z', trackUrl: 'https://platform.example/t/x' }])
  const lab = await printAndRead(page, 'printLabReport', [{ orderNo: 'L-1', patientName: 'Ali', uhid: UHID, resultedAt: '2026-05-03', tests: [] }])
  const card = await printAndRead(page, 'printChildCard', [{ name: 'Yusuf', gender: 'male', doses: [] }])
  const invoicePrinted = await printAndRead(page, 'printInvoice', [{ invoice_no: 'INV-1' }])
  for (const printed of [ticket, lab, card]) expect([printed.lang, printed.dir]).toEqual(['en', 'ltr'])
  // The invoice stays Arabic and right to left even when the page is English, unlike the three
  // documents above.
  expect([invoicePrinted.lang, invoicePrinted.dir]).toEqual(['ar', 'rtl'])
  // The expected wording comes from the harness's translate, so rewording a translation does not
  // break the test. The empty doses list is what brings up the last of these messages.
  const expected = await page.evaluate(() => ['تقرير نتائج المختبر', 'امسح لمتابعة دورك', 'لا توجد لقاحات مسجّلة'].map((t) => window.harness.translate(t)))
  expect(lab.text).toContain(expected[0])
  expect(ticket.text).toContain(expected[1])
  expect(card.text).toContain(expected[2])
  // 22:30 UTC plus three hours is 1:30 on the next day.
  expect(ticket.text).toContain('4 May 2026, 1:30 am')
})

/**
 * Three ways for markup to run code: a script element, an error handler on an image that fails to
 * load, and a javascript: link. Each writes its own name to __pwned on the parent, which is the
 * page holding the frame, so the tests read the result there and can tell which one ran.
 */
const HOSTILE_CERTIFICATE =
  '<h1>شهادة ولادة</h1><p>المولود: يوسف علي</p>' +
  '<script>parent.__pwned = "script"</script>' +
  '<img src="x" onerror="parent.__pwned = \'onerror\'">' +
  '<p><a id="verify" href="javascript:parent.__pwned=\'link\'">التحقق</a></p>'

test('a certificate with script, event handlers and a script link prints inert', async ({ page }) => {
  await openHarness(page)
  const printed = await printAndRead(page, 'printHtmlA4', [HOSTILE_CERTIFICATE])
  expect(printed.pageSize).toBe('A4')
  expect(printed.text).toContain('شهادة ولادة')
  expect(printed.text).toContain('المولود: يوسف علي')
  const state = await page.evaluate(async () => {
    const doc = window.harness.frames[0].frame.contentDocument as Document
    doc.getElementById('verify')?.click()
    // An image error arrives later and there is no event to wait for when nothing happens, so the
    // test allows a fixed time before reading the flag.
    await new Promise((resolve) => setTimeout(resolve, 300))
    return {
      pwned: (window as { __pwned?: string }).__pwned ?? null,
      scripts: doc.querySelectorAll('script').length,
      handlers: doc.querySelectorAll('[onerror]').length,
      href: doc.getElementById('verify')?.getAttribute('href') ?? null,
    }
  })
  // Checks the cause as well as the effect: the script element, the handler attribute and the link
  // target must be gone from the document, not merely have stayed idle.
  expect(state).toEqual({ pwned: null, scripts: 0, handlers: 0, href: null })
})

test('the print frame runs no script even when a document carries some', async ({ page }) => {
  await openHarness(page)
  // printDocument is called directly here, in place of printHtmlA4, so that the script element
  // reaches the frame and the frame's sandbox is what gets tested.
  await page.evaluate((body) => window.harness.print.printDocument('A4', body), HOSTILE_CERTIFICATE)
  await expect.poll(() => page.evaluate(() => window.harness.frames[0]?.printCalls ?? 0)).toBe(1)
  const inFrame = await page.evaluate(async () => {
    const frame = window.harness.frames[0].frame
    frame.contentDocument?.getElementById('verify')?.click()
    await new Promise((resolve) => setTimeout(resolve, 300))
    return {
      sandbox: frame.getAttribute('sandbox'),
      scripts: frame.contentDocument?.querySelectorAll('script').length,
      pwned: (window as { __pwned?: string }).__pwned ?? null,
    }
  })
  // One script must still be present. Without it, a null __pwned would only show that the markup
  // had been stripped.
  expect(inFrame.scripts).toBe(1)
  expect(inFrame.sandbox?.split(' ')).not.toContain('allow-scripts')
  expect(inFrame.pwned).toBeNull()

  // The same markup in an unprotected frame does run: the check above would have caught it.
  await page.evaluate((body) => window.harness.unprotectedFrame(body), HOSTILE_CERTIFICATE)
  await expect.poll(() => page.evaluate(() => (window as { __pwned?: string }).__pwned ?? null)).not.toBeNull()
})

test('two prints get a frame each, and each frame goes when its own printing ends', async ({ page }) => {
  await openHarness(page)
  // Both prints start in the same evaluate with no await between them, so their frames exist side
  // by side.
  await page.evaluate(() => {
    window.harness.print.printSurgeryFamilyCode({ family_code: 'K-1' })
    window.harness.print.printSurgeryFamilyCode({ family_code: 'K-2' })
  })
  await expect.poll(() => page.evaluate(() => window.harness.frames.map((f) => f.printCalls))).toEqual([1, 1])
  // A sandboxed frame may only open the print dialog when it allows modals; Chromium says so when it refuses.
  const refusals: string[] = []
  // The listener has to be in place before realPrint runs, because a console message is not
  // replayed to late listeners.
  page.on('console', (message) => {
    if (message.text().includes("Ignored call to 'print()'")) refusals.push(message.text())
  })
  await page.evaluate(() => window.harness.frames[0].realPrint())
  await page.waitForTimeout(100)
  expect(refusals).toEqual([])
  // Entries stay in the harness list after their frame leaves the document, so the indexes remain
  // valid and isConnected tells whether a frame is still there.
  const frames = () => page.evaluate(() => window.harness.frames.map((f) => f.frame.isConnected))
  const attributes = await page.evaluate(() => window.harness.frames.map((f) => [f.frame.getAttribute('aria-hidden'), f.frame.offsetWidth, f.frame.offsetHeight]))
  expect(attributes).toEqual([['true', 0, 0], ['true', 0, 0]])
  expect(await frames()).toEqual([true, true])
  // The second frame finishes first, which shows that removal follows the frame's own event and
  // not the order of printing. The state is read once without polling, so the afterprint handler
  // has to remove its frame without a long delay.
  await page.evaluate(() => window.harness.frames[1].frame.contentWindow?.dispatchEvent(new Event('afterprint')))
  expect(await frames()).toEqual([true, false])
  await page.evaluate(() => window.harness.frames[0].frame.contentWindow?.dispatchEvent(new Event('afterprint')))
  expect(await frames()).toEqual([false, false])
})

test('a QR generator that cannot be fetched fails the print and leaves no frame', async ({ page, harnessBuild }) => {
  // Must be set before openHarness, so that no request for the chunk can slip through. Playwright
  // tries the most recently added page route first, so this one comes ahead of earlier page
  // routes. A bed card is printed because it carries a QR code and so needs the generator.
  await page.route(`**/__print-harness/${qrChunk(harnessBuild)}`, (route) => route.abort())
  await openHarness(page)
  // The rejection is turned into a word inside the page, so the test can go on to check what was
  // left behind.
  const outcome = await page.evaluate(async () => {
    try {
      await window.harness.print.printBedCard({ id: 1, patient_name: 'علي' })
      return 'printed'
    } catch {
      return 'failed'
    }
  })
  // Gives a frame that is added late the time to show up before the count is taken.
  await page.waitForTimeout(200)
  expect(outcome).toBe('failed')
  expect(await page.locator('iframe').count()).toBe(0)
  // A removed frame would still be listed here, so a length of 0 means none was recorded at all,
  // which the iframe count alone cannot show.
  expect(await page.evaluate(() => window.harness.frames.length)).toBe(0)
})
