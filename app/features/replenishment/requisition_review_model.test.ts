/*
 * Checks the rules behind reviewing a requisition, following the data from a stored draft to a
 * finished conversion. A saved draft and the stored rows give each line its starting vendor and
 * cost; the typed texts are then checked, grouped by vendor and built into request bodies, from
 * which ids and approval documents are made. Vendors are keyed by line id, while tax rate and
 * freight are keyed by supplier id. One test host is shared by the whole file, and bodies are
 * compared as exact JSON text because key order and number spelling count.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createHash } from "node:crypto";
import { lookupMvutoLocalizations } from "@mvuto/ui";
import type { ProductEntity, PurchaseRequisitionLineEntity, SupplierEntity } from "@mvuto/native/entities.g";
import { parseJsonObject, writeJson } from "@mvuto/native/json";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import {
  approvalDocument,
  cardTotals,
  conversionRequestId,
  differentBody,
  quantityProblem,
  requisitionRows,
  reviseBody,
  revisionRequestId,
  splitQuantity,
  convertBody,
  generateLabel,
  historyTime,
  lineEdits,
  parsedCost,
  previewProblem,
  readReviewDraft,
  reviewFailureText,
  reviewDraftName,
  reviewDraftText,
  shownCost,
  startingCost,
  startingVendor,
  vendorCount,
  vendorGroups,
  vendorNameById,
} from "./requisition_review_model.ts";
import { requisitionLineRow, requisitionRow, writesOf } from "./testing/review_rows.ts";

/**
 * Messages are checked in English and Swahili, since the functions take the localizations as an
 * argument instead of reading a current language.
 */
const en = lookupMvutoLocalizations("en");
const sw = lookupMvutoLocalizations("sw");

// Number texts come from the engine.
let host: TestHost;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());

/**
 * The cast hides that only these fields exist; any other, such as productName, is undefined unless
 * a test passes it.
 */
const line = (id: string, over: Partial<PurchaseRequisitionLineEntity> = {}) =>
  ({
    id,
    productId: `p-${id}`,
    quantity: 10,
    supplierId: null,
    unitCost: null,
    ...over,
  }) as PurchaseRequisitionLineEntity;
/**
 * Both defaults are null, so a product offers no fallback vendor or cost unless a case sets one.
 */
const product = (over: Partial<ProductEntity> = {}) =>
  ({ id: "p", preferredSupplierId: null, unitCost: null, ...over }) as ProductEntity;
/**
 * The id "gone" used in later cases is absent from this list, which is how they represent a
 * supplier that can no longer be chosen.
 */
const suppliers = [
  { id: "sa", name: "Alpha", status: "active" },
  { id: "sb", name: "Beta", status: "active" },
] as SupplierEntity[];

/**
 * Key "10" is inserted before "2" on purpose. A plain JavaScript object would list integer-like
 * keys in ascending order, giving "2" first, so the expected text proves that the insertion order
 * survives. The padded " 4.5 " shows that typed cost text is stored untrimmed.
 */
const draftAt = (version: number) =>
  reviewDraftText({
    version,
    vendors: new Map([
      ["10", "sb"],
      ["2", null],
    ]),
    costs: new Map([["10", " 4.5 "]]),
    pending: parseJsonObject('{"action":"convert"}'),
    approval: { key: "k1", document: parseJsonObject('{"operation":"requisition.convert"}') },
  });

