// The floating "询问Env？" button: offered for a passage selected in the standard's text, it hands
// the passage to the assistant through the application-wide "ai-ask" event.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { computeAskPosition } from './askButton'

export const AI_ASK_EVENT = 'ai-ask'
const ARTICLE_SELECTOR = '.markdown-body'

export function useSelectionAsk(button: Ref<HTMLElement | null>) {
  const askVisible = ref(false)
  const askX = ref(0)
  const askY = ref(0)
  const selectedText = ref('')

  // Leaves `selectedText` and the page's selection alone, so after a scroll the next mouseup or
  // keyup can offer the same passage again, at its new place.
  const hideAskButton = () => {
    askVisible.value = false
  }

  // Runs after each mouseup and keyup and decides afresh from the live selection. Each check that
  // fails hides the button, so it shows only for a non-blank passage that begins in the article
  // and has a position.
  function updateAskButton(): void {
    const selection = window.getSelection()
    if (!selection || selection.rangeCount === 0 || selection.isCollapsed) return hideAskButton()
    // A selection usually starts in a text node, which has no `closest`, so the search begins at
    // its parent element.
    const anchor = selection.anchorNode
    const anchorElement = anchor instanceof Element ? anchor : (anchor?.parentElement ?? null)
    // Only the standard's own text: the header block and the contents list never offer it.
    if (!anchorElement?.closest(ARTICLE_SELECTOR)) return hideAskButton()
    const text = selection.toString().trim()
    if (!text) return hideAskButton()
    const position = computeAskPosition(
      selection.getRangeAt(0).getBoundingClientRect(),
      window.innerWidth,
      window.innerHeight,
    )
    if (!position) return hideAskButton()
    selectedText.value = text
    askX.value = position.x
    askY.value = position.y
    askVisible.value = true
  }

  function dismissAskButton(): void {
    askVisible.value = false
    selectedText.value = ''
    window.getSelection()?.removeAllRanges()
  }

  function askAssistant(): void {
    // Read before `dismissAskButton` empties it; a blank text sends no event but still closes the
    // button.
    const text = selectedText.value
    if (text) window.dispatchEvent(new CustomEvent(AI_ASK_EVENT, { detail: { text } }))
    dismissAskButton()
  }

  // A press on the button itself must not dismiss it: that would empty `selectedText` before
  // `askAssistant` could read it.
  function onMouseDown(event: MouseEvent): void {
    if (button.value && event.target instanceof Node && button.value.contains(event.target)) return
    dismissAskButton()
  }

  onMounted(() => {
    document.addEventListener('mouseup', updateAskButton)
    document.addEventListener('keyup', updateAskButton)
    // Scroll events of inner elements do not bubble, so only a capturing listener on the document
    // hears them. The button's coordinates come from a viewport rectangle, which any such scroll
    // makes stale.
    document.addEventListener('scroll', hideAskButton, true)
    document.addEventListener('mousedown', onMouseDown)
  })
  onBeforeUnmount(() => {
    document.removeEventListener('mouseup', updateAskButton)
    document.removeEventListener('keyup', updateAskButton)
    // The capture flag must match the one used when adding, or the listener stays on the document.
    document.removeEventListener('scroll', hideAskButton, true)
    document.removeEventListener('mousedown', onMouseDown)
  })

  return { askVisible, askX, askY, selectedText, askAssistant, dismissAskButton }
}
