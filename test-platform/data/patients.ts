/*
 * Builds the starting patient list and the ways to read it. Handwritten rows come first, then rows
 * computed from their index alone, so names, numbers and birth dates come out the same on every
 * start; ages and the default stamps follow the state's clock. Seeds leave out the derived fields,
 * which the store fills in as it is built and completePatient works out again for a changed
 * record. The remaining functions find a patient by key or stamp a patient's name and UHID onto
 * other seed rows.
 */
import { defineStore, type PlatformState } from '../state'
import { ageOn } from '../time'
import { isDigits } from '../fields'
import type { Patient } from '@wire/patients'

export type { Patient }

/**
 * Keyed by the wire's gender type, so a value added there fails to compile until it has a label
 * here.
 */
export const GENDER_AR: Record<Patient['gender'], string> = { male: 'ذكر', female: 'أنثى', other: 'آخر', unknown: 'غير معروف' }

/**
 * The omitted fields are derived, so a seed cannot state them and disagree with its own parts.
 * `created_at` is optional: a seed without it gets the store's default stamp.
 */
type Seed = Omit<Patient, 'full_name_ar' | 'gender_ar' | 'age' | 'created_at' | 'updated_at'> & { created_at?: string }

/**
 * Spread first in a seed, so whatever the seed states afterwards wins. Fields absent here, such as
 * `national_id` or `blood_type`, must be written out in each seed or it does not compile.
 */
const BLANK = {
  occupation: '', governorate_id: null, address_text: '', emergency_contact: '', emergency_phone: '',
  is_insured: false, insurance_card_no: '', category_id: null, category_name: null, deceased: false, has_portal_account: false,
} satisfies Partial<Seed>

// The first three are also citizens of the portal: the same person, the same UHID.
const SEEDS: Seed[] = [
  {
    ...BLANK, id: 1, unified_health_id: 'VH-2019-000123',
    first_name_ar: 'فاطمة', father_name_ar: 'علي', grandfather_name_ar: 'حسن', surname_ar: 'الجبوري', full_name_en: 'Fatima Ali Hassan Al-Jubouri',
    national_id: '199812064417', gender: 'female', birth_date: '1991-03-14', blood_type: 'A+', phone: '07701234567', marital_status: 'married',
    occupation: 'معلمة', governorate_id: 1, address_text: 'بغداد، الكرادة، شارع 62', emergency_contact: 'علي حسن الجبوري', emergency_phone: '07711112222',
    is_insured: true, insurance_card_no: 'INS-55120', has_portal_account: true,
  },
  {
    ...BLANK, id: 2, unified_health_id: 'VH-2020-004581',
    first_name_ar: 'محمد', father_name_ar: 'جاسم', grandfather_name_ar: 'كريم', surname_ar: 'الساعدي', full_name_en: 'Mohammed Jasim Kareem Al-Saadi',
    national_id: '198503110932', gender: 'male', birth_date: '1978-11-02', blood_type: 'O+', phone: '07801234567', marital_status: 'married',
    occupation: 'مهندس', governorate_id: 1, address_text: 'بغداد، المنصور', has_portal_account: true,
  },
  {
    ...BLANK, id: 3, unified_health_id: 'VH-2022-010067',
    first_name_ar: 'زهراء', father_name_ar: 'عباس', grandfather_name_ar: 'ناصر', surname_ar: 'الموسوي', full_name_en: 'Zahraa Abbas Nasser Al-Mousawi',
    national_id: '200107235128', gender: 'female', birth_date: '2001-07-23', blood_type: 'B-', phone: '07501234567', marital_status: 'single',
    governorate_id: 2, address_text: 'البصرة، العشار', has_portal_account: true,
  },
  {
    ...BLANK, id: 4, unified_health_id: 'VH-2023-020415',
    first_name_ar: 'حسين', father_name_ar: 'علي', grandfather_name_ar: 'مهدي', surname_ar: 'الخفاجي', full_name_en: 'Hussein Ali Mahdi Al-Khafaji',
    national_id: '199004180071', gender: 'male', birth_date: '1990-04-18', blood_type: 'A-', phone: '07731234567', marital_status: 'single',
    occupation: 'سائق', governorate_id: 3, address_text: 'النجف، حي الأمير',
  },
  {
    ...BLANK, id: 5, unified_health_id: 'VH-2017-000045',
    first_name_ar: 'كاظم', father_name_ar: 'جواد', grandfather_name_ar: 'عبد الرضا', surname_ar: 'الحسيني', full_name_en: 'Kadhim Jawad Abdulridha Al-Husseini',
    national_id: '194502020813', gender: 'male', birth_date: '1945-02-02', blood_type: 'O-', phone: '07901112233', marital_status: 'widowed',
    governorate_id: 1, address_text: 'بغداد، الكاظمية', deceased: true,
  },
  {
    ...BLANK, id: 6, unified_health_id: 'VH-2024-031002',
    first_name_ar: 'مريم', father_name_ar: 'حسين', grandfather_name_ar: 'علي', surname_ar: 'الخفاجي', full_name_en: 'Maryam Hussein Ali Al-Khafaji',
    national_id: null, gender: 'female', birth_date: '2024-01-05', blood_type: '', phone: '', marital_status: '',
    emergency_contact: 'حسين علي الخفاجي', emergency_phone: '07731234567',
  },
]

