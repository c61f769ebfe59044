// Entry of a composing thread from the sources: a new thread does not inherit tsx in every set-up
// (the test runner's threads, for one), so it registers tsx itself before loading the composer.
import { register } from 'tsx/esm/api'

register()
await import('./composeThread.ts')
