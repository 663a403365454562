export type AsyncState = "loading" | "data" | "error";

/**
 * The state of a future or a stream as screens see it. Once data has arrived it stays readable
 * (`hasValue`, `value`) while the provider reloads and after a failure; `state` still tells which.
 */
export class AsyncValue<T> {
  private constructor(
    readonly state: AsyncState,
    readonly hasValue: boolean,
    readonly value: T | undefined,
    readonly error: unknown,
  ) {}

  static loading<T>(previous?: AsyncValue<T>): AsyncValue<T> {
    return new AsyncValue<T>("loading", previous?.hasValue ?? false, previous?.value, undefined);
  }

  static data<T>(value: T): AsyncValue<T> {
    return new AsyncValue<T>("data", true, value, undefined);
  }

  static error<T>(error: unknown, previous?: AsyncValue<T>): AsyncValue<T> {
    return new AsyncValue<T>("error", previous?.hasValue ?? false, previous?.value, error);
  }

  get isLoading(): boolean {
    return this.state === "loading";
  }

  get hasError(): boolean {
    return this.state === "error";
  }
}
