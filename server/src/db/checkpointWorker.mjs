// Entry of the checkpoint thread when the server runs from its TypeScript sources: a new thread
// does not inherit tsx in every set-up (the test runner's threads, for one), so it registers tsx
// itself before loading the thread's code.
import { register } from 'tsx/esm/api'

register()
await import('./checkpointThread.ts')
