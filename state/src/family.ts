import type { Provider } from "./provider.ts";

/** A family's argument: equal texts, numbers or key texts share one member. */
export type FamilyArg = string | number | { readonly key: string };

export interface Family<A extends FamilyArg, P> {
  (arg: A): P;
}

let families = 0;

function argKey(arg: FamilyArg): string {
  if (typeof arg === "string") return `s:${arg}`;
  if (typeof arg === "number") return `n:${String(arg)}`;
  return `k:${arg.key}`;
}

function argLabel(arg: FamilyArg): string {
  return typeof arg === "object" ? arg.key : JSON.stringify(arg);
}

/**
 * Providers by argument. Each member has its own state, lifetime and override; calling the family
 * twice with equal arguments names the same member.
 */
export function family<A extends FamilyArg, P extends Provider<unknown, unknown>>(
  make: (arg: A) => P,
): Family<A, P> {
  const id = `family${++families}`;
  const members: Family<A, P> = (arg) => {
    const declared = make(arg);
    return declared.member(`${id}|${argKey(arg)}`, `${declared.name}(${argLabel(arg)})`, members);
  };
  return members;
}