describe("review draft", () => {
  it("keeps its keys in order, line ids as given", () => {
    expect(draftAt(3)).toBe(
      '{"version":3,"vendors":{"10":"sb","2":null},"costs":{"10":" 4.5 "},"pending":{"action":"convert"},' +
        '"approval":{"key":"k1","document":{"operation":"requisition.convert"}}}',
    );
  });

  // A draft is kept whole or dropped whole. One saved at version 3 is discarded at version 4,
  // because its choices were made against lines that may have changed since; unreadable text gives
  // the same empty draft instead of throwing.
  it.each([
    ["the same version", draftAt(4), 4, true],
    ["a draft for version 3 at version 4", draftAt(3), 4, false],
    ["a draft without a version", '{"vendors":{"10":"sb"}}', 4, false],
    ["broken text", '{"version":4,', 4, false],
    ["not an object", "[4]", 4, false],
    ["no file", null, 4, false],
  ])("%s", (_, text, version, kept) => {
    const draft = readReviewDraft(text, version);
    // The fallback to null lets one expectation cover both a missing key and a dropped draft.
    expect(draft.vendors.get("10") ?? null).toBe(kept ? "sb" : null);
    expect(draft.costs.get("10") ?? null).toBe(kept ? " 4.5 " : null);
    expect(draft.pending === null).toBe(!kept);
    expect(draft.approval?.key ?? null).toBe(kept ? "k1" : null);
  });

  it("drops an approval whose key is not text", () => {
    // The version matches and the rest is well formed, so only the numeric key 5 can cause the
    // approval to be dropped.
    const text = '{"version":1,"vendors":{},"costs":{},"pending":null,"approval":{"key":5,"document":{}}}';
    expect(readReviewDraft(text, 1).approval).toBeNull();
  });

  // A null person is not refused: the name is still a hash over the person part, a slash and the
  // requisition id.
  it.each([
    ["u1", "r9"],
    [null, "r9"],
  ])("is named by the SHA-256 of person %s and the requisition", async (person, id) => {
    // The digest is worked out separately with Node's crypto, so the test does not depend on the
    // model's own hashing.
    const hex = createHash("sha256")
      .update(`${person ?? ""}/${id}`, "utf8")
      .digest("hex");
    expect(await reviewDraftName(person, id)).toBe(`${hex}.json`);
  });
});

describe("starting vendor and cost", () => {
  // These lines run while the tests are being collected, before beforeAll starts the host, so
  // writing and reading a draft here must work without it. The draft covers line "10" but not line
  // "7", which is why the fallback cases use "7".
  const draft = readReviewDraft(draftAt(1), 1);
  const none = readReviewDraft(null, 1);
  // The order is draft, stored supplier, preferred supplier. Availability is checked only after
  // one is picked: stored "gone" gives null even when the preferred "sa" is active, so a vendor is
  // not silently swapped.
  it.each([
    [
      "the draft's vendor first",
      line("10", { supplierId: "sa" }),
      product({ preferredSupplierId: "sa" }),
      draft,
      "sb",
    ],
    [
      "else the stored supplier",
      line("7", { supplierId: "sa" }),
      product({ preferredSupplierId: "sb" }),
      none,
      "sa",
    ],
    ["else the product's preferred", line("7"), product({ preferredSupplierId: "sb" }), none, "sb"],
    ["an inactive stored supplier gives none", line("7", { supplierId: "gone" }), product(), none, null],
    [
      "an inactive one is not passed over for the preferred",
      line("7", { supplierId: "gone" }),
      product({ preferredSupplierId: "sa" }),
      none,
      null,
    ],
    ["nothing at all", line("7"), undefined, none, null],
  ])("%s", (_, l, p, d, expected) => {
    expect(startingVendor(l, p, d, suppliers)).toBe(expected);
  });

  // The draft's text comes back with its spaces, while stored numbers are turned into text, 3.25
  // to "3.25" and 2 to "2". The last resort is "0", not an empty field.
  it.each([
    ["the draft's text as typed", line("10", { unitCost: 3 }), product({ unitCost: 2 }), draft, " 4.5 "],
    ["else the line's cost", line("7", { unitCost: 3.25 }), product({ unitCost: 2 }), none, "3.25"],
    ["else the product's", line("7"), product({ unitCost: 2 }), none, "2"],
    ["else 0", line("7"), undefined, none, "0"],
  ])("%s", (_, l, p, d, expected) => {
    expect(startingCost(l, p, d)).toBe(expected);
  });

  it("counts distinct vendors only; an inactive one is not counted", () => {
    const vendors = new Map<string, string | null>();
    // Four lines give sa, sa, null and sb. The null is not a vendor and sa counts once, so the
    // count is 2.
    for (const [id, stored] of [
      ["1", "sa"],
      ["2", "sa"],
      ["3", "gone"],
      ["4", "sb"],
    ] as const) {
      vendors.set(id, startingVendor(line(id, { supplierId: stored }), undefined, none, suppliers));
    }
    expect(vendors.get("3")).toBeNull();
    expect(vendorCount(vendors)).toBe(2);
    expect(vendorCount(new Map())).toBe(0);
  });

  it.each([
    ["sb", "Beta"],
    ["gone", "\u2014"],
    [null, "\u2014"],
  ])("vendor name of %s", (id, name) => {
    expect(vendorNameById(suppliers, id)).toBe(name);
  });
});

