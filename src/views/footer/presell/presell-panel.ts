/** The load of a presale panel: the shared plain panel list. */
export { usePanelRows } from '../shared/panel-rows'
