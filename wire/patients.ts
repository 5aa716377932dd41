// The unified health record's patients (patients/…).

/** A patient of the unified health record, as GET patients and GET patients/{UHID or id} answer it. */
export interface Patient {
  id: number
  unified_health_id?: string | null
  first_name_ar?: string | null
  father_name_ar?: string | null
  grandfather_name_ar?: string | null
  surname_ar?: string | null
  full_name_ar?: string | null
  full_name_en?: string | null
  national_id?: string | null
  gender?: string | null
  gender_ar?: string | null
  birth_date?: string | null
  age?: number | null
  blood_type?: string | null
  phone?: string | null
  marital_status?: string | null
  occupation?: string | null
  governorate_id?: number | string | null
  address_text?: string | null
  emergency_contact?: string | null
  emergency_phone?: string | null
  /** Servers write it as a boolean, 0/1 or "0"/"1": read it through `isInsured`. */
  is_insured?: boolean | number | string | null
  insurance_card_no?: string | null
  category_id?: number | string | null
  category_name?: string | null
  deceased?: boolean | null
  has_portal_account?: boolean | null
  created_at?: string | null
  updated_at?: string | null
  [field: string]: unknown
}
