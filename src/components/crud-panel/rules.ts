import { cloneVNode, Fragment, isVNode, type FunctionalComponent, type VNode } from 'vue'
import type { FieldRule } from 'vant'
import { matches, type CrudRule, type CrudRules } from './formValidator'

// The toolkit form: the panel's rules reach the host's fields by their `name`, so the form checks a field
// by its trigger and every field on save, and shows the message under the field. Each rule reads the form
// record (the panel's `value`), not the text a field shows, so a picker field that shows a label is
// checked by the value behind it.

const TRIGGERS: Record<string, FieldRule['trigger']> = {
  blur: 'onBlur',
  change: 'onChange',
  onBlur: 'onBlur',
  onChange: 'onChange',
  onSubmit: 'onSubmit',
}

/** Toolkit emptiness: 0 and false are values (a sort of 0, a flag that is off). */
function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '' || (Array.isArray(value) && !value.length)
}

function readsAsNumber(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value)
  return typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))
}

/** Whether a value passes one rule of the toolkit form. */
export function passesToolkitRule(rule: CrudRule, value: unknown): boolean {
  if (isBlank(value)) return rule.required !== true
  if (rule.type === 'number' && !readsAsNumber(value)) return false
  if (rule.pattern !== undefined && rule.pattern !== null && !matches(rule.pattern, value)) return false
  return true
}

function triggerOf(rule: CrudRule): FieldRule['trigger'] | undefined {
  if (rule.trigger === undefined) return undefined
  const list = (Array.isArray(rule.trigger) ? rule.trigger : [rule.trigger])
    .map((t) => TRIGGERS[t])
    .filter((t): t is NonNullable<FieldRule['trigger']> => !!t)
    .flat() as ('onBlur' | 'onChange' | 'onSubmit')[]
  return list.length ? list : undefined
}

/** The rules of one field in the toolkit's form. */
export function toolkitRules(
  entry: CrudRule | CrudRule[] | undefined,
  field: string,
  model: () => Record<string, unknown> | undefined,
): FieldRule[] {
  if (!entry) return []
  return (Array.isArray(entry) ? entry : [entry]).filter(Boolean).map((rule) => ({
    message: rule.message || '校验失败',
    trigger: triggerOf(rule),
    validator: () => passesToolkitRule(rule, model()?.[field]),
  }))
}

interface RuledProps {
  rules?: CrudRules
  model?: Record<string, unknown>
}

function ruled(nodes: VNode[], props: RuledProps): VNode[] {
  return nodes.map((node) => patch(node, props))
}

function patch(node: VNode, props: RuledProps): VNode {
  if (!isVNode(node)) return node
  const name = node.props?.name
  if (typeof node.type === 'object' && typeof name === 'string' && props.rules?.[name]) {
    const own = (node.props?.rules as FieldRule[] | undefined) ?? []
    return cloneVNode(node, { rules: [...own, ...toolkitRules(props.rules[name], name, () => props.model)] })
  }
  const children = node.children
  if (Array.isArray(children) && (node.type === Fragment || typeof node.type === 'string')) {
    const copy = cloneVNode(node)
    copy.children = ruled(children as VNode[], props)
    // the copied children are compared in full: the compiler's list of dynamic nodes names the originals
    ;(copy as unknown as { dynamicChildren: VNode[] | null }).dynamicChildren = null
    return copy
  }
  if (children && typeof children === 'object' && !Array.isArray(children) && typeof node.type === 'object') {
    // fields inside a group's slot (a cell group around them); without the compiler's flag the slots are
    // taken afresh on every render
    const slots: Record<string, unknown> = {}
    for (const [key, slot] of Object.entries(children)) {
      if (key === '_') continue
      slots[key] =
        typeof slot === 'function'
          ? (...args: unknown[]) => ruled((slot as (...a: unknown[]) => VNode[])(...args), props)
          : slot
    }
    const copy = cloneVNode(node)
    copy.children = slots as VNode['children']
    return copy
  }
  return node
}

/** Renders its default slot with the rules handed to the fields named in them. */
export const RuledFields: FunctionalComponent<RuledProps> = (props, { slots }) =>
  ruled(slots.default?.() ?? [], props)
RuledFields.props = ['rules', 'model']
