/*
 * Checks that planning gives the same result whether pasted tables are read through a worker port
 * or in place. A fake port in the test's own thread stands where the worker would, put there with
 * useTablePort; plan() sends it asks whose answers land on later turns, so the tests wait between
 * planning and looking. The port, its pending asks and its broken flag are module state, so a test
 * sets its port before it makes a controller plan, and the cleanup after each test resets them.
 * One engine host serves the whole file, while the container and workspace are new for each test.
 */
import fc from "fast-check";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { locationEntityCodec } from "@mvuto/native/entities.g";
import { testRecord } from "@mvuto/native/testing/test_records";
import { businessWrites } from "@mvuto/native/write_wiring";
import { ProviderContainer, notifierProvider } from "@mvuto/state";
import type { CallContext } from "@mvuto/engine";
import { signatures } from "@mvuto/engine/contract";
import { allLocationsProvider, allProductsProvider, settingsProvider } from "../../providers.ts";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace } from "../../testing/test_workspace.ts";
import { settleFor, until } from "../../testing/wait.ts";
import { apply, seen, type Step } from "./import_plan_steps.ts";
import { ImportController } from "./import_controller.ts";
import { ImportStep } from "./import_state.ts";
import { useTablePort, type TablePort } from "./import_table_port.ts";
import { answerTableAsk, type TableAnswer, type TableAsk } from "./import_table_reading.ts";

let host: TestHost;
let container: ProviderContainer;
const company = "company-1";

beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());

beforeEach(async () => {
  container = new ProviderContainer();
  const store = await openTestWorkspace(container, company);
  container.listen(allProductsProvider, () => undefined);
  container.listen(allLocationsProvider, () => undefined);
  container.listen(settingsProvider, () => undefined);
  await store
    .repository(locationEntityCodec, businessWrites)
    .save(
      testRecord(locationEntityCodec, "loc-a", { company_id: company, name: "Main shop", is_active: true }),
    );
  // A list that has not loaded counts as empty. Waiting here keeps the location from arriving in
  // the middle of a test, where it would change what a plan is made from.
  await until(() => (container.read(allLocationsProvider).value ?? []).length === 1);
});
afterEach(async () => {
  // Clears the broken flag too, which the failing modes set; left standing, it would keep later
  // asks away from any worker.
  useTablePort(null);
  await endWorkspaceTest(container, host.root, []);
});

/**
 * A worker in this thread: each ask crosses as a copy and is answered by the worker's handler
 * on a later turn, or held until released; `failing` answers nothing and reports a failed start.
 */
class FakeWorker implements TablePort {
  onmessage: TablePort["onmessage"] = null;
  onerror: TablePort["onerror"] = null;
  readonly asks: TableAsk[] = [];
  readonly held = new Map<number, TableAsk>();
  terminated = false;

  /**
   * "failing" fires onerror as a worker that cannot start does, while "failure" delivers an
   * ordinary message with a `failure` field. The port gives up on either and answers its pending
   * asks in this thread.
   */
  constructor(private readonly mode: "answer" | "hold" | "failing" | "failure" = "answer") {}

  postMessage(ask: TableAsk): void {
    const copy = structuredClone(ask);
    this.asks.push(copy);
    // The answer waits for a later turn so that askTable has returned its id first; answering at
    // once would run `done` inside the call that sent the ask.
    if (this.mode === "hold") this.held.set(copy.id, copy);
    else setImmediate(() => this.answer(copy));
  }

  private answer(ask: TableAsk): void {
    if (this.mode === "failing") return this.onerror?.({ preventDefault: () => undefined });
    const answer: TableAnswer =
      this.mode === "failure" ? { id: ask.id, failure: "no engine" } : answerTableAsk(ask);
    this.onmessage?.({ data: structuredClone(answer) });
  }

  /**
   * The id must belong to an ask still held. The answer is delivered within this call, not on a
   * later turn.
   */
  release(id: number): void {
    const ask = this.held.get(id)!;
    this.held.delete(id);
    this.answer(ask);
  }

  /**
   * Only records the call. An answer already scheduled still reaches the port's handler, which
   * drops ids it no longer has pending; ids keep counting across ports, so an old one cannot match
   * a newer ask.
   */
  terminate(): void {
    this.terminated = true;
  }
}

const freshController = () => container.read(notifierProvider(() => new ImportController()).notifier);

/** Counts the calls of a synchronous engine operation while still running it. */
const counted = (name: "domainParseImportTableJson" | "domainCreateMappedImportCsvJson") => {
  const registry = host.engine.engine.registry;
  const original = registry.get(signatures[name].id);
  if (original?.kind !== "sync") throw new Error(`${name} is not a synchronous operation`);
  const calls = { n: 0 };
  // The wrapper stays in the shared host's registry until restore() runs, so callers restore in a
  // finally block.
  registry.override({
    ...original,
    run: (args: readonly unknown[], ctx: CallContext) => {
      calls.n++;
      return original.run(args, ctx);
    },
  });
  return { calls, restore: () => registry.override(original) };
};

const productCsv = ["sku,name,on hand,unit price", "CHAI-1,Chai,5,1500", "SUK-1,Sukari,0,2500"].join("\n");

