/*
 * Drives the stock closing form through its dialog and checks what it sends, shows and saves. A
 * fake engine replaces the replenishment command: it records what it is sent and answers "context"
 * from its own status, version and products, so a test steers the form by changing those or by
 * setting a refusal. openForm must run before the key-based helpers, because it renders the hosts,
 * opens the dialog and waits for the first load. It also stores the container that the teardown
 * ends. Draft files are real files of the test host, which lets one test close the form and open
 * it again.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { ProviderContainer } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import { parseJsonObject, writeJson, type JsonObject } from "@mvuto/native/json";
import { WriteRefused } from "@mvuto/native/errors/write_refused";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import { MvutoLocalizationsEn } from "@mvuto/ui/l10n/generated/mvuto_localizations_en.ts";
import { MvutoMessageHost } from "@mvuto/ui/overlay/message_host.tsx";
import { MvutoOverlayHost } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import { draftFolderFiles } from "../../platform/host_services.ts";
import type { ScreenContext } from "../../screen_context.ts";
import { layOutAt } from "../../testing/lay_out_at.ts";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest } from "../../testing/test_workspace.ts";
import { lanConnectionFileName } from "../../lan_connection_providers.ts";
import { openShiftTill, shiftLead } from "../pos/shift/shift_test_till.ts";
import { replenishmentCommandProvider, type ReplenishmentCommand } from "./replenishment_channel.ts";
import { stockCountDraftFolder } from "./stock_closing_model.ts";
import { showStockClosingDialog, stockDraftName } from "./stock_closing_screen.tsx";

let host: TestHost;
/**
 * Set by openForm and ended in afterEach, so each test has to open the form at least once.
 */
let container: ProviderContainer;

beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());
beforeEach(() => layOutAt(1200, 800));
// Order matters: cleanup unmounts the form first, so nothing rendered still watches the container
// when it is ended.
afterEach(async () => {
  vi.restoreAllMocks();
  cleanup();
  await endWorkspaceTest(container, host.root, [lanConnectionFileName]);
});

const shiftId = "shift-77";
const context: ScreenContext = {
  l10n: new MvutoLocalizationsEn(),
  overlay: { pop: async () => {}, maybePop: async () => false },
  mounted: true,
};
const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
/**
 * Waits 30 ms of real time inside act, so promise chains and the draft write started by an event
 * can finish and repaint before the next check.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));

interface FakeProduct {
  productId: string;
  name: string;
  category: string;
  revision: string;
}

/** The engine's side as the form sees it: a report, its products and the commands sent. */
class FakeEngine {
  status: string;
  version = 1;
  readonly sent: Array<{ body: JsonObject; requestId: string | undefined }> = [];
  /**
   * Asked on each command with its action: a string refuses the command with that text, null lets
   * it through.
   */
  refusal: ((action: string) => string | null) | null = null;
  constructor(
    status: string,
    readonly products: FakeProduct[],
  ) {
    this.status = status;
  }

  actions = () => this.sent.map((s) => String(s.body.get("action")));
  bodies = (action: string) =>
    this.sent.filter((s) => s.body.get("action") === action).map((s) => writeJson(s.body));

  readonly command: ReplenishmentCommand = async (body, options) => {
    // Recorded before the refusal is asked, so a refused command still shows up in sent and its
    // request id can be compared.
    this.sent.push({ body, requestId: options?.requestId });
    const action = String(body.get("action"));
    const refused = this.refusal?.(action) ?? null;
    if (refused) throw new WriteRefused(refused);
    // A status change raises the version as well: begin takes a new engine from version 1 to 2.
    // The version goes into the request ids, so an unchanged version is what lets a repeated
    // command keep its id.
    if (action === "begin") [this.status, this.version] = ["counting", this.version + 1];
    if (action === "submit") [this.status, this.version] = ["submitted", this.version + 1];
    if (action !== "context") return new Map();
    return parseJsonObject(
      JSON.stringify({
        report: { id: `stock-${shiftId}`, status: this.status, version: this.version },
        shift: { id: shiftId, location_id: "loc-1" },
        lines: [],
        products: this.products.map((p) => ({ ...p, unit: "pcs", expected: 4 })),
      }),
    );
  };
}

/**
 * Builds new objects on each call, because the stale count test rewrites revisions in place and
 * must not affect another test.
 */
const products = (): FakeProduct[] => [
  { productId: "p-soda", name: "Soda", category: "Drinks", revision: "11" },
  { productId: "p-bread", name: "Bread", category: "", revision: "5" },
  { productId: "p-milk", name: "Milk", category: "Drinks", revision: "3" },
];

