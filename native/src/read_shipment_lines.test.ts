/*
 * Checks that reading a shipment's lines drops what it cannot use instead of throwing.
 */
import { describe, expect, it } from "vitest";
import { writeJson } from "./json.ts";
import { readShipmentLines } from "./read_shipment_lines.ts";

describe("readShipmentLines", () => {
  it.each([
    ["an empty array", "[]", "[]"],
    ["an object", "{}", "[]"],
    ["text that is not JSON", "lines of cartons", "[]"],
    ["an empty text", "", "[]"],
    ["a number", "3", "[]"],
    [
      "an array with items that are not objects",
      '[{"productId":"p-1","quantity":2.0},7,"x",null,[],{"productId":"p-2","quantity":1}]',
      '[{"productId":"p-1","quantity":2.0},{"productId":"p-2","quantity":1}]',
    ],
  ])("%s gives the line objects it holds", (_what, lines, expected) => {
    // Compared as written text, so `2.0` must keep its decimal, which a plain JavaScript number
    // would lose.
    expect(writeJson(readShipmentLines({ lines }))).toBe(expected);
  });
});