describe("typed numbers", () => {
  // Grouping commas are accepted, so "1,250.5" gives 1250.5, and zero is a valid cost. Exponents
  // are refused even when the value is ordinary, as with "1e2"; "1e999" would overflow a double to
  // Infinity.
  it.each([
    [" 12.5 ", 12.5],
    ["1,250.5", 1250.5],
    ["1e2", null],
    ["0", 0],
    ["-1", null],
    ["abc", null],
    ["", null],
    ["1e999", null],
  ])("cost %j", (text, expected) => {
    expect(parsedCost(text)).toBe(expected);
  });

  // Fields are compared as numbers, so "10.00" against a stored 10 is no edit. Text that cannot be
  // read counts as an edit, which keeps a half-typed field from passing as unchanged.
  it.each([
    ["unchanged", ["10", "4"], false],
    ["the same number written otherwise", ["10.00", " 4.0 "], false],
    ["a changed quantity", ["10", "5"], true],
    ["text that is not a number", ["10", "ten"], true],
    ["an emptied field", ["", "4"], true],
  ])("line edits: %s", (_, typed, expected) => {
    const lines = [line("a", { quantity: 10 }), line("b", { quantity: 4 })];
    const texts = new Map([
      ["a", typed[0]!],
      ["b", typed[1]!],
    ]);
    expect(lineEdits(lines, (id) => texts.get(id)!)).toBe(expected);
  });

  // Display is looser than validation: "-2" is shown as -2, although parsedCost turns negatives
  // into null. Only unreadable text falls back to the stored cost.
  it.each([
    ["a typed negative still shows", "-2", 5, -2],
    ["unparseable text falls back to the stored cost", "x", 5, 5],
    ["neither gives none", "x", null, null],
  ])("shown cost: %s", (_, text, stored, expected) => {
    expect(shownCost(text, line("a", { unitCost: stored }))).toBe(expected);
  });
});

describe("labels", () => {
  // Swahili changes the noun and its connecting word with the count, agizo 1 la against maagizo 2
  // ya, so each form needs its own full sentence.
  it.each([
    [1, en, "Generate 1 purchase order"],
    [2, en, "Generate 2 purchase orders"],
    [1, sw, "Tengeneza agizo 1 la ununuzi"],
    [2, sw, "Tengeneza maagizo 2 ya ununuzi"],
  ])("generate %i", (count, l10n, text) => {
    expect(generateLabel(count, l10n)).toBe(text);
  });

  // The first 16 characters hold the date, hour and minute, so the second case just fits. The
  // third has 15 and is returned unchanged. The stored UTC time is shown as it stands, with no
  // zone conversion.
  it.each([
    ["2024-05-01T14:03:22Z", "2024-05-01 14:03"],
    ["2024-05-01T14:03", "2024-05-01 14:03"],
    ["2024-05-01T14:0", "2024-05-01T14:0"],
  ])("history time %s", (stored, shown) => {
    expect(historyTime(stored)).toBe(shown);
  });
});

