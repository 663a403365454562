/*
 * Tests the seven readers first one by one, against a table of JSON literals, and then through a
 * whole `ProductEntity`. In the table part each literal becomes the key `v` of a small object, is
 * parsed on one of two roads and handed to its reader, and the outcome is compared with a value or
 * with the `fails` marker. In the record part a fixture row is edited as text, read with
 * `ProductEntity.fromJson` and mostly written again, so that the written text shows the kind each
 * field gives its number.
 */
import { describe, expect, it } from "vitest";
import { ProductEntity } from "./entities.g.ts";
import { EntityReadError } from "./entity_read_error.ts";
import { _bool, _dbl, _dblOrNull, _int, _intOrNull, _str, _strOrNull } from "./entity_readers.ts";
import type { EntityRow } from "./entity_row.ts";
import { fixtureRowText } from "./fixtures/entity_rows.ts";
import { parseJsonObject, writeJson } from "./json.ts";

type Reader = (row: EntityRow, key: string) => unknown;

// Each row literal is read on both roads: the JSON codec (kinds kept) and JSON.parse.
const roads: ReadonlyArray<[string, (text: string) => EntityRow]> = [
  ["codec", (text) => parseJsonObject(text)],
  ["JSON.parse", (text) => JSON.parse(text) as EntityRow],
];

/**
 * A marker of its own, because null and false are results that a reader may rightly give.
 */
const fails = Symbol("fails");

/**
 * An undefined literal means that the key is missing, while the text "null" is a JSON null.
 * 9007199254740993 is 2^53 + 1: `JSON.parse` rounds it to 2^53, which is still no safe integer, so
 * both roads refuse it.
 */
const cases: ReadonlyArray<[string, Reader, string | undefined, unknown]> = [
  ["_int", _int, "3.0", 3],
  ["_int", _int, "2.7", 2],
  ["_int", _int, "-3.9", -3],
  ["_int", _int, "-0.5", 0],
  ["_int", _int, "7", 7],
  ["_int", _int, "null", fails],
  ["_int", _int, undefined, fails],
  ["_int", _int, "1e400", fails],
  ["_int", _int, '"3"', fails],
  ["_int", _int, "9007199254740993", fails],
  ["_intOrNull", _intOrNull, "null", null],
  ["_intOrNull", _intOrNull, undefined, null],
  ["_intOrNull", _intOrNull, "640.0", 640],
  ["_intOrNull", _intOrNull, "true", fails],
  ["_bool", _bool, "0", false],
  ["_bool", _bool, "0.0", false],
  ["_bool", _bool, "1", true],
  ["_bool", _bool, "5", true],
  ["_bool", _bool, "0.5", true],
  ["_bool", _bool, "-1", true],
  ["_bool", _bool, "true", true],
  ["_bool", _bool, "false", false],
  ["_bool", _bool, '"true"', fails],
  ["_bool", _bool, '"1"', fails],
  ["_bool", _bool, "null", fails],
  ["_bool", _bool, undefined, fails],
  ["_dbl", _dbl, "12", 12],
  ["_dbl", _dbl, "-150", -150],
  ["_dbl", _dbl, "18.25", 18.25],
  ["_dbl", _dbl, '"12"', fails],
  ["_dbl", _dbl, "null", fails],
  ["_dblOrNull", _dblOrNull, undefined, null],
  ["_dblOrNull", _dblOrNull, "10", 10],
  ["_dblOrNull", _dblOrNull, "[]", fails],
  ["_str", _str, '"a"', "a"],
  ["_str", _str, '""', ""],
  ["_str", _str, "null", fails],
  ["_str", _str, undefined, fails],
  ["_str", _str, "1", fails],
  ["_strOrNull", _strOrNull, undefined, null],
  ["_strOrNull", _strOrNull, "null", null],
  ["_strOrNull", _strOrNull, '"x"', "x"],
  ["_strOrNull", _strOrNull, '{"a":1}', fails],
];

describe.each(roads)("the seven readers, on rows read by %s", (_road, read) => {
  it.each(cases)("%s of %s", (_name, reader, literal, expected) => {
    const text = literal === undefined ? '{"other":1}' : `{"v":${literal}}`;
    // Parsing happens inside the closure, so that `toThrow` also catches a literal the codec
    // refuses. `JSON.parse` reads 1e400 as Infinity instead, and `_int` then refuses that.
    const readRow = (): unknown => reader(read(text), "v");
    if (expected === fails) {
      // 1e400 does not even read through the codec; every other case fails in the reader.
      expect(readRow).toThrow(literal === "1e400" && _road === "codec" ? /too large/ : EntityReadError);
    } else {
      // `toBe` tells -0 from 0: -0.5 truncates to -0 and passes because `integerOf` adds 0.
      expect(readRow()).toBe(expected);
    }
  });
});

describe("readers in a record", () => {
  const product = (edit: (text: string) => string): ProductEntity =>
    ProductEntity.fromJson(parseJsonObject(edit(fixtureRowText("products"))));

  it('reads a missing "deleted_at" as null and writes "deleted_at": null', () => {
    const read = product((t) => t.replace('"deleted_at":null,', ""));
    expect(read.deletedAt).toBeNull();
    // The neighbouring keys are part of the check: the key is written back in its declared place.
    expect(writeJson(read.toJson())).toContain('"version":3,"deleted_at":null,"sku"');
  });

  it('reads "on_hand": 12 as 12.0 and writes it back as 12.0', () => {
    const read = product((t) => t.replace('"on_hand":12.0', '"on_hand":12'));
    expect(read.onHand).toBe(12);
    expect(writeJson(read.toJson())).toContain('"on_hand":12.0,');
  });

  it('writes a "version" read from 3.0 as the integer 3', () => {
    const read = product((t) => t.replace('"version":3', '"version":3.0'));
    expect(writeJson(read.toJson())).toContain('"version":3,');
  });

  it("names the key that failed", () => {
    expect(() => product((t) => t.replace('"is_active":true', '"is_active":"true"'))).toThrow(
      '"is_active": a boolean is required, found the text "true"',
    );
  });

  it("ignores keys it does not know and never writes them", () => {
    // `replace` with a text changes the first match alone, so the extra key lands at the front of
    // the row.
    const read = product((t) => t.replace("{", '{"extra":1,'));
    expect(writeJson(read.toJson())).toBe(fixtureRowText("products"));
  });
});
