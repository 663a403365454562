/**
 * Which existing line each replacement line continues, so an edit keeps line identities (id,
 * creation time, version). Rows and keys are compared by `JSON.stringify` of plain values, so
 * 3 and 3.0 are one value and an import never loses a line over a number's form. A key counts
 * only when it occurs exactly once on each side: a repeated key matches nothing.
 */

export interface ReplacementLineInputs<L> {
  readonly existing: readonly L[];
  /** An existing line's full row: its key's values and the quantity. */
  readonly rowOf: (line: L) => readonly unknown[];
  /** An existing line's key, such as (product id, sku, description, unit price). */
  readonly keyOf: (line: L) => readonly unknown[];
  readonly replacementRows: readonly (readonly unknown[])[];
  /** One key per replacement line, in order. */
  readonly replacementKeys: readonly (readonly unknown[])[];
}

/** The rows' JSON texts agree in order; element by element, so the first difference ends it. */
function sameRows<L>(
  existing: readonly L[],
  rowOf: (line: L) => readonly unknown[],
  rows: readonly (readonly unknown[])[],
): boolean {
  if (existing.length !== rows.length) return false;
  for (let i = 0; i < rows.length; i++) {
    if (JSON.stringify(rowOf(existing[i])) !== JSON.stringify(rows[i])) return false;
  }
  return true;
}

/**
 * One matched existing line, or null, per replacement line. When the replacement rows equal
 * the existing rows in order, the existing list itself comes back.
 */
export function matchReplacementLines<L>(inputs: ReplacementLineInputs<L>): readonly (L | null)[] {
  const { existing, rowOf, keyOf, replacementRows, replacementKeys } = inputs;
  if (sameRows(existing, rowOf, replacementRows)) return existing;
  const existingByKey = new Map<string, { line: L; count: number }>();
  for (const line of existing) {
    const key = JSON.stringify(keyOf(line));
    const seen = existingByKey.get(key);
    if (seen === undefined) existingByKey.set(key, { line, count: 1 });
    else seen.count++;
  }
  const keys = replacementKeys.map((k) => JSON.stringify(k));
  const replacementCounts = new Map<string, number>();
  for (const key of keys) replacementCounts.set(key, (replacementCounts.get(key) ?? 0) + 1);
  return keys.map((key) => {
    const found = existingByKey.get(key);
    return found !== undefined && found.count === 1 && replacementCounts.get(key) === 1 ? found.line : null;
  });
}
