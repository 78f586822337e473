/*
 * Loads library styles before shared ones, then mounts the wired application.
 */
import 'element-plus/dist/index.css'
import './core/styles/shared.css'
import { wirePage } from './app-wiring'

wirePage().app.mount('#app')
