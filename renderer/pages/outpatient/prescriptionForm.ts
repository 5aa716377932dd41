import type { Component, InjectionKey } from 'vue'

/**
 * The prescription form the visit's prescription dialog holds, or null while the prescription
 * pages are not built: the dialog then shows the shared placeholder text. The form takes
 * `patientUhid`, `encounter`, `formId` and `showActions`, and reports `saving`, `blocked` and
 * `saved` (the issued prescription).
 */
export const PRESCRIPTION_FORM: Component | null = null

/** Lets a host hand the dialog another form (a test's stand-in). */
export const PRESCRIPTION_FORM_KEY: InjectionKey<Component | null> = Symbol('prescription-form')
