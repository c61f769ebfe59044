// Hands generated content to the user as a file with a name of our choosing, the way a browser
// saves a link marked for download.

/** Object addresses are released a little later: some browsers read them after the click returns. */
const REVOKE_DELAY_MS = 10_000

export function downloadFile(
  content: Blob | string,
  fileName: string,
  mimeType = 'application/octet-stream',
): void {
  const blob = typeof content === 'string' ? new Blob([content], { type: mimeType }) : content
  const url = URL.createObjectURL(blob)
  const link = document.createElement('a')
  link.href = url
  link.download = fileName
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.appendChild(link)
  try {
    link.click()
  } finally {
    link.remove()
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_DELAY_MS)
  }
}
