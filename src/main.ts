/*
 * Starts the client: theme and native shell are set up before the root component mounts with its
 * router.
 */
import { createApp } from 'vue'
import App from '@/shell/App.vue'
import { createAppRouter } from '@/shell/router'
import { adaptNativeShell } from '@/shell/nativeShell'
import { startTheme } from '@/shell/theme'
import '@/styles/tokens.css'
import '@/styles/base.css'
import '@/styles/dialog.css'

startTheme()
adaptNativeShell()
createApp(App).use(createAppRouter()).mount('#app')
