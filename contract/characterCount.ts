// A document's length as the workbench shows and stores it (`wordCount`): its characters other than
// white space, a character outside the basic plane (an emoji, a rare CJK ideograph) counting once,
// as a reader counts it and as both databases' length() counts the text. The size limits
// (DOCUMENT_MAX_CHARS and the like) are another count: UTF-16 code units, the unit the request
// body limit is reckoned in, so a document within them always has a count within them as well.

// The white space of /\s/, and low surrogates: the high one before each stands for the whole
// character. Counted in one pass: removing them with an expression copies the text first, which
// for a 1.5 MB document is four times the cost, on the server's loop.
const notCounted = (c: number) =>
  c === 32 ||
  (c >= 9 && c <= 13) ||
  c === 0xa0 ||
  c === 0x1680 ||
  (c >= 0x2000 && c <= 0x200a) ||
  c === 0x2028 ||
  c === 0x2029 ||
  c === 0x202f ||
  c === 0x205f ||
  c === 0x3000 ||
  c === 0xfeff ||
  (c >= 0xdc00 && c <= 0xdfff)

export function characterCount(content: string | null | undefined): number {
  if (!content) return 0
  let left = 0
  for (let i = 0; i < content.length; i++) {
    const c = content.charCodeAt(i)
    // Letters, digits and most Chinese first: none of them is left out.
    if ((c > 32 && c < 0xa0) || (c > 0x3000 && c < 0xdc00)) continue
    if (notCounted(c)) left++
  }
  return content.length - left
}
