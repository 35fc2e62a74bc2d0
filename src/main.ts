import { sendStartUpRequests } from './startearly'

// The start-up requests go out first; the app's code loads meanwhile (the page's head names it).
sendStartUpRequests()
void import('./boot')
