/*
 * Starts the console in the page's #console element: the service comes first because the router's
 * guard reads its session, and its hooks reach the router, declared after them, only when they
 * run.
 */
import { createApp } from 'vue'
import { ElMessage } from 'element-plus'
import 'element-plus/es/components/message/style/css'
import App from './App.vue'
import { CONSOLE, createConsole } from './api/console'
import { createConsoleRouter } from './router'
import './styles.css'

const service = createConsole({
  signedOut: () => {
    const here = router.currentRoute.value
    // On a screen open without a session the operator stays put, so `back` never names sign-in
    // itself.
    if (here && !here.meta.open) void router.push({ path: '/sign-in', query: { back: here.fullPath } })
    ElMessage.warning('登录已失效，请重新登录')
  },
  passwordChange: () => void router.push('/password'),
  notify: (kind, text) => ElMessage({ type: kind, message: text }),
})
const router = createConsoleRouter(service)

createApp(App).use(router).provide(CONSOLE, service).mount('#console')
