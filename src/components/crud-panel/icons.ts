// Hosts name icons as the administration pages always have ("edit-pen", "trash", ...); these are the
// toolkit's icons of the same meaning. Any other name goes to the toolkit as it is.
const ALIASES: Record<string, string> = {
  'edit-pen': 'edit',
  trash: 'delete-o',
  setting: 'setting-o',
  'arrow-leftward': 'arrow-left',
  close: 'cross',
}

export function vantIcon(name: string | undefined): string {
  if (!name) return ''
  return ALIASES[name] ?? name
}
