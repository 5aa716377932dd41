import js from '@eslint/js'
import vue from 'eslint-plugin-vue'
import tseslint from 'typescript-eslint'
import globals from 'globals'
import inAppLinks from './scripts/lint/inAppLinks.js'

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
      'no-restricted-syntax': ['error', { selector: "CallExpression[callee.property.name='toLocaleString']", message: 'Format through renderer/core/format.' }],
    },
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
          'renderer/pages/hospital-services/emergency/EmergencyVisitModal.vue': ['encodeURIComponent(row.patient_uhid)'],
          'renderer/pages/outpatient/prescriptions/PrescriptionCreate.vue': ['issued.id', 'issued.encounter_id'],
          'renderer/pages/outpatient/prescriptions/PrescriptionDetailModal.vue': ['rx.encounter_id'],
        },
      }],
    },
  },
)
