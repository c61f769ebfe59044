// Whether the phone layout is in force (768 px wide or less), following the window as it changes.
import { onBeforeUnmount, onMounted, ref } from 'vue'

export const PHONE_LAYOUT_QUERY = '(max-width: 768px)'

const matchesNow = () => typeof window !== 'undefined' && !!window.matchMedia?.(PHONE_LAYOUT_QUERY).matches

export function usePhoneLayout() {
  const isPhone = ref(matchesNow())
  let query: MediaQueryList | null = null
  const apply = (event: MediaQueryList | MediaQueryListEvent) => {
    isPhone.value = event.matches
  }
  onMounted(() => {
    query = window.matchMedia?.(PHONE_LAYOUT_QUERY) ?? null
    if (!query) return
    apply(query)
    query.addEventListener('change', apply)
  })
  onBeforeUnmount(() => query?.removeEventListener('change', apply))
  return isPhone
}
