// What the client sends to store a workbench document and a writing-assistant message. The route
// schemas are these objects; the client's and the server's input types are read off them.
// Text lengths are checked against the settings in the handlers, so that a long text gets a 413
// that names its cap; the schemas only bound what is parsed at all.
import { Type, type Static } from '@sinclair/typebox'

export const DocumentInputSchema = Type.Object({
  title: Type.Optional(Type.String({ maxLength: 200 })),
  content: Type.Optional(Type.String()),
  /** The client's characterCount of the content; counted on the server when absent. */
  wordCount: Type.Optional(Type.Integer({ minimum: 0 })),
  icon: Type.Optional(Type.String({ maxLength: 16 })),
  templateCode: Type.Optional(Type.String({ maxLength: 64 })),
})
export type DocumentInput = Static<typeof DocumentInputSchema>

export const DocumentMessageInputSchema = Type.Object({
  /** 'assistant' is stored as 'ai'. */
  role: Type.Union([Type.Literal('user'), Type.Literal('ai'), Type.Literal('assistant')]),
  content: Type.Optional(Type.String()),
  insertText: Type.Optional(Type.String()),
  replaceTarget: Type.Optional(Type.String()),
})
export type DocumentMessageInput = Static<typeof DocumentMessageInputSchema>
