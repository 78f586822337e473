import { onBeforeUnmount, onMounted, shallowRef, type Ref } from 'vue'

/** Whether the element holds any element (what a teleport put there); followed while the caller is mounted. */
export function useTargetFilled(target: Ref<HTMLElement | undefined>): Ref<boolean> {
  const filled = shallowRef(false)
  let observer: MutationObserver | undefined
  const update = () => (filled.value = (target.value?.childElementCount ?? 0) > 0)
  onMounted(() => {
    update()
    if (!target.value) return
    observer = new MutationObserver(update)
    observer.observe(target.value, { childList: true })
  })
  onBeforeUnmount(() => observer?.disconnect())
  return filled
}
