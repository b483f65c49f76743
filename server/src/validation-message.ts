// Turns a schema failure into the one Chinese sentence the app shows, naming the field.
import type { FastifySchemaValidationError } from 'fastify'
import { NO_CONTROL_CHARACTERS, NUMBER_BOUND } from './http/field-rules'

const TYPE_NAMES: Record<string, string> = {
  integer: '整数',
  number: '数字',
  string: '文本',
  boolean: '布尔值',
  array: '列表',
  object: '对象',
  null: '空值',
}

/** "/goods/0/id" -> "goods[0].id" */
function fieldName(instancePath: string, missing?: unknown): string {
  const parts = instancePath.split('/').filter(Boolean)
  if (typeof missing === 'string') parts.push(missing)
  return parts.reduce((name, part) => (/^\d+$/.test(part) ? `${name}[${part}]` : name ? `${name}.${part}` : part), '')
}

export function validationMessage(errors: FastifySchemaValidationError[]): string {
  const error = errors[0]
  if (!error) return '请求内容格式不正确'
  const params = error.params as Record<string, unknown>
  if (error.keyword === 'additionalProperties')
    return `不支持的参数 ${fieldName(error.instancePath, params.additionalProperty)}`
  const field = fieldName(error.instancePath, params.missingProperty)
  // Only the body as a whole has no name: it was not a record of fields.
  if (!field) return '请求内容格式不正确'

  // The bounds every number field gets when it declares none: the number is not one a field can hold.
  if (Math.abs(Number(params.limit)) === NUMBER_BOUND) return `参数 ${field} 超出允许范围`
  switch (error.keyword) {
    case 'required':
      return `缺少参数 ${field}`
    case 'type': {
      const wanted = String(params.type)
        .split(',')
        .map((t) => TYPE_NAMES[t] ?? t)
        .join('或')
      return `参数 ${field} 应为${wanted}`
    }
    case 'minLength':
      return params.limit === 1 ? `参数 ${field} 不能为空` : `参数 ${field} 不能少于 ${params.limit} 个字符`
    case 'maxLength':
      return `参数 ${field} 不能超过 ${params.limit} 个字符`
    case 'minimum':
      return `参数 ${field} 不能小于 ${params.limit}`
    case 'exclusiveMinimum':
      return `参数 ${field} 应大于 ${params.limit}`
    case 'maximum':
      return `参数 ${field} 不能大于 ${params.limit}`
    case 'exclusiveMaximum':
      return `参数 ${field} 应小于 ${params.limit}`
    case 'minItems':
      return `参数 ${field} 至少需要 ${params.limit} 项`
    case 'maxItems':
      return `参数 ${field} 不能超过 ${params.limit} 项`
    case 'pattern':
      return params.pattern === NO_CONTROL_CHARACTERS ? `参数 ${field} 不能包含控制字符` : `参数 ${field} 格式不正确`
    case 'enum':
    case 'const':
      return `参数 ${field} 的取值不在允许范围内`
    default:
      return `参数 ${field} 格式不正确`
  }
}