// The registry's older records, enough for several pages of the list.
const MALE_NAMES: Array<[string, string]> = [
  ['أحمد', 'Ahmed'], ['علي', 'Ali'], ['عمر', 'Omar'], ['مصطفى', 'Mustafa'], ['حيدر', 'Haider'], ['يوسف', 'Yousif'],
  ['كرار', 'Karrar'], ['سجاد', 'Sajjad'], ['مرتضى', 'Murtadha'], ['زيد', 'Zaid'], ['عباس', 'Abbas'], ['ياسر', 'Yasir'],
]
/**
 * Must keep twelve entries, like the male list: registrySeeds wraps at a literal 12, and a shorter
 * list would give undefined, which cannot be destructured.
 */
const FEMALE_NAMES: Array<[string, string]> = [
  ['نور', 'Noor'], ['سارة', 'Sara'], ['رقية', 'Ruqaya'], ['زينب', 'Zainab'], ['هدى', 'Huda'], ['آية', 'Aya'],
  ['دعاء', 'Duaa'], ['شهد', 'Shahad'], ['بنين', 'Baneen'], ['غدير', 'Ghadeer'], ['إسراء', 'Israa'], ['مروة', 'Marwa'],
]
const FATHERS: Array<[string, string]> = [
  ['كريم', 'Kareem'], ['سعد', 'Saad'], ['جبار', 'Jabbar'], ['رحيم', 'Raheem'], ['فاضل', 'Fadhil'], ['ستار', 'Sattar'], ['قاسم', 'Qasim'],
]
/**
 * Arabic only, unlike the lists around it, so a generated English name has three parts where the
 * Arabic one has four.
 */
const GRANDFATHERS = ['عبد الله', 'حمزة', 'جواد', 'محسن', 'ناصر']
const SURNAMES: Array<[string, string]> = [
  ['التميمي', 'Al-Tamimi'], ['الدليمي', 'Al-Dulaimi'], ['الربيعي', 'Al-Rubaie'], ['العبيدي', 'Al-Obaidi'], ['الشمري', 'Al-Shammari'],
  ['الزبيدي', 'Al-Zubaidi'], ['الكعبي', 'Al-Kaabi'], ['البياتي', 'Al-Bayati'], ['الجنابي', 'Al-Janabi'],
]
const OCCUPATIONS = ['موظف حكومي', 'معلم', 'مهندس مدني', 'صيدلاني', 'محاسب', 'طالب جامعي', 'كاسب', 'ممرض']
/**
 * Includes 'unknown' and the empty string, so the list also shows patients without a known type:
 * index 7 gets the first, index 8 the second.
 */
const BLOOD = ['A+', 'O+', 'B+', 'AB+', 'O-', 'A-', 'B-', 'unknown', '']
/**
 * The number is a governorate id and must exist in GOVERNORATES, in agreement with the city in the
 * address.
 */
const PLACES: Array<[number, string]> = [[1, 'بغداد، حي الجامعة'], [1, 'بغداد، الأعظمية'], [2, 'البصرة، الجزائر'], [3, 'النجف، حي الحنانة'], [4, 'أربيل، عنكاوا'], [5, 'نينوى، الزهور']]

/**
 * Each field cycles through its list by a remainder of the index. The lists differ in length, so
 * the combinations vary without any randomness.
 */
