// A document's length as the workbench shows and stores it (`wordCount`): its characters other than
// white space, a character outside the basic plane (an emoji, a rare CJK ideograph) counting once,
// as a reader counts it and as both databases' length() counts the text. The size limits
// (DOCUMENT_MAX_CHARS and the like) are another count: UTF-16 code units, the unit the request
// body limit is reckoned in, so a document within them always has a count within them as well.

// Low surrogates go with the white space: the high one before each stands for the whole character.
const NOT_COUNTED = /[\s\uDC00-\uDFFF]+/g

export function characterCount(content: string | null | undefined): number {
  return content ? content.replace(NOT_COUNTED, '').length : 0
}
