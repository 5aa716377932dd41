/*
 * Registers the shared page walk over the staff addresses, naming no language.
 */
import { STAFF_ADDRESSES, walk } from '../support/everyPage'

walk(STAFF_ADDRESSES)
