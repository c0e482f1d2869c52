// Class names of the kit: block "f-name", element "f-name__el", modifier "f-name--mod".
export type Mods = string | Record<string, unknown> | Mods[] | undefined | null | false

/**
 * Keeps the order of nested input and skips falsy parts: on f-button__icon, ['left', { active: 1
 * }] gives --left, then --active. An object adds the keys whose values are truthy.
 */
function modifiers(base: string, mods: Mods): string[] {
  if (!mods) return []
  if (typeof mods === 'string') return [`${base}--${mods}`]
  if (Array.isArray(mods)) return mods.flatMap((m) => modifiers(base, m))
  return Object.keys(mods)
    .filter((k) => mods[k])
    .map((k) => `${base}--${k}`)
}

export type Bem = (el?: string | Mods, mods?: Mods) => string

export function createNamespace(name: string): [block: string, bem: Bem] {
  const block = `f-${name}`
  const bem: Bem = (el, mods) => {
    // Modifiers given first belong to the block itself, and the second argument is not read.
    if (el && typeof el !== 'string') return [block, ...modifiers(block, el)].join(' ')
    const base = el ? `${block}__${el}` : block
    return [base, ...modifiers(base, mods)].join(' ')
  }
  return [block, bem]
}
