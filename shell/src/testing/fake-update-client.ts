/*
 * Replaces the real update client in tests: it records calls and the settings given, and no
 * download or installation takes place. `checkForUpdates` hands back whatever the replaceable
 * `check` returns, and progress and completion reach the listeners only when the test emits them.
 */
import type { UpdateClient, UpdateSettings } from '../update-client.js'

/** An update client whose events the test fires. */
export class FakeUpdateClient implements UpdateClient {
  readonly calls: string[] = []
  settings: UpdateSettings | undefined
  /** What a check does. */
  check: () => Promise<unknown> = () => Promise.resolve(null)
  private readonly progressListeners: Array<(percent: number) => void> = []
  private readonly downloadedListeners: Array<(version: string) => void> = []

  configure(settings: UpdateSettings): void {
    this.calls.push('configure')
    this.settings = settings
  }
  onDownloadProgress(listener: (percent: number) => void): void {
    this.progressListeners.push(listener)
  }
  onUpdateDownloaded(listener: (version: string) => void): void {
    this.downloadedListeners.push(listener)
  }
  checkForUpdates(): Promise<unknown> {
    this.calls.push('checkForUpdates')
    return this.check()
  }
  quitAndInstall(): void {
    this.calls.push('quitAndInstall')
  }

  /**
   * Passes the number on unchanged, so keeping it within 0..100 is up to the test.
   */
  emitProgress(percent: number): void {
    for (const l of this.progressListeners) l(percent)
  }
  emitDownloaded(version: string): void {
    for (const l of this.downloadedListeners) l(version)
  }
}
