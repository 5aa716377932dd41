import { inject, type InjectionKey, type Ref } from 'vue'

/** The id of the control a surrounding `FormField` names with its label. */
export const FIELD_CONTROL_ID: InjectionKey<Readonly<Ref<string>>> = Symbol('field control id')

/**
 * For a shared control that draws its own element inside a `FormField`: the id its label
 * points at, so the caller's label names the control without wiring an id by hand.
 */
export function useFieldControlId(): Readonly<Ref<string>> | undefined {
  return inject(FIELD_CONTROL_ID, undefined)
}

/** Whether the surrounding `FormField` shows a message under its control: a control then shows none of its own. */
export const FIELD_SHOWS_ERROR: InjectionKey<Readonly<Ref<boolean>>> = Symbol('field shows an error')
