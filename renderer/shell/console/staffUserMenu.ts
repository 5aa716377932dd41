/*
 * Lists the header's user menu entries, each with its own rule for being shown. The rules get the
 * user's rights as an argument, so the list itself holds no user state.
 */
import type { IconName } from '@/core/ui/icons'
/** What the user menu asks of the signed-in user. */
export interface UserMenuAccess {
  can(key: string): boolean
  readonly canAccessMinistry: boolean
}

export interface StaffUserMenuEntry {
  icon: IconName
  label: string
  to: string
  /**
   * Unlike the side menu, the rule stands here and not on the route, so the two have to be kept in
   * step.
   */
  shown(access: UserMenuAccess): boolean
}

/** The header's user menu, in display order; sign-out follows it. */
export const STAFF_USER_MENU: readonly StaffUserMenuEntry[] = [
  { icon: 'notifications', label: 'الإشعارات', to: '/console/notifications', shown: () => true },
  { icon: 'shield_lock', label: 'أمان الحساب', to: '/console/security', shown: () => true },
  { icon: 'calendar_today', label: 'المواعيد', to: '/console/appointments', shown: (access) => access.can('appointments.view') },
  { icon: 'account_balance', label: 'بوابة الوزارة', to: '/ministry', shown: (access) => access.canAccessMinistry },
  { icon: 'settings', label: 'إعدادات النظام', to: '/console/settings', shown: (access) => access.can('settings.manage') },
  { icon: 'grid_view', label: 'تبديل البوابة', to: '/', shown: () => true },
]
