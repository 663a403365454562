/*
 * Writes the same values with JsonBytes and with the text helpers and expects equal strings, first
 * for numbers, then for texts, then for long runs of mixed writes. The number test compares
 * refusals too, so a value one side turns down must be turned down by the other with the same
 * message. The last two tests use one writer over several takes, since taking empties it but
 * leaves its buffer in use.
 */
import { describe, expect, it } from "vitest";
import { quoteJson } from "../json.ts";
import { JsonBytes } from "./json_bytes.ts";
import { centsText, integerText, realText } from "./report_json.ts";
import { seededRandom } from "../../test/seeded_random.ts";

// Each writer must put down what the text helper gives for the same value: the rows written
// as bytes are compared with rows joined from those texts.

function written(write: (out: JsonBytes) => void): string {
  const out = new JsonBytes(1); // grows from nothing, so growing is tested on every value
  write(out);
  return out.take();
}

/** The text, or the error it gives instead (a cents figure that is not a number has none). */
function outcome(make: () => string): string {
  try {
    return make();
  } catch (e) {
    return `refused: ${(e as Error).message}`;
  }
}

/**
 * Values on both sides of the writers' own limits: cents and real turn to the text helpers from
 * 1e15 hundredths, integer beyond 2^53 - 1. The sum 0.1 + 0.2 rounds to 30 hundredths but is not
 * 0.3, so real must not write it from them.
 */
const edges = [
  0, -0, 1, -1, 9, 10, 99, 100, 101, 110, 1234, -1234, 0.5, -0.5, 1.5, 12.34, 0.1 + 0.2, 1 / 3, 7e-7, 5e-324,
  1e15 - 1, 1e15, -1e15, 1e15 + 1, 2 ** 53 - 1, 2 ** 53, -(2 ** 53), 2 ** 60, 1e21, 1e22, 123456789.125,
  NaN, Infinity, -Infinity,
];

function seededValues(): number[] {
  const rand = seededRandom(77);
  const values: number[] = [];
  for (let i = 0; i < 5_000; i++) {
    const scale = 10 ** Math.floor(rand() * 17);
    const whole = Math.round((rand() - 0.5) * scale);
    values.push(whole, whole / 100, whole / 1000, (rand() - 0.5) * scale);
  }
  return values;
}

describe("JSON written as bytes", () => {
  it.each<[string, (out: JsonBytes, v: number) => void, (v: number) => string]>([
    ["cents", (out, v) => out.cents(v), centsText],
    ["integer", (out, v) => out.integer(v), integerText],
    ["real", (out, v) => out.real(v), realText],
  ])("writes %s as the text helper does", (_what, write, text) => {
    for (const v of [...edges, ...seededValues()])
      expect(outcome(() => written((out) => write(out, v))), String(v)).toBe(outcome(() => text(v)));
  });

  it("quotes texts as the JSON writer does, whatever they hold", () => {
    const texts = [
      "",
      "plain",
      'a "quoted" word',
      "back\\slash",
      "tab\tand\nnewline\r",
      "\u0000\u001f\u007f",
      "Café Ñandú",
      "東京",
      "𝒜 tiny",
      "lone \ud800 high",
      "lone \udc00 low",
      "\u2028\u2029",
      // Longer than twice what the writer holds at first.
      "a long name ".repeat(40),
      "jina refu 東京 ".repeat(40),
    ];
    // A character that needs the JSON writer may come after others were copied; the length has not
    // moved by then, so the whole text is written again from its start.
    for (const t of texts) expect(written((out) => out.quoted(t)), JSON.stringify(t)).toBe(quoteJson(t));
  });

  it("keeps everything written in order across growing, and starts empty after taking", () => {
    const out = new JsonBytes(4);
    const expected: string[] = [];
    for (let i = 0; i < 3_000; i++) {
      const name = i % 7 === 0 ? `Duka "${i}" 東京` : `row ${i}`;
      out.ascii(i === 0 ? "[" : ",");
      out.quoted(name);
      out.ascii(":");
      // The amounts climb from -5,000 hundredths past zero: at i = 135 the amount is -5, written
      // as -0.05, where the sign must survive a whole part of 0.
      out.cents(i * 37 - 5_000);
      expected.push(`${i === 0 ? "[" : ","}${quoteJson(name)}:${centsText(i * 37 - 5_000)}`);
    }
    expect(out.take()).toBe(expected.join(""));
    out.ascii("[]");
    expect(out.take()).toBe("[]");
  });

  it("hands its bytes over as a copy that another writer puts down as they were", () => {
    const rows = new JsonBytes(4);
    const parts = ['"Café Ñandú"', '"東京 𝒜"', "12.5"];
    const taken = parts.map((part, i) => {
      if (i === 2) rows.cents(1250);
      else rows.quoted(JSON.parse(part) as string);
      // The length counts bytes, not characters: the second part is 7 UTF-16 units but 13 bytes.
      expect(rows.length).toBe(new TextEncoder().encode(part).length);
      return rows.takeBytes();
    });
    // This goes over the start of the same buffer, so taken bytes that were a view of it would
    // change here.
    rows.ascii("later writes");
    const out = new JsonBytes(1);
    out.ascii("[");
    taken.forEach((bytes, i) => {
      if (i > 0) out.ascii(",");
      out.bytes(bytes);
    });
    out.ascii("]");
    expect(out.take()).toBe(`[${parts.join(",")}]`);
  });
});
