// The sticky bar wraps onto a second line on narrower desktop windows; the contents column, the PDF
// pane and scrolled-to headings read its real height from a CSS variable instead of guessing it.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

export function useStickyBarHeight(bars: Ref<HTMLElement | null>[]) {
  const height = ref(0)
  let observer: ResizeObserver | null = null

  const measure = () => {
    height.value = Math.max(0, ...bars.map((bar) => bar.value?.offsetHeight ?? 0))
  }

  onMounted(() => {
    measure()
    if (typeof ResizeObserver === 'undefined') return
    observer = new ResizeObserver(measure)
    for (const bar of bars) if (bar.value) observer.observe(bar.value)
  })
  onBeforeUnmount(() => {
    observer?.disconnect()
    observer = null
  })

  return height
}
