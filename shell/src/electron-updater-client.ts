import { autoUpdater } from 'electron-updater'
import { load } from 'js-yaml'
import type { UpdateClient, UpdateSettings } from './update-client.js'

type FeedOptions = Exclude<Parameters<typeof autoUpdater.setFeedURL>[0], string>

/** The update client on electron-updater. */
export class ElectronUpdateClient implements UpdateClient {
  configure(settings: UpdateSettings): void {
    autoUpdater.autoDownload = settings.autoDownload
    autoUpdater.autoInstallOnAppQuit = settings.autoInstallOnAppQuit
    // The provider is handed over as the file names it; the client refuses kinds it does not know.
    autoUpdater.setFeedURL({ provider: settings.feed.provider, url: settings.feed.url } as FeedOptions)
  }
  onDownloadProgress(listener: (percent: number) => void): void {
    autoUpdater.on('download-progress', (info) => listener(info.percent))
  }
  onUpdateDownloaded(listener: (version: string) => void): void {
    autoUpdater.on('update-downloaded', (event) => listener(event.version))
  }
  checkForUpdates(): Promise<unknown> {
    return autoUpdater.checkForUpdates()
  }
  quitAndInstall(): void {
    autoUpdater.quitAndInstall()
  }
}

/** Reads the update description file's YAML; the default schema builds plain data only. */
export function parseYaml(text: string): unknown {
  return load(text)
}
