import { MAX_AMOUNT_IQD } from '@wire/bounds'
import type {
  DowntimeReport as WireDowntimeReport, DowntimeRow as WireDowntimeRow, DueDevice as WireDueDevice, MaintenanceAsset as WireMaintenanceAsset,
  MaintenanceTicket as WireMaintenanceTicket, Technician as WireTechnician,
} from '@wire/maintenance'
import type { Received } from '@/core/answers'
import { readNumber } from '@/core/format'
import { AMOUNT_CEILING_MESSAGE, dinarsProblem, quantityCeilingProblem, type NumberInput } from '@/widgets/forms/amounts'
import { fieldMessages } from '@/widgets/forms/fieldMessages'

// Code → Arabic label, in the order the forms and filter tabs list them (staff pages, always Arabic).
type Labels = Readonly<Record<string, string>>

export const MAINTENANCE_CATEGORIES: Labels = Object.freeze({
  building: 'المبنى',
  equipment: 'الأجهزة الطبية',
  it: 'تقنية المعلومات',
})

export const MAINTENANCE_PRIORITIES: Labels = Object.freeze({
  urgent: 'عاجل',
  normal: 'عادي',
  low: 'منخفض',
})

export const MAINTENANCE_STATUSES: Labels = Object.freeze({
  open: 'جديد',
  assigned: 'مكلَّف',
  in_progress: 'قيد العمل',
  waiting_parts: 'بانتظار قطعة',
  done: 'منجز',
  cancelled: 'ملغى',
})

export type MaintenanceTicket = Received<WireMaintenanceTicket, 'id' | 'status'>

export type MaintenanceAsset = Received<WireMaintenanceAsset, 'id'>

/** A spare-part request is a purchase request; its card reads the purchasing statuses. */
export { PURCHASE_STATUS_LABELS as PART_ORDER_STATUS_LABELS } from '@/pages/pharmacy/procurement/procurement'

export const FILE_TIMEOUT_MS = 120_000

const entries = (labels: Readonly<Record<string, string>>) => Object.entries(labels).map(([code, label]) => ({ code, label }))
export const CATEGORY_CHOICES = entries(MAINTENANCE_CATEGORIES)
export const PRIORITY_CHOICES = entries(MAINTENANCE_PRIORITIES)
export const STATUS_FILTER_TABS = [{ key: '', label: 'الكل' }, ...entries(MAINTENANCE_STATUSES).map(({ code, label }) => ({ key: code, label }))]

export const labelOf = (labels: Readonly<Record<string, string>>, code: string | null | undefined): string => (code == null ? '' : labels[code] ?? code)

export interface ReportForm {
  facility_id: number | ''
  asset_id: number | ''
  category: string
  priority: string
  location: string
  title: string
  description: string
}

export function blankReportForm(): ReportForm {
  return { facility_id: '', asset_id: '', category: 'equipment', priority: 'normal', location: '', title: '', description: '' }
}

/** The multipart body of a report: every non-empty field (texts trimmed) and the photo when chosen. */
export function reportBody(form: ReportForm, photo: File | null): FormData {
  const body = new FormData()
  const fields: [string, string][] = [
    ['facility_id', String(form.facility_id)],
    ['asset_id', form.category === 'building' ? '' : String(form.asset_id)],
    ['category', form.category],
    ['priority', form.priority],
    ['location', form.location.trim()],
    ['title', form.title.trim()],
    ['description', form.description.trim()],
  ]
  for (const [name, value] of fields) if (value !== '') body.append(name, value)
  if (photo) body.append('photo', photo, photo.name)
  return body
}

/** The devices the form offers: those of the chosen facility, or all when none is chosen. */
export function assetsFor(assets: readonly MaintenanceAsset[], facility: number | ''): MaintenanceAsset[] {
  return facility === '' ? [...assets] : assets.filter((asset) => asset.facility_id === facility)
}

export const isClosed = (ticket: Pick<MaintenanceTicket, 'status'>): boolean => ticket.status === 'done' || ticket.status === 'cancelled'

