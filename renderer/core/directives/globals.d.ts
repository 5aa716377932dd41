// The four registrations every page may use without an import.
import type { vCan } from './can'
import type { vClickOutside } from './clickOutside'
import type Can from '../Can.vue'
import type AppChart from '../AppChart.vue'

declare module 'vue' {
  interface GlobalComponents {
    Can: typeof Can
    AppChart: typeof AppChart
  }
  interface GlobalDirectives {
    vCan: typeof vCan
    vClickOutside: typeof vClickOutside
  }
}

export {}
