import js from '@eslint/js'
import vue from 'eslint-plugin-vue'
import tseslint from 'typescript-eslint'
import globals from 'globals'
import inAppLinks from './scripts/lint/inAppLinks.js'
import floors from './scripts/lint/floors.js'
import wire from './scripts/lint/wire.js'
import shallowImports from './scripts/lint/shallowImports.js'
import subAreaEntries from './scripts/lint/subAreaEntries.js'

const TO_LOCALE_STRING = { selector: "CallExpression[callee.property.name='toLocaleString']", message: 'Format through renderer/core/format.' }
const OWN_SUCCESS = {
  selector: "CallExpression[callee.property.name='success'][callee.object.name=/toast/i], CallExpression[callee.property.name='success'][callee.object.callee.name='useToast'], VariableDeclarator[init.callee.name='useToast'] > ObjectPattern > Property[key.name='success']",
  message: 'Show a write\'s success through the runner of renderer/widgets/writes/useAction.',
}
// A list's path is named once in its sub-area's requests module, next to the requests that share it.
const OWN_PATH = {
  selector: [
    "CallExpression[callee.name='usePagedList'] > Literal:first-child[value=/./]",
    "CallExpression[callee.name='usePagedList'] > TemplateLiteral:first-child",
    // A word compared on the way to the path is not the path.
    "CallExpression[callee.name='usePagedList'] > :first-child Literal[value=/./]:not(BinaryExpression > Literal)",
    "CallExpression[callee.name='usePagedList'] > :first-child TemplateLiteral:not(BinaryExpression > TemplateLiteral)",
    'Literal[value=/^\\/?api\\//]',
    'TemplateElement[value.raw=/(^|\\/)api\\//]',
  ].join(', '),
  message: "Name the path in this sub-area's requests module and use that name.",
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': ['error', TO_LOCALE_STRING],
    },
  },
  {
    files: ['renderer/**/*.ts', 'renderer/**/*.vue'],
    ignores: ['**/*.test.ts', 'renderer/widgets/writes/useAction.ts'],
    rules: {
      // A success is shown only by the shared runner, after it has checked the answer: a page
      // that toasts its own success would show a refusal as done.
      'no-restricted-syntax': ['error', TO_LOCALE_STRING, OWN_SUCCESS],
    },
  },
  {
    files: ['renderer/pages/**/*.vue'],
    rules: { 'no-restricted-syntax': ['error', TO_LOCALE_STRING, OWN_SUCCESS, OWN_PATH] },
  },
  {
    files: ['renderer/**/*.ts', 'renderer/**/*.vue'],
    ignores: ['**/*.test.ts'],
    plugins: { navra: { rules: { 'in-app-links': inAppLinks } } },
    rules: {
      // The browser's own boxes go unseen in the program window: pages ask through useConfirm.
      'no-alert': 'error',
      'navra/in-app-links': ['error', {
        // Still to be wrapped by their pages; an entry goes when its link does.
        pending: {
        },
      }],
    },
  },
  {
    files: ['renderer/**/*.ts', 'renderer/**/*.vue'],
    plugins: { floors: { rules: { floors } } },
    rules: { 'floors/floors': 'error' },
  },
  {
    files: ['renderer/**/*.ts', 'renderer/**/*.vue', 'main/**/*.ts', 'bridge/**/*.ts', 'test-platform/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.{ts,js,mjs}', 'bench/**/*.ts'],
    plugins: { imports: { rules: { shallow: shallowImports } } },
    rules: { 'imports/shallow': 'error' },
  },
  {
    files: ['renderer/pages/**/*.ts', 'renderer/pages/**/*.vue'],
    plugins: { pages: { rules: { 'sub-area-entries': subAreaEntries } } },
    rules: {
      'pages/sub-area-entries': ['error', {
        // Models not named for their sub-area.
        models: {
          'billing/invoices': 'billing.ts',
          'citizen/appointments': 'booking.ts',
          'citizen/family': 'children.ts',
          'inpatient/admissions': 'ipd.ts',
          'outpatient/appointments': 'appointment.ts',
          'outpatient/encounters': 'encounter.ts',
          'outpatient/prescriptions': 'prescription.ts',
          'patients/ai': 'aiFeatures.ts',
          'patients/profile': 'patientFile.ts',
          'patients/registry': 'patient.ts',
          'pharmacy/catalogue': 'drug.ts',
          'pharmacy/dispensing': 'dispense.ts',
          'administration/building': 'bms.ts',
          'specialty/homecare': 'community.ts',
        },
      }],
    },
  },
  {
    files: ['wire/**/*.ts'],
    plugins: { wire: { rules: { 'types-only': wire } } },
    rules: { 'wire/types-only': 'error' },
  },
  {
    // The browser's own number field drops Arabic-Indic digits without a trace.
    files: ['renderer/**/*.vue'],
    rules: {
      'vue/no-restricted-static-attribute': ['error', { key: 'type', value: 'number', element: 'input', message: 'Type figures through renderer/widgets/forms/NumberField.vue.' }],
    },
  },
  {
    // A component asks the server through its sub-area's request functions, which hold the
    // paths, segment() and the digit checks in one place.
    files: ['renderer/**/*.vue'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/core/apiClient'], message: 'Call the request functions of this sub-area (its requests module) instead.' }] }],
    },
  },
)
