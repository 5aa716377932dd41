import { defineAsyncComponent, type Component, type InjectionKey } from 'vue'

/**
 * The prescription form the visit's prescription dialog holds. It takes `patientUhid`, `encounter`, `formId` and `showActions`, and reports `saving`,
 * `blocked` and `saved` (the issued prescription). Loaded on first use: the visit page opens
 * without it.
 */
export const PRESCRIPTION_FORM: Component = defineAsyncComponent(() => import('./prescriptions/PrescriptionForm.vue'))

/** Lets a host hand the dialog another form (a test's stand-in). */
export const PRESCRIPTION_FORM_KEY: InjectionKey<Component> = Symbol('prescription-form')
