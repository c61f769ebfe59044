import { createApp } from 'vue'
import App from '@/shell/App.vue'
import { createAppRouter } from '@/shell/router'
import { adaptNativeShell } from '@/shell/nativeShell'
import '@/styles/tokens.css'
import '@/styles/base.css'
import '@/styles/dialog.css'

adaptNativeShell()
createApp(App).use(createAppRouter()).mount('#app')