function registrySeeds(count: number): Seed[] {
  const out: Seed[] = []
  for (let i = 0; i < count; i++) {
    const male = i % 2 === 0
    // The index is halved because the sexes alternate: 0 and 1 both take entry 0 of their own
    // list, 2 and 3 take entry 1. Without halving, each sex would reach only every other name.
    const [first, firstEn] = (male ? MALE_NAMES : FEMALE_NAMES)[Math.floor(i / 2) % 12]
    const [father, fatherEn] = FATHERS[i % FATHERS.length]
    // Steps of 5 through nine surnames visit all of them before repeating (0, 5, 1, 6, 2, ...), so
    // neighbouring rows do not follow the list's order.
    const [surname, surnameEn] = SURNAMES[(i * 5) % SURNAMES.length]
    const [governorate, address] = PLACES[i % PLACES.length]
    // Years move in steps of 7 and repeat after ten rows: 1950, 1957, up to 2013, then 1950 again.
    const year = 1950 + ((i * 7) % 70)
    // Continues after the six handwritten ids. Even ids from 8 on are therefore female, which the
    // pregnancy seeds for patients 12, 14 and 22 depend on.
    const id = 7 + i
    // For index 1 this gives UHID VH-2019-040137, national id 195700007919 and birth date
    // 1957-02-02. Days stop at 27, so each date exists in its month. Every fifth row has no phone,
    // and every fourth is insured, which also makes `i / 4` a whole index. Creation dates are five
    // days apart from 1 January 2025.
    out.push({
      ...BLANK, id, unified_health_id: `VH-${2018 + (i % 7)}-${String(40_000 + i * 137).padStart(6, '0')}`,
      first_name_ar: first, father_name_ar: father, grandfather_name_ar: GRANDFATHERS[i % GRANDFATHERS.length], surname_ar: surname,
      full_name_en: `${firstEn} ${fatherEn} ${surnameEn}`,
      national_id: `${year}${String(100_000_000 + i * 7_919).slice(1)}`.slice(0, 12),
      gender: male ? 'male' : 'female', birth_date: `${year}-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 27) + 1).padStart(2, '0')}`,
      blood_type: BLOOD[i % BLOOD.length], phone: i % 5 === 4 ? '' : `07${['70', '80', '50', '90', '71'][i % 5]}${String(2_000_000 + i * 3_571).padStart(7, '0')}`,
      marital_status: i % 3 === 0 ? 'single' : 'married', governorate_id: governorate, address_text: address,
      is_insured: i % 4 === 0, insurance_card_no: i % 4 === 0 ? `INS-${60_000 + i}` : '',
      // The insured ones have a full record: work and someone to call.
      ...(i % 4 === 0 ? {
        occupation: OCCUPATIONS[(i / 4) % OCCUPATIONS.length],
        emergency_contact: `${father} ${GRANDFATHERS[i % GRANDFATHERS.length]} ${surname}`,
        emergency_phone: `0781${String(3_000_000 + i * 4_111).padStart(7, '0')}`,
      } : {}),
      // One carries a category no longer offered to new patients (its name as the categories list has it).
      ...(i === 20 ? { category_id: 4, category_name: 'طلبة كلية الطب' } : {}),
      created_at: new Date(Date.UTC(2025, 0, 1) + i * 5 * 86_400_000).toISOString(),
    })
  }
  return out
}

/**
 * With the six handwritten rows this makes 66 patients, ids 1 to 66.
 */
const REGISTRY_SIZE = 60

/** Governorates, as GET governorates lists them and `governorate_id` names them. */
export const GOVERNORATES: ReadonlyArray<{ id: number; name: string }> = [
  { id: 1, name: 'بغداد' }, { id: 2, name: 'البصرة' }, { id: 3, name: 'النجف' }, { id: 4, name: 'أربيل' }, { id: 5, name: 'نينوى' },
  { id: 6, name: 'كربلاء' }, { id: 7, name: 'بابل' }, { id: 8, name: 'ذي قار' }, { id: 9, name: 'الأنبار' }, { id: 10, name: 'كركوك' },
]

function fullNameAr(p: Seed): string {
  // Empty parts are dropped before joining, so a missing grandfather's name leaves no double
  // space.
  return [p.first_name_ar, p.father_name_ar, p.grandfather_name_ar, p.surname_ar].filter((part) => part !== '').join(' ')
}

export const patients = defineStore((state): Patient[] => {
  // Thirty days before the state's clock. It serves the handwritten rows, which carry no
  // `created_at`; generated rows keep their own.
  const stamp = new Date(state.now() - 30 * 86_400_000).toISOString()
  // Each seed is spread into a new object, so changing a stored patient leaves the shared seed
  // constants as they were. Both stamps start equal, as for a record not yet edited.
  return [...SEEDS, ...registrySeeds(REGISTRY_SIZE)].map((p) => ({
    ...p,
    full_name_ar: fullNameAr(p),
    gender_ar: GENDER_AR[p.gender],
    age: ageOn(p.birth_date, state.now()),
    created_at: p.created_at ?? stamp,
    updated_at: p.created_at ?? stamp,
  }))
})

/** The server-made parts of a patient record, from the parts the client writes. */
export function completePatient(p: Patient, nowMs: number): Patient {
  // Changes the given record in place and returns the same object. Call it after the name parts,
  // gender or birth date have been written; `updated_at` is left to the caller.
  p.full_name_ar = fullNameAr(p)
  p.gender_ar = GENDER_AR[p.gender] ?? ''
  // An empty birth date gives age 0 and never reaches the date arithmetic.
  p.age = p.birth_date ? ageOn(p.birth_date, nowMs) : 0
  return p
}

/** A patient by UHID or by numeric id, as staff addresses name them. */
export function findPatient(list: readonly Patient[], key: string): Patient | undefined {
  // The form of the key decides the lookup: '2' is compared as a numeric id, 'VH-2020-004581' as a
  // UHID. There is no fallback from one to the other, and no match gives undefined.
  return isDigits(key) ? list.find((p) => p.id === Number(key)) : list.find((p) => p.unified_health_id === key)
}

/** A seed row naming its patient as the registry does: the name and UHID come from the patient's file. */
export function asRegistered<T extends { patient_id: number }>(state: PlatformState, row: T): T & { patient_name: string; patient_uhid: string } {
  const patient = patients(state).find((one) => one.id === row.patient_id)
  // Returns a copy with both fields set last, so they replace any the row already had. An unknown
  // patient id gives empty strings, not an error.
  return { ...row, patient_name: patient?.full_name_ar ?? '', patient_uhid: patient?.unified_health_id ?? '' }
}
