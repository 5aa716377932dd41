// Start-up, in order: language and direction, toast and confirm state, tokens and the API
// client, the router with its guards, the application with its global registrations, mount.
import '@/widgets/theme.css'
import '@/widgets/forms/dateFields.css'
import '@/core/ui/toasts'
import '@/core/ui/confirm'
import '@/core/tokenStore'
import '@/core/apiClient'
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { createAppRouter } from '@/shell/router'
import { installGuards } from '@/shell/router/guards'
import { warmFrames } from '@/shell/router/routes'
import { vCan, vClickOutside } from '@/core/directives'
import { refuseBlankRequired } from '@/core/ui/blankRequired'
import { showSavedFiles } from '@/core/ui/savedFiles'
import Can from '@/core/Can.vue'
import AppChart from '@/core/AppChart.vue'
import App from './App.vue'

const router = createAppRouter()
installGuards(router)

const app = createApp(App)
app.directive('click-outside', vClickOutside)
app.directive('can', vCan)
app.component('Can', Can)
app.component('AppChart', AppChart)
app.use(createPinia())
app.use(router)

refuseBlankRequired()
showSavedFiles()
app.mount('#app')
void router.isReady().then(warmFrames)
