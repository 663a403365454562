/*
 * Checks KeptAnswers by logging the key whenever the work runs, which tells a kept answer from a
 * fresh one.
 */
import { describe, expect, it } from "vitest";
import { KeptAnswers } from "./kept_answers.ts";

describe("kept answers", () => {
  it("works each key out once, keeps an undefined answer, and starts afresh past its limit", () => {
    const worked: string[] = [];
    const kept = new KeptAnswers<string, string | undefined>(3);
    const ask = (key: string) =>
      kept.get(key, () => {
        worked.push(key);
        return key === "none" ? undefined : key.toUpperCase();
      });
    expect([ask("a"), ask("none"), ask("a"), ask("none")]).toEqual(["A", undefined, "A", undefined]);
    expect(worked).toEqual(["a", "none"]);
    ask("b");
    ask("c"); // the fourth key: the three before are dropped
    // c stays because get clears the old answers before storing the new one; a was dropped and is
    // worked out again.
    expect([ask("c"), ask("a")]).toEqual(["C", "A"]);
    expect(worked).toEqual(["a", "none", "b", "c", "a"]);
  });
});
