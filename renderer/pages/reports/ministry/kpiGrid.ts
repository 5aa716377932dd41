/*
 * Turns one dashboard answer into flat card records that carry finished labels, subtitles and
 * hints but leave the main figure unformatted beside a format name. The operational and the money
 * builder each wrap their rows in a local `card` helper, which passes every value through `figure`
 * so that an absent number arrives as null. Subtitles are composed here, mostly through `when`,
 * because each one mixes several counts into a sentence. The builders differ on missing data: the
 * operational one still returns its full set of cards, while the money one returns an empty list.
 * `statusColor` stands apart and maps an appointment status code to a chart colour.
 */
import { formatMoney, formatNumber, readNumber } from '@/core/format'
import { VISIT_COUNT, countText, countTextOr, type CountForms } from '@/core/plural'
import { CHART_PALETTE } from '../analytics'
import type { KpiFormat, KpiTone } from '../reportWidgets'
import type { DashboardKpis } from '../dashboard/dashboard'
import type { IconName } from '@/core/ui/icons'

/**
 * One card as plain data. `value` stays raw and `format` says how it is to be written, so 0 and
 * null remain distinct until display.
 */
export interface KpiGridCard {
  key: string
  icon: IconName
  label: string
  value: number | string | null
  format: KpiFormat
  tone: KpiTone
  subtitle: string
  hint: string
  /**
   * Null means the card has no bar. Only the beds card passes a figure here; the money cards fix
   * it to null.
   */
  progress: number | null
}

/**
 * Includes undefined because the optional chains below yield it whenever an object or member is
 * absent.
 */
type Value = number | string | null | undefined
// The icon goes under its own key, where the build finds the names its icon font must hold.
type CardName = Pick<KpiGridCard, 'key' | 'icon'>

/**
 * Replaces undefined alone: 0, an empty text and null pass through unchanged, so a real count of 0
 * is not mistaken for a missing one.
 */
function figure(value: Value): number | string | null {
  return value === undefined ? null : value
}

// A subtitle whose object is absent stays empty rather than reading "— · —".
function when<T>(part: T | undefined | null, text: (held: T) => string): string {
  // The test is for truthiness, which suits the objects passed in. An object that is present but
  // incomplete still produces its sentence: patients holding just a total gives "منهم — سُجّلوا
  // هذا الشهر", the dash coming from the number formatter.
  return part ? text(part) : ''
}

const n = formatNumber
// After "من أصل": the genitive forms.
const OUTSTANDING_INVOICES: CountForms = {
  one: 'فاتورة واحدة غير مدفوعة أو مدفوعة جزئياً', two: 'فاتورتان غير مدفوعتين أو مدفوعتان جزئياً', few: '{0} فواتير غير مدفوعة أو مدفوعة جزئياً',
  many: '{0} فاتورة غير مدفوعة أو مدفوعة جزئياً', other: '{0} فاتورة غير مدفوعة أو مدفوعة جزئياً',
}
/**
 * The spread must come first so that the dual form given here replaces the shared one; the
 * remaining forms stay those of VISIT_COUNT.
 */
const FROM_VISITS: CountForms = { ...VISIT_COUNT, two: 'زيارتين' }
/**
 * The forms for one and two spell the count out in words, so they carry no {0} placeholder; the
 * other three take the number there.
 */
const OUT_OF_APPOINTMENTS: CountForms = { one: 'موعد واحد', two: 'موعدين', few: '{0} مواعيد', many: '{0} موعداً', other: '{0} موعد' }
const PATIENTS_NATIONAL = 'جميع المرضى المسجّلين في النظام. «هذا الشهر» = تاريخ التسجيل منذ أول الشهر الحالي.'
/**
 * Used when the figures are limited to certain facilities: it tells the reader which records tie a
 * patient to a facility, since patients have no facility field of their own.
 */
const PATIENTS_SCOPED = 'المرضى الذين لديهم موعد أو زيارة أو وصفة أو طلب مختبر أو فاتورة أو تنويم في المنشأة (لا يوجد حقل منشأة للمريض). «هذا الشهر» = تاريخ التسجيل منذ أول الشهر الحالي.'

