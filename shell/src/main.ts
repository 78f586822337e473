/*
 * Joins the shell to Electron and the updater and starts it; an update client comes into being
 * only when the shell calls createClient.
 */
import { readFileSync } from 'node:fs'
import { DesktopShell } from './desktop-shell.js'
import { ElectronHost } from './electron-host.js'
import { ElectronUpdateClient, parseYaml } from './electron-updater-client.js'

const shell = new DesktopShell({
  host: new ElectronHost(),
  updates: {
    createClient: () => new ElectronUpdateClient(),
    readTextFile: (filePath) => readFileSync(filePath, 'utf8'),
    parseYaml,
  },
  log: (line) => console.warn(`shell: ${line}`),
})
void shell.start()
