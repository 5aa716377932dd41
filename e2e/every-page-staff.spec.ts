import { STAFF_ADDRESSES, walk } from './everyPage'

walk(STAFF_ADDRESSES)
