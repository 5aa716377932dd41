import type { MenuSectionLike } from '@/shell/console/staffMenu'

/** The ministry portal's side menu, in display order. Who sees an item is read from its route, never from here. */
export const MINISTRY_MENU: readonly MenuSectionLike[] = [
  {
    title: 'عام',
    items: [
      { to: '/ministry', icon: 'dashboard', label: 'اللوحة الوطنية' },
      { to: '/ministry/surveillance', icon: 'coronavirus', label: 'الترصد الوبائي' },
      { to: '/ministry/facilities', icon: 'local_hospital', label: 'المنشآت' },
    ],
  },
  {
    title: 'الرقابة',
    items: [
      { to: '/ministry/drug-oversight', icon: 'medication', label: 'رقابة الأدوية' },
      { to: '/ministry/licensing', icon: 'verified', label: 'التراخيص والامتثال' },
      { to: '/ministry/claims', icon: 'credit_card', label: 'المطالبات والتسوية' },
    ],
  },
  {
    title: 'التحليلات',
    items: [
      { to: '/ministry/research', icon: 'science', label: 'البحث العلمي' },
      { to: '/ministry/pharmacoeconomics', icon: 'insights', label: 'الاقتصاديات الصيدلية' },
      { to: '/ministry/settings', icon: 'settings', label: 'الإعدادات' },
    ],
  },
]
