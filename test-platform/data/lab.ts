import { defineStore, type PlatformState } from '../state'
import { patients } from './patients'
import { facilityName } from './outpatient'

const DAY = 86_400_000

export const LAB_STATUS_AR: Record<string, string> = {
  ordered: 'بانتظار جمع العينة', specimen_collected: 'تم جمع العينة', in_progress: 'قيد التحليل',
  resulted: 'صدرت النتائج', verified: 'معتمدة', cancelled: 'ملغى',
}

export const LAB_PRIORITY_AR: Record<string, string> = { routine: 'اعتيادي', urgent: 'عاجل', stat: 'طارئ فوري' }

/** One test of the laboratory catalogue; `loinc` and `active` stay on the server. */
export interface CatalogTest {
  id: number
  name_ar: string
  name_en: string
  price_iqd: number | null
  specimen_type: string | null
  reference: string | null
  unit: string | null
  loinc: string
  active: boolean
}

const test = (id: number, nameAr: string, nameEn: string, price: number | null, specimen: string | null, reference: string | null, unit: string | null, loinc: string, active = true): CatalogTest =>
  ({ id, name_ar: nameAr, name_en: nameEn, price_iqd: price, specimen_type: specimen, reference, unit, loinc, active })

const BLOOD = 'دم كامل (EDTA)'
const SERUM = 'مصل'
const URINE = 'إدرار'

export const LAB_CATALOG: readonly CatalogTest[] = [
  test(1, 'صورة دم كاملة', 'Complete Blood Count', 6000, BLOOD, null, null, '58410-2'),
  test(2, 'سكر الدم الصائم', 'Fasting Blood Sugar', 3000, SERUM, '70–100 mg/dL', 'mg/dL', '1558-6'),
  test(3, 'السكر التراكمي', 'Glycated Hemoglobin (HbA1c)', 12000, BLOOD, '4–5.6 %', '%', '4548-4'),
  test(4, 'دهون الدم الشاملة', 'Lipid Profile', 15000, SERUM, null, null, '57698-3'),
  test(5, 'وظائف الكلى', 'Renal Function Tests', 10000, SERUM, null, null, '24362-6'),
  test(6, 'وظائف الكبد', 'Liver Function Tests', 12000, SERUM, null, null, '24325-3'),
  test(7, 'الهرمون المحفز للغدة الدرقية', 'Thyroid Stimulating Hormone', 14000, SERUM, '0.4–4.0 mIU/L', 'mIU/L', '3016-3'),
  test(8, 'فحص البول العام', 'Urinalysis', 2500, URINE, null, null, '24356-8'),
  test(9, 'البروتين التفاعلي C', 'C-Reactive Protein', 5000, SERUM, '< 5 mg/L', 'mg/L', '1988-5'),
  test(10, 'سرعة ترسيب الدم', 'Erythrocyte Sedimentation Rate', 2000, BLOOD, '0–20 mm/h', 'mm/h', '4537-7'),
  test(11, 'فيتامين د', 'Vitamin D (25-OH)', 25000, SERUM, '30–100 ng/mL', 'ng/mL', '1989-3'),
  test(12, 'الفيريتين', 'Ferritin', 15000, SERUM, '15–150 ng/mL', 'ng/mL', '2276-4'),
  test(13, 'زمن البروثرومبين', 'Prothrombin Time / INR', 7000, 'بلازما (سترات)', '0.8–1.2', null, '5902-2'),
  test(14, 'أملاح الدم', 'Serum Electrolytes (Na, K)', 8000, SERUM, null, 'mmol/L', '24326-1'),
  test(15, 'حامض اليوريك', 'Uric Acid', 4000, SERUM, '2.4–6.0 mg/dL', 'mg/dL', '3084-1'),
  test(16, 'فحص الخروج العام', 'Stool Examination', 2500, 'براز', null, null, '10704-5'),
  test(17, 'مستضد جرثومة المعدة', 'H. pylori Stool Antigen', 10000, 'براز', null, null, '17780-8'),
  test(18, 'فصيلة الدم', 'Blood Group & Rh', 2000, BLOOD, null, null, '882-1'),
  test(19, 'التهاب الكبد الفيروسي B', 'Hepatitis B Surface Antigen', 6000, SERUM, null, null, '5196-1'),
  test(20, 'أضداد التهاب الكبد C', 'Anti-HCV Antibody', 8000, SERUM, null, null, '16128-1'),
  test(21, 'فحص نقص المناعة المكتسبة', 'HIV 1/2 Antibody', 8000, SERUM, null, null, '7917-8'),
  test(22, 'فحص فيدال', 'Widal Test', 4000, SERUM, null, null, '5370-2'),
  test(23, 'فحص الحمى المالطية', 'Brucella Agglutination', 5000, SERUM, null, null, '5062-5'),
  test(24, 'التروبونين', 'Troponin I', 18000, SERUM, '< 0.04 ng/mL', 'ng/mL', '10839-9'),
  test(25, 'إنزيم القلب', 'Creatine Kinase MB', 12000, SERUM, null, 'U/L', '13969-1'),
  test(26, 'دي دايمر', 'D-Dimer', 20000, 'بلازما (سترات)', '< 0.5 µg/mL', 'µg/mL', '48065-7'),
  test(27, 'كالسيوم الدم', 'Serum Calcium', 4000, SERUM, '8.5–10.5 mg/dL', 'mg/dL', '17861-6'),
  test(28, 'مغنيسيوم الدم', 'Serum Magnesium', 5000, SERUM, null, 'mg/dL', '19123-9'),
  test(29, 'فيتامين ب12', 'Vitamin B12', 20000, SERUM, null, 'pg/mL', '2132-9'),
  test(30, 'حديد الدم', 'Serum Iron', 6000, SERUM, null, 'µg/dL', '2498-4'),
  test(31, 'الأميليز', 'Serum Amylase', 7000, SERUM, null, 'U/L', '1798-8'),
  test(32, 'الليبيز', 'Serum Lipase', 9000, SERUM, null, 'U/L', '3040-3'),
  test(33, 'هرمون الحمل الكمي', 'Beta hCG (quantitative)', 12000, SERUM, null, 'mIU/mL', '21198-7'),
  test(34, 'مستضد البروستات', 'Prostate Specific Antigen', 15000, SERUM, '< 4 ng/mL', 'ng/mL', '2857-1'),
  test(35, 'أضداد الستربتوليسين', 'Anti-Streptolysin O', 5000, SERUM, null, 'IU/mL', '5370-9'),
  test(36, 'عامل الروماتويد', 'Rheumatoid Factor', 5000, SERUM, null, 'IU/mL', '11572-5'),
  test(37, 'زرع الإدرار', 'Urine Culture & Sensitivity', 15000, URINE, null, null, '630-4'),
  test(38, 'زرع الدم', 'Blood Culture', 25000, 'دم (قنينة زرع)', null, null, '600-7'),
  test(39, 'الألبومين', 'Serum Albumin', 4000, SERUM, '3.5–5.0 g/dL', 'g/dL', '1751-7'),
  test(40, 'البرولاكتين', 'Prolactin', 15000, SERUM, null, 'ng/mL', '2842-3'),
  test(41, 'هرمون الغدة الدرقية الحر', 'Free T4', 14000, SERUM, '0.8–1.8 ng/dL', 'ng/dL', '3024-7'),
  // Priced by the laboratory later: the catalogue holds it without a price yet.
  test(42, 'فحص إنزيم G6PD', 'G6PD Screening', null, BLOOD, null, null, '2357-2'),
  test(43, 'زمن النزف', 'Bleeding Time', 2000, null, null, null, '11067-6', false),
]

