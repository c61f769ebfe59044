/*
 * Checks which way text reaches the clipboard: through the platform clipboard, through the copy
 * command when that is absent, and as a text and HTML pair when the browser accepts several
 * formats. The cases swap navigator.clipboard, document.execCommand and ClipboardItem for stubs
 * before calling the copy functions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { copyRichText, copyText } from './clipboard'

/**
 * Read before a case replaces it. It is undefined when navigator merely inherits the property, and
 * then afterEach sets the clipboard to undefined instead.
 */
const originalClipboard = Object.getOwnPropertyDescriptor(navigator, 'clipboard')

function setClipboard(value: Partial<Clipboard> | undefined) {
  // Configurable, because the property is defined again by later cases and by the cleanup; a fixed
  // one would throw the second time.
  Object.defineProperty(navigator, 'clipboard', { value, configurable: true })
}

// happy-dom has no copy command; the fallback is observed through a stub that records the selection.
function stubCopyCommand(result: boolean) {
  const copied: string[] = []
  const execCommand = vi.fn((command: string) => {
    const field =
      document.activeElement instanceof HTMLTextAreaElement
        ? document.activeElement
        : document.querySelector('textarea')
    // Records just the selected part, so a field that holds the text without selecting it would
    // not pass.
    if (command === 'copy' && field) copied.push(field.value.slice(field.selectionStart, field.selectionEnd))
    return result
  })
  Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true })
  return { copied, execCommand }
}

afterEach(() => {
  if (originalClipboard) Object.defineProperty(navigator, 'clipboard', originalClipboard)
  else setClipboard(undefined)
  // Brings back the real ClipboardItem. The clipboard was replaced with defineProperty, which this
  // does not undo, hence the manual restore above.
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('copyText', () => {
  it('writes through the platform clipboard when it exists', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined)
    setClipboard({ writeText })
    const { execCommand } = stubCopyCommand(true)
    await copyText('二氧化硫 150 μg/m³')
    expect(writeText).toHaveBeenCalledWith('二氧化硫 150 μg/m³')
    expect(execCommand).not.toHaveBeenCalled()
  })

  it('falls back to a selected read-only field and the copy command, and removes the field', async () => {
    setClipboard(undefined)
    const { copied } = stubCopyCommand(true)
    await copyText('限值\n二级')
    expect(copied).toEqual(['限值\n二级'])
    // A field left behind would pile up in the page with each copy.
    expect(document.querySelector('textarea')).toBeNull()
  })

  it.each([
    [
      'the platform clipboard refuses',
      () => setClipboard({ writeText: vi.fn().mockRejectedValue(new Error('denied')) }),
      'denied',
    ],
    [
      'the copy command refuses',
      () => (setClipboard(undefined), stubCopyCommand(false)),
      '浏览器拒绝了复制命令',
    ],
  ])('rejects when %s', async (_case, arrange, message) => {
    // The rows hold functions so that the stubs are installed when the case runs; set up while the
    // table is built, they would be undone by the cleanup of earlier cases.
    arrange()
    await expect(copyText('x')).rejects.toThrow(message)
    // The field has to go on failure too, not just after a successful copy.
    expect(document.querySelector('textarea')).toBeNull()
  })
})

describe('copyRichText', () => {
  it('writes one item with text and HTML forms when several formats are accepted', async () => {
    class FakeItem {
      constructor(readonly parts: Record<string, Blob>) {}
    }
    vi.stubGlobal('ClipboardItem', FakeItem)
    const write = vi.fn().mockResolvedValue(undefined)
    const writeText = vi.fn()
    setClipboard({ write, writeText })
    await copyRichText({ text: 'a\tb', html: '<table><tr><td>a</td><td>b</td></tr></table>' })
    const [item] = write.mock.calls[0][0] as FakeItem[]
    // Both formats belong to one item, so the program pasted into can choose between them.
    expect(Object.keys(item.parts)).toEqual(['text/plain', 'text/html'])
    expect(await item.parts['text/plain'].text()).toBe('a\tb')
    expect(await item.parts['text/html'].text()).toContain('<table>')
    expect(writeText).not.toHaveBeenCalled()
  })

  it('writes only the text when multi-format items are unavailable', async () => {
    vi.stubGlobal('ClipboardItem', undefined)
    const writeText = vi.fn().mockResolvedValue(undefined)
    setClipboard({ writeText })
    await copyRichText({ text: 'a\tb', html: '<table></table>' })
    expect(writeText).toHaveBeenCalledWith('a\tb')
  })
})
