// The pharmacy's points of service and sub-stores (pharmacy/locations/…) and moves of stock between them.

/** A sub-pharmacy or sub-store (GET pharmacy/locations); the main location is id 0 and never a row. */
export interface PharmacyLocation {
  id: number
  name: string
  kind: string
  building?: string | null
  facility_id: number
  is_active: boolean
}

/** The body of POST pharmacy/locations and PUT pharmacy/locations/{id}. */
export interface PharmacyLocationEntry {
  name: string
  kind: string
  building: string
  is_active?: boolean
  facility_id?: number
}

/** One drug's balance at a location (GET pharmacy/locations/{id}/stock). */
export interface LocationStockRow {
  drug_id: number
  name: string
  strength?: string | null
  quantity: number
  available: number
  nearest_expiry?: string | null
}

/** The body of POST pharmacy/transfers: a drug's quantity from one location to another, 0 being the main one. */
export interface StockTransfer {
  drug_id: number
  quantity: number
  from_location_id: number
  to_location_id: number
  facility_id?: number
}

/** The body of POST pharmacy/dispense: what each line gives now, from one point of service. */
export interface DispenseRequest {
  prescription_id: number
  items: { item_id: number; quantity: number }[]
  location_id: number
  /** The facility whose stock goes, for a user of several. */
  facility_id?: number
}

/**
 * The body of POST drugs and PUT drugs/{id}. A create sends a national code only when one is
 * typed; an edit always sends it (null removes it) with the drug's active flag.
 */
export interface DrugEntry {
  trade_name_ar: string
  trade_name_en: string | null
  generic_name: string
  form: string
  strength: string
  unit_price: number | null
  reorder_level: number | null
  atc_code: string | null
  barcode: string | null
  manufacturer: string | null
  country_of_origin: string | null
  category_id: number | null
  brand_id: number | null
  requires_rx: boolean
  is_controlled: boolean
  national_drug_code?: string | null
  is_active?: boolean
}

/**
 * The body of POST inventory/adjust: a signed quantity against a batch, or, for stock coming in
 * without one, the new batch's number, expiry and prices.
 */
export interface StockAdjustment {
  drug_id: number
  facility_id: number
  quantity: number
  reason: string
  batch_id?: number
  batch_no?: string
  expiry_date?: string
  unit_cost?: number
  sale_price?: number
}

/** The body of POST inventory/receipts: the receipt lines are received against. */
export interface GoodsReceiptEntry {
  supplier_name: string | null
  supplier_reference: string | null
  facility_id?: number
}

/** The body of POST inventory/receive: one line of a receipt. */
export interface ReceiptLineEntry {
  drug_id: number | undefined
  batch_no: string
  expiry_date: string
  quantity: number
  unit_cost: number
  sale_price?: number
  supplier_name: string | null
  receipt_id: number
  reason: string
  facility_id?: number
}

/**
 * A drug of the catalogue: a row of GET drugs, GET drugs/{id}, and the answer of POST drugs and
 * PUT drugs/{id}. `stock` comes only where asked for: on the list, what the facility's main
 * pharmacy can give and the in-stock drugs of the same substance and form; on one drug, each
 * facility's balance.
 */
export interface Drug {
  id: number
  name: string
  trade_name_ar: string
  trade_name_en: string | null
  generic_name: string
  form: string
  form_ar: string
  strength: string
  unit_price: number | null
  reorder_level: number | null
  national_drug_code: string | null
  catalogue_code: string
  atc_code: string | null
  barcode: string | null
  manufacturer: string | null
  country_of_origin: string | null
  category_id: number | null
  category: string
  brand_id: number | null
  brand: string
  requires_rx: boolean
  is_controlled: boolean
  is_active: boolean
  stock?: DrugStock | DrugStockRow[]
}

/** What the facility's main pharmacy can give of a listed drug; an alternative carries no alternatives of its own. */
export interface DrugStock {
  available: number
  alternatives?: Drug[]
}

/** One facility's balance of a drug, on GET drugs/{id}. */
export interface DrugStockRow {
  facility_id: number
  available_qty: number
  quantity_on_hand: number
  reorder_level: number
}

/** A row of GET drug-categories or GET drug-brands. */
export interface DrugTerm {
  id: number
  name: string
}

/** One batch a stock adjustment moved. */
export interface AdjustedBatch {
  movement_id: number
  batch_number: string
  delta: number
  /** The batch's balance after the move. */
  quantity: number
  movement_type: string
}

/** The data of POST inventory/adjust. */
export interface AdjustAnswer {
  quantity_on_hand: number
  batches: AdjustedBatch[]
}

/** The data of POST inventory/receive: the batch one receipt line went into. */
export interface ReceiveResult {
  batch_number: string
  expiry_date: string
  received_qty: number
  batch_quantity: number
  quantity_on_hand: number
  cost_price: number
  sale_price: number | null
  facility_id: number
}

/** A row of GET inventory, and the answer of PATCH inventory/{id}: one drug at one facility. */
export interface StockItem {
  id: number
  drug_id: number
  facility_id: number
  medicine_name: string
  generic_name: string
  status: string
  available_qty: number
  quantity_on_hand: number
  batches_total: number
  in_sync: boolean
  reorder_level: number
  reorder_qty: number
  nearest_expiry: string | null
  has_expired: boolean
  expired_qty: number
  expiring_soon: boolean
  expiring_qty: number
  cost_value: number
  unit_price: number | null
}

/** A row of GET inventory/batches, and the answer of PATCH inventory/batches/{id}. */
export interface StockBatch {
  id: number
  drug_id: number
  facility_id: number
  drug_name: string
  batch_number: string
  expiry_date: string
  days_to_expiry: number
  is_expired: boolean
  quantity: number
  cost_price: number
  sale_price: number | null
  effective_sale_price: number | null
  supplier_name: string | null
  received_at: string
}

/** A row of GET inventory/movements. */
export interface StockMovement {
  id: number
  created_at: string
  facility_id: number
  drug_name: string
  batch_number: string | null
  type: string
  type_ar: string
  delta: number
  balance_after: number
  reason: string | null
  reference_type: string | null
  reference_id: number | null
  performed_by_name: string
}

/** A file attached to a goods receipt. */
export interface ReceiptFile {
  id: number
  name: string
}

/** A row of GET inventory/receipts: one delivery, newest first. */
export interface GoodsReceipt {
  id: number
  supplier_name: string | null
  supplier_reference: string | null
  created_at: string
  created_by_name: string
  lines: Array<{ drug_name: string; quantity: number; batch_number: string }>
  files: ReceiptFile[]
}

/** The data of POST inventory/receipts: the new receipt's id. */
export interface CreatedReceipt {
  id: number
}
