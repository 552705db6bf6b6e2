// Long jobs written as generators that yield wherever they may be interrupted: run at once in
// tests and tools, or in slices on a page, which then stays responsive between them.

/** A job that may be paused wherever it yields; its value is the job's result. */
export type SlicedJob<T> = Generator<void, T, void>;

/** Runs a sliced job to its end without a pause. */
export function runToEnd<T>(job: SlicedJob<T>): T {
  for (;;) {
    const step = job.next();
    if (step.done) return step.value;
  }
}

/** How a job is run in slices. */
export interface SliceOptions {
  /** The longest a slice runs before the job pauses, ms. */
  readonly budgetMs?: number;
  /** Lets the page run its other tasks (input, a frame) and resolves when the job may go on. */
  readonly pause?: () => Promise<void>;
  /** The clock the budget is measured on, ms. */
  readonly now?: () => number;
  /** Whether the job starts after a pause, so that what was changed for it is shown first. */
  readonly pauseFirst?: boolean;
}

/** A pause of one turn of the event loop: a frame due and the input waiting go first. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Runs a sliced job, pausing whenever a slice has run `budgetMs` (40 by default). */
export async function runInSlices<T>(job: SlicedJob<T>, options: SliceOptions = {}): Promise<T> {
  const { budgetMs = 40, pause = nextTask, now = () => Date.now(), pauseFirst = false } = options;
  if (pauseFirst) await pause();
  let sliceStart = now();
  for (;;) {
    const step = job.next();
    if (step.done) return step.value;
    if (now() - sliceStart >= budgetMs) {
      await pause();
      sliceStart = now();
    }
  }
}
