/**
 * A form's own field messages before a send: each field given a text, those given `false` or
 * '' left out, so an empty result means the form may go.
 */
export function fieldMessages(checks: Record<string, string | false | null | undefined>): Record<string, string> {
  return Object.fromEntries(Object.entries(checks).filter((entry): entry is [string, string] => typeof entry[1] === 'string' && entry[1] !== ''))
}
