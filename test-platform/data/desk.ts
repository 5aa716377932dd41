/*
 * Generates the reception desk's enquiries, complaints and survey answers, along with the code
 * lists that label them. Rows are computed from their index with remainders instead of random
 * numbers, so the same clock gives the same rows on every run. Times count back from the state's
 * current time, and in each list the first row is the newest. Enquiries and complaints number
 * their ids downwards to match, so a higher id means a later row.
 */
import { defineStore } from '../state'
import type { Complaint, Enquiry } from '@wire/frontOffice'

const HOUR = 3_600_000
const DAY = 24 * HOUR

const iso = (ms: number) => new Date(ms).toISOString()

/**
 * The order matters: enquiries picks a channel by position, and position 2 must remain 'other'.
 */
export const ENQUIRY_CHANNELS = ['visit', 'phone', 'other'] as const

export type EnquiryRow = Enquiry

export const COMPLAINT_CATEGORIES: Readonly<Record<string, string>> = {
  reception: 'الاستقبال',
  doctor: 'الطبيب',
  nursing: 'التمريض',
  cleanliness: 'النظافة',
  billing: 'الحسابات',
  other: 'أخرى',
}

/**
 * Complaint seeds hold only the code, and the label is looked up when the row is built, so a new
 * seed status or category needs an entry in these tables or its Arabic label will be undefined.
 */
export const COMPLAINT_STATUSES: Readonly<Record<string, string>> = {
  open: 'جديدة',
  in_progress: 'قيد المعالجة',
  resolved: 'محلولة',
}

export type ComplaintRow = Complaint

/**
 * The answer time is in epoch milliseconds, unlike the ISO strings on enquiries and complaints. An
 * area the citizen did not rate may be absent from scores, so an average must count only those
 * present.
 */
export interface SurveyRow {
  answered_at: number
  scores: Partial<Record<'reception' | 'doctor' | 'nursing' | 'cleanliness', number>>
}

const NAMES = [
  'حيدر عباس الزبيدي', 'سارة محمد الجبوري', 'أحمد قاسم الخزرجي', 'زينب علي الموسوي', 'مصطفى كريم العنزي',
  'رقية حسن الشمري', 'علي جواد الكناني', 'هدى سالم التميمي', 'يوسف ماجد الدليمي', 'نور صباح الحسيني',
  'كرار فاضل الساعدي', 'مريم طارق العبيدي',
]

/**
 * The answer reaches a row only when the enquiry is closed; an open one shows an empty answer even
 * though a text exists here.
 */
const ENQUIRY_SUBJECTS: ReadonlyArray<readonly [subject: string, details: string, answer: string]> = [
  ['مواعيد عيادة القلب', 'يسأل عن أيام دوام طبيب القلب\nوهل يلزم حجز مسبق', 'الأحد والثلاثاء من التاسعة صباحاً، والحجز من التطبيق أو الاستقبال'],
  ['سعر تحليل الدم الشامل', '', 'السعر 15,000 دينار للمراجع غير المؤمَّن'],
  ['طبيب أطفال مساءً', 'طفلها مصاب بحمى منذ يومين', 'العيادة المسائية للأطفال تعمل من الرابعة حتى الثامنة'],
  ['استلام التقرير الطبي', 'يحتاج التقرير لدائرة التقاعد', 'يُستلم من شعبة الإحصاء بعد يومي عمل'],
  ['أوقات الزيارة في الردهات', '', 'من الرابعة حتى السادسة مساءً، شخصان لكل مريض'],
  ['نتائج الأشعة المقطعية', 'أُجريت الأشعة يوم الخميس', 'النتيجة جاهزة في شعبة الأشعة'],
  ['تجديد بطاقة التأمين', 'البطاقة منتهية منذ شهر', 'يُراجع مكتب التأمين في الطابق الأرضي مع هوية الأحوال'],
  ['موقف السيارات للمراجعين', '', 'الموقف الخلفي مجاني للمراجعين'],
]

/**
 * Keep these newest first, because ids fall with position while the age comes from daysAgo. The
 * citizenCare store finds a citizen's complaints by exact subject, so rewording one here leaves
 * that complaint without an owner, and no error is raised.
 */