describe("preview and convert body", () => {
  const lines = [
    line("1", { productName: "Soda", quantity: 8 }),
    line("2", { productName: "Bread", quantity: 3 }),
    line("3", { productName: "Milk", quantity: 2, supplierId: "sa" }),
  ];
  // The typed quantities equal the stored 8, 3 and 2, so the base input has no unsaved edits and
  // each case below breaks exactly one thing.
  const base = {
    lines,
    vendors: new Map<string, string | null>([
      ["1", "sb"],
      ["2", "sa"],
      ["3", "sa"],
    ]),
    cost: (id: string) => ({ "1": "1.5", "2": "700", "3": "0" })[id]!,
    quantity: (id: string) => ({ "1": "8", "2": "3", "3": "2" })[id]!,
  };
  const input = {
    ...base,
    requisitionId: "rq1",
    version: 4,
    neededBy: "2030-03-05",
    locationId: "loc1",
    currency: "TZS",
    suppliers,
    taxRate: (id: string) => (id === "sa" ? "16" : "0"),
    freight: (id: string) => (id === "sb" ? "50" : "0"),
  };

  // Quantity edits are refused as a whole, while missing vendors and costs are reported by product
  // name. Milk is listed although its line stores supplier "sa": the vendors map decides, not the
  // stored column.
  it.each([
    ["all set", {}, en, null],
    [
      "an edited quantity",
      { quantity: (id: string) => (id === "2" ? "4" : base.quantity(id)) },
      en,
      "Save the quantity changes before previewing.",
    ],
    [
      "two lines without a vendor",
      {
        vendors: new Map([
          ["1", null],
          ["2", "sa"],
          ["3", null],
        ]),
      },
      en,
      "Assign a vendor to: Soda, Milk.",
    ],
    [
      "a negative cost",
      { cost: (id: string) => (id === "2" ? "-1" : "1") },
      en,
      "Enter a unit cost for: Bread.",
    ],
    [
      "a cost that is not a number, in Swahili",
      { cost: (id: string) => (id === "1" ? "abc" : "1") },
      sw,
      "Weka gharama kwa kipimo kwa: Soda.",
    ],
  ])("preview check: %s", (_, over, l10n, expected) => {
    expect(previewProblem({ ...base, ...over }, l10n)).toBe(expected);
  });

  it("groups lines by vendor, ordered by name, lines in their order", () => {
    const groups = vendorGroups(lines, base.vendors, suppliers);
    expect([...groups].map(([id, ls]) => [id, ls.map((l) => l.id)])).toEqual([
      ["sa", ["2", "3"]],
      ["sb", ["1"]],
    ]);
    // A chosen vendor that is no longer active sorts as "—", after the letters.
    const stale = vendorGroups(
      lines,
      new Map([
        ["1", "gone"],
        ["2", "sb"],
        ["3", "sa"],
      ]),
      suppliers,
    );
    expect([...stale.keys()]).toEqual(["sa", "sb", "gone"]);
  });

  it("builds the body with its keys in order", () => {
    const result = convertBody(input, en);
    expect(result.kind).toBe("body");
    // Rates, freight and costs are written as doubles, 16 as 16.0, while the version stays the
    // integer 4. Vendors follow name order but assignments follow line order, and each vendor's
    // expectedDate is the requisition's neededBy.
    expect(result.kind === "body" ? writeJson(result.body) : "").toBe(
      '{"action":"convert","requisitionId":"rq1","expectedVersion":4,"neededBy":"2030-03-05","locationId":"loc1",' +
        '"currency":"TZS","vendors":[{"supplierId":"sa","taxRate":16.0,"freight":0.0,"expectedDate":"2030-03-05"},' +
        '{"supplierId":"sb","taxRate":0.0,"freight":50.0,"expectedDate":"2030-03-05"}],' +
        '"assignments":[{"lineId":"1","supplierId":"sb","unitCost":1.5},{"lineId":"2","supplierId":"sa","unitCost":700.0},' +
        '{"lineId":"3","supplierId":"sa","unitCost":0.0}]}',
    );
  });

  // Two kinds of refusal exist. Bad tax, freight or location gives a message the user can act on,
  // whereas a line without a valid cost or vendor gives recheck with no message, since the preview
  // check is what names such lines.
  it.each([
    [
      "an emptied tax rate",
      { taxRate: (id: string) => (id === "sb" ? "" : "16") },
      { kind: "error", message: "Check the tax rate and freight for Beta." },
    ],
    [
      "a negative freight",
      { freight: (id: string) => (id === "sa" ? "-5" : "0") },
      { kind: "error", message: "Check the tax rate and freight for Alpha." },
    ],
    ["no location", { locationId: null }, { kind: "error", message: "Choose the delivery location." }],
    ["a line that lost its cost", { cost: (id: string) => (id === "3" ? "" : "1") }, { kind: "recheck" }],
    [
      "a line that lost its vendor",
      {
        vendors: new Map([
          ["1", "sb"],
          ["2", null],
          ["3", "sa"],
        ]),
      },
      { kind: "recheck" },
    ],
  ])("no body for %s", (_, over, expected) => {
    expect(convertBody({ ...input, ...over }, en)).toEqual(expected);
  });

  // The digests are written out as constants, so any change to the hashed text fails here.
  // Deriving the id from requisition and version means a repeated attempt at the same version gets
  // the same id.
  it.each([
    ["rq1", 4, "004a74c30be4e7a03ab87cc27ad3e54d5dcdf175d8f7dd628b6fefeeb679eb4e"],
    ["req-9", 12, "010dae9d2412bc865422fd2269a1de54b4c60dfee2c7aeffdc1fbcac93cab611"],
  ])("conversion id of %s at version %i", async (id, version, hex) => {
    expect(await conversionRequestId(id, version)).toBe(`convert-${hex}`);
  });
});

