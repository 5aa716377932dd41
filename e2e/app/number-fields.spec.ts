/*
 * Runs the shared number-field sweep over three address lists.
 */
import { CITIZEN_ADDRESSES, MINISTRY_ADDRESSES, STAFF_ADDRESSES, sweepNumberFields } from '../support/everyPage'

sweepNumberFields(STAFF_ADDRESSES)
sweepNumberFields(MINISTRY_ADDRESSES)
sweepNumberFields(CITIZEN_ADDRESSES)
