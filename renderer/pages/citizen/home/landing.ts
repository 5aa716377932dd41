/** The fixed content of the public landing page, rendered in this order. */
import type { IconName } from '@/core/ui/icons'

/**
 * Typing `icon` as IconName makes a name outside the icon set a type error in each list annotated
 * with this interface.
 */
export interface LandingCard {
  icon: IconName
  title: string
  text: string
}

/**
 * `as const` keeps each `target` as a literal type, so code that uses these links can be checked
 * against the exact set of targets instead of any string.
 */
export const NAV_LINKS = [
  { label: 'المنظومة', target: 'apps' },
  { label: 'الأقسام', target: 'modules' },
  { label: 'الأمان', target: 'security' },
  { label: 'التكامل', target: 'integrations' },
  { label: 'كيف تبدأ', target: 'steps' },
] as const

export const STANDARDS = ['FHIR', 'ICD-10', 'JWT', 'OTP', 'RBAC', 'HTTPS/TLS', 'ISO 8601'] as const

/**
 * `satisfies` checks that each entry has a known icon and that its other fields are strings, while
 * `as const` keeps the literal types and a readonly tuple. A plain annotation would check the same
 * things but widen each field to string. With the 'apps' delay, the five entries start at 0, 70,
 * 140, 210 and 280 ms.
 */
export const APPLICATIONS = [
  { icon: 'local_hospital', title: 'نظام المستشفى والعيادات', audience: 'للكادر الطبي والإداري', tech: 'سطح المكتب' },
  { icon: 'smartphone', title: 'تطبيق المواطن', audience: 'للمرضى وذويهم', tech: 'الويب والجوال' },
  { icon: 'medication', title: 'نظام الصيدليات والمذاخر', audience: 'للصيادلة والمخازن', tech: 'الويب' },
  { icon: 'account_balance', title: 'بوابة الوزارة', audience: 'للرقابة والتخطيط', tech: 'لوحات تحليلية' },
  { icon: 'hub', title: 'واجهة التكامل', audience: 'للجهات الشريكة', tech: 'FHIR API' },
] as const satisfies ReadonlyArray<{ icon: IconName } & Record<string, string>>

/**
 * List order matters beyond reading order: hueAt and revealDelay work from a position alone, so
 * wherever a card's index is passed to them, inserting or moving an entry shifts the hue and delay
 * of the cards after it.
 */
export const MODULES: readonly LandingCard[] = [
  { icon: 'stethoscope', title: 'السجل الصحي الموحّد', text: 'ملف واحد للمريض يجمع زياراته وتشخيصاته وأدويته ونتائجه أينما راجع.' },
  { icon: 'calendar_month', title: 'العيادات والمواعيد', text: 'حجز وتنظيم طوابير وتذاكر انتظار تقلّل الزحام في الاستقبال.' },
  { icon: 'medication', title: 'الصيدلية والصرف الذكي', text: 'صرف مرتبط بالوصفة يكشف التداخلات الدوائية والحساسية قبل التسليم.' },
  { icon: 'science', title: 'المختبرات المتصلة', text: 'طلبات ونتائج تصل إلى ملف المريض فور مصادقتها، مع تنبيه القيم الحرجة.' },
  { icon: 'inventory_2', title: 'المذاخر والمخزون', text: 'متابعة الأرصدة والصلاحيات وطلبات الشراء بين المخازن والأقسام.' },
  { icon: 'apartment', title: 'المستشفيات (HIS)', text: 'إدخال وردهات وأسرّة وعمليات وتمريض في نظام واحد.' },
  { icon: 'verified_user', title: 'الضمان والمطالبات', text: 'تحقق من التغطية ومطالبات تُسوّى آلياً مع صندوق الضمان.' },
  { icon: 'monitoring', title: 'الرقابة الوطنية', text: 'مؤشرات حيّة للوزارة عن الخدمات والأمراض والموارد.' },
  { icon: 'smart_toy', title: 'الذكاء الوقائي', text: 'تنبيهات تشرح سببها وتساعد الطبيب دون أن تحلّ محله.' },
  { icon: 'cloud_sync', title: 'المزامنة دون اتصال', text: 'العمل يستمر عند انقطاع الشبكة ويُزامَن حين تعود.' },
  { icon: 'biotech', title: 'البحث وتسييل البيانات', text: 'بيانات بلا هوية للبحث العلمي بموافقة رسمية وسجل تدقيق.' },
  { icon: 'account_balance', title: 'التكامل الحكومي', text: 'ربط بالهوية الوطنية والجهات الرسمية عبر واجهات قياسية.' },
]

