// The sandbox stand-in for WeChat's own consent screen: a sheet with the sandbox identities to sign in as.
import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant'
import 'vant/es/action-sheet/style'

export interface SandboxWechatChoice {
  /** The name inside the code "sandbox-wx-<name>". */
  name: string
  label: string
}

export function pickSandboxWechat(choices: SandboxWechatChoice[]): Promise<SandboxWechatChoice | undefined> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    const finish = (choice: SandboxWechatChoice | undefined) => {
      if (settled) return
      settled = true
      show.value = false
      resolve(choice)
      // Let the sheet slide out before it is removed.
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 300)
    }
    const app = createApp({
      setup: () => () =>
        h(ActionSheet, {
          show: show.value,
          title: '沙箱微信：选择登录身份',
          description: '测试环境，不会唤起真实微信',
          actions: choices.map((c) => ({ name: c.label, subname: c.name })),
          cancelText: '取消',
          closeOnClickAction: false,
          teleport: 'body',
          onSelect: (_: unknown, index: number) => finish(choices[index]),
          onCancel: () => finish(undefined),
          'onUpdate:show': (value: boolean) => {
            if (!value) finish(undefined)
          },
        }),
    })
    app.mount(host)
  })
}
