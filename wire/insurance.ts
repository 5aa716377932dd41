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
