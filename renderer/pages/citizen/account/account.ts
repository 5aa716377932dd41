/*
 * Turns a citizen's profile into the edit form and the read-only details rows, and works out which
 * form fields differ from the stored profile. The form and the comparison clean stored text the
 * same way, so opening and saving without edits yields an empty change set. Display rows go
 * through translation and fall back to a dash or to the raw language code. The services menu is a
 * fixed list of entries with their destinations.
 */
import { GENDER_LABELS, LANGUAGE_LABELS, MARITAL_STATUS_LABELS, MISSING, cleanText, cleanTextOr, formatDate, knownOrDash, normalizeDigits } from '@/core/format'
import { YEAR_COUNT, countText } from '@/core/plural'
import type { CitizenProfile, CitizenProfileChanges } from '@/core/stores/patientAuth'
import { translate } from '@/core/translate'
import type { IconName } from '@/core/ui/icons'

/** What the edit dialog holds; '' is "none" for every field. */
export interface ProfileForm {
  address_text: string
  emergency_contact: string
  emergency_phone: string
  /**
   * Holds the stored code, which `profileRows` uses as the key into `MARITAL_STATUS_LABELS`, and
   * not the label on screen.
   */
  marital_status: string
  preferred_language: string
}

/**
 * Keyed by the same three fields as `TEXT_FIELDS`. `profileChanges` does not shorten or measure
 * the text it sends.
 */
export const PROFILE_LIMITS = { address_text: 255, emergency_contact: 120, emergency_phone: 32 } as const

/** The form as the dialog opens it, from the profile. */
export function profileForm(profile: CitizenProfile | null | undefined): ProfileForm {
  return {
    address_text: cleanText(profile?.address_text) ?? '',
    emergency_contact: cleanText(profile?.emergency_contact) ?? '',
    emergency_phone: cleanText(profile?.emergency_phone) ?? '',
    marital_status: profile?.marital_status ?? '',
    preferred_language: profile?.preferred_language ?? '',
  }
}

/**
 * The free-text fields, which are trimmed before comparison. The other two form fields hold codes
 * and are compared as they are.
 */
const TEXT_FIELDS = ['address_text', 'emergency_contact', 'emergency_phone'] as const

/**
 * Only the fields the citizen changed: a text as trimmed (null clears it), the emergency phone
 * with Latin digits, the marital status as its code (null for none). The message language can
 * be changed but never cleared, so an empty choice sends nothing.
 */
export function profileChanges(form: ProfileForm, profile: CitizenProfile | null | undefined): CitizenProfileChanges {
  // A key that is absent means unchanged and a null means clear, so a field is added only once a
  // difference is found.
  const changes: Record<string, string | null> = {}
  for (const field of TEXT_FIELDS) {
    // Digits are normalised on the typed and the stored side alike. Otherwise ٠٧٨٠ typed over a
    // stored 0780 would count as a change.
    const typed = field === 'emergency_phone' ? normalizeDigits(form[field]) : form[field]
    // Blank text becomes null to match what `cleanText` gives for a stored value that counts as
    // none; an empty string here would differ from it and send a needless change.
    const value = typed.trim() === '' ? null : typed.trim()
    const stored = cleanText(field === 'emergency_phone' ? normalizeDigits(profile?.[field]) : profile?.[field])
    if (value !== stored) changes[field] = value
  }
  // Empty string, null and undefined all fold to null on both sides, so choosing none where none
  // is stored sends nothing.
  const marital = form.marital_status || null
  if (marital !== (profile?.marital_status || null)) changes.marital_status = marital
  const language = form.preferred_language
  // The first test drops an empty choice before comparing, which is what keeps a stored language
  // from being cleared.
  if (language && language !== (profile?.preferred_language || '')) changes.preferred_language = language
  return changes as CitizenProfileChanges
}

export interface ProfileRow {
  label: string
  value: string
  /** Numbers and codes read left to right inside the page. */
  ltr?: boolean
}

/**
 * Without a birth date the row is a dash even when an age is present, because the age is shown
 * only in brackets after the date.
 */
function birthText(profile: CitizenProfile): string {
  const date = cleanText(profile.birth_date)
  if (!date) return MISSING
  const age = profile.age
  // Null and blank text are ruled out first because `Number` turns both into 0, which would show
  // an unknown age as zero years. A real age of 0 still passes.
  const known = age !== null && age !== undefined && String(age).trim() !== '' && Number.isFinite(Number(age))
  return known ? `${formatDate(date)} (${countText(age, YEAR_COUNT)})` : formatDate(date)
}

function emergencyText(profile: CitizenProfile): string {
  // Dropping the missing parts before joining leaves no stray separator: a phone alone shows as
  // the phone. The type guard narrows the array to strings.
  const parts = [cleanText(profile.emergency_contact), cleanText(profile.emergency_phone)].filter((part): part is string => part !== null)
  return parts.length ? parts.join(' — ') : MISSING
}

