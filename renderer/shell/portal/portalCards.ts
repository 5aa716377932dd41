/*
 * Fixed content for choosing a portal: each entry pairs its Arabic texts and icon with the address
 * it opens. The data holds no session logic; whether the visitor must sign in is decided by the
 * router guard once the address is opened.
 */
import type { IconName } from '@/core/ui/icons'
/** The chooser's three cards; the chooser always runs in Arabic, so texts are shown as written. */
export interface PortalCard {
  /**
   * These are the same three words the guard compares with a route's `meta.portal`. Ministry
   * visitors still sign in through the staff form.
   */
  id: 'citizen' | 'staff' | 'ministry'
  icon: IconName
  heading: string
  description: string
  features: readonly string[]
  action: string
  link: string
}

export const PORTAL_CARDS: readonly PortalCard[] = [
  {
    id: 'citizen',
    icon: 'person',
    heading: 'بوابة المواطن',
    description: 'سجلك الطبي، مواعيدك، وصفاتك، ونتائج فحوصاتك — كل ذلك في مكان واحد.',
    features: ['سجل طبي موحّد', 'حجز المواعيد إلكترونياً', 'وصفاتك ونتائج فحوصاتك', 'إشعارات بمواعيدك ونتائجك'],
    action: 'دخول بوابة المواطن',
    link: '/me',
  },
  {
    id: 'staff',
    icon: 'stethoscope',
    heading: 'بوابة الكادر الطبي',
    description: 'مركز قيادة العمليات السريرية لإدارة المرضى، الأسرّة، المختبر، الصيدلية، والطاقم الطبي.',
    features: ['لوحة قيادة لحظية', 'إدارة المرضى والأسرّة', 'تنبيهات سريرية حرجة', 'تقارير وتحليلات'],
    action: 'دخول بوابة الكادر',
    link: '/console',
  },
  {
    id: 'ministry',
    icon: 'account_balance',
    heading: 'بوابة الوزارة',
    description: 'لوحة تحكم وطنية لوزارة الصحة والرقابة: مؤشرات المنشآت، رقابة الأدوية، المطالبات، والاقتصاديات الصيدلية.',
    features: ['لوحة وطنية لحظية', 'رقابة الأدوية', 'المطالبات والتسوية', 'الاقتصاديات الصيدلية'],
    action: 'دخول بوابة الوزارة',
    link: '/ministry',
  },
]
