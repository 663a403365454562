// The first answer's long lists are read a piece at a time: cut from the answer text, each
// item read on its own. What the page holds must be what reading the whole text gives.
import { describe, expect, it } from "vitest";
import { JsonNumber, parseJsonObject, writeJson, type JsonObject, type JsonValue } from "@mvuto/native/json";
import { seededRandom } from "../../../engine/test/seeded_random.ts";
import { cutAnswer, cutAnswerInPieces } from "./dashboard_answer_cut.ts";
import { HeldLists, readHomeDashboard, readHomeDashboardInPieces } from "./dashboard_model.ts";

/**
 * Checks the piecewise road to a HomeDashboard against the plain one, on answers generated from a
 * seeded random source. The helpers build records, answer writes them as one text, and the three
 * keys in this set name the lists that get cut out. The first suite tests cutAnswer and
 * cutAnswerInPieces on the text alone. The second reads the same text with
 * readHomeDashboardInPieces and readHomeDashboard and compares the outcomes, failures included,
 * giving each road its own HeldLists so neither can lean on what the other kept.
 */
const lists = new Set(["lowStock", "customerBalances", "supplierBalances"]);

const int = (n: number) => JsonNumber.integer(n);
const real = (n: number) => JsonNumber.real(n);
/**
 * A Map keeps the order its keys were added in, so fields are written in the order they are listed
 * here, and the exact text comparisons below can rely on it.
 */
const obj = (entries: Record<string, JsonValue>): JsonObject => new Map(Object.entries(entries));

/**
 * The figures agree with each other: 37.50 of sales over 3 orders averages 12.50, 37 paid leaves
 * 0.50 outstanding, and a cost of 34.25 leaves a margin of 3.25.
 */
const summary = obj(
  Object.fromEntries(
    [
      ["averageOrderValue", real(12.5)],
      ["cancelledOrders", int(0)],
      ["fulfilledOrders", int(2)],
      ["grossMarginEstimate", real(3.25)],
      ["grossMarginPercent", real(26)],
      ["lineCount", int(4)],
      ["openOrders", int(1)],
      ["orderCount", int(3)],
      ["outstanding", real(0.5)],
      ["posOrders", int(2)],
      ["standardOrders", int(1)],
      ["subtotal", real(37.5)],
      ["tax", real(0)],
      ["freight", real(0)],
      ["totalCostEstimate", real(34.25)],
      ["totalInvoiced", real(0)],
      ["totalPaid", real(37)],
      ["totalSales", real(37.5)],
      ["uninvoiced", real(37.5)],
      ["unitsSold", real(5)],
      ["unpaidOrders", int(1)],
    ].map(([k, v]) => [k as string, v as JsonValue]),
  ),
);
const nobodyOwes = obj({
  id: "",
  name: "",
  documents: int(0),
  current: real(0),
  days1To30: real(0),
  days31To60: real(0),
  days61To90: real(0),
  daysOver90: real(0),
  balance: real(0),
});
const aging = obj({
  asOfDate: "2026-02-28",
  summary: obj({
    current: real(1),
    days1To30: real(2),
    days31To60: real(0),
    days61To90: real(0),
    daysOver90: real(4.5),
    total: real(7.5),
  }),
});

// Texts the scanner must step over: quotes, escapes, brackets and separators inside strings.
const awkward = [
  'Duka "Kubwa"',
  '5" screen, [big] {x}',
  "Back\\slash",
  "a\\",
  "[x]",
  "{y}",
  "a,b:c",
  "Line\nbreak",
  "東京 𝒜",
  "\u0000",
  "",
];

/**
 * Draws from rand in a fixed order, so one seed gives the same items again; adding a draw shifts
 * the values after it. onHand falls in quarter steps from 0 to 25, and names come from the awkward
 * texts, so the scanner meets quotes and brackets inside the lists it cuts.
 */
function items(rand: () => number, count: number, product: boolean): JsonObject[] {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];
  return Array.from({ length: count }, (_, i) =>
    product
      ? obj({
          id: `p-${i}`,
          sku: pick(awkward),
          name: `${pick(awkward)} ${i}`,
          category: pick(awkward),
          onHand: real(Math.round(rand() * 100) / 4),
          reorderPoint: int(i % 7),
          unitCost: real(rand() * 1e6),
          isActive: rand() < 0.8,
        })
      : obj({
          id: `c-${i}`,
          name: pick(awkward),
          phone: i % 3 === 0 ? "" : `+255 ${i}`,
          amount: real(Math.round(rand() * 1e8) / 100),
          formattedAmount: `TZS ${i}`,
        }),
  );
}

