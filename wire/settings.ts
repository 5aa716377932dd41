// System settings: the server's own check, its editable settings (settings) and the outside systems' keys (einvoice/clients).

/** One line of GET system/status. */
export interface ServerCheck {
  key: string
  label: string
  value: string
  /** ok, warn or alarm. */
  state: string
}

/** GET system/status. */
export interface SystemStatus {
  checks: ServerCheck[]
}

/** One editable setting of GET settings; the form knows none of its own. */
export interface SettingItem {
  /** Its key in the save body. */
  key: string
  /** The caption of its group. */
  group: string
  label: string
  /** `number` makes a number field, anything else a text one. */
  type: string
  multiline: boolean
  /** The longest text the field accepts. */
  max?: number
  value: number | string
}

/** The body of PUT settings: every item's value under its key. */
export interface SettingValues {
  values: Record<string, SettingItem['value']>
}

/** A key an outside system reads with (GET einvoice/clients). */
export interface ExternalClient {
  id: number
  name: string
  /** invoices or fhir. */
  scope: string
  /** Null: every facility's data. */
  facility_id: number | null
  /** Shown as sent. */
  last_used_at: string | null
  active: boolean
}

export type AiProvider = 'local' | 'openai' | 'gemini'

/** A row of GET ai/settings: one provider the assistant may use, at most one of them active. */
export interface AiProviderSetting {
  provider: AiProvider
  label: string
  /** Empty or null until one is chosen. */
  model: string | null
  /** The local server's address; null for the hosted providers. */
  base_url: string | null
  has_key: boolean
  active: boolean
}

/** The data of POST einvoice/clients: the key, shown this once. */
export interface ExternalClientToken {
  token: string
}

/** POST einvoice/clients: no facility is all of them. */
export interface ExternalClientBody {
  name: string
  scope: string
  facility_id?: number
}
