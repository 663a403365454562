/**
 * Tells the engine when the host runtime ends (the engine's shutdown callback, run once
 * with a null token): Node's exit, or the page going away in a browser.
 */
export class ShutdownWatcher {
  private done = false;

  constructor(private readonly callback: (token: unknown) => void) {
    const run = () => this.fire();
    const g = globalThis as {
      process?: { once?(event: string, fn: () => void): void };
      addEventListener?(type: string, fn: () => void): void;
    };
    if (typeof g.addEventListener === "function") g.addEventListener("pagehide", run);
    else g.process?.once?.("exit", run);
  }

  fire(): void {
    if (this.done) return;
    this.done = true;
    this.callback(null);
  }
}
