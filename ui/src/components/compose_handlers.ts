/**
 * Merges our event handlers with those a wrapping primitive passes in (Radix triggers clone
 * their child with their own handlers): the outer one runs first, ours unless it called
 * `preventDefault()`.
 */
export function composeHandlers<E extends { defaultPrevented: boolean }>(
  outer: ((event: E) => void) | undefined,
  ours: ((event: E) => void) | undefined,
): ((event: E) => void) | undefined {
  if (!outer) return ours;
  if (!ours) return outer;
  return (event) => {
    outer(event);
    if (!event.defaultPrevented) ours(event);
  };
}
