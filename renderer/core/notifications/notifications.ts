import { apiClient, type ApiEnvelope } from '@/core/apiClient'
import type { IconName } from '@/core/ui/icons'
import type { Received } from '@/core/answers'
import type { Notification as WireNotification } from '@wire/notifications'

/** One notice as the server lists it. */
export type Notification = Received<WireNotification, 'id' | 'type'>

/** Who the notices are for; anything but 'patient' is the staff audience. */
export type NotificationKind = 'staff' | 'patient'

/** A page a notice opens: a path, or a path with query parameters. */
export type NotificationTarget = string | { path: string; query: Record<string, string> }

export type NotificationTone = 'primary' | 'purple' | 'blue' | 'red' | 'amber' | 'sky' | 'indigo' | 'emerald' | 'grey'

export interface NotificationStyle {
  icon: IconName
  tone: NotificationTone
}

export interface NotificationsService {
  endpoint: string
  list(params?: Record<string, unknown>, options?: { signal?: AbortSignal }): Promise<ApiEnvelope<Notification[]>>
  unreadCount(options?: { signal?: AbortSignal }): Promise<number>
  markRead(id: number | string): Promise<ApiEnvelope>
  markAllRead(): Promise<ApiEnvelope>
}

function isPatient(kind: unknown): boolean {
  return kind === 'patient'
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The API path of an audience's notices; the citizen one travels in the citizen session. */
export function notificationsEndpoint(kind: NotificationKind | string): string {
  return isPatient(kind) ? 'patient/notifications' : 'notifications'
}

// One read per notice in flight, whichever list or bell asked: a notice opened again before the
// answer joins the read already on its way.
const readsInFlight = new Map<string, Promise<ApiEnvelope>>()

function markOnce(path: string): Promise<ApiEnvelope> {
  const held = readsInFlight.get(path)
  if (held) return held
  const sent = apiClient.post(path)
  readsInFlight.set(path, sent)
  const done = () => {
    readsInFlight.delete(path)
  }
  sent.then(done, done)
  return sent
}

/** Lists and marks the notices of one audience. Failures reject with `ApiError`. */
export function notificationsApi(kind: NotificationKind | string): NotificationsService {
  const endpoint = notificationsEndpoint(kind)
  return {
    endpoint,
    list: (params = {}, options = {}) => apiClient.get<Notification[]>(endpoint, { params, signal: options.signal }),
    async unreadCount(options = {}) {
      const answer = await apiClient.get<{ unread?: unknown }>(`${endpoint}/unread-count`, { signal: options.signal })
      const unread = Number(isRecord(answer.data) ? answer.data.unread : undefined)
      return Number.isFinite(unread) ? unread : 0
    },
    markRead: (id) => markOnce(`${endpoint}/${encodeURIComponent(String(id))}/read`),
    markAllRead: () => apiClient.post(`${endpoint}/read-all`),
  }
}

const INVENTORY_FILTER_KEYS = ['low_stock', 'expiring', 'expiring_days', 'expired', 'status', 'facility_id', 'search'] as const

/** The stock-page filters a notice carries; keys the stock page does not know are dropped. */
export function inventoryFilterParams(params: unknown): Record<string, string> {
  const query: Record<string, string> = {}
  if (!isRecord(params)) return query
  for (const key of INVENTORY_FILTER_KEYS) {
    const value = params[key]
    if (value === undefined || value === null || value === '') continue
    query[key] = String(value)
  }
  return query
}

type Rule = { test: (type: string) => boolean; target: (notice: Partial<Notification>) => NotificationTarget }

const startsWith = (prefix: string) => (type: string) => type.startsWith(prefix)
const isOneOf = (...types: string[]) => (type: string) => types.includes(type)
const to = (path: string) => () => path

const PATIENT_RULES: Rule[] = [
  { test: startsWith('appointment'), target: to('/me/appointments') },
  { test: startsWith('lab'), target: () => ({ path: '/me/records', query: { tab: 'labs' } }) },
  { test: startsWith('prescription'), target: to('/me/prescriptions') },
  {
    test: startsWith('invoice'),
    target: (notice) => {
      const uuid = isRecord(notice.data) ? notice.data.uuid : undefined
      return typeof uuid === 'string' && uuid !== '' ? { path: '/me/invoices', query: { open: uuid } } : '/me/invoices'
    },
  },
  { test: startsWith('admission'), target: to('/me/admissions') },
  { test: startsWith('teleconsult'), target: to('/me/telehealth') },
  { test: isOneOf('child_card'), target: to('/me/children') },
]

const STAFF_RULES: Rule[] = [
  { test: startsWith('appointment'), target: to('/console/appointments') },
  { test: startsWith('lab'), target: to('/console/lab') },
  {
    test: startsWith('inventory'),
    target: (notice) => ({
      path: '/console/inventory',
      query: inventoryFilterParams(isRecord(notice.data) ? notice.data.params : undefined),
    }),
  },
  { test: startsWith('prescription'), target: to('/console/prescriptions') },
  { test: startsWith('telemedicine'), target: to('/console/telemedicine') },
  { test: isOneOf('staff_message'), target: to('/console/messages') },
  { test: isOneOf('emergency_alert', 'er_crowding', 'emergency_assigned'), target: to('/console/emergency') },
  { test: isOneOf('bed_cleaning'), target: to('/console/ward-services') },
  { test: isOneOf('purchase'), target: to('/console/stores') },
  { test: isOneOf('shift'), target: to('/console/hr') },
  { test: isOneOf('shift_gap'), target: to('/console/attendance') },
]

function typeText(type: unknown): string {
  return type === undefined || type === null ? '' : String(type)
}

/** The page a notice opens for its audience, or null when it opens none. */
export function notificationTarget(kind: NotificationKind | string, notice: Partial<Notification> | null | undefined): NotificationTarget | null {
  if (!notice) return null
  const type = typeText(notice.type)
  const rules = isPatient(kind) ? PATIENT_RULES : STAFF_RULES
  const rule = rules.find((candidate) => candidate.test(type))
  return rule ? rule.target(notice) : null
}

// Order matters: the specific inventory kinds come before the general one.
const STYLES: ReadonlyArray<readonly [prefix: string, style: NotificationStyle]> = [
  ['appointment', { icon: 'event', tone: 'primary' }],
  ['lab', { icon: 'biotech', tone: 'purple' }],
  ['prescription', { icon: 'prescriptions', tone: 'blue' }],
  ['inventory_expired', { icon: 'event_busy', tone: 'red' }],
  ['inventory_expiring', { icon: 'event_upcoming', tone: 'amber' }],
  ['inventory', { icon: 'inventory_2', tone: 'amber' }],
  ['telemedicine', { icon: 'videocam', tone: 'sky' }],
  ['teleconsult', { icon: 'videocam', tone: 'sky' }],
  ['admission', { icon: 'hotel', tone: 'indigo' }],
  ['invoice', { icon: 'receipt_long', tone: 'emerald' }],
]

/** Icon and colour tone of a notice, from its type. */
export function notificationStyle(type: unknown): NotificationStyle {
  const text = typeText(type)
  if (text.includes('critical')) return { icon: 'emergency_home', tone: 'red' }
  const match = STYLES.find(([prefix]) => text.startsWith(prefix))
  return match ? { ...match[1] } : { icon: 'notifications', tone: 'grey' }
}
