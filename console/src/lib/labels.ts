// The Chinese names of the wire's states and roles.
import type { ApplicationState, OperatorRole, OrderStatus } from '@lumora/contract'

export const APPLICATION_STATES: { value: ApplicationState; label: string; tag: 'warning' | 'success' | 'danger' }[] = [
  { value: 'pending', label: '审核中', tag: 'warning' },
  { value: 'approved', label: '已通过', tag: 'success' },
  { value: 'rejected', label: '已驳回', tag: 'danger' },
]

export function stateLabel(state: ApplicationState): string {
  return APPLICATION_STATES.find((s) => s.value === state)?.label ?? state
}

export function stateTag(state: ApplicationState): 'warning' | 'success' | 'danger' {
  return APPLICATION_STATES.find((s) => s.value === state)?.tag ?? 'warning'
}

export const ROLE_LABELS: Record<OperatorRole, string> = { operator: '运营', admin: '管理员' }

export const ORDER_STATUSES: OrderStatus[] = ['未支付', '已支付', '已发货', '待评价', '已退单', '已关闭', '用户自提']

export function money(value: number): string {
  return `¥${value.toFixed(2)}`
}

/** A console time to the minute, as the lists show it ("2027-01-02 10:00"); the seconds stay on the detail pages. */
export function minutes(time: string): string {
  return time.slice(0, 16)
}
