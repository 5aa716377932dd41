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
