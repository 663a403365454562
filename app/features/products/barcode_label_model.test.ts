/*
 * Runs the label form's pure figures through tables of typed text and counts, at the edges where a
 * page fills or the text is no whole number.
 */
import { describe, expect, it } from "vitest";
import { labelPageCount, labelSummary, readCopies, readStartSlot } from "./barcode_label_model.ts";

describe("the label form's figures", () => {
  // 30 labels from slot 5 give floor((30 + 5 + 24 - 2) / 24) = 2. With 24 labels, slot 1 gives
  // floor(47 / 24) = 1 and slot 2 gives 48 / 24 = 2.
  it.each([
    [30, 5, 24, 2],
    [24, 2, 24, 2],
    [24, 1, 24, 1],
    [1, 1, 0, 1],
    [0, 24, 24, 0],
  ])("%d labels from slot %d on %d slots take %d pages", (labels, start, slots, pages) => {
    expect(labelPageCount(labels, start, slots)).toBe(pages);
  });

  it.each([
    ["  2  ", 2],
    ["", 0],
    ["abc", 0],
    ["-1", 0],
    ["2.5", 0],
  ])("copies %j count as %d", (text, copies) => {
    expect(readCopies(text)).toBe(copies);
  });

  it.each([
    ["0", 0],
    ["99", 23],
    ["letters", 0],
    [" 5 ", 4],
  ])("start slot %j on 24 slots gives the offset %d", (text, offset) => {
    // Slots count from 1 and offsets from 0: "99" is clamped to 24, so 23.
    expect(readStartSlot(text, 24) - 1).toBe(offset);
  });

  it.each([
    [2, 1, "sheet", false, "2 labels · 1 page of the sheet"],
    [1, 1, "roll", false, "1 label · 1 page of roll stock"],
    [48, 2, "sheet", true, "Lebo 48 · ukurasa 2 kati ya the sheet"],
    [0, 0, "sheet", false, "Nothing to print."],
    [0, 0, "sheet", true, "Hakuna cha kuchapisha."],
  ])("%d labels on %d pages of %s (Swahili %s) read %j", (labels, pages, kind, sw, text) => {
    expect(labelSummary(labels, pages, kind, sw)).toBe(text);
  });
});
