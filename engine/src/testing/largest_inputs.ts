import type { Shape } from "../wire/shapes.ts";
import type { WireReader } from "../wire/wire_reader.ts";

/**
 * Arguments built by an operation's own argument shapes, fed by a stand-in reader that hands
 * out the largest value of each kind a caller could sensibly send: long texts (plain, or a
 * JSON list of many objects whose numbers are large) where a text is the argument, short
 * ones inside a list; long lists at the top of an argument, short ones inside (so sizes
 * multiply only where a caller's would); large counts and amounts. Enum indexes are 0,
 * flags true.
 */
export interface LargestInputs {
  readonly text: string;
  /** A text inside a list: an id, a name, a small JSON object. */
  readonly shortText: string;
  readonly listLength: number;
  readonly integer: bigint;
  readonly real: number;
  readonly bytes: number;
}

export function largestJsonList(objects: number): string {
  const one = (i: number) =>
    JSON.stringify({
      id: `id-${i}`,
      name: `Name ${i}`,
      sku: `SKU-${i}`,
      quantity: 1e9,
      copies: 1e9,
      unit_price: 1e9,
      amount: 1e9,
      total: 1e9,
      date: "2026-03-01",
      created_at: "2026-03-01T09:00:00.000000Z",
      status: "open",
    });
  return `[${Array.from({ length: objects }, (_, i) => one(i)).join(",")}]`;
}

class LargestReader {
  private listsRead = 0;

  constructor(private readonly inputs: LargestInputs) {}

  u8(): number {
    return 1;
  }
  bool(): boolean {
    return true;
  }
  i32(): number {
    return 0;
  }
  u16(): number {
    return 0;
  }
  i64(): bigint {
    return this.inputs.integer;
  }
  f64(): number {
    return this.inputs.real;
  }
  text(): string {
    return this.listsRead === 0 ? this.inputs.text : this.inputs.shortText;
  }
  bytes(): Uint8Array {
    return new Uint8Array(this.inputs.bytes).fill(0x41);
  }
  listCount(): number {
    return this.listsRead++ === 0 ? this.inputs.listLength : 2;
  }
}

/** One value per shape, each argument read afresh (its first list is the long one). */
export function largestArguments(shapes: readonly Shape<unknown>[], inputs: LargestInputs): unknown[] {
  return shapes.map((shape) => shape.read(new LargestReader(inputs) as unknown as WireReader));
}
