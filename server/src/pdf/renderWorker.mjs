// Entry of a PDF rendering thread. The server runs its TypeScript sources through tsx, which a new
// thread does not inherit in every set-up (the test runner's threads, for one), so it registers
// tsx itself before loading the renderer.
import { register } from 'tsx/esm/api'

register()
await import('./renderThread.ts')
