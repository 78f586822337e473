/** The theme a chart draws in: a theme named by its `AppTheme` member, else the application's. */
import { AppTheme } from '@/kit/enums'

/** "light" or "dark" for a theme value; "default" follows the system's preferred colour scheme. */
export function resolveTheme(theme: string | undefined): 'light' | 'dark' {
  if (theme === AppTheme.Light) return 'light'
  if (theme === AppTheme.Dark) return 'dark'
  const prefersLight = typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(prefers-color-scheme: light)').matches
  return prefersLight ? 'light' : 'dark'
}

/** The theme value of an `AppTheme` member name ("Dark"), or nothing for a name that is not one. */
export function themeOfMemberName(name: string | undefined): string | undefined {
  if (!name) return undefined
  return (AppTheme as Record<string, string>)[name]
}
