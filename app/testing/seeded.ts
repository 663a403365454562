/** A small seeded generator, so a failing test names data that can be built again. */
export function seeded(seed: number) {
  let s = seed;
  const next = () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648;
  return { next, pick: <T>(items: readonly T[]) => items[Math.floor(next() * items.length)]! };
}