/** An answer as the host writes it, each whole list given or sent as null. */
function answer(whole: Record<string, JsonObject[] | null>, tag = ""): string {
  const parts: Array<[string, JsonValue]> = [
    ["range", obj({ from: "", to: "" })],
    ["priorRange", null],
    ["salesSummary", summary],
    ["priorSalesSummary", null],
    [
      "summary",
      obj({
        purchaseOrdersInFlight: int(1),
        lowStockProducts: int(2),
        customerBalance: real(3),
        supplierOutstanding: real(4),
      }),
    ],
    ["purchasing", obj({ openPurchaseOrders: int(1), receivedPurchaseOrders: int(0) })],
    ["stockValue", real(1250.75)],
    ["valuedProducts", int(3)],
    [
      "trend",
      [
        obj({
          key: "2026-02",
          shortLabel: "Feb",
          longLabel: "Feb 2026",
          range: obj({ from: "2026-02-01", to: "2026-02-28" }),
          paid: real(37),
          outstanding: real(0.5),
          sales: real(37.5),
          orderCount: int(3),
        }),
      ],
    ],
    ["trendIsDaily", false],
    ["salesMix", [obj({ key: "pos", label: "Till", amount: real(25) })]],
  ];
  // Each list is followed at once by its tag, and the spoiling cases below search for that joint
  // in the text. A list not given is written as null with its tag still sent: tag "1" gives
  // "lowStock-1".
  for (const key of lists) {
    parts.push([key, whole[key] ?? null], [`${key}Tag`, `${key}-${tag}`]);
  }
  parts.push(
    ["receivables", aging],
    ["payables", aging],
    ["receivablesByParty", []],
    ["receivablesByPartyCount", int(0)],
    ["payablesByParty", []],
    ["payablesByPartyCount", int(0)],
    ["receivablesOwed", nobodyOwes],
    ["payablesOwed", nobodyOwes],
    ["recentOrders", []],
    ["recentOrdersCount", int(0)],
    ["openPurchaseOrders", []],
    ["openPurchaseOrdersCount", int(0)],
    ["productCount", int(5)],
    ["completedSales", int(3)],
  );
  return writeJson(new Map(parts));
}

type Sizes = readonly [what: string, products: number, customers: number, suppliers: number];
const sizes: readonly Sizes[] = [
  ["long lists over many pieces", 1_500, 900, 40],
  ["one item each", 1, 1, 1],
  ["empty lists", 0, 0, 0],
];

/** What a read gives or how it fails, to compare two roads by. */
async function outcome(read: () => HomeDashboard | Promise<HomeDashboard>): Promise<unknown> {
  // The await inside the try turns a thrown error and a rejected promise into the same kind of
  // result, so a synchronous read and an asynchronous one can be compared by error name and
  // message.
  try {
    return { value: await read() };
  } catch (error) {
    return { error: `${(error as Error).name}: ${(error as Error).message}` };
  }
}
type HomeDashboard = ReturnType<typeof readHomeDashboard>;

describe("the answer cut around its whole lists", () => {
  it.each(sizes)("is the answer with each list's items taken out: %s", (_, p, c, s) => {
    const rand = seededRandom(p + c + s);
    const whole = {
      lowStock: items(rand, p, true),
      customerBalances: items(rand, c, false),
      supplierBalances: items(rand, s, false),
    };
    const text = answer(whole);
    const cut = cutAnswer(text, lists)!;
    expect(cut).not.toBeNull();
    for (const key of lists)
      expect(cut.items.get(key), key).toEqual(whole[key as keyof typeof whole].map((i) => writeJson(i)));
    // Setting a key the Map already has keeps its place, so the emptied object is written in the
    // original order and can be compared with cut.rest as text.
    const emptied = new Map(parseJsonObject(text));
    for (const key of lists) emptied.set(key, []);
    expect(cut.rest).toBe(writeJson(emptied));
    // Cut a few hundred characters at a time, the same.
    const work = cutAnswerInPieces(text, lists, 300);
    // Counts the pauses: the generator's last step has done set and carries the cut itself, so it
    // isn't counted. The first size has 2,440 items and must pause over 100 times; the others have
    // 3 and 0 and must finish without a pause.
    let pieces = 0;
    let step = work.next();
    for (; !step.done; step = work.next()) pieces += 1;
    expect(step.value).toEqual(cut);
    if (p + c + s > 10) expect(pieces).toBeGreaterThan(100);
    else expect(pieces).toBe(0);
  });

  it.each([
    ["white space", (t: string) => t.replace('"range":', '"range": ')],
    ["a trailing comma in a list", (t: string) => t.replace('}],"lowStockTag"', '},],"lowStockTag"')],
    ["a list cut short", (t: string) => t.replace('}],"lowStockTag"', '},"lowStockTag"')],
    ["a list named twice", (t: string) => t.replace('"completedSales"', '"lowStock":[],"completedSales"')],
    ["a list's key written with an escape", (t: string) => t.replace('"lowStock":', '"low\\u0053tock":')],
    ["an unclosed string", (t: string) => t.slice(0, t.indexOf('"name":"') + 9)],
    ["text after the object", (t: string) => `${t}x`],
  ])("is none for a text the host does not write: %s", (_, spoil) => {
    const text = answer({ lowStock: items(seededRandom(5), 3, true) });
    expect(cutAnswer(text, lists)).not.toBeNull();
    expect(cutAnswer(spoil(text), lists)).toBeNull();
  });
});