/** The twelve operational cards, in grid order. */
export function operationalCards(kpis: DashboardKpis | null | undefined, allFacilities: boolean): KpiGridCard[] {
  // A null or undefined answer becomes an empty object, so every card is still built, with a null
  // value and, apart from fixed texts, an empty subtitle.
  const k = kpis ?? {}
  // Read once because the beds card uses it twice. Both 0 and null count as no beds: the subtitle
  // switches to the "no beds registered" sentence and the bar is dropped. With total 0 and
  // occupancy_pct 0 progress is null, not 0; with total 50 and occupancy_pct 72 it is 72.
  const bedsTotal = readNumber(k.beds?.total)
  // `progress` is last and defaults to null, so a card without a bar can leave it out.
  const card = (named: CardName, label: string, value: Value, format: KpiFormat, tone: KpiTone, subtitle: string, hint: string, progress: number | null = null): KpiGridCard =>
    ({ ...named, label, value: figure(value), format, tone, subtitle, hint, progress })
  // Array order is display order. The wait card compares `minutes` with null and undefined
  // explicitly, so an average of 0 minutes still shows its sample count instead of the "no visits"
  // sentence. The claims card tests the amount itself rather than its object, leaving the subtitle
  // empty when no amount can be read.
  return [
    card({ key: 'patients', icon: 'groups' }, 'المرضى', k.patients?.total, 'number', 'primary',
      when(k.patients, (p) => `منهم ${n(p.new_this_month)} سُجّلوا هذا الشهر`),
      allFacilities ? PATIENTS_NATIONAL : PATIENTS_SCOPED),
    card({ key: 'appointments', icon: 'event_available' }, 'مواعيد اليوم النشطة', k.appointments_today?.active, 'number', 'primary',
      when(k.appointments_today, (a) => `من أصل ${countText(a.total, OUT_OF_APPOINTMENTS)} اليوم (ملغى ${n(a.by_status?.cancelled)} · لم يحضر ${n(a.by_status?.no_show)})`),
      'المواعيد المجدولة اليوم باستثناء الملغاة ومن لم يحضر (نفس رقم شارة المواعيد في القائمة الجانبية).'),
    card({ key: 'encounters', icon: 'stethoscope' }, 'الزيارات المفتوحة الآن', k.encounters?.open_now, 'number', 'blue',
      when(k.encounters, (e) => `فُتحت اليوم ${n(e.opened_today)} · أُغلقت اليوم ${n(e.closed_today)}`),
      'الزيارات السريرية بحالة «مفتوحة» بأي تاريخ بدء. «فُتحت اليوم» = بدأت اليوم وغير ملغاة، «أُغلقت اليوم» = أُغلقت اليوم.'),
    card({ key: 'prescriptions', icon: 'prescriptions' }, 'الوصفات النشطة', k.prescriptions?.active, 'number', 'blue', '',
      'وصفات بحالة «نشطة» أو «صُرفت جزئياً» ولم ينتهِ تاريخ صلاحيتها (= طابور الصيدلية لنفس النطاق).'),
    card({ key: 'labs', icon: 'biotech' }, 'طلبات مختبر معلّقة', k.labs?.pending, 'number', 'orange',
      when(k.labs, (l) => `صدرت نتائجها اليوم ${n(l.resulted_today)} · حرجة اليوم ${n(l.critical_today)}`),
      'طلبات بحالة: بانتظار العينة، تم جمع العينة، قيد التحليل. «حرجة اليوم» = طلبات غير ملغاة فيها فحص بنتيجة حرجة أُدخلت اليوم.'),
    card({ key: 'beds', icon: 'king_bed' }, 'إشغال الأسرّة', k.beds?.occupancy_rate, 'percent', 'primary',
      when(k.beds, (b) => (bedsTotal
        ? `مشغول ${n(b.occupied)} من ${n(b.total)} · متاح ${n(b.available)} · صيانة/تنظيف ${n(b.unavailable)}`
        : 'لا توجد أسرّة مسجّلة في النطاق')),
      'الأسرّة التي عليها تنويم فعّال ÷ إجمالي أسرّة الردهات في النطاق. «متاح» = غير مشغول وليس في صيانة أو تنظيف.',
      k.beds && bedsTotal ? readNumber(k.beds.occupancy_pct) : null),
    card({ key: 'wait', icon: 'hourglass_top' }, 'متوسط وقت الانتظار', k.wait_time?.minutes, 'minutes', 'slate',
      when(k.wait_time, (w) => (w.minutes === null || w.minutes === undefined
        ? 'لا توجد زيارات مرتبطة بمواعيد خلال آخر 30 يوماً'
        : `محسوب من ${countTextOr(w.samples, FROM_VISITS)} خلال آخر 30 يوماً`)),
      'متوسط الدقائق بين وقت الموعد وبدء الزيارة المرتبطة به، للزيارات التي بدأت خلال آخر 30 يوماً (تُحتسب فترات 0–240 دقيقة فقط).'),
    card({ key: 'admitted', icon: 'bed' }, 'المنوّمون حالياً', k.beds?.admitted_now, 'number', 'slate', '', 'سجلات التنويم بحالة «منوّم» في النطاق.'),
    card({ key: 'queue', icon: 'confirmation_number' }, 'بانتظار الدور', k.queue?.waiting, 'number', 'blue',
      when(k.queue, (q) => `عند الشبابيك ${n(q.serving)} · أُنجز اليوم ${n(q.done)}`),
      'تذاكر اليوم بحالة «بانتظار» في جميع خدمات الطابور.'),
    card({ key: 'emergency', icon: 'emergency' }, 'حالات الطوارئ المفتوحة', k.emergency?.open, 'number', 'orange',
      when(k.emergency, (e) => `دون فرز ${n(e.untriaged)} · وصلت اليوم ${n(e.today)}`),
      'زيارات الطوارئ غير المغلقة.'),
    card({ key: 'attendance', icon: 'fingerprint' }, 'حضور اليوم', k.attendance?.present_today, 'number', 'slate', '', 'عدد أرقام البصمة المختلفة التي سجلت اليوم.'),
    card({ key: 'claims', icon: 'health_and_safety' }, 'مطالبات تأمين معلّقة', k.claims?.pending, 'number', 'slate',
      readNumber(k.claims?.pending_amount) === null ? '' : formatMoney(k.claims?.pending_amount),
      'المطالبات المرسلة التي لم تقرر الشركة بشأنها.'),
  ]
}

