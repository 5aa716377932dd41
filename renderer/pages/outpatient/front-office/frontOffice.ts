import type { Received } from '@/core/answers'
import type { PermissionSpec } from '@/core/permissions'
import type {
  ConsultationInvoice as WireConsultationInvoice, OnDutyDoctor as WireOnDutyDoctor, VisitCard as WireVisitCard,
  VisitInpatient as WireVisitInpatient, VisitingPeriod, VisitorEntry as WireVisitorEntry, WardVisitingHours as WireWardVisitingHours,
} from '@wire/frontOffice'
import type { OpsTab } from '@/widgets/page/OpsTabs.vue'

export type DeskTab = 'today' | 'duty' | 'schedules' | 'evening' | 'visitors' | 'hours'

interface DeskTabEntry extends OpsTab {
  key: DeskTab
  /** Any one of these lets the user see the tab. */
  permission: PermissionSpec
}

/** The desk's tabs, in the order they are shown. */
export const DESK_TABS: readonly DeskTabEntry[] = Object.freeze([
  { key: 'today', label: 'مواعيد اليوم', icon: 'today', permission: 'appointments.view' },
  { key: 'duty', label: 'المناوبون الآن', icon: 'stethoscope', permission: 'appointments.view' },
  { key: 'schedules', label: 'دوام الأطباء', icon: 'schedule', permission: 'appointments.view' },
  { key: 'evening', label: 'العيادات المسائية', icon: 'nights_stay', permission: 'appointments.view' },
  { key: 'visitors', label: 'الزوار', icon: 'group', permission: 'visitors.manage' },
  { key: 'hours', label: 'أوقات الزيارة', icon: 'door_open', permission: ['visitors.manage', 'ipd.view'] },
])

/** The tabs a user sees. */
export function shownTabs(auth: { canAny(spec: PermissionSpec): boolean }): DeskTabEntry[] {
  return DESK_TABS.filter((tab) => auth.canAny(tab.permission))
}

/** The tab the address names when the user sees it, else the first the user sees. */
export function openingTab(wanted: string, tabs: readonly DeskTabEntry[]): DeskTab | null {
  return tabs.find((tab) => tab.key === wanted)?.key ?? tabs[0]?.key ?? null
}

export type { VisitingPeriod } from '@wire/frontOffice'

/** A doctor working or booked today, as GET appointments/on-duty lists them. */
export type OnDutyDoctor = Received<WireOnDutyDoctor, 'practitioner_id'>

/** An admitted patient a visitor may come to see. */
export type VisitInpatient = Received<WireVisitInpatient, 'admission_id'>

/** A line of the visitor log. */
export type VisitorEntry = Received<WireVisitorEntry, 'id'>

/** A ward with its visiting hours. */
export type WardVisitingHours = Received<WireWardVisitingHours, 'id'>

/** What the printed visit card shows. */
export type VisitCard = Received<WireVisitCard>

/** The consultation invoice of an appointment; the invoice dialog opens on its id. */
export type ConsultationInvoice = Received<WireConsultationInvoice, 'id'>

/** The shift chip of an on-duty row. */
export function dutyChip(row: OnDutyDoctor): { label: string; tone: 'warning' | 'success' | 'neutral' } {
  if (row.on_leave) return { label: 'في إجازة', tone: 'warning' }
  if (row.on_duty_now) return { label: 'مناوب الآن', tone: 'success' }
  return { label: 'خارج الدوام', tone: 'neutral' }
}

/** Visiting hours as the desk reads them: "16:00–18:00، 19:00–20:00", or all day when none. */
export function hoursText(periods: readonly Received<VisitingPeriod>[] | null | undefined): string {
  const list = periods ?? []
  if (list.length === 0) return 'طوال اليوم'
  return list.map((period) => `${period.start_time ?? ''}–${period.end_time ?? ''}`).join('، ')
}

/** The period "إضافة وقت" adds to a ward. */
export const NEW_VISITING_PERIOD: Readonly<VisitingPeriod> = Object.freeze({ start_time: '14:00', end_time: '17:00' })

export interface VisitorForm {
  admission_id: number | null
  visitor_name: string
  relation: string
  phone: string
  id_number: string
  override: boolean
}

export const emptyVisitorForm = (): VisitorForm => ({ admission_id: null, visitor_name: '', relation: '', phone: '', id_number: '', override: false })
