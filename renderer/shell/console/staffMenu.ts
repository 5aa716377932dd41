/*
 * Holds the staff console's side menu as plain data and turns such a menu into what one user sees.
 * For each item shownMenu asks its sources for the route behind the path, then whether the user
 * may open that route, and for a badge's count only once the item has passed. The router,
 * permissions and counters come in through those sources, so the filter keeps no state and has to
 * run again when any of them changes. It accepts other menus of the same shape, and badgeText
 * turns a count into its label separately.
 */
import type { PermissionSpec } from '@/core/permissions'
import type { MetaCountName } from '@/core/stores/staffCounts'
import type { IconName } from '@/core/ui/icons'

export interface StaffMenuItem {
  /** Path of the page, without a query; its route decides who sees the item. */
  to: string
  icon: IconName
  label: string
  /**
   * Names the counter to show. Without it the item's count is 0 and no counter is asked.
   */
  badge?: MetaCountName
  /**
   * Says what the number counts; in STAFF_MENU it is set exactly where badge is.
   */
  badgeTitle?: string
}

export interface StaffMenuSection {
  title: string
  icon: IconName
  items: readonly StaffMenuItem[]
}

/** The console's side menu, in display order. Who sees an entry is read from its route, never from here. */
export const STAFF_MENU: readonly StaffMenuSection[] = [
  {
    title: 'العمليات السريرية',
    icon: 'stethoscope',
    items: [
      { to: '/console/doctor', icon: 'stethoscope', label: 'بوابة الطبيب' },
      { to: '/console/patients', icon: 'person_search', label: 'إدارة المرضى' },
      { to: '/console/patient-messages', icon: 'forum', label: 'مراسلات المرضى' },
      { to: '/console/doctors', icon: 'medical_information', label: 'الأطباء والجداول' },
      { to: '/console/appointments', icon: 'calendar_today', label: 'المواعيد', badge: 'appointments_today', badgeTitle: 'مواعيد اليوم النشطة' },
      { to: '/console/diagnoses', icon: 'clinical_notes', label: 'الزيارات والتشخيصات' },
      { to: '/console/prescriptions', icon: 'prescriptions', label: 'الوصفات الطبية', badge: 'active_prescriptions', badgeTitle: 'وصفات نشطة' },
      { to: '/console/lab', icon: 'biotech', label: 'المختبر والنتائج', badge: 'pending_lab_orders', badgeTitle: 'طلبات مختبر معلّقة' },
      { to: '/console/lab-devices', icon: 'settings_input_component', label: 'أجهزة المختبر' },
      { to: '/console/radiology', icon: 'radiology', label: 'الأشعة والتصوير' },
      { to: '/console/ct-scan', icon: 'scanner', label: 'المفراس (CT)' },
      { to: '/console/vaccinations', icon: 'vaccines', label: 'التطعيمات' },
      { to: '/console/surgery', icon: 'surgical', label: 'العمليات الجراحية' },
      { to: '/console/vital-records', icon: 'assignment', label: 'الولادات والوفيات' },
    ],
  },
  {
    title: 'الأقسام',
    icon: 'apartment',
    items: [
      { to: '/console/emergency', icon: 'emergency', label: 'الطوارئ' },
      { to: '/console/ambulance', icon: 'ambulance', label: 'الإسعاف' },
      { to: '/console/referrals', icon: 'swap_horiz', label: 'الإحالات' },
      { to: '/console/pregnancy', icon: 'pregnant_woman', label: 'متابعة الحمل' },
      { to: '/console/home-care', icon: 'home_health', label: 'الرعاية المنزلية' },
      { to: '/console/packages', icon: 'inventory_2', label: 'الباقات الطبية' },
      { to: '/console/training', icon: 'model_training', label: 'التعليم الطبي' },
      { to: '/console/research', icon: 'science', label: 'البحث العلمي' },
      { to: '/console/academic', icon: 'school', label: 'كلية الطب' },
      { to: '/console/nursing', icon: 'local_hospital', label: 'التمريض' },
      { to: '/console/nursing/handover', icon: 'sync_alt', label: 'تسليم المناوبة' },
      { to: '/console/ipd-opd', icon: 'hotel', label: 'مرضى التنويم والعيادات' },
      { to: '/console/dental', icon: 'dentistry', label: 'قسم الأسنان' },
      { to: '/console/nicu', icon: 'child_care', label: 'قسم الخدج والولدان' },
      { to: '/console/dialysis', icon: 'water_drop', label: 'غسيل الكلى' },
      { to: '/console/oncology', icon: 'vaccines', label: 'الأورام' },
      { to: '/console/physio', icon: 'physical_therapy', label: 'العلاج الطبيعي' },
      { to: '/console/ward-services', icon: 'room_service', label: 'خدمات الردهة' },
      { to: '/console/infections', icon: 'coronavirus', label: 'مكافحة العدوى' },
      { to: '/console/blood-bank', icon: 'bloodtype', label: 'بنك الدم' },
      { to: '/console/pharmacy', icon: 'medication', label: 'الصيدلية والمخزون' },
      { to: '/console/pharmacy-locations', icon: 'warehouse', label: 'الصيدليات الفرعية' },
      { to: '/console/telemedicine', icon: 'videocam', label: 'الاستشارات المباشرة' },
    ],
  },
  {
    title: 'الموارد والطاقم',
    icon: 'groups',
    items: [
      { to: '/console/staff', icon: 'badge', label: 'المستخدمون والطاقم' },
      { to: '/console/hr', icon: 'assignment_ind', label: 'شؤون الموظفين' },
      { to: '/console/attendance', icon: 'fingerprint', label: 'البصمة والحضور' },
      { to: '/console/beds', icon: 'bed', label: 'إدارة الأسرة' },
      { to: '/console/inventory', icon: 'inventory', label: 'إدارة المخزون' },
      { to: '/console/stores', icon: 'local_shipping', label: 'المشتريات والموجودات' },
      { to: '/console/documents', icon: 'folder_shared', label: 'الأرشفة الإلكترونية' },
      { to: '/console/mail', icon: 'markunread_mailbox', label: 'الوارد والصادر' },
      { to: '/console/maintenance', icon: 'handyman', label: 'الصيانة والبلاغات' },
      { to: '/console/bms', icon: 'sensors', label: 'مراقبة المبنى' },
      { to: '/console/quality', icon: 'verified', label: 'الجودة والسلامة' },
    ],
  },
  {
    title: 'المالية والإدارة',
    icon: 'account_balance',
    items: [
      { to: '/console/management', icon: 'monitoring', label: 'متابعة الإدارة' },
      { to: '/console/accounting', icon: 'calculate', label: 'المحاسبة' },
      { to: '/console/price-list', icon: 'sell', label: 'قائمة الأسعار' },
      { to: '/console/finance', icon: 'account_balance_wallet', label: 'الحسابات والفواتير' },
      { to: '/console/revenues', icon: 'payments', label: 'الإيرادات والمصروفات' },
      { to: '/console/transactions', icon: 'history', label: 'المعاملات المالية' },
      { to: '/console/insurance', icon: 'health_and_safety', label: 'التأمين وعقود الشركات' },
    ],
  },
  {
    title: 'النظام',
    icon: 'settings',
    items: [
      { to: '/console/queue', icon: 'confirmation_number', label: 'الانتظار والدور' },
      { to: '/console/front-office', icon: 'desk', label: 'مكتب الاستقبال' },
      { to: '/console/enquiries', icon: 'contact_support', label: 'الاستفسارات' },
      { to: '/console/complaints', icon: 'forum', label: 'الشكاوى والتقييم' },
      { to: '/console/reports', icon: 'assessment', label: 'التقارير والمؤشرات' },
      { to: '/console/messages', icon: 'mail', label: 'الرسائل الداخلية' },
      { to: '/console/ai', icon: 'auto_awesome', label: 'الذكاء الاصطناعي' },
      { to: '/console/audit-log', icon: 'policy', label: 'سجل التدقيق' },
      { to: '/console/settings', icon: 'settings', label: 'إعدادات النظام' },
    ],
  },
]

