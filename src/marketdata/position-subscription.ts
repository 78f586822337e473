/** A quote subscription on the goods of all positions, driven by the calling screen's life. */
import { getCurrentInstance, onActivated, onDeactivated, onMounted, onUnmounted } from 'vue'
import { usePositionStore } from '@/core/stores/position-store'
import { createSubscribe } from './subscription'

/**
 * Keeps a quote subscription in step with the loaded positions: start registers a listener that
 * passes on the goods codes, and stop removes it and ends the subscription.
 */
export function usePositionSubscription() {
  const positionStore = usePositionStore()
  const subscription = createSubscribe()
  let removeListener: (() => void) | undefined
  const start = () => {
    // Inside a keep-alive the first mount runs both onMounted and onActivated, so without this two
    // listeners would remain.
    removeListener?.()
    removeListener = positionStore.onReady(() => {
      subscription.start(
        positionStore.positionList.map((item) => String(item.position.goodscode)),
        true,
      )
    })
  }
  const stop = () => {
    removeListener?.()
    removeListener = undefined
    subscription.stop()
  }
  if (getCurrentInstance()) {
    onMounted(start)
    onActivated(start)
    onDeactivated(stop)
    onUnmounted(stop)
  }
  return { start, stop, subscription }
}
