// Writing an answer whose engine does not pause (a model's burst, the built-in engine without its
// typing pace) is a run of microtasks that never gives the event loop back: the other requests
// would wait for the whole answer. All streams share one budget: once the loop has run this long
// since it was last given back, the next stream to pass waits one pass of the loop, so a pass
// stays short however many streams are writing.
import { setImmediate as nextLoopPass } from 'node:timers/promises'

const BUDGET_MS = 4
let sliceStarted = performance.now()

/** Resolves at once within the budget, else after one pass of the event loop. */
export async function yieldWhenDue(): Promise<void> {
  if (performance.now() - sliceStarted < BUDGET_MS) return
  await nextLoopPass()
  sliceStarted = performance.now()
}
