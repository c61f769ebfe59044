/*
 * Runs one download with the object address and the link's click replaced by spies, so nothing is
 * really saved and the link can be inspected afterwards.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { downloadFile } from './download'

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

it('saves the content under the given name through a temporary link, then releases the address', async () => {
  // Fake timers go in before the download starts, so that its delayed release waits for
  // `runAllTimers`.
  vi.useFakeTimers()
  const createObjectURL = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:saved')
  const revokeObjectURL = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
  const clicked: HTMLAnchorElement[] = []
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push(this)
  })

  downloadFile('a,b\n1,2', '表格.csv', 'text/csv;charset=utf-8')

  const blob = createObjectURL.mock.calls[0][0] as Blob
  expect(blob.type).toBe('text/csv;charset=utf-8')
  expect(await blob.text()).toBe('a,b\n1,2')
  expect(clicked).toHaveLength(1)
  expect(clicked[0].download).toBe('表格.csv')
  expect(clicked[0].getAttribute('href')).toBe('blob:saved')
  // The link is detached as soon as the click returns, but the address has to outlive it and is
  // released by the timer alone.
  expect(clicked[0].isConnected).toBe(false)
  expect(revokeObjectURL).not.toHaveBeenCalled()
  vi.runAllTimers()
  expect(revokeObjectURL).toHaveBeenCalledWith('blob:saved')
})