/**
 * The image type of stored photo bytes by their magic numbers: only PNG and JPEG are shown, so a
 * stored HTML or SVG file can never run in the program's origin.
 */
export function imageType(bytes: Uint8Array): 'image/png' | 'image/jpeg' | null {
  const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
  if (bytes.length >= PNG.length && PNG.every((byte, index) => bytes[index] === byte)) return 'image/png'
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg'
  return null
}

export type Technician = Received<WireTechnician, 'id'>

export interface FollowUpForm {
  status: string
  assigned_to: number | ''
  note: string
  parts: string
  cost_iqd: NumberInput
  resolution: string
}

/** The follow-up as it opens: an open ticket is proposed as assigned; a cost of 0 reads as none. */
export function followUpForm(ticket: MaintenanceTicket): FollowUpForm {
  return {
    status: ticket.status === 'open' ? 'assigned' : ticket.status,
    assigned_to: readNumber(ticket.assigned_to) ?? '',
    note: '',
    parts: ticket.parts ?? '',
    cost_iqd: readNumber(ticket.cost_iqd) || '',
    resolution: '',
  }
}

/** The PATCH body: only fields that hold a value, so "—" leaves the assignment as it was. */
export function followUpBody(form: FollowUpForm): Record<string, string | number> {
  const body: Record<string, string | number> = { status: form.status }
  if (form.assigned_to !== '') body.assigned_to = form.assigned_to
  const texts: [string, string][] = [['note', form.note], ['parts', form.parts], ['resolution', form.status === 'done' ? form.resolution : '']]
  for (const [name, value] of texts) if (value.trim() !== '') body[name] = value.trim()
  // Checked before: a cost that is no figure is refused, never left out as "unchanged".
  if (form.cost_iqd !== '') body.cost_iqd = form.cost_iqd
  return body
}

/** The follow-up's own field messages; none when it may be saved. */
export function followUpErrors(form: FollowUpForm): Record<string, string> {
  const cost = form.cost_iqd
  return fieldMessages({
    cost_iqd: typeof cost === 'number' && cost < 0 ? 'الكلفة لا تكون سالبة' : dinarsProblem(cost, { invalid: 'أدخل الكلفة رقماً بالدينار' }),
    resolution: form.status === 'done' && !form.resolution.trim() && 'ما تم عمله مطلوب للإنجاز',
  })
}

export interface PartForm {
  name: string
  unit: string
  quantity: NumberInput
  price: NumberInput
  spec: string
}

export function blankPartForm(): PartForm {
  return { name: '', unit: 'قطعة', quantity: 1, price: '', spec: '' }
}

/** The field messages of a request for a spare; none when it may go to purchasing. */
export function partErrors(form: PartForm): Record<string, string> {
  const { quantity, price } = form
  return fieldMessages({
    name: !form.name.trim() && 'اسم القطعة مطلوب',
    unit: !form.unit.trim() && 'الوحدة مطلوبة',
    quantity: typeof quantity === 'number' && quantity >= 0.01 ? quantityCeilingProblem(quantity) : 'الكمية لا تقل عن 0.01',
    price: typeof price === 'number' && price >= 0 ? price > MAX_AMOUNT_IQD && AMOUNT_CEILING_MESSAGE : 'السعر التقديري مطلوب ولا يكون سالباً',
  })
}

export type DueDevice = Received<WireDueDevice, 'id'>

export type DowntimeRow = Received<WireDowntimeRow>

export type DowntimeReport = Received<WireDowntimeReport>

export const MAINTENANCE_TABS = [
  { key: 'tickets', label: 'البلاغات', icon: 'build' },
  { key: 'due', label: 'الصيانة الوقائية', icon: 'event_repeat' },
  { key: 'devices', label: 'توقف الأجهزة', icon: 'monitor_heart' },
] as const

export const downNowText = (row: Pick<DowntimeRow, 'down_now'>): string => (row.down_now ? 'متوقف' : 'يعمل')
