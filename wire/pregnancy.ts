// Pregnancy follow-up (pregnancies) and the citizen's own (patient/pregnancy).

/** One antenatal visit of a follow-up; a measure not taken is null. */
export interface AntenatalVisit {
  id: number
  week: number
  visit_date: string
  weight_kg: number | null
  systolic_bp: number | null
  diastolic_bp: number | null
  fundal_height_cm: number | null
  fetal_heart_rate: number | null
  urine_protein: string | null
  alerts: string[]
  ultrasound_report: string
  /** Staff only: the citizen's view leaves it out. */
  note?: string
}

export interface PregnancyLab {
  name: string
  value: string
  unit: string
  ordered_at: string
}

/** A row of GET pregnancies. */
export interface PregnancyRow {
  id: number
  patient_name: string
  week: number
  edd_date: string
  next_visit: string | null
  /** The latest visit's alerts. */
  alerts: string[]
  risk_note: string
  status: string
}

/** GET pregnancies/{id}: the row with the history; the citizen's own carries only its status, dates and visits. */
export interface PregnancyFollowUp extends PregnancyRow {
  lmp_date: string
  gravida: number
  para: number
  allergies: string[]
  visits: AntenatalVisit[]
  labs: PregnancyLab[]
}

/** POST pregnancies. */
export interface PregnancyOpeningBody {
  patient_id: number
  lmp_date: string
  gravida: number
  para: number
  risk_note: string
  facility_id?: number
}

/** POST pregnancies/{id}/visits: only the fields filled in. */
export type AntenatalVisitBody = Partial<Record<'weight_kg' | 'systolic_bp' | 'diastolic_bp' | 'fundal_height_cm' | 'fetal_heart_rate', number>>
  & Partial<Record<'urine_protein' | 'next_visit' | 'ultrasound_report' | 'note', string>>
