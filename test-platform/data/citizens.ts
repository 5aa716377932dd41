/*
 * Holds the portal accounts of citizens and opens or closes their sign-in. The list is built from
 * fixed seeds, with ages computed from the state's clock, and later changes are made in place on
 * the list citizens(state) returns. The unified health id ties an account to its patient file, so
 * opening and closing both search by it, not by the account id. Closing only clears a flag, which
 * lets a later opening find the same account again.
 */
import { defineStore, type PlatformState } from '../state'
import type { Patient } from './patients'
import type { CitizenProfile } from '@wire/citizen'
import { ageOn } from '../time'

export type { CitizenProfile }


/**
 * The id is the account's own number and differs from the patient file's id; the two are joined
 * through profile.unified_health_id.
 */
export interface Citizen {
  id: number
  /** Portal sign-in allowed; a registered patient without a portal account gets no code. */
  portal: boolean
  profile: CitizenProfile
}

/**
 * Each age is 0 here because citizens computes it from birth_date when the list is built. The
 * highest id is 104, so the first account openPortal adds gets 105.
 */
const SEEDS: Citizen[] = [
  {
    id: 101, portal: true,
    profile: {
      full_name_ar: 'فاطمة علي حسن الجبوري', full_name_en: 'Fatima Ali Hassan Al-Jubouri', first_name_ar: 'فاطمة',
      unified_health_id: 'VH-2019-000123', national_id_masked: '1998••••••4417', phone: '07701234567',
      birth_date: '1991-03-14', age: 0, gender: 'female', blood_type: 'A+', marital_status: 'married',
      address_text: 'حي الجامعة، محلة 612، زقاق 9، دار 14', emergency_contact: 'علي حسن الجبوري', emergency_phone: '07801112233',
      is_insured: true, insurance_card_no: 'INS-4471-2290', preferred_language: 'ar',
    },
  },
  {
    id: 102, portal: true,
    profile: {
      full_name_ar: 'محمد جاسم كريم الساعدي', full_name_en: 'Mohammed Jasim Kareem Al-Saadi', first_name_ar: 'محمد',
      unified_health_id: 'VH-2020-004581', national_id_masked: '1985••••••0932', phone: '07801234567',
      birth_date: '1978-11-02', age: 0, gender: 'male', blood_type: 'O+', marital_status: 'married',
      address_text: 'حي الزهور، شارع 40، دار 7', emergency_contact: 'سارة محمد الساعدي', emergency_phone: '07705556677',
      is_insured: false, insurance_card_no: '', preferred_language: 'en',
    },
  },
  {
    id: 103, portal: true,
    profile: {
      full_name_ar: 'زهراء عباس ناصر الموسوي', full_name_en: 'Zahraa Abbas Nasser Al-Mousawi', first_name_ar: 'زهراء',
      unified_health_id: 'VH-2022-010067', national_id_masked: '2001••••••5128', phone: '07501234567',
      birth_date: '2001-07-23', age: 0, gender: 'female', blood_type: 'B-', marital_status: 'single',
      address_text: 'حي السلام، محلة 305، دار 21', emergency_contact: 'عباس ناصر الموسوي', emergency_phone: '07509998877',
      is_insured: false, insurance_card_no: '', preferred_language: 'ku',
    },
  },
  {
    id: 104, portal: false,
    profile: {
      full_name_ar: 'عبد الله سلمان داود العبيدي', full_name_en: 'Abdullah Salman Dawood Al-Obaidi', first_name_ar: 'عبد الله',
      unified_health_id: 'VH-2018-000871', national_id_masked: '1960••••••2206', phone: '07901234567',
      birth_date: '1960-01-09', age: 0, gender: 'male', blood_type: 'AB+', marital_status: 'widowed',
      address_text: 'حي النصر، شارع 12، دار 3', emergency_contact: '', emergency_phone: '',
      is_insured: false, insurance_card_no: '', preferred_language: 'ar',
    },
  },
]

/**
 * Both the account and its profile are copied, since openPortal and closePortal write to them;
 * with a shallow copy of the account alone, a changed phone would leak into SEEDS and into every
 * list built afterwards.
 */
export const citizens = defineStore((state): Citizen[] =>
  SEEDS.map((c) => ({ ...c, profile: { ...c.profile, age: ageOn(c.profile.birth_date, state.now()) } })))

/**
 * Local mobile form: 07 and nine more digits, eleven in all, with nothing before or after.
 * 07701234567 passes, while a number with a country code or spaces does not.
 */
export const PHONE_RE = /^07\d{9}$/

/** The portal account that signs in with this phone, other than the file's own. */
export function portalOnPhone(state: PlatformState, phone: string, uhid: string): Citizen | undefined {
  // Closed accounts are skipped, so a phone held only by a suspended account counts as free. The
  // file's own account is excluded so that saving its current phone again is not reported as a
  // clash.
  return citizens(state).find((one) => one.portal && one.profile.phone === phone && one.profile.unified_health_id !== uhid)
}

/** Opens the portal sign-in of a patient file on the phone the console gave: the code goes to that phone. */
export function openPortal(state: PlatformState, patient: Patient, phone: string): Citizen {
  // This must be the live list, because the changes below are made directly on it. The function
  // does not check whether the phone is well formed or used by another account; portalOnPhone and
  // PHONE_RE are there for callers to ask first.
  const list = citizens(state)
  const held = list.find((one) => one.profile.unified_health_id === patient.unified_health_id)
  // A known file keeps its account and id. Only the flag and the phone change, so the rest of the
  // profile is not refreshed from the patient file.
  if (held) {
    held.portal = true
    held.profile.phone = phone
    return held
  }
  // Only the first and last four characters are kept, around a fixed run of dots: 199812344417
  // becomes 1998••••••4417. A file without a national id gets an empty mask.
  const id = patient.national_id
  // The new id is one above the highest in the list. Since the seeds are never removed here, the
  // list is not empty and Math.max has something to work on. The profile is a snapshot of the
  // patient file at this moment.
  const citizen: Citizen = {
    id: Math.max(...list.map((one) => one.id)) + 1,
    portal: true,
    profile: {
      full_name_ar: patient.full_name_ar, full_name_en: patient.full_name_en, first_name_ar: patient.first_name_ar,
      unified_health_id: patient.unified_health_id, national_id_masked: id ? `${id.slice(0, 4)}••••••${id.slice(-4)}` : '',
      phone, birth_date: patient.birth_date, age: ageOn(patient.birth_date, state.now()), gender: patient.gender, blood_type: patient.blood_type,
      marital_status: patient.marital_status || null, address_text: patient.address_text, emergency_contact: patient.emergency_contact,
      emergency_phone: patient.emergency_phone, is_insured: patient.is_insured, insurance_card_no: patient.insurance_card_no, preferred_language: 'ar',
    },
  }
  list.push(citizen)
  return citizen
}

/** A suspended portal account signs in no more, and its open sessions end. */
export function closePortal(state: PlatformState, uhid: string): void {
  // The account stays in the list with its id and phone, so openPortal can revive it; a health id
  // without an account changes nothing.
  const held = citizens(state).find((one) => one.profile.unified_health_id === uhid)
  if (held) held.portal = false
}
