// Maintenance: fault tickets and their follow-up (maintenance/tickets), the devices they concern
// (maintenance/assets), preventive visits due (maintenance/due) and device downtime (maintenance/assets-report).

/** A row of GET maintenance/tickets. */
export interface MaintenanceTicket {
  id: number
  title: string
  description: string | null
  category: string
  priority: string
  status: string
  location: string
  /** The device's number and name, when the ticket concerns one. */
  asset_number: string | null
  asset_name: string | null
  reported_by_name: string
  created_at: string
  assigned_to: number | null
  assigned_to_name: string | null
  /** Hours from the report to its closing, or to now while it is open. */
  open_hours: number
  closed_at: string | null
  cost_iqd: number | null
  /** The work's cost with the spares bought for it. */
  total_cost_iqd: number
  parts: string | null
  resolution: string | null
  /** The spare-part purchase requests sent for it. */
  orders: { po_number: string; status: string }[]
  has_photo: boolean
  updates: { at: string; status: string; note: string | null }[]
}

/** A row of GET maintenance/assets. */
export interface MaintenanceAsset {
  id: number
  name: string
  asset_number: string
  facility_id: number
  location: string
}

/** A row of GET maintenance/technicians. */
export interface Technician {
  id: number
  name: string
}

/** A row of GET maintenance/due: a device whose preventive visit falls within two weeks. */
export interface DueDevice {
  id: number
  name: string
  asset_number: string
  location: string
  next_service_on: string
  warranty_until: string | null
}

/** A device of GET maintenance/assets-report, with its faults and visits in the period. */
export interface DowntimeRow {
  name: string
  asset_number: string
  location: string
  faults: number
  down_hours: number
  down_now: boolean
  preventive: number
  cost_iqd: number
}

/** GET maintenance/assets-report. */
export interface DowntimeReport {
  devices: DowntimeRow[]
  /** Faults of the period reported without a device. */
  unlinked_faults: number
}
