/*
 * Registers the shared page walk for the public addresses, then the ministry ones.
 */
import { MINISTRY_ADDRESSES, PUBLIC_ADDRESSES, walk } from '../support/everyPage'

walk(PUBLIC_ADDRESSES)
walk(MINISTRY_ADDRESSES)
