// Reads for the audit writers that never start a load: a provider's current value only when it
// already lives in the container, and null for a read that throws.
import type { AsyncValue, Provider, Ref } from "@mvuto/state";

/** Null for a read that throws. */
export function _maybe<T>(read: () => T | null | undefined): T | null {
  try {
    return read() ?? null;
  } catch {
    return null;
  }
}

/** The current value of an asynchronous provider that already lives, else null; creates nothing. */
export function present<T>(ref: Ref, target: Provider<AsyncValue<T>, unknown>): T | null {
  return _maybe(() => {
    if (!ref.exists(target)) return null;
    const value = ref.read(target);
    return value.hasValue ? value.value : null;
  });
}
