import type { IconName } from '@/core/ui/icons'
/** The citizen portal's five sections, in the header row and the bottom tab bar alike. */
export interface CitizenMenuEntry {
  path: string
  /** The route that marks the entry as current. */
  routeName: string
  icon: IconName
  /** Arabic; shown through `translate`. */
  label: string
}

// translated vocabulary
export const CITIZEN_MENU: readonly CitizenMenuEntry[] = [
  { path: '/me', routeName: 'CitizenHome', icon: 'home', label: 'الرئيسية' },
  { path: '/me/records', routeName: 'MyRecords', icon: 'clinical_notes', label: 'سجلّي' },
  { path: '/me/appointments', routeName: 'MyAppointments', icon: 'calendar_month', label: 'مواعيدي' },
  { path: '/me/prescriptions', routeName: 'MyPrescriptions', icon: 'medication', label: 'أدويتي' },
  { path: '/me/more', routeName: 'CitizenMore', icon: 'apps', label: 'المزيد' },
]
