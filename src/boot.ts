import { createApp } from 'vue'
import App from './App.vue'
import { installPlatform } from './platform'
import { createBrowserPlatform } from './platform/browser'
import { startShell } from './shell/start'

installPlatform(createBrowserPlatform())
// The launch's requests go out first; the first page opens once the root view is drawn.
const started = startShell()
createApp(App).mount('#app')
void started
