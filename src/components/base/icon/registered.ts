import { getCurrentInstance, type Component } from 'vue'
// The whole set comes from the package's second entry, so screens that import single icons stay small.
import { icons as KitIcons } from '@element-plus/icons-vue/global'

const kitIcons = KitIcons as unknown as Record<string, Component>

/** Names of every icon of the kit's icon set. */
export const iconNames: readonly string[] = Object.keys(kitIcons).filter((name) => /^[A-Z]/.test(name))

/** The icon registered under the name (in the application, else in the kit's set), or nothing. */
export function findIcon(name: unknown): Component | undefined {
  if (typeof name !== 'string' || name === '') return undefined
  const registered = getCurrentInstance()?.appContext.components[name]
  if (registered) return registered
  return Object.prototype.hasOwnProperty.call(kitIcons, name) && /^[A-Z]/.test(name) ? kitIcons[name] : undefined
}
