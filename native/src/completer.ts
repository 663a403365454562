/** A promise completed from outside, once; a failure nobody awaits raises no alarm. */
export class Completer<T = void> {
  readonly promise: Promise<T>;
  private done = false;
  /**
   * A Promise constructor runs its callback at once, so both functions are set before this
   * constructor returns.
   */
  private resolveWith!: (value: T) => void;
  private rejectWith!: (error: unknown) => void;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolveWith = resolve;
      this.rejectWith = reject;
    });
    // This handler only marks a rejection as handled; whoever awaits `promise` itself still
    // receives the error.
    this.promise.catch(() => {});
  }

  get isCompleted(): boolean {
    return this.done;
  }

  complete(value: T): void {
    if (this.done) return;
    this.done = true;
    this.resolveWith(value);
  }

  fail(error: unknown): void {
    if (this.done) return;
    this.done = true;
    this.rejectWith(error);
  }
}