/**
 * The entries run in the order of a patient's path, from identity through visit, prescription and
 * insurance to oversight, so their sequence carries meaning. With no `satisfies` clause, the icon
 * names are compared with IconName only where they are used as one.
 */
export const JOURNEY = [
  { icon: 'badge', title: 'هوية موحّدة', text: 'معرّف صحي واحد للمريض' },
  { icon: 'stethoscope', title: 'زيارة وتشخيص', text: 'سجل سريري لحظي' },
  { icon: 'medication', title: 'وصفة وصرف', text: 'مرتبط بالمخزون' },
  { icon: 'verified_user', title: 'ضمان ومطالبة', text: 'تسوية آلية' },
  { icon: 'monitoring', title: 'رقابة وتحليل', text: 'قرار مبني على البيانات' },
] as const

export const AUDIENCES: readonly LandingCard[] = [
  { icon: 'local_hospital', title: 'للمنشآت الطبية', text: 'إدارة المرضى والخدمات والمالية من نظام واحد يعمل بالعربية.' },
  { icon: 'family_restroom', title: 'للمواطنين', text: 'سجلك ومواعيدك ووصفاتك وفواتيرك في تطبيق واحد.' },
  { icon: 'account_balance', title: 'للوزارة', text: 'صورة وطنية دقيقة تدعم التخطيط والرقابة في وقتها.' },
]

export const SECURITY: readonly LandingCard[] = [
  { icon: 'lock', title: 'اتصال مشفّر', text: 'كل البيانات تنتقل عبر اتصال مشفّر من الطرف إلى الخادم.' },
  { icon: 'key', title: 'مصادقة آمنة', text: 'رموز جلسة محدودة العمر وتحقق ثنائي برمز لمرة واحدة.' },
  { icon: 'history_edu', title: 'سجل تدقيق', text: 'كل اطلاع وتعديل يُسجَّل باسم صاحبه ووقته.' },
  { icon: 'extension', title: 'صلاحيات دقيقة (RBAC)', text: 'كل مستخدم يرى ما يخص دوره ومنشأته فقط.' },
  { icon: 'visibility_off', title: 'خصوصية المريض', text: 'لا تُعطى بيانات البحث إلا بلا هوية وبموافقة رسمية.' },
  { icon: 'rule', title: 'مبنيّة على المعايير', text: 'ترميز وتبادل وفق المعايير الدولية المعتمدة.' },
]

/**
 * These entries carry `name` and no descriptive text, so they do not fit LandingCard; the
 * `satisfies` clause gives them the icon check that the annotated lists get from that interface.
 */
export const INTEGRATIONS = [
  { icon: 'badge', name: 'بوابة الهوية الحكومية (دخول موحّد)' },
  { icon: 'trending_up', name: 'DHIS2' },
  { icon: 'verified_user', name: 'صندوق الضمان' },
  { icon: 'medication', name: 'الهيئة الوطنية لشراء الأدوية' },
  { icon: 'receipt_long', name: 'الهيئة الضريبية' },
  { icon: 'sms', name: 'بوابة الرسائل SMS' },
] as const satisfies ReadonlyArray<{ icon: IconName } & Record<string, string>>

export const FIGURES = [
  { head: 'سجل صحي موحّد', line: 'معرّف صحي واحد يتبع المريض' },
  { head: 'ثلاث بوابات', line: 'المواطن · الكادر الطبي · الوزارة' },
  { head: 'صلاحيات حسب الدور', line: 'كل مستخدم يرى ما يخصّه فقط' },
  { head: 'عربية بالكامل', line: 'واجهات مصمّمة من اليمين لليسار' },
] as const

/**
 * Each step builds on the one before it: register the facility, activate a subscription, install
 * the application, then work. Keep that order when editing.
 */
