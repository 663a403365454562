import { f64, opt, record, text } from "../../../wire/shapes.ts";

/** Record shapes shared by several domain topics. Add here; do not rewrite. */

/** A loosely typed value: kind "number", "string" or "null", and the one field its kind uses. */
export const jsValueShape = record("DomainJsValue", {
  kind: text,
  number: opt(f64),
  text: opt(text),
});
