/** Look and layout state of the page: theme, screen size class and width, listing-form flags, mobile states. */
import { computed, reactive, ref, toRefs } from 'vue'
import { AppTheme } from '../../kit/enums'
import { nativeBridge } from '../../kit/native-bridge'
import { plusHelper } from '../../kit/plus-helper'
import { createSharedState } from '../../kit/shared-state'
import { persistentStorage } from '../../kit/storage-service'

export interface ClientAgent {
  isTablet: boolean
  isiPhone: boolean
  isAndroid: boolean
  isChrome: boolean
  isPc: boolean
}

/** Reads the device kinds from a user-agent text. */
export function parseClientAgent(ua: string): ClientAgent {
  const isWindowsPhone = ua.includes('Windows Phone')
  const isSymbian = ua.includes('SymbianOS') || isWindowsPhone
  const isAndroid = ua.includes('Android')
  const isFireFox = ua.includes('Firefox')
  const isChrome = ua.includes('Chrome') || ua.includes('CriOS')
  const isTablet = ua.includes('iPad') || ua.includes('PlayBook') || (isAndroid && !ua.includes('Mobile')) || (isFireFox && ua.includes('Tablet'))
  const isiPhone = ua.includes('iPhone') && !isTablet
  const isPc = !isiPhone && !isAndroid && !isSymbian && !isTablet
  return { isTablet, isiPhone, isAndroid, isChrome, isPc }
}

function prefersLight(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' && window.matchMedia('(prefers-color-scheme: light)').matches
}

/** Calls `onChange` each time the system switches between its dark and light setting. */
function watchSystemScheme(onChange: () => void): void {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return
  const query = window.matchMedia('(prefers-color-scheme: dark)')
  if (typeof query?.addEventListener === 'function') query.addEventListener('change', onChange)
}

function storedTheme(): AppTheme {
  const value = persistentStorage.getValue('appTheme')
  return value === AppTheme.Dark || value === AppTheme.Light || value === AppTheme.Default ? value : AppTheme.Default
}

const DESIGN_WIDTH = 750

function createGlobalStore() {
  const state = reactive({
    appTheme: storedTheme() as AppTheme,
    androidPermissions: (persistentStorage.getValue('androidPermissions') ?? {}) as Record<string, unknown>,
    showGoodsListing: false,
    showPricingListing: false,
    showTransferListing: false,
    clientWidth: 0,
    isMobile: false,
  })

  /** Counts the system's switches between dark and light, so that "default" is read again after each. */
  const systemSchemeChanges = ref(0)

  /** "dark" or "light": the chosen theme, or the platform's style for "default", following the system's setting. */
  const currentTheme = computed<'dark' | 'light'>(() => {
    if (state.appTheme === AppTheme.Dark || state.appTheme === AppTheme.Light) return state.appTheme
    void systemSchemeChanges.value
    return plusHelper.getUIStyle()
  })

  function setStatusBarTheme(theme: string): void {
    const light = theme === AppTheme.Light || (theme === AppTheme.Default && prefersLight())
    nativeBridge.setStatusBarStyle(light ? 'dark' : 'light')
  }

  /** Stores the theme for the next start and applies it to the status bar. */
  function setTheme(theme: AppTheme): void {
    persistentStorage.setValue('appTheme', theme)
    setStatusBarTheme(theme)
  }

  function getAndroidPermissions(name: string): unknown {
    if (nativeBridge.hasPlus() && nativeBridge.getSystemInfo('os') === 'Android') return state.androidPermissions[name]
    return 1
  }

  function setAndroidPermissions(name: string, value: unknown): void {
    state.androidPermissions[name] = value
    persistentStorage.setValue('androidPermissions', { ...state.androidPermissions })
  }

  function getClientAgent(): ClientAgent {
    return parseClientAgent(typeof navigator === 'undefined' ? '' : navigator.userAgent)
  }

  /** Adapts the page to its width; the desktop calls it without the mobile flag. */
  function screenAdapter(mobile = false): void {
    const root = document.documentElement
    const body = document.body
    if (!mobile) {
      root.setAttribute('screen', state.isMobile ? 'small' : 'normal')
    } else {
      state.isMobile = true
      let width: number
      if (getClientAgent().isPc) {
        width = DESIGN_WIDTH / 1.8
        body.style.width = '540px'
      } else {
        body.style.removeProperty('width')
        width = root.clientWidth
      }
      if (width > 0) root.style.fontSize = `${(width / DESIGN_WIDTH) * 100}px`
    }
    state.clientWidth = body.clientWidth
  }

  // While the member's setting follows the system, a switch of the system's setting shows at once.
  watchSystemScheme(() => {
    systemSchemeChanges.value++
    if (storedTheme() === AppTheme.Default) setStatusBarTheme(AppTheme.Default)
  })

  if (typeof document !== 'undefined' && document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', () => setStatusBarTheme(state.appTheme), { once: true })
  }

  return reactive({
    ...toRefs(state),
    currentTheme,
    setTheme,
    setStatusBarTheme,
    getAndroidPermissions,
    setAndroidPermissions,
    screenAdapter,
    getClientAgent,
  })
}

export type GlobalStore = ReturnType<typeof createGlobalStore>

export const useGlobalStore = createSharedState(createGlobalStore)
