// The facility's books (finance/…): accounts, receipts and disbursement orders, as the client sends them.

/** The body of POST finance/accounts: `code` is digits only, at most 10. */
export interface AccountEntry {
  code: string
  name: string
  type: string
}

/** The body of POST finance/receipts. */
export interface ReceiptEntry {
  account_code: string
  payer: string
  amount_iqd: number
  method: 'cash' | 'bank'
  description: string
  facility_id?: number
}

/** The body of POST finance/orders. */
export interface DisbursementEntry {
  category_id: number
  payee: string
  amount_iqd: number
  description: string
  facility_id?: number
}

/** The body of POST finance/orders/{id}/decide, and of …/pay with the method paid by. */
export type DisbursementStep = { approve: boolean } | { method: string }
