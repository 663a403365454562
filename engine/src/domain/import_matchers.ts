/**
 * Which existing record each imported row updates.
 *
 * - Callers rely on: one answer per subject, in order, also with no candidates; products are
 *   "Matched on SKU. An existing SKU is updated, not duplicated."; customers and suppliers are
 *   "Matched on email first, then name."
 * - Our rule: texts compare trimmed and in any case; a blank SKU, e-mail or name matches
 *   nothing; the first candidate that matches wins.
 */
import { matchKey } from "./import_rows.ts";

export interface MatchSubject {
  readonly sku: string | null;
  readonly name: string | null;
  readonly email: string | null;
}

export interface MatchCandidate {
  readonly id: string;
  readonly sku: string | null;
  readonly name: string | null;
  readonly email: string | null;
}

function firstBy(
  candidates: readonly MatchCandidate[],
  key: (c: MatchCandidate) => string | null,
): Map<string, string> {
  const out = new Map<string, string>();
  for (const c of candidates) {
    const k = matchKey(key(c));
    if (k !== "" && !out.has(k)) out.set(k, c.id);
  }
  return out;
}

export function productMatchIds(
  subjects: readonly MatchSubject[],
  candidates: readonly MatchCandidate[],
): (string | null)[] {
  const bySku = firstBy(candidates, (c) => c.sku);
  return subjects.map((s) => bySku.get(matchKey(s.sku)) ?? null);
}

export function partyMatchIds(
  subjects: readonly MatchSubject[],
  candidates: readonly MatchCandidate[],
): (string | null)[] {
  const byEmail = firstBy(candidates, (c) => c.email);
  const byName = firstBy(candidates, (c) => c.name);
  return subjects.map((s) => byEmail.get(matchKey(s.email)) ?? byName.get(matchKey(s.name)) ?? null);
}
