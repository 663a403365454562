/**
 * Work too big for one task of the page's thread, run as steps: as many per task as fit in a
 * slice, then the page may paint and answer input before the next task goes on.
 */
const sliceMs = 8;

/** Runs `steps` to their end over as many tasks as they need; `cancel` stops before the next. */
export function runInSlices(steps: Iterator<unknown>): { readonly done: Promise<void>; cancel(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cancelled = false;
  const done = new Promise<void>((resolve, reject) => {
    const task = () => {
      if (cancelled) return;
      const until = performance.now() + sliceMs;
      try {
        do {
          if (steps.next().done === true) return resolve();
        } while (performance.now() < until);
      } catch (error) {
        return reject(error);
      }
      timer = setTimeout(task, 0);
    };
    timer = setTimeout(task, 0);
  });
  return {
    done,
    cancel() {
      cancelled = true;
      clearTimeout(timer);
    },
  };
}

/** Runs `steps` to their end at once, for a caller that cannot wait. */
export function runAtOnce<T>(steps: Generator<unknown, T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done === true) return step.value;
  }
}
