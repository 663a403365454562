import { hashValue } from "./hash_values.ts";

const absentMark: unique symbol = Symbol("absent");

/**
 * A copy argument for a nullable field: present with a value (null included, which is how a
 * field is cleared) or absent (keep the old value). TypeScript erases `T`, so at run time two
 * values compare by `present` and `value` only; the compiler keeps value types apart.
 */
export class Value<T> {
  readonly present: boolean;
  readonly value: T | null;

  constructor(value: T);
  constructor(value: T | typeof absentMark) {
    this.present = value !== absentMark;
    this.value = value === absentMark ? null : value;
  }

  private static readonly absentValue = new Value<never>(absentMark as never);

  static absent<T>(): Value<T> {
    return Value.absentValue as Value<T>;
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof Value) || other.constructor !== Value) return false;
    if (this.present !== other.present) return false;
    const mine: unknown = this.value;
    const theirs: unknown = other.value;
    if (
      mine !== null &&
      typeof mine === "object" &&
      typeof (mine as { equals?: unknown }).equals === "function"
    ) {
      return (mine as { equals(o: unknown): boolean }).equals(theirs);
    }
    return mine === theirs;
  }

  hashCode(): number {
    return this.present ? hashValue(this.value) : 0;
  }

  toString(): string {
    return this.present ? `Value(${String(this.value)})` : "Value.absent()";
  }
}

/** What a copy stores for a `Value` argument: its value when present, else the current one. */
export function applyValue<T>(change: Value<T> | undefined, current: T): T {
  return change !== undefined && change.present ? (change.value as T) : current;
}
