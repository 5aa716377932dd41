import { ENGLISH_DICTIONARY } from '../../renderer/core/dictionaries/en'
import { KURDISH_DICTIONARY } from '../../renderer/core/dictionaries/ckb'
import { translateWith } from '../../renderer/core/translate'

export type Lang = 'ar' | 'ckb' | 'en'

/** What `translate` shows for `arabic` on a page in `lang`, values isolated as the page isolates them. */
export function say(lang: Lang, arabic: string, ...args: unknown[]): string {
  const dictionary = lang === 'en' ? ENGLISH_DICTIONARY : lang === 'ckb' ? KURDISH_DICTIONARY : undefined
  return translateWith(dictionary, lang === 'en' ? 'ltr' : 'rtl', arabic, args)
}