const COMPLAINT_SEEDS: ReadonlyArray<{
  category: string; subject: string; details: string; status: string; source: string; department?: string; response?: string; daysAgo: number
}> = [
  { category: 'reception', subject: 'تأخر في التسجيل', details: 'انتظرت أكثر من ساعة عند شباك التسجيل\nولم يكن هناك إلا موظف واحد', status: 'open', source: 'app', daysAgo: 1 },
  { category: 'doctor', subject: 'الطبيب لم يشرح العلاج', details: 'خرجت من العيادة دون أن أفهم طريقة أخذ الدواء', status: 'in_progress', source: 'desk', department: 'عيادة الباطنية', daysAgo: 2 },
  { category: 'cleanliness', subject: 'دورات المياه غير نظيفة', details: 'دورات المياه في الطابق الثاني بحاجة إلى تنظيف', status: 'resolved', source: 'app', department: 'الخدمات', response: 'تمت زيادة عدد جولات التنظيف في الطابق الثاني', daysAgo: 4 },
  { category: 'billing', subject: 'مبلغ إضافي في الفاتورة', details: 'احتُسب تحليل لم يُجرَ لي', status: 'open', source: 'desk', department: 'الحسابات', daysAgo: 5 },
  { category: 'nursing', subject: 'تأخر إعطاء الدواء', details: 'تأخر إعطاء دواء والدي ساعتين عن موعده', status: 'resolved', source: 'desk', department: 'التمريض', response: 'راجعنا جدول الجولة الدوائية مع الممرضة المسؤولة', daysAgo: 7 },
  { category: 'reception', subject: 'معاملة غير لائقة', details: 'الموظف رفع صوته على والدتي', status: 'open', source: 'app', daysAgo: 8 },
  { category: 'other', subject: 'لا توجد مقاعد كافية', details: 'قاعة الانتظار مزدحمة ولا مقاعد لكبار السن', status: 'open', source: 'desk', daysAgo: 10 },
  { category: 'doctor', subject: 'إلغاء الموعد دون إبلاغ', details: 'حضرت في الموعد وقيل لي إن الطبيب مجاز', status: 'resolved', source: 'app', department: 'الاستعلامات', response: 'اعتذرنا للمراجع وحُجز له موعد بديل', daysAgo: 12 },
  { category: 'cleanliness', subject: 'رائحة في الممر', details: 'رائحة كريهة قرب المختبر', status: 'in_progress', source: 'desk', department: 'الخدمات', daysAgo: 15 },
  { category: 'billing', subject: 'لم يُقبل التأمين', details: 'رُفضت بطاقتي التأمينية مع أنها سارية', status: 'open', source: 'app', daysAgo: 18 },
  { category: 'nursing', subject: 'الممرضة لم تستجب للنداء', details: 'ضغطت زر النداء ثلاث مرات ليلاً', status: 'open', source: 'desk', daysAgo: 21 },
  { category: 'reception', subject: 'خطأ في اسم المريض', details: 'كُتب اسم ابني خطأً في البطاقة', status: 'resolved', source: 'desk', department: 'الاستقبال', response: 'صُحح الاسم وطُبعت بطاقة جديدة', daysAgo: 25 },
  { category: 'other', subject: 'المصعد معطل', details: 'المصعد الأيمن معطل منذ أسبوع', status: 'resolved', source: 'app', department: 'الصيانة', response: 'أُصلح المصعد', daysAgo: 45 },
  { category: 'doctor', subject: 'انتظار طويل في العيادة', details: 'الطبيب تأخر ساعتين عن بدء الدوام', status: 'resolved', source: 'desk', department: 'عيادة العظام', response: 'نُبّه الطبيب إلى مواعيد الدوام', daysAgo: 60 },
]

/**
 * Gives distinct, repeatable eleven-digit numbers: index 1 yields 4100000 + 7919 = 4107919, hence
 * 07704107919. Enquiries use indexes 0 to 37 and complaints start at 50, so the two lists share no
 * number.
 */
function phoneOf(index: number): string {
  return `0770${String(4100000 + index * 7919).slice(-7)}`
}

export const enquiries = defineStore((state): EnquiryRow[] => {
  const now = state.now()
  const rows: EnquiryRow[] = []
  for (let index = 0; index < 38; index++) {
    const [subject, details, answer] = ENQUIRY_SUBJECTS[index % ENQUIRY_SUBJECTS.length]
    // Every third row is closed, starting with index 2, and only those carry an answer.
    const closed = index % 3 === 2
    // Index 0 becomes id 38, created one hour ago, and index 37 becomes id 1, created 260 hours
    // ago. Channels repeat as visit, phone, visit, other, and every fifth row has no phone, so the
    // case of a caller without a number is present too.
    rows.push({
      id: 38 - index,
      person_name: NAMES[index % NAMES.length],
      phone: index % 5 === 4 ? '' : phoneOf(index),
      channel: ENQUIRY_CHANNELS[index % 4 === 3 ? 2 : index % 2],
      subject,
      details,
      status: closed ? 'closed' : 'open',
      answer: closed ? answer : '',
      created_at: iso(now - (index * 7 + 1) * HOUR),
    })
  }
  return rows
})

export const complaints = defineStore((state): ComplaintRow[] => {
  const now = state.now()
  // The first of the 14 seeds gets id 14 and, at one day ago, a creation time 27 hours back. Names
  // start three places further on than in enquiries, so the first rows of the two lists do not
  // show the same person.
  return COMPLAINT_SEEDS.map((seed, index) => ({
    id: COMPLAINT_SEEDS.length - index,
    person_name: NAMES[(index + 3) % NAMES.length],
    phone: index % 4 === 3 ? '' : phoneOf(index + 50),
    category: seed.category,
    category_ar: COMPLAINT_CATEGORIES[seed.category],
    subject: seed.subject,
    details: seed.details,
    status: seed.status,
    status_ar: COMPLAINT_STATUSES[seed.status],
    source: seed.source,
    department: seed.department ?? '',
    response: seed.response ?? '',
    created_at: iso(now - seed.daysAgo * DAY - 3 * HOUR),
  }))
})

/**
 * Answers are two days apart, from 1 to 51 days ago. Scores cycle within fixed ranges: reception
 * and nursing 3 to 5, doctor 4 to 5, cleanliness 2 to 5; index 0 gives 3, 4, 4 and 2 for
 * reception, doctor, nursing and cleanliness.
 */
export const surveys = defineStore((state): SurveyRow[] => {
  const now = state.now()
  const rows: SurveyRow[] = []
  for (let index = 0; index < 26; index++) {
    rows.push({
      answered_at: now - (index * 2 + 1) * DAY,
      scores: { reception: 3 + (index % 3), doctor: 4 + (index % 2), nursing: 3 + ((index + 1) % 3), cleanliness: 2 + (index % 4) },
    })
  }
  return rows
})

/**
 * Measured against the survey seeds, 15 of the 26 answers are at most this many days old and 11
 * are older, so a summary over this span has rows both to count and to leave out.
 */
export const SUMMARY_DAYS = 30
export { DAY }
