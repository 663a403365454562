/*
 * Holds the committed generated source to what the renderer makes of the current schema, and
 * checks that contradictory schemas are refused. The refusal cases start from the real product
 * record and break one rule each, so the expected message can come only from that rule. Nothing is
 * written here; a stale file keeps failing until the generator is run.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { entitySchema, type RecordSpec } from "../src/entity_schema.ts";
import { entitiesFile } from "./entities_file.ts";
import { renderEntities } from "./render_entities.ts";

const product = entitySchema.find((r) => r.type === "ProductEntity")!;

function withCopy(copy: RecordSpec["copy"]): RecordSpec[] {
  // Spreading keeps the product's real fields, so the copy names are checked against them.
  return [{ ...product, copy }];
}

describe("gen:entities", () => {
  it("the committed entities.g.ts is what the schema generates (run npm run gen:entities)", () => {
    expect(readFileSync(entitiesFile, "utf8")).toBe(renderEntities(entitySchema));
  });

  it.each<[string, RecordSpec[], string]>([
    [
      "a Value argument for a required field",
      withCopy({ identity: "none", plain: [], value: ["name"] }),
      "name cannot be null",
    ],
    [
      "a plain argument for a nullable field",
      withCopy({ identity: "none", plain: ["barcode"], value: [] }),
      "barcode can be null",
    ],
    [
      "a copy argument that is no field",
      withCopy({ identity: "none", plain: ["colour"], value: [] }),
      "colour is no field",
    ],
    [
      "an id among the plain arguments",
      withCopy({ identity: "none", plain: ["id"], value: [] }),
      "only through identity",
    ],
    [
      "a repeated table",
      [product, { ...product, type: "OtherEntity", codec: "otherEntityCodec" }],
      "table products appears twice",
    ],
    [
      "a codec not named after its type",
      [{ ...product, codec: "productsCodec" }],
      "codec is named productsCodec",
    ],
    [
      "a repeated key",
      [{ ...product, fields: [...product.fields, { ...product.fields[7], name: "title" }] }],
      "key name appears twice",
    ],
  ])("refuses a schema with %s", (_what, schema, message) => {
    // The message is matched as a substring. The error comes from the schema check, which runs
    // before any text is rendered.
    expect(() => renderEntities(schema)).toThrow(message);
  });
});
