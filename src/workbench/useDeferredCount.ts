// The character count of the document, brought up to date once typing pauses: counting a long
// document on every keystroke would make each keystroke cost as much as the document is long.
import { onScopeDispose, ref, watch } from 'vue'
import { characterCount } from '../../contract/characterCount'

export const COUNT_DELAY_MS = 150

export function useDeferredCount(source: () => string, delay = COUNT_DELAY_MS) {
  const count = ref(characterCount(source()))
  let timer: ReturnType<typeof setTimeout> | undefined
  let lastLength = source().length
  watch(source, (text) => {
    // Typed characters wait for a pause; a pasted, inserted or newly opened text is counted at once.
    const typed = Math.abs(text.length - lastLength) <= 1
    lastLength = text.length
    clearTimeout(timer)
    if (!typed) {
      count.value = characterCount(text)
      return
    }
    timer = setTimeout(() => (count.value = characterCount(source())), delay)
  })
  onScopeDispose(() => clearTimeout(timer))
  return count
}
