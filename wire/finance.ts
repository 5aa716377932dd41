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

/** The books of a period as GET finance/reports answers them; the server computes every figure. */
export interface FinanceReport {
  revenue: number
  expense: number
  /** Negative when the period ran at a loss. */
  net_profit: number
  months: { month: string; revenue: number; expense: number; net: number }[]
  /** The period's end as the server took it. */
  to: string
  trial_balance: { code: string; name: string; debit: number; credit: number; balance: number }[]
  total_debit: number
  total_credit: number
}

/** An account of the chart: `code` is digits only, at most 10, unique. */
export interface LedgerAccount {
  code: string
  name: string
  type: string
}

export interface ExpenseCategory {
  id: number
  name: string
}

/** GET finance/accounts. */
export interface AccountsAnswer {
  accounts: LedgerAccount[]
  categories: ExpenseCategory[]
}

export interface DisbursementOrder {
  id: number
  payee: string
  amount_iqd: number
  category_name: string | null
  description: string | null
  requested_by_name: string | null
  /** Empty until the order is decided. */
  approved_by_name: string | null
  status: string
}