export interface StoredLabTest {
  test_id: number
  name_ar: string
  name: string
  result: string | null
  unit: string | null
}

/** A laboratory order as stored; `is_external` is worked out per answer. */
export interface StoredLabOrder {
  id: number
  order_no: string
  patient_id: number
  patient_uhid: string
  patient_name: string
  facility_id: number
  facility_name: string
  encounter_id: number | null
  status: string
  status_ar: string
  priority: string
  priority_ar: string
  doctor_name: string
  ordered_at: string
  notes: string | null
  tests: StoredLabTest[]
}

export function labOrderNumber(id: number, orderedAt: string): string {
  return `LAB-${orderedAt.slice(0, 4)}-${String(id).padStart(4, '0')}`
}

export function labTestLine(testId: number, result: string | null = null): StoredLabTest {
  const row = LAB_CATALOG.find((one) => one.id === testId)!
  return { test_id: row.id, name_ar: row.name_ar, name: row.name_en, result, unit: row.unit }
}

export const labOrders = defineStore((state: PlatformState) => {
  const now = state.now()
  const order = (id: number, patientId: number, status: string, priority: string, daysAgo: number, tests: StoredLabTest[], encounterId: number | null = null): StoredLabOrder => {
    const patient = patients(state).find((p) => p.id === patientId)!
    const orderedAt = new Date(now - daysAgo * DAY).toISOString()
    return {
      id, order_no: labOrderNumber(id, orderedAt), patient_id: patient.id, patient_uhid: patient.unified_health_id, patient_name: patient.full_name_ar,
      facility_id: 1, facility_name: facilityName(1), encounter_id: encounterId, status, status_ar: LAB_STATUS_AR[status],
      priority, priority_ar: LAB_PRIORITY_AR[priority], doctor_name: 'د. زينب كاظم العبيدي', ordered_at: orderedAt, notes: null, tests,
    }
  }
  const rows: StoredLabOrder[] = [
    order(801, 1, 'verified', 'routine', 12, [labTestLine(1, 'طبيعي'), labTestLine(2, '98')], 501),
    order(802, 1, 'ordered', 'urgent', 1, [labTestLine(5)]),
    order(803, 3, 'resulted', 'routine', 4, [labTestLine(2, '96'), labTestLine(8, 'طبيعي')]),
  ]
  return { rows, nextId: 804 }
})

// ---------------------------------------------------------------- analyser devices

export interface LabDeviceRow {
  id: number
  name: string
  facility_id: number
  last_seen_at: string | null
  is_active: boolean
}

export const labDevices = defineStore((state: PlatformState) => {
  const seen = new Date(state.now() - 7 * 60_000).toISOString()
  const rows: LabDeviceRow[] = [
    { id: 1, name: 'محلل صورة الدم — قاعة الدم', facility_id: 1, last_seen_at: seen, is_active: true },
    { id: 2, name: 'محلل الكيمياء السريرية', facility_id: 1, last_seen_at: null, is_active: true },
    { id: 3, name: 'محلل الهرمونات والمناعة', facility_id: 2, last_seen_at: null, is_active: false },
  ]
  return { rows, nextId: 4 }
})

/** A laboratory order as the patient file's list shows it. */
export function labOrderRow(external: boolean, o: StoredLabOrder) {
  return {
    id: o.id,
    patient_id: o.patient_id,
    patient_uhid: o.patient_uhid,
    is_external: external,
    facility_name: o.facility_name,
    status: o.status,
    status_ar: o.status_ar,
    order_no: o.order_no,
    priority: o.priority,
    priority_ar: o.priority_ar,
    encounter_id: o.encounter_id,
    tests: o.tests.map((t) => ({ name_ar: t.name_ar, name: t.name })),
    ordered_at: o.ordered_at,
    doctor_name: o.doctor_name,
  }
}