export const JOIN_STEPS = [
  { title: 'سجّل منشأتك', text: 'سجّل منشأتك بإجازتها الرسمية عبر بوابة الهوية الحكومية.' },
  { title: 'فعّل الاشتراك', text: 'اختر خطة الاشتراك المناسبة لنوع منشأتك وحجمها.' },
  { title: 'ثبّت التطبيق', text: 'ثبّت تطبيق الويب أو سطح المكتب على أجهزة منشأتك.' },
  { title: 'اعمل بكفاءة', text: 'أدر مرضاك وخدماتك كلها من نظام واحد.' },
] as const

/**
 * `links` holds labels only, with no targets. The columns differ in length (four, four and three),
 * so code that lays them out cannot assume equal rows.
 */
export const FOOTER_COLUMNS = [
  { title: 'المنصة', links: ['للمنشآت', 'للمواطنين', 'للوزارة', 'الأسعار'] },
  { title: 'الدعم', links: ['مركز المساعدة', 'الوثائق', 'تواصل معنا', 'الأسئلة الشائعة'] },
  { title: 'قانوني', links: ['سياسة الخصوصية', 'شروط الاستخدام', 'أمان البيانات'] },
] as const

/**
 * `as const` turns the names into the union that hueAt returns. The cycle length is taken from the
 * list itself, so adding a hue changes the colour of later positions: position 5 is teal now, but
 * would take a sixth hue if one were appended.
 */
export const HUES = ['teal', 'violet', 'amber', 'green', 'pink'] as const

/** The soft hue of the card at this position: the five hues cycle in list order. */
export const hueAt = (position: number): (typeof HUES)[number] => HUES[position % HUES.length]

/** The start delay, in ms, of a revealed card: by position, or by column for three-column grids. */
export function revealDelay(kind: 'apps' | 'row' | 'grid3', position: number): number {
  // Positions count from zero, so the first card starts without delay and the fifth waits 4 × 70 =
  // 280 ms.
  if (kind === 'apps') return 70 * position
  if (kind === 'row') return 90 * position
  // The remainder restarts the stagger on each row, so delays never exceed 160 ms however long the
  // grid is. Position 4 is in column 1 and waits 80 ms, the same as position 1.
  return 80 * (position % 3)
}

/** Share of a block inside the window at which it is revealed. */
export const REVEAL_THRESHOLD = 0.15

/**
 * The tests compare against the literal text of this class rather than the constant, so renaming
 * it means changing them too.
 */
export const REVEAL_SHOWN_CLASS = 'is-shown'

/**
 * Watches every `[data-reveal]` block under the root with one observer: a block is marked shown the
 * first time enough of it is inside the window and is then no longer watched, so it never hides
 * again. Returns the stop function, which disconnects the observer.
 */
export function startReveal(root: ParentNode, Observer: typeof IntersectionObserver = IntersectionObserver): () => void {
  // The constructor is a parameter so that a test can pass its own. The default is evaluated when
  // startReveal is called, not when the module loads, so importing the module does not require
  // IntersectionObserver to exist.
  const observer = new Observer((entries, self) => {
    // One callback may carry several entries, so a block that is not ready is skipped without
    // ending the loop. It stays watched and is judged again on its next report. The 0.001
    // tolerance lets through a ratio that rounding leaves just under the threshold: 0.1495 passes,
    // 0.14 does not.
    for (const entry of entries) {
      // The first report of each block comes at once, also for blocks barely inside the window.
      if (!entry.isIntersecting || entry.intersectionRatio < REVEAL_THRESHOLD - 0.001) continue
      entry.target.classList.add(REVEAL_SHOWN_CLASS)
      // Unwatching only after the class is set makes the reveal final: no further crossings are
      // reported for this block, while the others stay observed.
      self.unobserve(entry.target)
    }
  }, { threshold: REVEAL_THRESHOLD })
  // The query covers descendants only, not the root itself, and its result is a fixed snapshot.
  // Blocks rendered after this call are not watched, so the content must already be in place.
  root.querySelectorAll('[data-reveal]').forEach((block) => observer.observe(block))
  // Disconnecting drops the blocks still waiting, which then stay without the class; blocks
  // already shown keep it.
  return () => observer.disconnect()
}
