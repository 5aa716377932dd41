/*
 * Pins down the pure helpers behind the settings pages: grouping and field choice for server
 * settings, the AI request body, the look of a server check, and the text of audit cells. Most
 * cases are tables whose name column states the rule being held. Nothing is mounted or requested;
 * each helper gets plain objects and its return value is compared.
 */
import { describe, expect, test } from 'vitest'
import {
  aiBody, aiFormFrom, auditRecord, auditUser, auditValues, checkState, checkValueTone, editableSetting, hasAuditValues,
  missingNumbers, settingField, settingGroups, settingsBody, type SettingItem,
} from './settings'

/**
 * Builds a single-line text item with no max. The overrides are spread last, so a case names only
 * the fields it is about.
 */
const item = (over: Partial<SettingItem>): SettingItem => ({ key: 'k', group: 'عام', label: 'بند', type: 'string', value: '', ...over })

describe('server settings form', () => {
  test('a group met again later joins its first field set, in list order', () => {
    const items = [item({ key: 'a', group: 'الأمان' }), item({ key: 'b', group: 'الهوية' }), item({ key: 'c', group: 'الأمان' })]
    // Item c comes after another group has started, yet lands beside a: groups are looked up by
    // caption, and their order is that of first appearance.
    expect(settingGroups(items).map((group) => [group.caption, group.items.map((one) => one.key)])).toEqual([
      ['الأمان', ['a', 'c']],
      ['الهوية', ['b']],
    ])
  })

  // The first row shows that the type is decided before anything else: a number ignores both
  // multiline and max. Rows 300 and 500 sit on either side of the height threshold, which is
  // exclusive, so 300 still gets two lines.
  test.each([
    { name: 'a number', over: { type: 'number', multiline: true, max: 500 }, field: { kind: 'number' } },
    { name: 'a single line without max takes 300', over: {}, field: { kind: 'text', maxlength: 300 } },
    { name: 'a single line keeps its max', over: { max: 40 }, field: { kind: 'text', maxlength: 40 } },
    { name: 'multi-line without max has no limit, two lines', over: { multiline: true }, field: { kind: 'multiline', maxlength: undefined, rows: 2 } },
    { name: 'multi-line at 300 stays two lines', over: { multiline: true, max: 300 }, field: { kind: 'multiline', maxlength: 300, rows: 2 } },
    { name: 'multi-line above 300 is five lines', over: { multiline: true, max: 500 }, field: { kind: 'multiline', maxlength: 500, rows: 5 } },
    { name: 'any other type is single-line text', over: { type: 'email' }, field: { kind: 'text', maxlength: 300 } },
  ])('$name', ({ over, field }) => expect(settingField(item(over))).toEqual(field))

  test('every item goes back, numbers as numbers, and an emptied number blocks the save', () => {
    // Only the number item needs editableSetting here: its text "90" must become 90 for the body
    // below to hold a number.
    const items = [editableSetting(item({ key: 'days', type: 'number', value: '90' })), item({ key: 'name', value: 'النور' })]
    expect(settingsBody(items)).toEqual({ values: { days: 90, name: 'النور' } })
    expect(missingNumbers(items)).toEqual([])
    // An emptied number field holds an empty string, which is not of type number, so its key is
    // reported.
    items[0].value = ''
    expect(missingNumbers(items)).toEqual(['days'])
  })
})

describe('AI body', () => {
  // In the first row the address and key are both trimmed, and a key of two spaces ends up as
  // null. In the second, an address left over from the local form is dropped because the provider
  // is not local.
  test.each([
    { name: 'local keeps its address and sends no empty key', provider: 'local' as const, form: { base_url: ' http://10.0.0.5:11434 ', model: 'llama3', api_key: '  ' }, out: { provider: 'local', model: 'llama3', api_key: null, base_url: 'http://10.0.0.5:11434' } },
    { name: 'an outside provider never sends an address', provider: 'openai' as const, form: { base_url: 'http://left.over', model: 'gpt-4o', api_key: 'sk-1' }, out: { provider: 'openai', model: 'gpt-4o', api_key: 'sk-1', base_url: null } },
  ])('$name', ({ provider, form, out }) => expect(aiBody(provider, form)).toEqual(out))

  test('the form taken from a row never holds a key', () => {
    // The row says a key is stored, yet the form's key field starts empty; a null address also
    // becomes an empty string so that the field can edit it.
    expect(aiFormFrom({ provider: 'openai', label: 'OpenAI', model: 'gpt-4o', base_url: null, has_key: true, active: true })).toEqual({ base_url: '', model: 'gpt-4o', api_key: '' })
  })
})

// The toString row guards the own-property lookup: indexing the table directly would find the
// function every object inherits instead of falling back to the neutral icon.
test.each([
  { state: 'ok', icon: 'check_circle', value: '' },
  { state: 'warn', icon: 'warning', value: 'warning' },
  { state: 'alarm', icon: 'error', value: 'danger' },
  { state: 'degraded', icon: 'radio_button_unchecked', value: '' },
  { state: 'toString', icon: 'radio_button_unchecked', value: '' },
])('check state $state', ({ state, icon, value }) => {
  expect(checkState(state).icon).toBe(icon)
  expect(checkValueTone(state)).toBe(value)
})

describe('audit cells', () => {
  // A name of blanks counts as no name, so the last row falls through to the id and then to the
  // dash.
  test.each([
    { name: 'a name wins', entry: { user_name: 'علي', user_id: 1 }, out: 'علي' },
    { name: 'an id without name', entry: { user_name: null, user_id: 7 }, out: '#7' },
    { name: 'neither', entry: { user_name: '  ', user_id: null }, out: '—' },
  ])('user: $name', ({ entry, out }) => expect(auditUser(entry)).toBe(out))

  // The second row's kind is not in AUDIT_KINDS, so the generic label replaces it while the id
  // still shows.
  test.each([
    { name: 'a known kind with id', entry: { entity_type: 'invoices', entity_id: 5 }, out: 'الفواتير #5' },
    { name: 'an unknown kind shows the unknown label, not its code', entry: { entity_type: 'theatre_slots', entity_id: 12 }, out: 'غير معروف #12' },
    { name: 'an id without kind', entry: { entity_type: null, entity_id: 9 }, out: '— #9' },
    { name: 'neither', entry: { entity_type: null, entity_id: null }, out: '—' },
  ])('record: $name', ({ entry, out }) => expect(auditRecord(entry)).toBe(out))

  test('values are indented JSON text, a missing side a dash, and no values no details', () => {
    // Markup inside a value comes out as the same characters, since JSON text does not escape
    // angle brackets.
    expect(auditValues({ status: 'paid', notes: '<b>' })).toBe('{\n  "status": "paid",\n  "notes": "<b>"\n}')
    expect(auditValues(null)).toBe('—')
    expect(hasAuditValues({ old_values: null, new_values: null })).toBe(false)
    // One filled side is enough for an entry to have details.
    expect(hasAuditValues({ old_values: null, new_values: { a: 1 } })).toBe(true)
  })
})
