// The dental chart of a patient (dental/patients/{id}): the state of each tooth and the treatments given.

export interface ToothRecord {
  /** The tooth's FDI number. */
  tooth: number
  condition: string
  /** Empty when none was written. */
  note: string
}

export interface DentalTreatment {
  id: number
  /** None for a treatment of the mouth as a whole. */
  tooth: number | null
  procedure_name: string
  /** Its fee went on the patient's charges. */
  charged: boolean
  at: string
  by: string
  note: string
}

/** GET dental/patients/{id}. */
export interface DentalChart {
  teeth: ToothRecord[]
  treatments: DentalTreatment[]
}

/** PUT dental/patients/{id}/teeth/{tooth}. */
export interface ToothBody {
  condition: string
  note: string | null
}

/** POST dental/patients/{id}/treatments: the optional fields only when filled, the tooth's only with a tooth. */
export interface TreatmentBody {
  procedure_name: string
  facility_id?: number
  tariff_id?: number
  note?: string
  tooth?: number
  condition_after?: string
}
