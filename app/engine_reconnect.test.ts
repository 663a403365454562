/*
 * Checks the reload decision as a table: null means no answer, a different secret counts at once,
 * and our own secret counts only from its third answer.
 */
import { describe, expect, it } from "vitest";
import { _hostIsBack } from "./engine_reconnect.tsx";

describe("when a page whose host stopped loads again", () => {
  it.each<[string, string | null, number, boolean]>([
    ["the host does not answer", null, 0, false],
    ["a new run answers", "new-secret", 0, true],
    ["the stopping run still answers", "our-secret", 1, false],
    ["the same run keeps answering (only the socket dropped)", "our-secret", 3, true],
  ])("%s", (_, answered, sameRunAnswers, back) => {
    expect(_hostIsBack(answered, "our-secret", sameRunAnswers)).toBe(back);
  });
});