describe("planning the pasted text in the table worker", () => {
  it("shows the plans planning in place gives, over seeded steps", async () => {
    // The texts try the reading as well as the planning: a quoted comma, an unclosed quote, a
    // tab-separated block, headings without rows and a blank text, beside a bad number and a
    // repeated SKU.
    const texts = [
      productCsv,
      "sku,name,on hand\nCHAI-1,Chai,5\nSUK-1,Sukari,x",
      'sku,name\nCHAI-1,"Chai, large"\nCHAI-1,Chai again',
      "name,email\nTumaini,t@example.com\n,nobody",
      "sku,qty,location\nCHAI-1,4,Main shop",
      'sku,name\n"CHAI-1,Chai',
      "sku,name\n",
      "  ",
      "a\tb\n1\t2",
    ];
    const step: fc.Arbitrary<Step> = fc.oneof(
      { weight: 3, arbitrary: fc.constantFrom(...texts).map((t): Step => ["csv", t]) },
      fc.boolean().map((b): Step => ["headings", b]),
      fc.constantFrom("products", "customers", "opening_stock").map((t): Step => ["target", t]),
      fc
        .tuple(fc.constantFrom("sku", "name", "onHand", "email"), fc.constantFrom("", "sku", "name", "qty"))
        .map(([k, v]): Step => ["map", k, v]),
      { weight: 2, arbitrary: fc.constantFrom(0, 1, 2).map((n): Step => ["step", n]) },
    );
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 8 }), async (steps) => {
        // With no port to open, the expected plans are made in place and can be read at once. They
        // are all made before the fake goes in, because the port is shared by both controllers.
        useTablePort(() => null);
        const inPlace = freshController();
        const expected = steps.map((s) => {
          apply(inPlace, s);
          return seen(inPlace.plan());
        });
        useTablePort(() => new FakeWorker());
        const road = freshController();
        for (const [i, s] of steps.entries()) {
          apply(road, s);
          // The first plan() sends the ask and may not have the table yet; after the pause the
          // second must equal the plan made in place for the same step.
          road.plan();
          await settleFor(5);
          expect(seen(road.plan())).toEqual(expected[i]);
        }
      }),
      { seed: 20261228, numRuns: 40 },
    );
  });

  it("reads the table and writes the mapped text off this thread on the way to the review", async () => {
    const worker = new FakeWorker();
    useTablePort(() => worker);
    const c = freshController();
    const parse = counted("domainParseImportTableJson");
    const mapped = counted("domainCreateMappedImportCsvJson");
    // Only what runs while the screen plans is counted: the worker's answers run on later turns.
    const here = { parse: 0, mapped: 0 };
    // As the screen reads a plan: the preview only on the review.
    const plan = () => {
      const [p, m] = [parse.calls.n, mapped.calls.n];
      const planned = c.plan();
      // Read before the counters are compared, so engine work done by reading the record count is
      // counted as well.
      const recordCount = c.state.step === ImportStep.review ? planned.recordCount : null;
      here.parse += parse.calls.n - p;
      here.mapped += mapped.calls.n - m;
      return { rowCount: planned.rowCount, recordCount };
    };
    try {
      c.setCsv(productCsv);
      expect(plan().rowCount).toBe(0);
      await until(() => c.plan().rowCount === 2);
      c.goTo(ImportStep.map);
      plan();
      // The mapped text is asked for while the columns are being mapped, so its answer is already
      // here when the review opens.
      await until(() => worker.asks.some((a) => a.kind === "mapped"));
      await settleFor(5);
      c.goTo(ImportStep.review);
      expect(plan().recordCount).toBe(2);
      expect(here).toEqual({ parse: 0, mapped: 0 });
      // One ask of each kind, although the wait above called plan() repeatedly: a repeated plan
      // does not send its ask again.
      expect(worker.asks.map((a) => a.kind)).toEqual(["read", "mapped"]);
    } finally {
      parse.restore();
      mapped.restore();
    }
  });

  it.each([
    ["the newer answer first", [1, 0]],
    ["the older answer first", [0, 1]],
  ])("never shows an older text's answer: %s", async (_, order) => {
    const worker = new FakeWorker("hold");
    useTablePort(() => worker);
    const c = freshController();
    const older = `${productCsv}\nNEW-1,New`;
    c.setCsv(older);
    c.plan();
    c.setCsv(productCsv);
    c.plan();
    // Asks are kept in the order sent, so ids[0] is the older text with 3 rows and ids[1] the
    // newer with 2.
    const ids = worker.asks.map((a) => a.id);
    expect(ids).toHaveLength(2);
    const counts: number[] = [];
    for (const i of order) {
      const state = c.state;
      worker.release(ids[i]!);
      await settleFor(5);
      // A dropped answer plans nothing again: the state the screen watches stays.
      if (i === 0) expect(c.state).toBe(state);
      counts.push(c.plan().rowCount);
    }
    // Newer first: its answer gives 2 rows and the older one changes nothing, so 2, 2. Older
    // first: it is dropped and the newer is still out, so 0, then 2. The older text's 3 never
    // shows.
    expect(counts).toEqual(order[0] === 1 ? [2, 2] : [0, 2]);
  });

  it.each([
    ["fails to start", "failing"],
    ["answers a failure", "failure"],
  ] as const)("plans in place when the worker %s", async (_, mode) => {
    useTablePort(() => null);
    const inPlace = freshController();
    inPlace.setCsv(productCsv);
    const expected = seen(inPlace.plan());
    const worker = new FakeWorker(mode);
    useTablePort(() => worker);
    const c = freshController();
    c.setCsv(productCsv);
    c.plan();
    // The answer made here changes the state the screen watches, so it plans again unasked.
    const asked = c.state;
    await until(() => c.state !== asked);
    expect(seen(c.plan())).toEqual(expected);
    // The added line break makes a different text that must be read again. The port has given up
    // by now, so the rows are there in the same call and the worker still has just the one ask.
    c.setCsv(`${productCsv}\n`);
    expect(c.plan().rowCount).toBe(2);
    expect([worker.asks.length, worker.terminated]).toEqual([1, true]);
  });
});