describe("the answer read a piece at a time", () => {
  it.each(sizes)("holds what the whole text's read holds, then the same: %s", async (_, p, c, s) => {
    const rand = seededRandom(7 * p + c + s);
    const whole = {
      lowStock: items(rand, p, true),
      customerBalances: items(rand, c, false),
      supplierBalances: items(rand, s, false),
    };
    let pauses = 0;
    const pause = async () => {
      pauses += 1;
    };
    // Both roads go through the same three answers, each with its own store, since the later reads
    // depend on what the earlier ones left held.
    const plain = new HeldLists(4);
    const pieces = new HeldLists(4);
    const first = answer(whole, "1");
    expect(await readHomeDashboardInPieces(first, pieces, pause)).toEqual(readHomeDashboard(first, plain));
    if (p > 1_000) expect(pauses).toBeGreaterThan(2);
    // Without held lists too.
    expect(await readHomeDashboardInPieces(first, null, pause)).toEqual(readHomeDashboard(first, null));
    // Lists left out (held), one sent anew, one held nowhere.
    const later = answer({ customerBalances: whole.customerBalances.slice(1) }, "1");
    const plainLater = await outcome(() => readHomeDashboard(later, plain));
    expect(await outcome(() => readHomeDashboardInPieces(later, pieces, pause))).toEqual(plainLater);
    expect(pieces.tags()).toEqual(plain.tags());
    // The three lists are null under a new tag, so nothing held was stored with it. Whatever the
    // whole-text read then does, the piecewise one must do the same.
    const lost = answer({}, "2");
    expect(await outcome(() => readHomeDashboardInPieces(lost, pieces, pause))).toEqual(
      await outcome(() => readHomeDashboard(lost, plain)),
    );
  });

  // A spoiled text may still read, as with added white space, or fail, as with 01, whose leading
  // zero JSON forbids. The expected result isn't written down: it is whatever reading the whole
  // text gives.
  it.each([
    ["white space", (t: string) => t.replace('"range":', '"range": ')],
    ["a trailing comma in a list", (t: string) => t.replace('}],"lowStockTag"', '},],"lowStockTag"')],
    ["an item that is no object", (t: string) => t.replace('"lowStock":[{', '"lowStock":[7,{')],
    ["an item that does not read", (t: string) => t.replace('"lowStock":[{"id"', '"lowStock":[{"id":01,"x"')],
    ["a member missing", (t: string) => t.replace('"stockValue":', '"stockWorth":')],
    ["a list that is no list", (t: string) => t.replace(/"(supplierBalances)":\[.*?\],/, '"$1":7,')],
    ["not an object", () => "[1,2]"],
  ])("answers or refuses as reading the whole text does: %s", async (_, spoil) => {
    const rand = seededRandom(11);
    const sound = answer({
      lowStock: items(rand, 20, true),
      customerBalances: items(rand, 5, false),
      supplierBalances: items(rand, 2, false),
    });
    const text = spoil(sound);
    // A replace that finds nothing returns the text unchanged, which would let the case pass
    // without testing its change.
    expect(text).not.toBe(sound);
    for (const held of [null, new HeldLists()])
      expect(await outcome(() => readHomeDashboardInPieces(text, held, async () => {}))).toEqual(
        await outcome(() => readHomeDashboard(text, held === null ? null : new HeldLists())),
      );
  });
});
