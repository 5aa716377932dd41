/*
 * Pins the rules behind the management tabs: which tabs a user's permissions open, how month
 * figures become cards, how evening takings are split, and how typed percentages are checked and
 * exported. The export cases run the column lists and file names through the real `csvText` and
 * `csvFileName`, so they also depend on how those two write cells and clean names.
 */
import { describe, expect, test } from 'vitest'
import { csvFileName, csvText } from '@/widgets/tables/csv'
import {
  DOCTOR_SHARE_COLUMNS, STATEMENT_COLUMNS, doctorSharesFileName, eveningSplit, initialTab, monthCards, presentTabs, shareProblems, sharePercent,
  statementFileName, type DoctorShareRow,
} from './management'

describe('tabs by permission', () => {
  // `tabs` follows the fixed order of MANAGEMENT_TABS, not the order of the keys. `opens` is the
  // wanted tab only if it is present, else the first present one: finance alone has no `ask`, so
  // it lands on `shares`.
  test.each([
    { name: 'report viewers get month and ask, and the address opens ask', keys: ['reports.view'], wanted: 'ask', tabs: ['month', 'ask'], opens: 'ask' },
    { name: 'finance alone starts on shares whatever the address asks', keys: ['finance.view'], wanted: 'ask', tabs: ['shares', 'companies'], opens: 'shares' },
    { name: 'financial reports alone have no shares or statements', keys: ['reports.financial'], wanted: 'companies', tabs: ['month', 'ask'], opens: 'month' },
    { name: 'insurance sees the statements only', keys: ['insurance.view'], wanted: undefined, tabs: ['companies'], opens: 'companies' },
  ])('$name', ({ keys, wanted, tabs, opens }) => {
    // Stands in for the page's permission check: a single key or a list is accepted, and holding
    // one key of the list is enough.
    const present = presentTabs((spec) => (Array.isArray(spec) ? spec : [spec]).some((key) => keys.includes(key as string)))
    expect(present.map((tab) => tab.key)).toEqual(tabs)
    expect(initialTab(present, wanted)).toBe(opens)
  })
})

describe('month cards', () => {
  // `discharges` is 0 and `bed_turnover` is null to keep a real zero apart from a missing value;
  // `previous` holds one figure, so the other cards have nothing to compare with.
  const analytics = {
    financial: false,
    current: { encounters: 1284, discharges: 0, stay_days: 3.4, bed_turnover: null, satisfaction: 4.3, incidents: 7, maintenance_open: 4 },
    previous: { encounters: 1210 },
  }

  test('without money figures there are seven cards; missing values read "—", zeros stay', () => {
    const cards = monthCards(analytics)
    // The fixed list has nine figures, two of them money; without `financial` those two are
    // filtered out, and the visits card moves up to index 0.
    expect(cards).toHaveLength(7)
    expect(cards[0]).toMatchObject({ label: 'الزيارات', value: '1284', previous: '1210' })
    expect(cards[1]).toMatchObject({ label: 'حالات الخروج', value: '0', previous: '—' })
    expect(cards[3]).toMatchObject({ label: 'دوران السرير', value: '—' })
  })

  test('money figures lead, as amounts', () => {
    const cards = monthCards({ ...analytics, financial: true, current: { ...analytics.current, billed: 48750000, collected: null } })
    // The slice matters, since `toMatchObject` also compares array lengths. A null amount becomes
    // the dash before any amount formatting, so it carries no unit.
    expect(cards.slice(0, 2)).toMatchObject([{ label: 'المفوتر', value: '48,750,000 د.ع' }, { label: 'المقبوض', value: '—' }])
  })
})