/**
 * The item's own members plus what was looked up for this user. It is a snapshot: a later change
 * of counter or permission does not reach it.
 */
export interface ShownMenuItem extends StaffMenuItem {
  /** Name of the item's route: the item is active exactly while that route is shown. */
  route: string
  /**
   * True on each item shownMenu returns, since hidden ones are skipped before they are built.
   */
  visible: boolean
  /**
   * The uncapped number; 0 stands both for an empty counter and for an item without a badge.
   */
  count: number
}

/** A menu section as the filter needs it: a title and its items; other members pass through. */
export interface MenuSectionLike {
  title: string
  /**
   * Items have the full staff shape, so a menu without section icons can still use badges.
   */
  items: readonly StaffMenuItem[]
}

/**
 * Keeps the section's own extra members in the type, such as icon for the staff menu, and replaces
 * only the items. A plain intersection without Omit would leave both item types on the same
 * member.
 */
export type ShownMenuSection<S extends MenuSectionLike = StaffMenuSection> = Omit<S, 'items'> & {
  items: ShownMenuItem[]
}

/**
 * What shownMenu needs from outside. Passing it in lets the tests use a plain key list and counter
 * table instead of a signed-in user.
 */
export interface MenuSources {
  /** The route a path leads to, or null when it leads to no named page. */
  routeOf(path: string): { name: string; permission: PermissionSpec } | null
  /**
   * Receives the route's permission as it stands, including an empty one, so the implementation
   * decides what a page without keys means. The tests' versions let it through.
   */
  canAny(spec: PermissionSpec): boolean
  /**
   * Called only for visible items with a badge. The result goes into the item unchanged, so an
   * unknown name needs a number here, as the tests give with 0.
   */
  count(name: string): number
}

/** The menu a user sees: entries whose route the user may open, empty sections dropped, order kept. */
export function shownMenu<S extends MenuSectionLike>(menu: readonly S[], sources: MenuSources): ShownMenuSection<S>[] {
  const sections: ShownMenuSection<S>[] = []
  for (const section of menu) {
    const items: ShownMenuItem[] = []
    for (const item of section.items) {
      // Looked up by path on each run, so a permission changed on the route takes effect without
      // touching the menu.
      const route = sources.routeOf(item.to)
      // A path that leads to no page would be a dead link: it is not offered.
      const visible = route !== null && sources.canAny(route.permission)
      // Past this line TypeScript knows that route is not null, because the check is held in a
      // const. Making visible a let would lose that and the route.name below would not compile.
      if (!visible) continue
      // Builds a new object, so the shared menu constant is never written to. With a lab counter
      // of 100, the laboratory item gets count 100.
      items.push({ ...item, route: route.name, visible, count: item.badge ? sources.count(item.badge) : 0 })
    }
    // The filtered items must come after the spread, or the section's full list would overwrite
    // them and show entries the user may not open.
    if (items.length > 0) sections.push({ ...section, items })
  }
  return sections
}

/** A badge's text: the count, capped at "99+". */
export function badgeText(count: number): string {
  // 99 still reads "99" and 100 is the first to read "99+"; 0 gives "0", so hiding an empty badge
  // is up to the caller.
  return count > 99 ? '99+' : String(count)
}
