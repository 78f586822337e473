/*
 * Extends the root lint configuration with the shell's own ignored folders.
 */
import root from '../eslint.config.js'
export default [{ ignores: ['build/**', 'node_modules/**'] }, ...root]