describe('doctor shares', () => {
  // Amounts may arrive as numeric text, and `amount` converts them before adding, or "450000"
  // would be joined as text. Collected is 600000 + 450000 + 0 = 1050000, doctors 360000 + 225000 +
  // 0 = 585000, and the hospital gets the difference, 465000.
  test.each([
    { name: 'no doctors', rows: [], split: { collected: 0, doctors: 0, hospital: 0 } },
    {
      name: 'the hospital keeps what the doctors do not take; missing amounts count as 0',
      rows: [{ evening_paid: 600000, evening_share_iqd: 360000 }, { evening_paid: '450000', evening_share_iqd: 225000 }, { evening_paid: null, evening_share_iqd: undefined }],
      split: { collected: 1050000, doctors: 585000, hospital: 465000 },
    },
  ])('evening split: $name', ({ rows, split }) => {
    expect(eveningSplit(rows as never)).toEqual(split)
  })

  // Only an empty field turns into 0. The 150 passes unchanged because no range is applied at this
  // step.
  test.each([['', 0], [null, 0], ['0', 0], [45, 45], ['12.5', 12.5], [150, 150]])('a typed %j is sent as %j', (typed, sent) => {
    expect(sharePercent(typed)).toBe(sent)
  })

  // A problem means the value is not a finite number; 140 and -5 are finite, so they raise none.
  // Both fields are checked independently, so one bad percentage does not hide the other.
  test.each([
    { name: 'empty fields go as 0', share_pct: '' as const, evening_share_pct: null, problems: {} },
    { name: 'the range is left to the server', share_pct: 140, evening_share_pct: -5, problems: {} },
    { name: 'text that is no figure is never 0', share_pct: 40, evening_share_pct: Number.NaN, problems: { evening_share_pct: 'أدخل النسبة رقماً من 0 إلى 100' } },
    { name: 'both', share_pct: Number.NaN, evening_share_pct: 'x', problems: { share_pct: 'أدخل النسبة رقماً من 0 إلى 100', evening_share_pct: 'أدخل النسبة رقماً من 0 إلى 100' } },
  ])('a row to save: $name', ({ share_pct, evening_share_pct, problems }) => {
    expect(shareProblems({ share_pct, evening_share_pct })).toEqual(problems)
  })

  test('the export takes the typed percentages and plain amounts, in the fixed columns', () => {
    const row: DoctorShareRow = {
      user_id: 2, name: 'د. زينب كاظم العبيدي', share_pct: 45, evening_share_pct: '', visits: 126,
      day_paid: 2100000, evening_paid: 840000, share_iqd: 1344000, evening_share_iqd: 504000,
    }
    // The empty evening percentage is written as 0, the same value that would be sent.
    // `evening_share_iqd` has no column, so 504000 does not appear; the last cell is `share_iqd`.
    expect(csvText(DOCTOR_SHARE_COLUMNS, [row]).split('\r\n')).toEqual([
      'الطبيب,النسبة الصباحية,النسبة المسائية,عدد الكشوف,مقبوض صباحي,مقبوض مسائي,الحصة',
      'د. زينب كاظم العبيدي,45,0,126,2100000,840000,1344000',
    ])
    expect(csvFileName(doctorSharesFileName('2026-05-01', '2026-05-14'))).toBe('doctor-shares-2026-05-01_2026-05-14.csv')
  })

  test('a percentage that is no figure yet exports as an empty cell', () => {
    const row: DoctorShareRow = {
      user_id: 2, name: 'د', share_pct: Number.NaN, evening_share_pct: 30, visits: 0,
      day_paid: 0, evening_paid: 0, share_iqd: 0, evening_share_iqd: 0,
    }
    // Index 1 is the data row below the header. The two adjacent commas are the empty cell for
    // NaN, while real zeros are still written.
    expect(csvText(DOCTOR_SHARE_COLUMNS, [row]).split('\r\n')[1]).toBe('د,,30,0,0,0,0')
  })
})

test('a company statement exports its claim lines, and its name has no blanks left', () => {
  const line = { claim_number: 'CLM-202605-04', invoice_number: 'INV-2026-004104', patient: 'سارة محمد الجبوري', unified_health_id: 'VH-2021-007730', claimed_amount_iqd: 210000, approved_amount_iqd: null, status: 'submitted' }
  // The null approved amount leaves an empty cell, distinct from an approved 0, and the status
  // goes out as its raw code.
  expect(csvText(STATEMENT_COLUMNS, [line]).split('\r\n')).toEqual([
    'المطالبة,الفاتورة,المريض,الرقم الصحي,المطالَب,المقبول,الحالة',
    'CLM-202605-04,INV-2026-004104,سارة محمد الجبوري,VH-2021-007730,210000,,submitted',
  ])
  // `statementFileName` keeps the company name as it is; `csvFileName` turns the double blank into
  // a single "-" and adds the extension.
  expect(csvFileName(statementFileName('Noor  Care Ins', '2026-05'))).toBe('statement-Noor-Care-Ins-2026-05.csv')
})