function insuranceText(profile: CitizenProfile): string {
  // A missing flag reads as not insured, and a stored card number is then ignored.
  if (!profile.is_insured) return translate('غير مؤمَّن')
  const card = cleanText(profile.insurance_card_no)
  // The card part brings its own leading dash, so without a card the placeholder is filled with
  // nothing and the text ends after the word for insured.
  return translate('مؤمَّن{0}', card ? translate(' — بطاقة {0}', card) : '')
}

/** The "بياناتي" rows, in the page's order; the message-language row only when one is set. */
export function profileRows(profile: CitizenProfile): ProfileRow[] {
  // Labels are translated on each call, not once at load. `ltr` marks the national number and the
  // blood type, whose characters must keep their order inside right-to-left text.
  const rows: ProfileRow[] = [
    { label: translate('الاسم الكامل'), value: cleanTextOr(profile.full_name_ar) },
    { label: translate('الرقم الوطني'), value: cleanTextOr(profile.national_id_masked), ltr: true },
    { label: translate('تاريخ الميلاد'), value: birthText(profile) },
    { label: translate('الجنس'), value: GENDER_LABELS[profile.gender ?? ''] ?? MISSING },
    { label: translate('فصيلة الدم'), value: knownOrDash(profile.blood_type), ltr: true },
    { label: translate('الحالة الاجتماعية'), value: MARITAL_STATUS_LABELS[profile.marital_status ?? ''] ?? MISSING },
    { label: translate('العنوان'), value: cleanTextOr(profile.address_text) },
    { label: translate('جهة الاتصال للطوارئ'), value: emergencyText(profile) },
    { label: translate('التأمين الصحي'), value: insuranceText(profile) },
  ]
  const language = cleanText(profile.preferred_language)
  // A code without a label is shown as itself, so 'fr' appears as "fr".
  if (language) rows.push({ label: translate('لغة الرسائل'), value: LANGUAGE_LABELS[language] ?? language })
  return rows
}

export interface ServiceEntry {
  icon: IconName
  /** Arabic; shown through `translate`. */
  label: string
  description: string
  /**
   * A plain path, or a path with a query when the entry opens a particular tab, as `recordTab`
   * builds.
   */
  to: string | { path: string; query: Record<string, string> }
  /** The entry shows the unread notices. */
  unread?: boolean
}

/**
 * Several entries open the same records page and differ in the `tab` query alone, so these names
 * must match the ones that page reads.
 */
const recordTab = (tab: string) => ({ path: '/me/records', query: { tab } })

// translated vocabulary
export const SERVICES_MENU: readonly ServiceEntry[] = [
  { icon: 'notifications', label: 'الإشعارات', description: 'تنبيهات مواعيدك ونتائجك', to: '/me/notifications', unread: true },
  { icon: 'lab_panel', label: 'نتائج الفحوصات', description: 'تحاليلك المخبرية', to: recordTab('labs') },
  { icon: 'clinical_notes', label: 'الزيارات والتشخيص', description: 'سجل زياراتك للمنشآت', to: recordTab('visits') },
  { icon: 'videocam', label: 'الاستشارة عن بُعد', description: 'استشاراتك المرئية ورابط الانضمام', to: '/me/telehealth' },
  { icon: 'receipt_long', label: 'فواتيري', description: 'الفواتير والدفعات والمتبقي', to: '/me/invoices' },
  { icon: 'vaccines', label: 'التطعيمات', description: 'لقاحاتك ومواعيد الجرعات', to: recordTab('vaccinations') },
  { icon: 'forum', label: 'التقييم والشكاوى', description: 'قيّم زيارتك أو قدّم شكوى', to: '/me/feedback' },
  { icon: 'event_repeat', label: 'جلساتي', description: 'غسيل الكلى والعلاج الكيميائي والطبيعي', to: '/me/sessions' },
  { icon: 'child_care', label: 'أطفالي', description: 'بطاقة الطفل ولقاحاته', to: '/me/children' },
  { icon: 'family_restroom', label: 'متابعة الأهل', description: 'من يصله خبرك أثناء الرقود', to: '/me/family' },
  { icon: 'badge', label: 'تصاريح الزيارة', description: 'لزوارك أثناء الرقود', to: '/me/visitors' },
  { icon: 'ambulance', label: 'طلب إسعاف', description: 'أرسل موقعك وتابع السيارة', to: '/me/ambulance' },
  { icon: 'pregnant_woman', label: 'متابعة الحمل', description: 'القياسات والموعد القادم', to: '/me/pregnancy' },
  { icon: 'home_health', label: 'الرعاية المنزلية', description: 'عينة أو تمريض أو دواء', to: '/me/home-care' },
  { icon: 'inventory_2', label: 'الباقات الطبية', description: 'فحص شامل وباقات أخرى', to: '/me/packages' },
  { icon: 'hotel', label: 'إقاماتي', description: 'فترات التنويم في المستشفى', to: '/me/admissions' },
]