async function openForm(engine: FakeEngine): Promise<{ answer: Promise<boolean | undefined> }> {
  const till = await openShiftTill({
    overrides: [replenishmentCommandProvider.overrideWithValue(engine.command)],
  });
  container = till.container;
  till.as(shiftLead);
  render(
    <ProviderScope container={container}>
      <MvutoLocalizationScope locale="en">
        <MvutoOverlayHost>
          <MvutoMessageHost />
        </MvutoOverlayHost>
      </MvutoLocalizationScope>
    </ProviderScope>,
  );
  let answer!: Promise<boolean | undefined>;
  act(() => {
    answer = showStockClosingDialog(context, shiftId);
  });
  // Two waits: the first for the dialog to appear, the second for its busy bar to go. The form
  // starts busy, so a missing bar here means the first load has ended.
  await vi.waitFor(() => expect(byKey("stock.closing")).not.toBeNull());
  await vi.waitFor(() => expect(byKey("stock.busy")).toBeNull());
  // Wrapped: an awaited dialog answer would wait for the dialog to close.
  return { answer };
}

async function type(key: string, text: string): Promise<void> {
  // The key may sit on the input itself or on an element around it; both are handled.
  await act(async () => {
    fireEvent.change(byKey(key)!.querySelector("input") ?? byKey(key)!, { target: { value: text } });
  });
}
async function press(key: string): Promise<void> {
  await act(async () => fireEvent.click(byKey(key)!));
  await settle();
  await vi.waitFor(() => expect(byKey("stock.busy")).toBeNull());
}
// The alert's text without its icon glyph.
const notice = () => byKey("stock.notice")?.textContent?.replace(/[\ue000-\uf8ff]/g, "") ?? null;
const field = (key: string) => (byKey(key)!.querySelector("input") ?? byKey(key)) as HTMLInputElement;
const draftText = async () => draftFolderFiles.read(stockCountDraftFolder, await stockDraftName(shiftId));

