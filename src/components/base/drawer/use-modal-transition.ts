import { onBeforeUnmount, ref } from 'vue'

/** Time between a change of `show` and the start of the transition, in ms. */
export const TRANSITION_START_DELAY = 20

/**
 * State of a modal's show/hide transition. `transition(show, done)`: when showing the layer enters the flow at
 * once; 20 ms later the class "is-show"/"is-hide" is set and pointer events are locked; `delay` ms after that
 * the lock goes off, `visible` takes `show` and `done` runs. A newer transition cancels a running one.
 */
export function useModalTransition(initialShow: boolean, delay: () => number) {
  const visible = ref(initialShow)
  const transitionClass = ref<'' | 'is-show' | 'is-hide'>('')
  const locked = ref(false)
  let startTimer: ReturnType<typeof setTimeout> | undefined
  let endTimer: ReturnType<typeof setTimeout> | undefined

  function clear(): void {
    clearTimeout(startTimer)
    clearTimeout(endTimer)
    startTimer = endTimer = undefined
  }

  function transition(show: boolean, done: () => void): void {
    clear()
    if (show) visible.value = true
    startTimer = setTimeout(() => {
      transitionClass.value = show ? 'is-show' : 'is-hide'
      locked.value = true
      endTimer = setTimeout(() => {
        locked.value = false
        visible.value = show
        done()
      }, delay())
    }, TRANSITION_START_DELAY)
  }

  onBeforeUnmount(clear)

  return { visible, transitionClass, locked, transition }
}
