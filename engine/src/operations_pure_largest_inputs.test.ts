/*
 * Sends large arguments through the wire format to each operation of kind "sync", accepting a
 * result or a refusal that says something, then checks exact answers at and beyond stated caps.
 * One registry and one core serve all cases. `call` writes the arguments by their shapes, runs the
 * operation and reads the reply back, so a failure in any of these steps fails the case.
 */
import { describe, expect, it } from "vitest";
import { allOperations, signatures, type Signature } from "./contract/index.ts";
import { EngineCore } from "./core/engine_core.ts";
import { OperationRegistry } from "./core/operation_registry.ts";
import { registerPureOperations } from "./operations_pure.ts";
import { largestArguments, largestJsonList, type LargestInputs } from "./testing/largest_inputs.ts";
import { GrowableBytes, ReplyStatus, WireReader, WireWriter } from "./wire/index.ts";
import type { Shape } from "./wire/shapes.ts";

const registry = registerPureOperations(new OperationRegistry());
const core = new EngineCore(registry);

function call(
  sig: Signature,
  args: readonly unknown[],
): { status: number; text: string | null; value: unknown } {
  const w = new WireWriter(new GrowableBytes(1024));
  // `args[i]` has to fit shape i: the signature alone decides how each value is written.
  sig.args.forEach((shape, i) => (shape as Shape<unknown>).write(w, args[i]));
  const reply = core.callSync(sig.id, w.written().slice(), { owner: "local" });
  // Byte 0 of the reply is the status; the result or the refusal's text starts after it.
  const reader = new WireReader(reply.subarray(1));
  if (reply[0] === ReplyStatus.success)
    return { status: reply[0], text: null, value: sig.result.read(reader) };
  return { status: reply[0]!, text: reader.text(), value: undefined };
}

/**
 * A run of x's is not JSON, so an operation that parses its text may refuse it early; the second
 * variant gives such operations lists to work on.
 */
const variants: ReadonlyArray<[string, LargestInputs]> = [
  [
    "long plain texts",
    {
      text: "x".repeat(10_000),
      shortText: "x".repeat(64),
      listLength: 2_000,
      integer: 1_000_000_000n,
      real: 1e9,
      bytes: 1 << 20,
    },
  ],
  [
    "JSON lists of many rows",
    {
      text: largestJsonList(500),
      shortText: largestJsonList(1),
      listLength: 2_000,
      integer: 1_000_000_000n,
      real: 1e9,
      bytes: 1 << 20,
    },
  ],
];

const pure = allOperations.filter((o) => o.kind === "sync");

describe("every pure operation fed its largest sensible inputs", () => {
  it.each(pure.flatMap((o) => variants.map(([name, inputs]) => [o.name, name, inputs] as const)))(
    "%s answers or refuses with %s",
    (name, _variant, inputs) => {
      const impl = registry.get(allOperations.find((o) => o.name === name)!.id)!;
      const sig = impl.signature;
      const answer = call(sig, largestArguments(sig.args as readonly Shape<unknown>[], inputs));
      // A panic passes too; what fails is a throw out of `call`, another status or a refusal
      // without words.
      expect([ReplyStatus.success, ReplyStatus.error, ReplyStatus.panic]).toContain(answer.status);
      if (answer.status !== ReplyStatus.success) expect(answer.text).not.toBe("");
    },
  );
});

const label = {
  barcodeValue: "123",
  name: "Chai",
  priceLine: "TZS 1,500",
  caption: "C1",
  symbology: "code128",
};

// With 21 × 1000 copies each label stays at its own limit of 1000, so it is the total of 21000
// that breaks the 20000 cap; 20 × 1000 meets it exactly. Both longest item codes have 10,000
// characters; in the last, 4,999 B's and the hyphen fill the width of 5,000.
describe("operations whose work grows with a number they are given", () => {
  it.each<[string, Signature, readonly unknown[], (answer: ReturnType<typeof call>) => void]>([
    [
      "a billion copies of one label",
      signatures.domainExpandLabelRequests,
      [[{ copies: 1e9, label }]],
      (a) => {
        expect(a.status).toBe(ReplyStatus.panic);
        expect(a.text).toBe("A label may be printed at most 1000 times at once, not 1000000000.");
      },
    ],
    [
      "copies within the cap for more labels than one print holds",
      signatures.domainExpandLabelRequests,
      [Array.from({ length: 21 }, () => ({ copies: 1000, label }))],
      (a) => expect(a.text).toBe("One print may hold at most 20000 labels, not 21000."),
    ],
    [
      "the most labels one print holds",
      signatures.domainExpandLabelRequests,
      [Array.from({ length: 20 }, () => ({ copies: 1000, label }))],
      (a) => expect((a.value as unknown[]).length).toBe(20_000),
    ],
    [
      "an item code of 50,000 characters",
      signatures.domainWrapItemCode,
      ["A".repeat(50_000), 1n],
      (a) => {
        expect(a.status).toBe(ReplyStatus.panic);
        expect(a.text).toBe("An item code may hold at most 10000 characters.");
      },
    ],
    [
      "the longest item code at width 1",
      signatures.domainWrapItemCode,
      ["A-".repeat(5_000), 1n],
      (a) =>
        expect((a.value as string).split("\n")).toEqual(
          Array.from({ length: 10_000 }, (_, i) => (i % 2 ? "-" : "A")),
        ),
    ],
    [
      "the longest item code with breaks far apart",
      signatures.domainWrapItemCode,
      [`${"B".repeat(4_999)}-${"C".repeat(5_000)}`, 5_000n],
      (a) => expect(a.value).toBe(`${"B".repeat(4_999)}-\n${"C".repeat(5_000)}`),
    ],
  ])("%s answers at once or refuses naming the cap", (_name, sig, args, check) => {
    // `text` is null on success and `value` undefined on a refusal, so checking one member also
    // catches the wrong outcome.
    check(call(sig, args));
  });
});
