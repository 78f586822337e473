/** An update feed as the update description file names it. */
export interface UpdateFeed {
  provider: string | undefined
  url: string
}

export interface UpdateSettings {
  autoDownload: boolean
  autoInstallOnAppQuit: boolean
  feed: UpdateFeed
}

/** What the shell needs of the application update client. */
export interface UpdateClient {
  configure(settings: UpdateSettings): void
  /** Download progress as a percentage, 0..100. */
  onDownloadProgress(listener: (percent: number) => void): void
  /** The update is downloaded; `version` is its version. */
  onUpdateDownloaded(listener: (version: string) => void): void
  /** One check; rejects when it fails. */
  checkForUpdates(): Promise<unknown>
  /** Quits the application and installs the downloaded update. */
  quitAndInstall(): void
}
