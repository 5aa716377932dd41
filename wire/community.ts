// Home care (home-care) and care packages (packages) as the staff console reads them; the citizen's
// own lists (patient/home-care, patient/packages) carry part of the same fields.

/** A row of GET home-care. */
export interface HomeCareRequest {
  id: number
  kind: string
  patient_name: string
  phone: string
  status: string
  address: string
  details: string
  rx_number: string
  latitude: number | null
  longitude: number | null
  preferred_at: string
  scheduled_at: string | null
  /** Empty until a visitor is chosen. */
  assigned_name: string
  sample_code: string
  visit_note: string
  cancel_reason: string
  /** The visit is the signed-in visitor's own. */
  mine: boolean
}

/** A row of GET home-care/staff: who a visit may be given to. */
export interface HomeVisitor {
  id: number
  name: string
}

/** A package of GET packages. */
export interface CarePackage {
  id: number
  name: string
  price: number
  description: string
  is_active: boolean
}

/** A package a citizen may order (GET patient/packages), with the name of its facility. */
export interface OfferedPackage {
  id: number
  name: string
  price: number
  facility: string
  description: string
}

/** An order of GET packages; the citizen's own orders add their invoice's uuid. */
export interface PackageOrder {
  id: number
  name: string
  patient_name: string
  preferred_date: string
  scheduled_at: string | null
  /** Null until the order has an invoice of its own. */
  invoice_status: string | null
  status: string
}

/** A citizen's own order (GET patient/packages), with the uuid of its invoice to pay. */
export interface CitizenPackageOrder extends Omit<PackageOrder, 'patient_name'> {
  /** Null for an admitted citizen, whose fee goes on the stay, or before confirming. */
  invoice_uuid: string | null
}

/** GET packages: the orders of the user's facilities' packages, newest first, and the packages. */
export interface PackagesOverview {
  orders: PackageOrder[]
  packages: CarePackage[]
}

/** A row of GET packages/tariffs: the active prices a package may take. */
export interface TariffChoice {
  id: number
  name: string
  price: number
}

/** POST packages. */
export interface NewPackageBody {
  name: string
  tariff_id: number
  description: string
  /** Left out when the user has one facility. */
  facility_id?: number
}

/** The bodies of the home-care steps, POST home-care/{id}/{step}. */
export interface HomeCareStepBodies {
  /** The visitor and the time, a date-time field's value in Baghdad time. */
  schedule: { assigned_to: number; scheduled_at: string }
  on_way: Record<string, never>
  /** Each text only when one was written. */
  done: { sample_code?: string; visit_note?: string }
  cancel: { reason: string }
}
