// The console's screens under a hash history, so the server serves one page for all of them.
// Before a screen opens the session is known: signed out goes to sign-in, a one-time password to its change,
// and a screen of another role is not offered.
import { createRouter, createWebHashHistory, type RouterHistory } from 'vue-router'
import type { ConsoleService } from './api/console'
import ConsoleLayout from './layout/ConsoleLayout.vue'
import { allowed, screens } from './screens'
import SignIn from './views/SignIn.vue'

export function createConsoleRouter(service: ConsoleService, history: RouterHistory = createWebHashHistory()) {
  const router = createRouter({
    history,
    routes: [
      { path: '/sign-in', component: SignIn, meta: { title: '登录', open: true } },
      {
        path: '/password',
        component: () => import('./views/PasswordChange.vue'),
        meta: { title: '修改密码', open: true },
      },
      { path: '/', component: ConsoleLayout, redirect: '/dashboard', children: screens },
      { path: '/:rest(.*)*', redirect: '/dashboard' },
    ],
  })
  let known = false
  router.beforeEach(async (to) => {
    if (!known && to.path !== '/sign-in') {
      known = true
      await service.client.refreshSession().catch(() => null)
    }
    const session = service.session.value
    if (to.meta.open) return true
    if (!session) return { path: '/sign-in', query: { back: to.fullPath } }
    if (session.operator.must_change_password) return { path: '/password' }
    if (!allowed(to.meta.roles, session.operator.role)) return { path: '/dashboard' }
    return true
  })
  router.afterEach((to) => {
    document.title = to.meta.title ? `${to.meta.title} - Lumora 运营后台` : 'Lumora 运营后台'
  })
  return router
}
