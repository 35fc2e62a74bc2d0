// The app's code, started by the first script (inlined in the page's head) once it has sent the
// start-up requests.
import { createApp } from 'vue'
import App from './App.vue'
import { installPlatform } from './platform'
import { createBrowserPlatform } from './platform/browser'
import { forgetEarly } from './platform/browser/early'
import { startShell } from './shell/start'

installPlatform(createBrowserPlatform())
// The launch's requests go out first (taking over those the first script sent); the first page
// opens once the root view is drawn.
const started = startShell()
forgetEarly()
createApp(App).mount('#app')
void started
