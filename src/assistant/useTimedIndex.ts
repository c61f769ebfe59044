// A message index that marks a short-lived hint ("已复制", the regenerate highlight). A newer mark
// restarts the time; the timer is cleared when the window goes.
import { onBeforeUnmount, ref } from 'vue'

export function useTimedIndex(durationMs: number) {
  const index = ref<number | null>(null)
  let timer: ReturnType<typeof setTimeout> | undefined

  function mark(position: number) {
    clearTimeout(timer)
    index.value = position
    timer = setTimeout(() => {
      index.value = null
      timer = undefined
    }, durationMs)
  }

  onBeforeUnmount(() => clearTimeout(timer))
  return { index, mark }
}
