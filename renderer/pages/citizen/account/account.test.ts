/*
 * Checks how a stored profile becomes an edit form, which changes that form sends back, and how
 * the same profile reads as labelled rows. One complete profile serves as the baseline, and the
 * cases override single fields of it. The services menu is pinned by its icons and its unread
 * marker.
 */
import { describe, expect, test } from 'vitest'
import { MARITAL_STATUS_LABELS, formatDate } from '@/core/format'
import type { CitizenProfile } from '@/core/stores/patientAuth'
import { SERVICES_MENU, profileChanges, profileForm, profileRows } from './account'

/**
 * Every field the rows read is filled, so a case that blanks one field shows the effect of that
 * field alone. The edit cases also take their stored values from here.
 */
const PROFILE: CitizenProfile = {
  full_name_ar: 'فاطمة علي حسن الجبوري',
  national_id_masked: '1998••••••4417',
  birth_date: '1991-03-14',
  age: 35,
  gender: 'female',
  blood_type: 'A+',
  marital_status: 'married',
  address_text: 'حي الجامعة، دار 14',
  emergency_contact: 'علي حسن الجبوري',
  emergency_phone: '07801112233',
  is_insured: true,
  insurance_card_no: 'INS-4471-2290',
  preferred_language: 'ar',
}

describe('the profile edit sends only what changed', () => {
  // An empty `out` means nothing would be sent, while a null inside it is an instruction to clear
  // the field. The two must stay distinct: a blanked address gives null, but a blanked language
  // gives no key at all.
  test.each([
    { name: 'nothing touched', edit: {}, out: {} },
    { name: 'address cleared is null', edit: { address_text: '   ' }, out: { address_text: null } },
    { name: 'text is sent trimmed', edit: { emergency_contact: '  سارة علي  ' }, out: { emergency_contact: 'سارة علي' } },
    { name: 'blanks around an unchanged text are no change', edit: { address_text: ' حي الجامعة، دار 14 ' }, out: {} },
    { name: 'unchanged phone in Arabic-Indic digits is no change', edit: { emergency_phone: '٠٧٨٠١١١٢٢٣٣' }, out: {} },
    { name: 'phone in Persian digits, with blanks, goes Latin and trimmed', edit: { emergency_phone: ' ۰۷۷۰۵۵۵۱۲۳۴ ' }, out: { emergency_phone: '07705551234' } },
    { name: 'phone is not reshaped or checked', edit: { emergency_phone: '0770-555' }, out: { emergency_phone: '0770-555' } },
    { name: 'marital status only', edit: { marital_status: 'widowed' }, out: { marital_status: 'widowed' } },
    { name: '"غير محدد" is null', edit: { marital_status: '' }, out: { marital_status: null } },
    { name: 'another language', edit: { preferred_language: 'en' }, out: { preferred_language: 'en' } },
    { name: 'the language is never cleared', edit: { preferred_language: '' }, out: {} },
  ])('$name', ({ edit, out }) => {
    // The edit is laid over the form built from the same profile, so any key in the result comes
    // from the edit.
    expect(profileChanges({ ...profileForm(PROFILE), ...edit }, PROFILE)).toEqual(out)
  })

  // A stored dash is a placeholder for no value. It opens as an empty field and compares equal to
  // one, so saving the untouched form does not send a null for the address.
  test('missing and meaningless stored values count as none', () => {
    const bare: CitizenProfile = { address_text: '—', emergency_contact: null, marital_status: null, preferred_language: null }
    const form = profileForm(bare)
    expect(form).toEqual({ address_text: '', emergency_contact: '', emergency_phone: '', marital_status: '', preferred_language: '' })
    expect(profileChanges(form, bare)).toEqual({})
    expect(profileChanges({ ...form, preferred_language: 'ku', emergency_contact: 'سارة' }, bare)).toEqual({ emergency_contact: 'سارة', preferred_language: 'ku' })
  })
})

describe('the details rows', () => {
  // Finds a row by its Arabic label and gives undefined when that row is absent, which differs
  // from a row showing a dash.
  const value = (profile: CitizenProfile, label: string) => profileRows(profile).find((row) => row.label === label)?.value

  // Comparing the whole array fixes the order as well as the texts. The birth row joins the
  // formatted date with the age, and the contact row joins name and phone with a dash.
  test('all ten rows in order, with age, insurance card and message language', () => {
    expect(profileRows(PROFILE).map((row) => row.value)).toEqual([
      'فاطمة علي حسن الجبوري', '1998••••••4417', `${formatDate('1991-03-14')} (35 سنة)`, 'أنثى', 'A+', MARITAL_STATUS_LABELS.married, 'حي الجامعة، دار 14',
      'علي حسن الجبوري — 07801112233', 'مؤمَّن — بطاقة INS-4471-2290', 'العربية',
    ])
  })

  // These cases cover the joined texts losing one part: without a card number or a contact name,
  // no separator may be left hanging. An unlabelled language code is shown as it is.
  test.each([
    { name: 'insured without a card', edit: { insurance_card_no: '' }, label: 'التأمين الصحي', out: 'مؤمَّن' },
    { name: 'not insured', edit: { is_insured: false }, label: 'التأمين الصحي', out: 'غير مؤمَّن' },
    { name: 'only the phone of the contact', edit: { emergency_contact: '' }, label: 'جهة الاتصال للطوارئ', out: '07801112233' },
    { name: 'no contact at all', edit: { emergency_contact: null, emergency_phone: ' ' }, label: 'جهة الاتصال للطوارئ', out: '—' },
    { name: 'no birth date', edit: { birth_date: null }, label: 'تاريخ الميلاد', out: '—' },
    { name: 'a language code without a label', edit: { preferred_language: 'fr' as never }, label: 'لغة الرسائل', out: 'fr' },
  ])('$name', ({ edit, label, out }) => expect(value({ ...PROFILE, ...edit }, label)).toBe(out))

  test('no message language: the row is left out', () => {
    expect(profileRows({ ...PROFILE, preferred_language: null }).map((row) => row.label)).not.toContain('لغة الرسائل')
  })

  // The order is part of the check, so adding or moving a menu entry means updating this list too.
  test('sixteen services with their icons, one of them counting the unread notices', () => {
    expect(SERVICES_MENU.map((entry) => entry.icon)).toEqual([
      'notifications', 'lab_panel', 'clinical_notes', 'videocam', 'receipt_long', 'vaccines', 'forum', 'event_repeat',
      'child_care', 'family_restroom', 'badge', 'ambulance', 'pregnant_woman', 'home_health', 'inventory_2', 'hotel',
    ])
    expect(SERVICES_MENU.filter((entry) => entry.unread).map((entry) => entry.to)).toEqual(['/me/notifications'])
  })
})
