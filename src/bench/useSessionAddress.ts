// The open task lives in the address (/bench?session=…), so a task can be bookmarked, shared with
// oneself and reached again with Back or a reload. A task the user opens adds a history entry; a
// task the page opens by itself (the newest on arrival, a new session after the first question, the
// next one after a deletion) replaces the entry, so Back never walks through the page's own steps.
import { watch, type Ref } from 'vue'
import { useRoute, useRouter, type LocationQueryRaw } from 'vue-router'

export interface SessionAddressHandlers {
  /** The address now names this task (or none): open it. */
  open(id: string): Promise<boolean>
  /** The address carries a hand-off from the assistant window. */
  takeOver(): void
}

const queryText = (value: unknown) => (typeof value === 'string' ? value : '')

export function useSessionAddress(activeSessionId: Ref<string>, handlers: SessionAddressHandlers) {
  const route = useRoute()
  const router = useRouter()
  let following = false
  /** The task a history entry is being added for: replacing the entry meanwhile would cancel it. */
  let pushing: string | null = null

  const addressed = () => queryText(route.query.session)
  const queryFor = (id: string): LocationQueryRaw => (id ? { session: id } : {})
  const shown = (id: string) => id === addressed() && !route.query.from

  /** The user has opened a task (or a new one, with ''): the address gets a new history entry. */
  function go(id: string) {
    if (shown(id)) return
    pushing = id
    void router.push({ name: 'Bench', query: queryFor(id) }).finally(() => {
      if (pushing === id) pushing = null
    })
  }

  /** The address shows the open task without a new history entry. */
  function show(id = activeSessionId.value) {
    if (pushing === id || shown(id)) return
    void router.replace({ name: 'Bench', query: queryFor(id) })
  }

  /** Starts keeping page and address in step, once the page has settled what it shows first. */
  function follow() {
    if (following) return
    following = true
    show()
    watch(activeSessionId, (id) => show(id))
    watch(
      () => [route.query.session, route.query.ts],
      async ([, ts], [, previousTs]) => {
        if (route.name !== 'Bench') return
        if (route.query.from && ts !== previousTs) {
          handlers.takeOver()
          show()
          return
        }
        const id = addressed()
        if (id === activeSessionId.value) return
        if (!(await handlers.open(id))) show()
      },
    )
  }

  return { addressed, go, follow }
}
