import { whenInputQuiet } from "./input_quiet.ts";

/**
 * Work too big for one task of the page's thread, run as steps: as many per task as fit in a
 * slice, then the page may paint and answer input before the next task goes on, and while a
 * cashier types or taps the work waits for a quiet spell.
 */
const sliceMs = 8;

/**
 * Runs `steps` to their end over as many tasks as they need; `done` answers their result, and
 * `cancel` stops them before the next task (`done` then never settles).
 */
export function runInSlices<T>(steps: Iterator<unknown, T>): { readonly done: Promise<T>; cancel(): void } {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cancelled = false;
  const done = new Promise<T>((resolve, reject) => {
    const task = () => {
      if (cancelled) return;
      const until = performance.now() + sliceMs;
      try {
        do {
          const step = steps.next();
          if (step.done === true) return resolve(step.value);
        } while (performance.now() < until);
      } catch (error) {
        return reject(error);
      }
      void whenInputQuiet().then(() => {
        if (!cancelled) timer = setTimeout(task, 0);
      });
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
export function runAtOnce<T>(steps: Iterator<unknown, T>): T {
  for (;;) {
    const step = steps.next();
    if (step.done === true) return step.value;
  }
}
