interface TaskScheduler {
  yield(): Promise<void>
}

/**
 * Ends the current task and resumes in a new one, ahead of other waiting work where the browser
 * allows it (`scheduler.yield`): a long start split this way lets the browser answer input and
 * paint in between.
 */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler
  if (typeof scheduler?.yield === 'function') return scheduler.yield()
  return new Promise((resolve) => setTimeout(resolve, 0))
}
