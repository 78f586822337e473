import { pathToFileURL } from 'node:url'
import type { WindowOptions } from './host.js'

/**
 * Constructor options of the host's browser window. The page gets no access to the shell and nothing beyond
 * an ordinary web page: no Node, isolated context, sandboxed renderer, no preload.
 */
export function browserWindowOptions(options: WindowOptions) {
  return {
    width: options.width,
    height: options.height,
    minWidth: options.minWidth,
    minHeight: options.minHeight,
    center: options.center,
    show: options.show,
    icon: options.iconPath,
    webPreferences: {
      backgroundThrottling: options.backgroundThrottling,
      spellcheck: options.spellcheck,
      nodeIntegration: false,
      nodeIntegrationInWorker: false,
      nodeIntegrationInSubFrames: false,
      contextIsolation: true,
      sandbox: true,
      webSecurity: true,
      allowRunningInsecureContent: false,
      webviewTag: false,
    },
  }
}

export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/** The folder URL of the page, with its trailing slash: navigation inside it stays in the window. */
export function pageFolderUrl(pageFile: string): string {
  const url = pathToFileURL(pageFile).href
  return url.slice(0, url.lastIndexOf('/') + 1)
}

export type NavigationVerdict = 'allow' | 'external' | 'deny'

/**
 * The one window shows only the page's own files. An http(s) address the page opens or navigates to goes
 * to the system browser; anything else is refused.
 */
export function navigationVerdict(url: string, pageFolder: string): NavigationVerdict {
  let href: string
  try {
    href = new URL(url).href
  } catch {
    return 'deny'
  }
  if (href.startsWith(pageFolder)) return 'allow'
  return isWebAddress(href) ? 'external' : 'deny'
}