/** The four money cards, or none when the answer holds no money figures. */
export function financialCards(kpis: DashboardKpis | null | undefined): KpiGridCard[] {
  const money = kpis?.financial
  // Only a missing `financial` object gives no cards. An empty one is truthy and yields all four,
  // with null values.
  if (!money) return []
  // Format and progress are fixed here because each card in this group is an amount of money
  // without a bar.
  const card = (named: CardName, label: string, value: Value, tone: KpiTone, subtitle: string, hint: string): KpiGridCard =>
    ({ ...named, label, value: figure(value), format: 'money', tone, subtitle, hint, progress: null })
  // These subtitles need no `when`, since `money` is known to be present; a missing amount inside
  // it is left to the formatters.
  return [
    card({ key: 'revenue_today', icon: 'point_of_sale' }, 'المحصّل اليوم', money.revenue_today, 'primary', '',
      'مجموع الدفعات المستلمة اليوم (تاريخ الدفع) لفواتير منشآت النطاق. الإيراد = المال المحصّل وليس المبالغ المفوترة.'),
    card({ key: 'revenue_month', icon: 'calendar_month' }, 'المحصّل هذا الشهر', money.revenue_month, 'primary', `منذ بداية التشغيل: ${formatMoney(money.revenue_total)}`,
      'مجموع الدفعات المستلمة من أول الشهر الحالي حتى نهاية اليوم.'),
    card({ key: 'invoiced_month', icon: 'receipt_long' }, 'المفوتر هذا الشهر', money.invoiced_month, 'blue', `اليوم: ${formatMoney(money.invoiced_today)}`,
      'مجموع إجمالي الفواتير غير الملغاة الصادرة من أول الشهر الحالي.'),
    card({ key: 'outstanding', icon: 'pending_actions' }, 'الذمم المستحقة', money.outstanding_amount, 'orange', countTextOr(money.outstanding_count, OUTSTANDING_INVOICES),
      'الفواتير غير المدفوعة والمدفوعة جزئياً (بأي تاريخ إصدار): مجموع (الإجمالي − المدفوع).'),
  ]
}

/**
 * Fallback for codes that `statusColor` does not list, kept outside the chart palette.
 */
const UNKNOWN_STATUS_COLOR = '#cbd5e1'

/** Colour of an appointment status in today's breakdown. */
export function statusColor(code: string): string {
  // The colours are picked by position, so reordering CHART_PALETTE changes what each status looks
  // like. Codes are compared exactly, letter case included.
  if (code === 'completed') return CHART_PALETTE[0]
  // Booked, confirmed, checked in and in progress share one colour as appointments still open, the
  // same grouping the daily appointment counts use.
  if (code === 'booked' || code === 'confirmed' || code === 'checked_in' || code === 'in_progress') return CHART_PALETTE[2]
  if (code === 'cancelled' || code === 'no_show') return CHART_PALETTE[1]
  return UNKNOWN_STATUS_COLOR
}
