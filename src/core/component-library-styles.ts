/**
 * The control kit's style sheet with the page's shared classes. Importing this module once at start-up loads
 * both; nothing is read from it.
 */
import 'element-plus/dist/index.css'
import './styles/shared.css'

export const componentLibraryStyles = ['element-plus/dist/index.css', './styles/shared.css'] as const
