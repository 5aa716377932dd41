import { defineStore } from '../state'
import { ageOn } from './citizens'

/** A patient of the unified health record, as GET patients and GET patients/{id} answer it. */
export interface Patient {
  id: number
  unified_health_id: string
  first_name_ar: string
  father_name_ar: string
  grandfather_name_ar: string
  surname_ar: string
  full_name_ar: string
  full_name_en: string
  national_id: string | null
  gender: 'male' | 'female' | 'other' | 'unknown'
  gender_ar: string
  birth_date: string
  age: number
  blood_type: string
  phone: string
  marital_status: 'single' | 'married' | 'divorced' | 'widowed' | ''
  occupation: string
  governorate_id: number | null
  address_text: string
  emergency_contact: string
  emergency_phone: string
  is_insured: boolean
  insurance_card_no: string
  category_id: number | null
  category_name: string | null
  deceased: boolean
  has_portal_account: boolean
  created_at: string
  updated_at: string
}

export const GENDER_AR: Record<Patient['gender'], string> = { male: 'ذكر', female: 'أنثى', other: 'آخر', unknown: 'غير معروف' }

type Seed = Omit<Patient, 'full_name_ar' | 'gender_ar' | 'age' | 'created_at' | 'updated_at'> & { created_at?: string }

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

function fullNameAr(p: Seed): string {
  return [p.first_name_ar, p.father_name_ar, p.grandfather_name_ar, p.surname_ar].filter((part) => part !== '').join(' ')
}

export const patients = defineStore((state): Patient[] => {
  const stamp = new Date(state.now() - 30 * 86_400_000).toISOString()
  return SEEDS.map((p) => ({
    ...p,
    full_name_ar: fullNameAr(p),
    gender_ar: GENDER_AR[p.gender],
    age: ageOn(p.birth_date, state.now()),
    created_at: p.created_at ?? stamp,
    updated_at: p.created_at ?? stamp,
  }))
})

/** A patient by UHID or by numeric id, as staff addresses name them. */
export function findPatient(list: readonly Patient[], key: string): Patient | undefined {
  return /^\d+$/.test(key) ? list.find((p) => p.id === Number(key)) : list.find((p) => p.unified_health_id === key)
}
