/*
 * Feeds printed bench lines to withVerdicts and tally as plain strings, so no bench has to run.
 * The first table pairs a line with the same line after verdicts are written in, and the second
 * holds lines that must come back unchanged. The last case hands tally lines that already carry
 * verdicts, the form withVerdicts produces.
 */
import { describe, expect, it } from "vitest";
import { tally, withVerdicts } from "./verdicts.ts";

describe("verdicts written into printed targets", () => {
  // Each row isolates one choice of figure or bound. In the "worst" row the nearest figure, 8.1
  // ms, would miss the 5 ms bound, but 1.1 ms has "median" beside it and is taken instead, so the
  // verdict is met. In the sizes row both sides become bytes first: 1,100 × 1024 = 1,126,400
  // against 1.5 × 1024² = 1,572,864.
  it.each<[string, string, string]>([
    [
      "the figure after a target that opens the line",
      "approvalRequired, a stock count (target ≤ 5 ms): 559.09 µs per call (1,789 per second)",
      "approvalRequired, a stock count (target ≤ 5 ms: met): 559.09 µs per call (1,789 per second)",
    ],
    [
      "a figure in seconds against a target in milliseconds",
      "writing 20,000 products with their opening stock: 13.3 s (target ≤ 10,000 ms)",
      "writing 20,000 products with their opening stock: 13.3 s (target ≤ 10,000 ms: missed)",
    ],
    [
      "a target given in words and a number",
      "a later search keystroke: 24.114 ms median (target: within a frame, 16 ms)",
      "a later search keystroke: 24.114 ms median (target: within a frame, 16 ms: missed)",
    ],
    [
      "the median of a clause rather than its worst",
      "filter per keystroke: median 1.1 ms, worst 8.1 ms (target ≤ 5 ms)",
      "filter per keystroke: median 1.1 ms, worst 8.1 ms (target ≤ 5 ms: met)",
    ],
    [
      "each target of a line against its own clause",
      "restore: 96.23 s; longest wait 656 ms (target ≤ 100 ms); a call 19 ms (target ≤ 100 ms), a read 87666 ms; a gap 807 ms over 1514 reports (target ≤ 1000 ms)",
      "restore: 96.23 s; longest wait 656 ms (target ≤ 100 ms: missed); a call 19 ms (target ≤ 100 ms: met), a read 87666 ms; a gap 807 ms over 1514 reports (target ≤ 1000 ms: met)",
    ],
    [
      "a parenthesis of the label before the figure",
      "first paint (first read, sort, filters): 118.2 ms median of 3 (target ≤ 1 s)",
      "first paint (first read, sort, filters): 118.2 ms median of 3 (target ≤ 1 s: met)",
    ],
    [
      "a closed parenthesis inside the clause",
      "matchCustomers: 0.842 ms median keystroke, 16.664 ms the first (lower-case texts kept) (target: ≤ 5 ms)",
      "matchCustomers: 0.842 ms median keystroke, 16.664 ms the first (lower-case texts kept) (target: ≤ 5 ms: met)",
    ],
    [
      "a median of an earlier clause over a figure given for contrast",
      "one customer: 61.9 ms first, 1.166 ms median for nine others; the rule handed every movement: 480.4 ms (target: ≤ 5 ms)",
      "one customer: 61.9 ms first, 1.166 ms median for nine others; the rule handed every movement: 480.4 ms (target: ≤ 5 ms: met)",
    ],
    [
      "sizes of different units",
      "first load: 1,100 kB transferred (target ≤ 1.5 MB)",
      "first load: 1,100 kB transferred (target ≤ 1.5 MB: met)",
    ],
    [
      "a ratio",
      "the sale: 1.72× the raw writes with the kept rows (target ≤ 1.5×)",
      "the sale: 1.72× the raw writes with the kept rows (target ≤ 1.5×: missed)",
    ],
    [
      "a strict bound that the figure equals",
      "a full scan: 4 s (target < 4 s)",
      "a full scan: 4 s (target < 4 s: missed)",
    ],
    [
      "a lower bound",
      "decoded: 12 MB per s, 3.2× (target ≥ 2×)",
      "decoded: 12 MB per s, 3.2× (target ≥ 2×: met)",
    ],
  ])("reads %s", (_name, printed, expected) => {
    // Comparing the whole line also proves that the text around the inserted verdict survives,
    // including closing parentheses and anything after the last target.
    expect(withVerdicts(printed)).toBe(expected);
  });

  // These rows stay unchanged for different reasons. One existing verdict returns the whole line
  // early, so even its second, unjudged target is left alone. The archive row has a readable
  // bound, but 24.2 MB is a size and 10 s a time, so no figure qualifies.
  it.each([
    ["a bench's own verdict", "first search: 125 ms (target ≤ 50 ms: missed); later 3 ms (target ≤ 5 ms)"],
    ["a target without a number", "building the list: 431.955 ms (target: well under a second)"],
    [
      "a figure the bench sets no target for",
      "until the header follows: 153.9 ms (target printed; the local filtering ≤ 10 ms above)",
    ],
    ["a target with no figure of its kind", "the store: 24.2 MB archive (target ≤ 10 s)"],
    ["a line without a target", "seed 100,000 products and 1,000,000 movements: 95.01 s, 228 MB peak RSS"],
  ])("leaves %s as printed", (_name, printed) => {
    expect(withVerdicts(printed)).toBe(printed);
  });
});

describe("a bench's tally", () => {
  it("counts every met and keeps the lines that missed", () => {
    const lines = [
      "a (target ≤ 5 ms: met): 1 ms",
      "b: 2 s (target ≤ 1 s: missed); c: 1 ms (target ≤ 5 ms: met)",
      "nothing judged here",
    ];
    // The second line counts on both sides: its "met" raises the count to 2, and its "missed" puts
    // the whole line in the list once.
    expect(tally(lines)).toEqual({ met: 2, missed: [lines[1]] });
  });
});
