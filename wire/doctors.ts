// Doctors of the outpatient clinics: their accounts (users) as the clinic creates them.

/** POST users for a doctor: without a password the server makes one and shows it once. */
export interface DoctorAccountRequest {
  username: string
  full_name_ar: string
  full_name_en: string | null
  phone: string | null
  email: string | null
  roles: string[]
  practitioner_type: string
  syndicate_no: string
  specialty_id: number | null
  facility_id?: number
  password?: string
}
