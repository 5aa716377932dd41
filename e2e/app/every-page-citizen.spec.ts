/*
 * Registers the shared page walk over the citizen addresses once per language.
 */
import { CITIZEN_ADDRESSES, walk } from '../support/everyPage'

for (const lang of ['ar', 'ckb', 'en'] as const) walk(CITIZEN_ADDRESSES, lang)