// The English sentence serves as the lookup key. The "Bad state: " prefix is removed only when the
// sentence after it is a known one; "Something else." keeps its prefix, and unknown sentences stay
// in English even for Swahili.
it.each([
  [en, "Requisition unavailable.", "Requisition unavailable."],
  [sw, "Requisition unavailable.", "Ombi la ununuzi halipatikani."],
  [sw, "You cannot view this requisition.", "Huwezi kuona ombi hili la ununuzi."],
  [en, "Bad state: You cannot view this requisition.", "You cannot view this requisition."],
  [sw, "Bad state: Requisition unavailable.", "Ombi la ununuzi halipatikani."],
  [en, "Bad state: Something else.", "Bad state: Something else."],
  [
    sw,
    "Could not save vendor assignments. Please retry.",
    "Imeshindwa kuhifadhi ugawaji wa wasambazaji. Tafadhali jaribu tena.",
  ],
  [sw, "Some other sentence.", "Some other sentence."],
])("review failure %#", (l10n, shown, expected) => {
  expect(reviewFailureText(l10n, shown)).toBe(expected);
});

describe("revision, split and card rules", () => {
  // Both ends are excluded: moving 0 does nothing, and moving all 10 would leave the original line
  // empty. 9.99 is accepted because 0.01 remains.
  it.each([
    ["0.5", { quantity: 0.5 }],
    ["9.99", { quantity: 9.99 }],
    [" 3 ", { quantity: 3 }],
    ["0", null],
    ["10", null],
    ["12", null],
    ["-1", null],
    ["", null],
    ["abc", null],
  ])("a split of 10 moving %j gives %j", (text, expected) => {
    const answer = splitQuantity(text, 10, "kg", en);
    if (expected === null)
      expect(answer).toEqual({ error: "Move between 0 and 10 kg, leaving some on this line." });
    else expect(answer).toEqual(expected);
  });

  it("writes the split refusal in Swahili with the available quantity as the page writes numbers", () => {
    // Moving 3 exceeds the 2.5 available, and the limit is written into the message with a decimal
    // point in Swahili too.
    expect(splitQuantity("3", 2.5, "pcs", sw)).toEqual({
      error: "Hamisha kati ya 0 na 2.5 pcs, ukiacha kiasi kwenye kipengele hiki.",
    });
  });

  // Only the first failing line is named. In the second case both "x" and "0" are invalid, yet the
  // message mentions Soda alone, unlike the preview check, which lists every affected product.
  it.each([
    [{ a: "2", b: "0" }, "Enter a positive quantity for Bread."],
    [{ a: "x", b: "0" }, "Enter a positive quantity for Soda."],
    [{ a: "2", b: "1.5" }, null],
  ])("quantities %j give %s", (typed, expected) => {
    const lines = [line("a", { productName: "Soda" }), line("b", { productName: "Bread" })];
    expect(quantityProblem(lines, (id) => typed[id as "a" | "b"], en)).toBe(expected);
  });

  it("builds the revise body in its key order, with splits only when given, and its id from the body", async () => {
    const lines = [
      { lineId: "7", quantity: 12, note: null },
      { lineId: "a", quantity: 2.5, note: "cold" },
    ];
    // An empty splits list leaves the key out entirely instead of writing an empty array. The note
    // key stays even when null.
    const plain = reviseBody("rq1", 4, lines, []);
    expect(writeJson(plain)).toBe(
      '{"action":"revise","requisitionId":"rq1","expectedVersion":4,"lines":[{"lineId":"7","quantity":12.0,"note":null},{"lineId":"a","quantity":2.5,"note":"cold"}]}',
    );
    const split = reviseBody("rq1", 4, lines, [{ lineId: "7", quantity: 4 }]);
    // Dropping the plain text's closing brace and appending splits shows that the new key comes
    // last and leaves the rest of the text untouched.
    expect(writeJson(split)).toBe(
      writeJson(plain).slice(0, -1) + ',"splits":[{"lineId":"7","quantity":4.0}]}',
    );
    // The id hashes the requisition, the version and the exact JSON text. Resending the same body
    // therefore repeats its id, while the plain body without splits gets a different one.
    const expected = createHash("sha256")
      .update(`rq1:4:${writeJson(split)}`, "utf8")
      .digest("hex");
    expect(await revisionRequestId("rq1", 4, split)).toBe(`revise-${expected}`);
    expect(await revisionRequestId("rq1", 4, plain)).not.toBe(`revise-${expected}`);
  });

  // Line a gives 10 × 2.5 = 25, and line b's cost of -1 counts as nothing instead of lowering the
  // sum to 21. Tax at 16 percent adds 4 and freight 50, making 79. Bad rates and freight count as
  // 0 here so that totals can still be shown while typing; convertBody refuses the same inputs.
  it.each([
    ["valid rate and freight", "16", "50", 25, 25 + 4 + 50],
    ["an emptied rate counts 0", "", "50", 25, 75],
    ["a negative freight counts 0", "16", "-5", 25, 29],
  ])("card totals with %s", (_, rate, freight, subtotal, total) => {
    const lines = [line("a", { quantity: 10 }), line("b", { quantity: 4 })];
    const costs: Record<string, string> = { a: "2.5", b: "-1" };
    const sums = cardTotals(lines, (id) => costs[id]!, rate, freight);
    expect(sums.subtotal).toBeCloseTo(subtotal, 9);
    expect(sums.total).toBeCloseTo(total, 9);
  });

  // Two separately parsed objects with equal text count as the same body, so identity does not
  // matter. With nothing pinned there is nothing to differ from.
  it("tells a body that differs from the pinned one by its JSON text", () => {
    const a = parseJsonObject('{"action":"convert","x":1}');
    expect(differentBody(null, a)).toBe(false);
    expect(differentBody(parseJsonObject('{"action":"convert","x":1}'), a)).toBe(false);
    expect(differentBody(parseJsonObject('{"action":"convert","x":2}'), a)).toBe(true);
  });

  // A reason of spaces is trimmed away and its key omitted, as is an empty evidence list, so the
  // document never carries blank optional fields.
  it.each([
    [
      "an empty reason and no evidence",
      "  ",
      [],
      '{"operation":"requisition.convert","payload":{"a":1},"expected_policy_version":3,"expected_authority_epoch":7}',
    ],
    [
      "a reason and evidence",
      " stock out ",
      ["e1", "e2"],
      '{"operation":"requisition.convert","payload":{"a":1},"expected_policy_version":3,"expected_authority_epoch":7,"reason":"stock out","evidence_ids":["e1","e2"]}',
    ],
  ])("the approval document with %s", (_, reason, evidence, text) => {
    const document = approvalDocument(
      parseJsonObject('{"a":1}'),
      { expectedPolicyVersion: 3, expectedAuthorityEpoch: 7 },
      reason,
      evidence,
    );
    expect(writeJson(document)).toBe(text);
  });

  it("reads the requisition and its lines from a result's writes, and refuses a result without one", () => {
    // The header comes after a line and among an unrelated purchase order, so rows must be picked
    // by table, not by position. Lines keep the order of the writes, l2 before l1.
    const result = parseJsonObject(
      writesOf([
        { table: "purchase_requisition_lines", row: requisitionLineRow("l2", 2, { quantity: 4 }) },
        { table: "purchase_orders", row: { id: "po1" } },
        { table: "purchase_requisitions", row: requisitionRow({ version: 5, status: "converted" }) },
        { table: "purchase_requisition_lines", row: requisitionLineRow("l1", 1, { quantity: 8 }) },
      ]),
    );
    const rows = requisitionRows(result, "missing");
    expect(rows.requisition.status).toBe("converted");
    expect(rows.lines.map((l) => [l.id, l.quantity])).toEqual([
      ["l2", 4],
      ["l1", 8],
    ]);
    // Without a header row there is nothing to show, so the function throws using the message its
    // caller supplied.
    expect(() => requisitionRows(parseJsonObject('{"writes":[]}'), "missing")).toThrow("missing");
  });
});
