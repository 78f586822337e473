/** The wait before another SMS code: a counter lowered every second down to 0, stopped with its owner. */
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'

export interface WaitCounter {
  count: Ref<number>
  waiting: Ref<boolean>
  /** A fresh wait of the full length, also while one runs. */
  start(): void
  stop(): void
}

export function useWaitCounter(seconds: number): WaitCounter {
  const count = ref(seconds)
  const waiting = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    waiting.value = false
  }

  function start(): void {
    stop()
    count.value = seconds
    waiting.value = true
    timer = setInterval(() => {
      count.value--
      if (count.value <= 0) stop()
    }, 1000)
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return { count, waiting, start, stop }
}
