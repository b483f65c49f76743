// Start-up: the web platform, the screen stack and the facade; portrait; the shell; the first screens.
import { createApp } from 'vue'
import { createAppService } from './core/app-service'
import { installApp } from './core/use-app'
import { AGREEMENT_PATH, ENTRY_PATH, HOME_PATH, register } from './pages'
import { hasAgreed } from './pages/index/consent'
import { createWebPlatform } from './platform/web'
import { watchAppUpdates } from './platform/web/app-update'
import Shell from './shell/Shell.vue'
import { browserHistory } from './shell/history'
import { syncHistory } from './shell/history-sync'
import { createScreenStack } from './shell/stack'
import { openStart } from './shell/start'
import './styles/base.css'

const platform = createWebPlatform()
const stack = createScreenStack(register)
const service = createAppService(platform, stack)

platform.orientation.lockPortrait()

// The installed app's worker; only the built app has a worker file.
const update = import.meta.env.PROD && 'serviceWorker' in navigator ? watchAppUpdates() : undefined

const app = createApp(Shell, { stack, update })
installApp(app, service)
app.mount('#app')

const history = browserHistory(window)
const address = history.hash
syncHistory(stack, history)
openStart(stack, {
  address,
  agreed: hasAgreed(platform.storage),
  entryPath: ENTRY_PATH,
  startPaths: [AGREEMENT_PATH],
  homePath: HOME_PATH,
})
