export { vCan, NO_PERMISSION_TITLE } from './can'
export { vClickOutside, type ClickOutsideHandler } from './clickOutside'
