// Entry of a worker thread when the server runs from its TypeScript sources (threads.ts): tsx
// first, then the thread's module, whose address is the thread's last argument.
import { register } from 'tsx/esm/api'

register()
await import(process.argv.at(-1))
