// Entry of an answer thread from the sources: a new thread does not inherit tsx in every set-up
// (the test runner's threads, for one), so it registers tsx itself before loading the thread.
import { register } from 'tsx/esm/api'

register()
await import('./answerThread.ts')
