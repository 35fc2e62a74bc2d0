import { createApp } from 'vue'
import App from './App.vue'
import { installPlatform } from './platform'
import { createBrowserPlatform } from './platform/browser'
import { startShell } from './shell/start'

installPlatform(createBrowserPlatform())
createApp(App).mount('#app')
void startShell()
