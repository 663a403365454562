/**
 * A quiet spell of the page's input: reads and work that fill a screen in the background wait
 * for one between their parts, so a cashier's keys and taps never queue behind them.
 */
const quietMs = 150;

let lastInput = Number.NEGATIVE_INFINITY;
let listening = false;

function listen(): void {
  if (listening || typeof document === "undefined") return;
  listening = true;
  const heard = () => (lastInput = performance.now());
  for (const type of ["keydown", "pointerdown", "paste"]) {
    document.addEventListener(type, heard, { capture: true, passive: true });
  }
}

/** Resolves once no key, tap or paste has come for a spell (at once when none came lately). */
export async function whenInputQuiet(): Promise<void> {
  listen();
  for (;;) {
    const wait = lastInput + quietMs - performance.now();
    if (wait <= 0) return;
    await new Promise((resolve) => setTimeout(resolve, wait));
  }
}
