// The floating "询问Env？" button: offered for a passage selected in the standard's text, it hands
// the passage to the assistant through the application-wide "ai-ask" event. On a phone it is
// "询问AI", docked above the reader's toolbar (the system's own selection menu sits at the
// selection), and the shell takes the passage into the workspace.
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { computeAskPosition } from './askButton'

export const AI_ASK_EVENT = 'ai-ask'
const ARTICLE_SELECTOR = '.markdown-body'
// A touch selection grows by many small steps while a handle is dragged; it is read once it rests.
const TOUCH_SELECTION_SETTLE_MS = 150

export function useSelectionAsk(button: Ref<HTMLElement | null>, isPhone: Ref<boolean>) {
  const askVisible = ref(false)
  const askX = ref(0)
  const askY = ref(0)
  const selectedText = ref('')

  const hideAskButton = () => {
    askVisible.value = false
  }
  // The docked phone button does not cover the text, so scrolling the text keeps it.
  const hideOnScroll = () => {
    if (!isPhone.value) hideAskButton()
  }
  let settleTimer: ReturnType<typeof setTimeout> | undefined
  // Touch selections raise no mouse-up; on a phone the selection itself is followed.
  const onSelectionChange = () => {
    if (!isPhone.value) return
    clearTimeout(settleTimer)
    settleTimer = setTimeout(updateAskButton, TOUCH_SELECTION_SETTLE_MS)
  }

  function updateAskButton(): void {
    const selection = window.getSelection()
    if (!selection || selection.rangeCount === 0 || selection.isCollapsed) return hideAskButton()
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
    const text = selectedText.value
    if (text) window.dispatchEvent(new CustomEvent(AI_ASK_EVENT, { detail: { text } }))
    dismissAskButton()
  }

  function onMouseDown(event: MouseEvent): void {
    if (button.value && event.target instanceof Node && button.value.contains(event.target)) return
    dismissAskButton()
  }

  onMounted(() => {
    document.addEventListener('mouseup', updateAskButton)
    document.addEventListener('keyup', updateAskButton)
    document.addEventListener('scroll', hideOnScroll, true)
    document.addEventListener('mousedown', onMouseDown)
    document.addEventListener('selectionchange', onSelectionChange)
  })
  onBeforeUnmount(() => {
    document.removeEventListener('mouseup', updateAskButton)
    document.removeEventListener('keyup', updateAskButton)
    document.removeEventListener('scroll', hideOnScroll, true)
    document.removeEventListener('mousedown', onMouseDown)
    document.removeEventListener('selectionchange', onSelectionChange)
    clearTimeout(settleTimer)
  })

  return { askVisible, askX, askY, selectedText, askAssistant, dismissAskButton }
}