describe("the stock closing form", () => {
  it("begins a required report before showing it, counts explicit 0, and submits count then submit", async () => {
    const engine = new FakeEngine("required", products());
    await openForm(engine);
    // The first context says "required", begin moves the report to "counting", and the second
    // context fetches the report as begin left it.
    expect(engine.actions()).toEqual(["context", "begin", "context"]);
    expect(byKey("stock.header")?.textContent).toBe("0 of 3 counted · 3 remaining");
    await type("stock.count.p-soda", "2.5");
    await type("stock.count.p-bread", "-2");
    await type("stock.count.p-milk", "0");
    // 2.5 and an explicit 0 count, -2 does not: 2 of 3, leaving 1.
    expect(byKey("stock.header")?.textContent).toBe("2 of 3 counted · 1 remaining");
    // -2 reads as a number (check mark) but is not counted.
    expect(byKey("stock.mark.p-bread")?.dataset.counted).toBe("yes");
    await type("stock.count.p-bread", "3");
    await press("stock.submit");
    // Skips the three opening commands checked above, leaving what the submit press sent.
    expect(engine.actions().slice(3)).toEqual(["count", "submit"]);
    expect(engine.bodies("count")[0]).toBe(
      '{"action":"count","shiftId":"shift-77","counts":[{"productId":"p-soda","quantity":2.5,"revision":"11"},' +
        '{"productId":"p-bread","quantity":3.0,"revision":"5"},{"productId":"p-milk","quantity":0.0,"revision":"3"}]}',
    );
    expect(byKey("stock.step.1")?.dataset.state).toBe("current");
  });

  it.each([
    ["an empty field", ""],
    ["a negative count", "-1"],
    ["text", "abc"],
  ])("blocks submit for %s, also on a product the search hides", async (_case, bad) => {
    const engine = new FakeEngine("counting", products());
    await openForm(engine);
    await type("stock.count.p-soda", "1");
    await type("stock.count.p-bread", "1");
    await type("stock.count.p-milk", bad);
    await type("stock.search", "soda");
    // The search leaves only Soda on screen, so the notice below must come from a check over the
    // whole payload and not over the visible rows.
    expect(byKey("stock.count.p-milk")).toBeNull();
    await press("stock.submit");
    expect(notice()).toBe(
      "Count every item, including explicit zero. Searching does not reduce the required count.",
    );
    // Only the opening context was sent: the form stops before it sends a count.
    expect(engine.actions()).toEqual(["context"]);
  });

  it("keeps the draft on dismissal and restores it; closing with cash 0 deletes it and answers true", async () => {
    const engine = new FakeEngine("counting", products());
    await openForm(engine);
    await type("stock.count.p-soda", "7");
    await type("stock.count.p-bread", "4");
    // The draft is written after the keystroke, so the file is read only once that write has had
    // time to finish.
    await settle();
    expect(JSON.parse((await draftText())!)).toMatchObject({ "p-soda": { value: "7", revision: "11" } });
    cleanup();
    await endWorkspaceTest(container, host.root, [lanConnectionFileName]);

    // Reopened: Soda's revision is unchanged so its count comes back; Bread's changed, so it does not.
    const reopened = new FakeEngine(
      "counting",
      products().map((p) => (p.productId === "p-bread" ? { ...p, revision: "6" } : p)),
    );
    // The new engine has the same shift id, and the draft's name is a hash of that id, so this
    // form finds the file the first one wrote.
    const { answer } = await openForm(reopened);
    expect(field("stock.count.p-soda").value).toBe("7");
    expect(field("stock.count.p-bread").value).toBe("");
    // Soda is left alone on purpose: its restored "7" must be enough to pass the submit check.
    for (const id of ["p-bread", "p-milk"]) await type(`stock.count.${id}`, "0");
    await press("stock.submit");
    await press("stock.continueToCash");
    await press("stock.close.confirm");
    expect(notice()).toBe("Enter the cash you counted.");
    await type("stock.close.cash", "-5");
    await press("stock.close.confirm");
    // -5 reads as a number but is below zero, so the form stops before sending a close.
    expect(reopened.bodies("close")).toEqual([]);
    await type("stock.close.cash", "0");
    await type("stock.close.note", "  end  ");
    await press("stock.close.confirm");
    expect(reopened.bodies("close")).toEqual([
      '{"action":"close","shiftId":"shift-77","countedCash":0.0,"note":"end"}',
    ]);
    // The dialog's promise settles only when the form pops its route with true, after the close
    // command and the draft's deletion.
    expect(await answer).toBe(true);
    expect(await draftText()).toBeNull();
  });

  it("reopening a submitted report lands on step 1", async () => {
    const engine = new FakeEngine("submitted", products());
    await openForm(engine);
    expect(byKey("stock.step.1")?.dataset.state).toBe("current");
    expect(byKey("stock.continueToCash")).not.toBeNull();
    expect(engine.actions()).toEqual(["context"]);
  });

  it("a shop with nothing to count confirms with submit only", async () => {
    const engine = new FakeEngine("counting", []);
    await openForm(engine);
    expect(byKey("stock.submit")?.textContent).toContain("Confirm no stock items");
    await press("stock.submit");
    expect(engine.actions()).toEqual(["context", "submit"]);
  });

  it.each([
    [["p-soda"], "Stock changed for 1 item while you counted. Recount: Soda."],
    [
      ["p-soda", "p-bread", "p-milk"],
      "Stock changed for 3 items while you counted. Recount: Soda, Bread, Milk.",
    ],
  ])("a stale count of %j reloads and flags the products", async (changed, sentence) => {
    const engine = new FakeEngine("counting", products());
    await openForm(engine);
    for (const p of engine.products) await type(`stock.count.${p.productId}`, "1");
    engine.refusal = (action) => {
      if (action !== "count") return null;
      // Refuses once only. The revisions change before the refusal is returned, so the context the
      // form loads next already carries them: Soda goes from "11" to "119".
      engine.refusal = null;
      for (const p of engine.products) if (changed.includes(p.productId)) p.revision = `${p.revision}9`;
      // The form recognises a stale count by the words "Stock changed for"; with other wording it
      // would show the text as an ordinary failure and not reload.
      return "Stock changed for Soda.";
    };
    await press("stock.submit");
    expect(notice()).toBe(sentence);
    for (const id of changed) {
      expect(byKey(`stock.recount.${id}`)).not.toBeNull();
      // The draft still holds "1" under the old revision, which no longer matches, so the field
      // comes back empty.
      expect(field(`stock.count.${id}`).value).toBe("");
    }
    expect(byKey("stock.step.0")?.dataset.state).toBe("current");
  });

  it("the request ids repeat for the same body and version", async () => {
    const engine = new FakeEngine("counting", products());
    await openForm(engine);
    for (const p of engine.products) await type(`stock.count.${p.productId}`, "1");
    // Count is accepted and submit refused, so the second press sends the same count body at the
    // same loaded version and must produce the same id.
    engine.refusal = (action) => (action === "submit" ? "The hub is not answering." : null);
    await press("stock.submit");
    await press("stock.submit");
    const counts = engine.sent.filter((s) => s.body.get("action") === "count");
    expect(counts).toHaveLength(2);
    expect(counts[0]!.requestId).toMatch(/^stock-[0-9a-f]{64}$/);
    expect(counts[1]!.requestId).toBe(counts[0]!.requestId);
  });
});
