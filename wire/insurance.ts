// Insurers, their contracts, patients' cards and claims (insurance/…), as the client sends them.

/** The body of POST insurance/insurers; an empty phone is left out. */
export interface InsurerEntry {
  name?: string
  kind?: string
  phone?: string
}

/** The body of POST insurance/contracts: empty members are left out, except the exclusions. */
export interface ContractEntry {
  insurer_id?: number
  name?: string
  coverage_pct?: number
  claim_ceiling_iqd?: number
  annual_ceiling_iqd?: number
  valid_from?: string
  valid_to?: string
  /** Empty: the contract covers every service type. */
  excluded_types: string[]
}

/** The body of POST insurance/claims/{id}/decide; below the claimed amount a reason goes with it. */
export interface ClaimDecision {
  approved_amount: number
  reason?: string
}

/** The body of POST insurance/claims/{id}/settle. */
export interface ClaimSettlement {
  reference: string
}

/** The body of POST insurance/patients/{uhid}. */
export interface InsuranceCardEntry {
  contract_id: number
  card_number: string
  valid_from: string
  valid_to: string
}

/** A claim against an insurer for one invoice (GET insurance/claims). */
export interface InsuranceClaim {
  id: number
  claim_number: string
  invoice_no: string
  insurer_name: string
  patient_name: string
  claimed_amount: number
  /** Null until the insurer decides. */
  approved_amount: number | null
  status: string
  status_ar: string
  reject_reason: string | null
}

/** One insurer with outstanding claims, from the `meta` of the claims list. */
export interface PendingInsurer {
  insurer_name: string
  claims: number
  amount: number
}

export interface InsuranceContract {
  id: number
  insurer_id: number
  name: string
  coverage_pct: number
  claim_ceiling_iqd: number | null
  annual_ceiling_iqd: number | null
  valid_from: string
  valid_to: string
  excluded_types: string[]
  is_active: boolean
}

/** GET insurance/insurers: each insurer with its contracts. */
export interface Insurer {
  id: number
  name: string
  kind: string
  phone: string | null
  is_active: boolean
  contracts: InsuranceContract[]
}

/** A patient's insurance card (GET insurance/patients/{uhid}). */
export interface PatientInsuranceCard {
  id: number
  insurer_name: string
  contract_name: string
  coverage_pct: number
  card_number: string
  valid_to: string
  is_current: boolean
}

/** The data of POST insurance/claims: the claim with the two shares of the invoice. */
export interface RaisedClaim extends InsuranceClaim {
  insurer_share: number
  patient_share: number
}
