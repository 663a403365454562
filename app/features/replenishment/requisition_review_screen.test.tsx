/*
 * Renders the review screen against a fake store and checks what a person sees, what is written to
 * the draft file and what leaves for the hub. `open` is the shared entry: it sets the width, puts
 * the draft file in a known state, renders the tree and waits until the screen shows its hint or
 * an error. Elements are then found by their `data-key`. Commands go to `channel` and approval
 * requests to `approvals`; both record what was sent and answer from a script, so a test can
 * compare exact JSON text and request ids. The draft file lives outside the rendered tree, which
 * is why `open` has to reset it each time.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ProviderContainer, type Override } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import {
  appUserEntityCodec,
  locationEntityCodec,
  productEntityCodec,
  purchaseRequisitionEntityCodec,
  purchaseRequisitionLineEntityCodec,
  replenishmentCommandReceiptEntityCodec,
  supplierEntityCodec,
} from "@mvuto/native/entities.g";
import { parseJsonObject, writeJson, type JsonObject } from "@mvuto/native/json";
import { WriteRefused } from "@mvuto/native/errors/write_refused";
import { createHash } from "node:crypto";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import { MvutoOverlayHost } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import { draftFolderFiles } from "../../platform/host_services.ts";
import { storeProvider } from "../../providers.ts";
import { layOutAt } from "../../testing/lay_out_at.ts";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import {
  replenishmentCommandProvider,
  replenishmentHubSupportedProvider,
  replenishmentPermissionProvider,
} from "./replenishment_channel.ts";
import { reviewDraftFolder, reviewDraftName, reviewDraftText } from "./requisition_review_model.ts";
import { RequisitionReviewScreen } from "./requisition_review_screen.tsx";
import { ApprovalScope } from "../settings/approval_policy_scope.ts";
import { approvalInboxAccountProvider, approvalInboxScopeProvider } from "../approvals/approval_account_providers.ts";
import { approvalEvidencePickerProvider } from "../approvals/approval_evidence_picker.ts";
import { ApprovalRequestRefused, approvalRequestClientProvider } from "../approvals/approval_request_client.ts";
import { approvalContextKey, installedApprovalContextProvider } from "../approvals/installed_approval_context.ts";
import { requisitionLineRow, requisitionRow, writesOf } from "./testing/review_rows.ts";

/**
 * `vi.mock` is hoisted above the imports, so the spy its factory uses has to be created by
 * `vi.hoisted`, or it would not exist yet when the factory runs. The optional parameter gives
 * `mock.calls` a type that can be compared with the view name.
 */
const inbox = vi.hoisted(() => vi.fn(async (_view?: string) => undefined));
vi.mock("../approvals/approval_inbox_dialog.tsx", () => ({ showApprovalInbox: inbox }));

let host: TestHost;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());
// The lookups below search the whole document, so a tree left mounted by one test would answer the
// next test's queries.
afterEach(() => {
  vi.restoreAllMocks();
  cleanup();
});

/**
 * Searches from the document rather than from the rendered container, so dialogs and option lists
 * are found wherever they are mounted. Gives the first match, or null when the key is absent, and
 * many tests rely on that null.
 */
const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
/**
 * The key may sit on a wrapper or on the input itself: an inner input is preferred, else the keyed
 * element is taken. A missing key throws here instead of giving null.
 */
const field = (key: string) => (byKey(key)!.querySelector("input") ?? byKey(key)) as HTMLInputElement;
// Generous: the whole suite runs beside other work on one machine.
const waitFor = <T,>(check: () => T) => vi.waitFor(check, { timeout: 15_000, interval: 20 });
/**
 * Waits 60 ms of real time inside `act`, so state changes from promises that resolve meanwhile are
 * applied before the next lookup.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 60)));

/**
 * Version 4 is what drafts are matched against and what goes into `expectedVersion` and the
 * request ids. The requester is u9, who is nobody signed in here, so viewing it depends on the
 * manage permission.
 */
const requisition = {
  id: "rq1",
  version: 4,
  number: "REQ-0001",
  locationId: "loc1",
  status: "submitted",
  requestedByUserId: "u9",
  neededBy: "2026-12-30",
  note: "",
  submittedAt: "2026-12-27T09:15:00Z",
  deletedAt: null,
};
/**
 * A stored line of 12 pcs at cost 2 with no vendor. `over` is spread last so a test's own values
 * win. The product ids match nothing in the fake store, whose product table is empty, so vendor
 * and cost can start only from the draft or from the line.
 */
const line = (id: string, n: number, over: Record<string, unknown>) => ({
  id,
  requisitionId: "rq1",
  lineNumber: n,
  productId: `p-${id}`,
  productName: `Product ${id}`,
  unit: "pcs",
  quantity: 12,
  supplierId: null,
  unitCost: 2,
  note: "",
  purchaseOrderId: null,
  deletedAt: null,
  ...over,
});

/**
 * What a test varies in the store; the remaining tables are fixed in `fakeStore`. Lines and
 * receipts are plain objects with the entities' field names.
 */
interface Seed {
  readonly lines: Record<string, unknown>[];
  readonly submittedAt?: string;
  readonly receipts?: Record<string, unknown>[];
}

function fakeStore(seed: Seed) {
  // Tables are keyed by the codec object itself, so the screen must ask with the same imported
  // codec; a codec not listed here reads as an empty table. The suppliers include an inactive one
  // and nothing is filtered, so leaving out inactive suppliers and deleted lines is left to the
  // screen under test.
  const tables = new Map<unknown, unknown[]>([
    [purchaseRequisitionLineEntityCodec, seed.lines],
    [productEntityCodec, []],
    [
      supplierEntityCodec,
      [
        { id: "sa", name: "Alpha", status: "active" },
        { id: "sx", name: "Old", status: "inactive" },
        { id: "sb", name: "Beta", status: "active" },
      ],
    ],
    [locationEntityCodec, [{ id: "loc1", name: "Main", isActive: true }]],
    [appUserEntityCodec, [{ id: "u9", name: "Asha" }]],
    [replenishmentCommandReceiptEntityCodec, seed.receipts ?? []],
  ]);
  return {
    // Only rq1 read through the requisition codec is found; another id or codec gives null.
    readById: async (codec: unknown, id: string) =>
      codec === purchaseRequisitionEntityCodec && id === "rq1" ? { ...requisition, submittedAt: seed.submittedAt ?? requisition.submittedAt } : null,
    readAll: async (codec: unknown) => tables.get(codec) ?? [],
  };
}

/**
 * Opens rq1 as nobody signed in and returns the draft's file name, so a test can read the file
 * afterwards. `overrides` come last in the container's list and carry the command channel or the
 * approval fakes.
 */
async function open(seed: Seed, width = 1200, draft: string | null = null, manage = true, overrides: Override[] = []) {
  layOutAt(width);
  const name = await reviewDraftName(null, "rq1");
  // Each test uses the same person and requisition, hence the same file name, and a draft left by
  // an earlier test would change the starting vendors and costs. The delete may fail when there is
  // no file, which is fine. The draft has to be in place before `render`, because the screen reads
  // it while loading.
  await draftFolderFiles.delete(reviewDraftFolder, name).catch(() => undefined);
  if (draft !== null) await draftFolderFiles.write(reviewDraftFolder, name, draft);
  const container = new ProviderContainer({
    overrides: [
      storeProvider.overrideWith(async () => fakeStore(seed) as never),
      replenishmentPermissionProvider("purchasing.requisitions.manage").overrideWith(() => manage),
      replenishmentPermissionProvider("purchasing.write").overrideWith(() => true),
      replenishmentHubSupportedProvider.overrideWith(() => true),
      ...overrides,
    ],
  });
  render(
    <ProviderScope container={container}>
      <MvutoLocalizationScope locale="en">
        <MvutoOverlayHost>
          <RequisitionReviewScreen requisitionId="rq1" />
        </MvutoOverlayHost>
      </MvutoLocalizationScope>
    </ProviderScope>,
  );
  // At most 20 rounds of 60 ms, about 1.2 seconds, ending early once the screen has loaded or
  // failed. Running out does not throw; the test's own expectations then fail.
  for (let i = 0; i < 20 && byKey("requisition.hint") === null && byKey("requisition.error") === null; i++) await settle();
  return name;
}

/**
 * Vendor sb and cost 7.25 both differ from the stored sa and 2, so the fields show plainly whether
 * the draft was used. It is built with `reviewDraftText`, which keeps the test on the same format
 * the screen reads.
 */
const draftFor = (version: number) =>
  reviewDraftText({
    version,
    vendors: new Map([["l1", "sb"]]),
    costs: new Map([["l1", "7.25"]]),
    pending: null,
    approval: { key: "k", document: parseJsonObject("{}") },
  });

describe("requisition review screen", () => {
  it.each([
    ["a draft for this version is used", 4, "Beta", "7.25"],
    ["a draft for version 3 is ignored at version 4", 3, "Alpha", "2"],
  ])("%s", async (_, version, vendor, cost) => {
    // The requisition is at version 4. With a draft for 3, `readReviewDraft` returns the empty
    // draft, so the vendor falls back to the line's sa (Alpha) and the cost to the stored 2.
    await open({ lines: [line("l1", 1, { supplierId: "sa" })] }, 1200, draftFor(version));
    expect(byKey("requisition.vendor.l1")?.textContent).toContain(vendor);
    expect(field("requisition.cost.l1").value).toBe(cost);
  });

  it("gives a line whose supplier is inactive no vendor and leaves it out of the count", async () => {
    // sx exists but is inactive. `startingVendor` gives null for an id that is not in the supplier
    // list it receives, so the field shows its placeholder instead of the name "Old".
    await open({ lines: [line("l1", 1, { supplierId: "sx" }), line("l2", 2, { supplierId: "sa" })] });
    expect(byKey("requisition.vendor.l1")?.textContent).toContain("Select a vendor");
    expect(byKey("requisition.vendor.l2")?.textContent).toContain("Alpha");
    expect(byKey("requisition.preview")?.textContent).toContain("Preview purchase orders");
  });

  it("with no live lines shows 0 items and a disabled primary button", async () => {
    await open({ lines: [line("l1", 1, { deletedAt: "2026-12-01T00:00:00Z", supplierId: "sa" })] });
    expect(byKey("requisition.chip.items")?.textContent).toBe("Items 0");
    expect(byKey("requisition.row.l1")).toBeNull();
    // A disabled button may carry the native attribute or `aria-disabled`, and either one counts.
    expect(byKey("requisition.preview")?.hasAttribute("disabled") || byKey("requisition.preview")?.getAttribute("aria-disabled") === "true").toBe(true);
  });

  it.each([
    [1200, "requisition.lines.wide", "requisition.lines.narrow"],
    [719, "requisition.lines.narrow", "requisition.lines.wide"],
  ])("at width %i shows %s", async (width, shown, hidden) => {
    await open({ lines: [line("l1", 1, { supplierId: "sa" })] }, width);
    expect(byKey(shown)).not.toBeNull();
    expect(byKey(hidden)).toBeNull();
  });

  it.each([
    ["2026-12-27T09:15:00Z", "Submitted 2026-12-27"],
    ["2026-12", null],
  ])("submitted_at %s gives the chip %s", async (submittedAt, chip) => {
    // "2026-12" is too short to hold a full date, so no chip is drawn; `?? null` turns the missing
    // element's undefined into the null the table expects.
    await open({ lines: [], submittedAt });
    expect(byKey("requisition.chip.submitted")?.textContent ?? null).toBe(chip);
  });

  it("writes the draft after a vendor's cost is typed, for this version", async () => {
    const name = await open({ lines: [line("l1", 1, { supplierId: "sa" })] });
    act(() => {
      fireEvent.change(field("requisition.cost.l1"), { target: { value: "3.5" } });
    });
    let text: string | null = null;
    // The write follows the typing asynchronously, so the file is polled until the new cost
    // appears, for at most 20 rounds. `text ?? ""` covers the rounds in which no file exists yet.
    for (let i = 0; i < 20 && !(text ?? "").includes("3.5"); i++) {
      await settle();
      text = await draftFolderFiles.read(reviewDraftFolder, name);
    }
    // The whole text is compared, which fixes the key order too. Vendor sa is present although
    // nobody chose it: the draft stores the line's starting vendor along with the typed cost.
    expect(text).toBe('{"version":4,"vendors":{"l1":"sa"},"costs":{"l1":"3.5"},"pending":null,"approval":null}');
  });

  it.each([
    ["text that is not a number", "ten", true],
    ["a changed quantity", "5", true],
    ["the stored quantity written otherwise", "12.0", false],
  ])("a quantity field holding %s shows Save quantities: %s", async (_, text, shown) => {
    // `lineEdits` compares parsed numbers, not text: "12.0" reads as 12 and equals the stored
    // quantity, while "ten" parses to null, which differs from 12 and so counts as an edit.
    await open({ lines: [line("l1", 1, { supplierId: "sa" })] });
    expect(field("requisition.quantity.l1").value).toBe("12");
    expect(byKey("requisition.revise")).toBeNull();
    act(() => {
      fireEvent.change(field("requisition.quantity.l1"), { target: { value: text } });
    });
    expect(byKey("requisition.revise") !== null).toBe(shown);
  });

  it("refuses another person's requisition to someone without the manage permission", async () => {
    await open({ lines: [line("l1", 1, { supplierId: "sa" })] }, 1200, null, false);
    const alert = byKey("requisition.error")?.textContent ?? "";
    expect(alert).toContain("You cannot view this requisition.");
    // The failure may arrive with a "Bad state: " prefix; `reviewFailureText` strips it for the
    // sentences it knows, so the prefix must not reach the person.
    expect(alert).not.toContain("Bad state");
    expect(byKey("requisition.row.l1")).toBeNull();
  });

  it("shows history rows with the actor's name and a cut time", async () => {
    // The result lists rq1 among its writes, which ties the receipt to this requisition.
    const receipt = (command: string, createdAt: string, actorId: string) => ({
      command,
      createdAt,
      actorId,
      resultJson: JSON.stringify({ writes: [{ table: "purchase_requisitions", row: { id: "rq1" } }] }),
    });
    await open({
      lines: [],
      receipts: [receipt("request", "2026-12-27T09:15:44Z", "u9"), receipt("revise", "2026-12-28T1", "u5")],
    });
    // The later receipt is at index 0 although it was seeded second. No user u5 exists, so the id
    // stands in for the name, and the 12-character time is below the 16 that `historyTime` cuts
    // to, so it stays as stored. The texts run together because `textContent` adds no separators.
    expect(byKey("requisition.history.0")?.textContent).toBe("Lines revisedu52026-12-28T1");
    expect(byKey("requisition.history.1")?.textContent).toBe("SubmittedAsha2026-12-27 09:15");
  });
});

/**
 * The body is kept as JSON text, so comparing two sends also compares key order and number format.
 */
interface Sent {
  readonly body: string;
  readonly requestId: string | undefined;
}

/** A command channel that records what leaves and answers from a script. */
function channel(answers: ((body: JsonObject) => JsonObject)[]) {
  const sent: Sent[] = [];
  const command = async (body: JsonObject, options?: { readonly requestId?: string }) => {
    // Recorded before the answer is looked up, so a refused command still counts as sent. Answers
    // are used up in order, and a send beyond the script is rejected, so an unexpected extra
    // command shows up in `sent` and fails.
    sent.push({ body: writeJson(body), requestId: options?.requestId });
    const next = answers.shift();
    if (next === undefined) throw new Error("no scripted answer");
    return next(body);
  };
  return { sent, override: replenishmentCommandProvider.overrideWithValue(command) };
}

/**
 * Thrown inside the async command, this reaches the screen as a rejected promise, as a refusal by
 * the hub would.
 */
const refused = (text: string) => () => {
  throw new WriteRefused(text);
};
/**
 * A successful conversion as the command result carries it: the requisition moves on to version 5
 * and both lines carry order po1, which is what makes their open-order buttons appear. The rows
 * use the stored column names, unlike the camel-case objects of the fake store.
 */
const converted = () =>
  parseJsonObject(
    writesOf([
      { table: "purchase_requisitions", row: requisitionRow({ version: 5, status: "converted" }) },
      { table: "purchase_requisition_lines", row: requisitionLineRow("l1", 1, { supplier_id: "sa", purchase_order_id: "po1" }) },
      { table: "purchase_requisition_lines", row: requisitionLineRow("l2", 2, { supplier_id: "sa", purchase_order_id: "po1" }) },
    ]),
  );

/**
 * The async form of `act` also flushes promises the click handler starts. Longer chains still need
 * `waitFor` afterwards.
 */
const click = (key: string) => act(async () => fireEvent.click(byKey(key)!));
const type = (key: string, value: string) =>
  act(() => {
    fireEvent.change(field(key), { target: { value } });
  });
/**
 * The options exist only while the select is open, so the field is clicked first. They share one
 * key and are told apart by the supplier's name in their text.
 */
async function chooseVendor(lineId: string, name: string) {
  await click(`requisition.vendor.${lineId}`);
  const option = [...document.querySelectorAll<HTMLElement>('[data-key="select.option"]')].find((o) => o.textContent?.includes(name));
  await act(async () => fireEvent.click(option!));
}
const errorText = () => byKey("requisition.error")?.textContent ?? null;
/**
 * Works out the id separately with Node's hash from the text "rq1:4", so a change in how
 * `conversionRequestId` builds its input is caught. Costs and vendors are not part of the id.
 */
const convertId = (version: number) => `convert-${createHash("sha256").update(`rq1:${version}`, "utf8").digest("hex")}`;
/**
 * A function, so each test gets fresh lines. At cost 2 the stored quantities come to 12 × 2 + 3 ×
 * 2 = 30.
 */
const twoLines = () => [line("l1", 1, { supplierId: "sa" }), line("l2", 2, { supplierId: "sa", productName: "Bread", quantity: 3 })];

describe("requisition review: preview and conversion", () => {
  it.each([
    ["an unsaved quantity", (l: ReturnType<typeof line>) => l, "5", "2", "Save the quantity changes before previewing."],
    ["a line with no vendor", (l: ReturnType<typeof line>) => ({ ...l, supplierId: null }), "12", "2", "Assign a vendor to: Product l1."],
    ["a negative unit cost", (l: ReturnType<typeof line>) => l, "12", "-1", "Enter a unit cost for: Product l1."],
    ["a cost that is not a number", (l: ReturnType<typeof line>) => l, "12", "two", "Enter a unit cost for: Product l1."],
  ])("%s keeps the preview closed with its sentence", async (_, shape, quantity, cost, message) => {
    const { sent, override } = channel([]);
    // Only the first line is spoiled, and in one way per row, because `previewProblem` stops at
    // its first failing check: quantities, then vendors, then costs. A cost of -1 is a number, but
    // `parsedCost` refuses negatives, so it gives the same sentence as "two".
    const [first, second] = twoLines();
    await open({ lines: [shape(first!), second!] }, 1200, null, true, [override]);
    await type("requisition.quantity.l1", quantity);
    await type("requisition.cost.l1", cost);
    await click("requisition.preview");
    expect(errorText()).toContain(message);
    expect(byKey("requisition.preview.currency")).toBeNull();
    expect(sent).toEqual([]);
  });

  it("with every line at one vendor shows one card and generates one order under the version's id", async () => {
    const { sent, override } = channel([converted]);
    const name = await open({ lines: twoLines() }, 1200, null, true, [override]);
    await type("requisition.cost.l2", "1.5");
    await click("requisition.preview");
    expect(byKey("requisition.preview.orders")?.textContent).toContain("1");
    expect(byKey("requisition.preview.vendor.sa")?.textContent).toContain("Bread \u2014 3 pcs");
    expect(byKey("requisition.preview.vendor.sb")).toBeNull();
    expect(byKey("requisition.generateOrders")?.textContent).toContain("Generate 1 purchase order");
    await type("requisition.preview.tax.sa", "10");
    await type("requisition.preview.freight.sa", "5");
    // 12 × 2 + 3 × 1.5 = 28.5; tax 2.85; freight 5
    expect(byKey("requisition.preview.subtotal.sa")?.textContent).toContain("28.5");
    expect(byKey("requisition.preview.total.sa")?.textContent).toContain("36.35");
    await click("requisition.generateOrders");
    await waitFor(() => expect(byKey("requisition.openOrder.l1")).not.toBeNull());
    // Costs, rates and freight are written as reals, so 10 goes out as 10.0, while the version is
    // an integer and stays 4. The request id depends on this body staying identical across
    // retries, so the text is compared in full.
    expect(sent).toEqual([
      {
        body:
          '{"action":"convert","requisitionId":"rq1","expectedVersion":4,"neededBy":"2026-12-30","locationId":"loc1","currency":"TZS",' +
          '"vendors":[{"supplierId":"sa","taxRate":10.0,"freight":5.0,"expectedDate":"2026-12-30"}],' +
          '"assignments":[{"lineId":"l1","supplierId":"sa","unitCost":2.0},{"lineId":"l2","supplierId":"sa","unitCost":1.5}]}',
        requestId: convertId(4),
      },
    ]);
    expect(byKey("requisition.openOrder.l1")).not.toBeNull();
    expect(byKey("requisition.cost.l1")).toBeNull();
    // Once the orders exist the draft is gone, and with it the pinned body; otherwise reopening
    // would bring back a submission that is already done.
    expect(await draftFolderFiles.read(reviewDraftFolder, name)).toBeNull();
  });

  it("counts an emptied tax rate as 0 on the card but refuses to generate with it", async () => {
    const { sent, override } = channel([]);
    await open({ lines: twoLines() }, 1200, null, true, [override]);
    await click("requisition.preview");
    await type("requisition.preview.freight.sa", "4");
    await type("requisition.preview.tax.sa", "");
    // `cardTotals` counts the unreadable rate as 0, so the card shows 30 + 0 + 4 = 34.
    // `convertBody` is stricter: the same empty text gives null from `parsedCost`, and that
    // becomes the error sentence below.
    expect(byKey("requisition.preview.total.sa")?.textContent).toContain("34");
    await click("requisition.generateOrders");
    expect(errorText()).toContain("Check the tax rate and freight for Alpha.");
    expect(byKey("requisition.preview.vendor.sa")).not.toBeNull();
    expect(sent).toEqual([]);
  });

  it("after a failed conversion refuses changed assignments and retries the first ones with the same body and id", async () => {
    const { sent, override } = channel([refused("The hub is busy."), converted]);
    const name = await open({ lines: twoLines() }, 1200, null, true, [override]);
    await click("requisition.preview");
    await click("requisition.generateOrders");
    await waitFor(() => expect(errorText()).toContain("The hub is busy."));
    expect(errorText()).toContain("The hub is busy.");
    expect(byKey("requisition.preview.vendor.sa")).not.toBeNull();
    const draft = await draftFolderFiles.read(reviewDraftFolder, name);
    // The body is pinned in the draft exactly as it was sent. After a failed send the screen
    // cannot assume nothing happened at the hub, so the retry must carry the same body.
    expect(draft).toContain(`"pending":${sent[0]!.body}`);

    await click("requisition.preview.back");
    // Moving l2 to Beta changes the body's text while the version, and so the request id, stays
    // the same. `differentBody` catches this before anything is sent, since one id may carry only
    // one body.
    await chooseVendor("l2", "Beta");
    await click("requisition.preview");
    await click("requisition.generateOrders");
    expect(errorText()).toContain("Retry the original submission before changing assignments.");
    expect(sent).toHaveLength(1);

    await click("requisition.preview.back");
    // Putting Alpha back makes the new body equal to the pinned text again, which lifts the
    // refusal. No explicit reset is needed.
    await chooseVendor("l2", "Alpha");
    await click("requisition.preview");
    await click("requisition.generateOrders");
    await waitFor(() => expect(byKey("requisition.openOrder.l1")).not.toBeNull());
    expect(sent).toHaveLength(2);
    expect(sent[1]).toEqual(sent[0]);
    expect(sent[0]!.requestId).toBe(convertId(4));
  });

  it("a pinned body in the draft survives reopening and goes out again unchanged", async () => {
    const { sent, override } = channel([refused("The hub is busy.")]);
    await open({ lines: twoLines() }, 1200, null, true, [override]);
    await click("requisition.preview");
    await click("requisition.generateOrders");
    await waitFor(() => expect(errorText()).toContain("The hub is busy."));
    // Unmounts the first screen, as leaving it would, so that only the file carries the pinned
    // body over.
    cleanup();
    const again = channel([converted]);
    const name = await reviewDraftName(null, "rq1");
    // Read before `open`, which deletes the file and writes this text back before rendering.
    const kept = await draftFolderFiles.read(reviewDraftFolder, name);
    await open({ lines: twoLines() }, 1200, kept, true, [again.override]);
    await click("requisition.preview");
    await click("requisition.generateOrders");
    await waitFor(() => expect(byKey("requisition.openOrder.l1")).not.toBeNull());
    // The second channel has its own record, so equality means the reopened screen sent the same
    // body under the same id as the first one.
    expect(again.sent).toEqual(sent);
  });
});

describe("requisition review: revising and splitting", () => {
  it("saving quantities with a line at 0 sends nothing and names its product", async () => {
    const { sent, override } = channel([]);
    await open({ lines: twoLines() }, 1200, null, true, [override]);
    // 0 parses as a number and differs from the stored 3, so the save button appears;
    // `quantityProblem` then refuses it because a quantity must be above 0.
    await type("requisition.quantity.l2", "0");
    await click("requisition.revise");
    expect(errorText()).toContain("Enter a positive quantity for Bread.");
    expect(sent).toEqual([]);
  });

  it("saves changed quantities under the body's id, reloads and says so", async () => {
    const { sent, override } = channel([() => parseJsonObject("{}")]);
    await open({ lines: twoLines() }, 1200, null, true, [override]);
    await type("requisition.quantity.l1", "8");
    await click("requisition.revise");
    await waitFor(() => expect(byKey("requisition.message")?.textContent).toContain("Quantities saved."));
    // Every line is sent, not only the edited one, and there is no "splits" key because nothing
    // was split. The id hashes this text as well, so unlike a conversion, another set of
    // quantities on version 4 is another request.
    const body =
      '{"action":"revise","requisitionId":"rq1","expectedVersion":4,"lines":[{"lineId":"l1","quantity":8.0,"note":""},{"lineId":"l2","quantity":3.0,"note":""}]}';
    expect(sent).toEqual([{ body, requestId: `revise-${createHash("sha256").update(`rq1:4:${body}`, "utf8").digest("hex")}` }]);
    expect(byKey("requisition.message")?.textContent).toContain("Quantities saved.");
    // The reload puts the stored quantity back in the field.
    expect(field("requisition.quantity.l1").value).toBe("12");
  });

  it("shows a refused revision and keeps what was typed", async () => {
    const { override } = channel([refused("This requisition changed. Reload it.")]);
    await open({ lines: twoLines() }, 1200, null, true, [override]);
    await type("requisition.quantity.l1", "8");
    await click("requisition.revise");
    await waitFor(() => expect(errorText()).toContain("This requisition changed. Reload it."));
    expect(errorText()).toContain("This requisition changed. Reload it.");
    expect(field("requisition.quantity.l1").value).toBe("8");
  });

  it.each([
    ["0.5", 0.5],
    ["9.99", 9.99],
    ["0", null],
    ["10", null],
    ["12", null],
  ])("splitting a line edited to 10 by %s", async (text, moved) => {
    const { sent, override } = channel([() => parseJsonObject("{}")]);
    // The stored quantity is 12 but the field is edited to 10, and the dialog works from the
    // edited value. So 10 and 12 are both refused, as is 0: the moved part must lie strictly
    // between 0 and 10 so that both lines keep something.
    await open({ lines: [line("l1", 1, { supplierId: "sa" })] }, 1200, null, true, [override]);
    await type("requisition.quantity.l1", "10");
    await click("requisition.split.l1");
    await waitFor(() => expect(byKey("requisition.split.dialog")?.textContent).toContain("Of 10 pcs requested."));
    await type("requisition.split.quantity", text);
    await click("requisition.split.confirm");
    // Waits for either outcome, a refusal in the dialog or a sent command, so one wait serves all
    // rows.
    await waitFor(() => expect(byKey("requisition.split.error") !== null || sent.length > 0).toBe(true));
    if (moved === null) {
      expect(byKey("requisition.split.error")?.textContent).toContain("Move between 0 and 10 pcs, leaving some on this line.");
      expect(byKey("requisition.split.dialog")).not.toBeNull();
      expect(sent).toEqual([]);
    } else {
      await waitFor(() => expect(byKey("requisition.split.dialog")).toBeNull());
      expect(sent).toHaveLength(1);
      // The unsaved edit to 10 travels in the same revise command as the split, so both are
      // applied against the same version.
      expect(sent[0]!.body).toContain(`"lines":[{"lineId":"l1","quantity":10.0,"note":""}],"splits":[{"lineId":"l1","quantity":${moved}}]`);
      await waitFor(() => expect(byKey("requisition.message")?.textContent).toContain("Line split. Assign the new line its vendor."));
    }
  });
});

describe("requisition review: sending for approval", () => {
  // The first argument is the person, and the tests expect the same u1 as the actor of each
  // submission.
  const scope = new ApprovalScope("u1", "c1", new URL("https://cloud.example"));
  const context = { expectedPolicyVersion: 3, expectedAuthorityEpoch: 7 };

  // Fakes the approval side: account, client, file picker and installed policy. `answers` works as
  // in `channel`, one per submission, and an answer that throws acts as a refusal. Passing null
  // for `installed` stands for no policy.
  function approvals(answers: (() => unknown)[], signedIn = true, installed: typeof context | null = context) {
    const submitted: { document: string; key: string; actor: string }[] = [];
    let closed = 0;
    const client = {
      submit: async (document: JsonObject, key: string, actor: string) => {
        submitted.push({ document: writeJson(document), key, actor });
        return answers.shift()!();
      },
      uploadEvidence: async () => ({ id: "ev1", fileName: "quote.pdf" }),
      close: () => void closed++,
    };
    const overrides: Override[] = [
      approvalInboxScopeProvider.overrideWithValue(scope),
      approvalInboxAccountProvider(scope).overrideWith(async () => ({ signedIn }) as never),
      approvalRequestClientProvider.overrideWithValue(() => client as never),
      approvalEvidencePickerProvider.overrideWithValue(async () => ({ bytes: new Uint8Array([37]), name: "quote.pdf" })),
      installedApprovalContextProvider(approvalContextKey("requisition.convert", "replenishment")).overrideWith(async () => installed),
    ];
    return { submitted, overrides, closedCount: () => closed };
  }

  /** Sends once (answering the reason dialog unless `reason` is null) and waits for the answer. */
  async function sendWithReason(reason: string | null, submitted: readonly unknown[]) {
    // Counted relative to the calls so far, so the helper also works for a second send in the same
    // test.
    const before = submitted.length;
    await click("requisition.requestApproval");
    if (reason !== null) {
      await waitFor(() => expect(byKey("approval.reason")).not.toBeNull());
      await type("approval.reason", reason);
      await click("approval.reason.confirm");
    }
    await waitFor(() => expect(submitted.length).toBe(before + 1));
    // The submission is recorded before its answer has been handled, so waiting for the count
    // alone would be too early. The button is disabled meanwhile; it is enabled again after a
    // refusal and gone after an acceptance, when the preview closes.
    const idle = () => {
      const button = byKey("requisition.requestApproval");
      return button === null || !(button.hasAttribute("disabled") || button.getAttribute("aria-disabled") === "true");
    };
    await waitFor(() => expect(idle()).toBe(true));
  }

  it("shows neither approval button while no policy is installed", async () => {
    const { overrides } = approvals([], true, null);
    await open({ lines: twoLines() }, 1200, null, true, overrides);
    await click("requisition.preview");
    // Shows that the preview did open, so the missing buttons below are due to the policy and not
    // to a closed preview.
    expect(byKey("requisition.preview.vendor.sa")).not.toBeNull();
    expect(byKey("requisition.requestApproval")).toBeNull();
    expect(byKey("requisition.approvalAttach")).toBeNull();
  });

  it.each([
    ["an empty reason", "  ", '"expected_authority_epoch":7}'],
    ["a reason", " Stock is out ", '"expected_authority_epoch":7,"reason":"Stock is out"}'],
  ])("sends the convert body with %s and says the hub makes the orders", async (_, reason, ending) => {
    const accepted = approvals([() => ({})]);
    const commands = channel([]);
    await open({ lines: twoLines() }, 1200, null, true, [...accepted.overrides, commands.override]);
    await click("requisition.preview");
    await sendWithReason(reason, accepted.submitted);
    expect(accepted.submitted).toHaveLength(1);
    const sent = accepted.submitted[0]!;
    expect(sent.document.startsWith('{"operation":"requisition.convert","payload":{"action":"convert","requisitionId":"rq1"')).toBe(true);
    // `approvalDocument` trims the reason and leaves out an empty one: "  " ends the document at
    // the epoch, and " Stock is out " is stored without its outer blanks.
    expect(sent.document.endsWith(`"expected_policy_version":3,${ending}`)).toBe(true);
    // The key is a random version 4 UUID, unlike the hashed ids of commands, so a retry can repeat
    // it only if it was kept.
    expect(sent.key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(sent.actor).toBe("u1");
    // Sending for approval replaces the direct conversion, so no command may leave as well.
    expect(commands.sent).toEqual([]);
    expect(accepted.closedCount()).toBe(1);
    expect(byKey("requisition.message")?.textContent).toContain("Sent for approval. The hub creates the orders once after it is approved.");
    expect(byKey("requisition.openApprovals")).not.toBeNull();
    expect(byKey("requisition.preview.vendor.sa")).toBeNull();
  });

  it.each([
    [503, true],
    [429, true],
    [409, false],
  ])("after a refusal with status %i the document stays pinned: %s", async (status, kept) => {
    const refusals = approvals([
      () => {
        throw new ApprovalRequestRefused("APPROVAL_UNAVAILABLE", status);
      },
      () => ({}),
    ]);
    await open({ lines: twoLines() }, 1200, null, true, refusals.overrides);
    await click("requisition.preview");
    await sendWithReason("first", refusals.submitted);
    expect(errorText()).not.toBeNull();
    // With a document still pinned the retry goes out without asking for a reason, hence null.
    // After a 409 the pin is dropped, so the dialog opens again and a new document is made under a
    // new key.
    await sendWithReason(kept ? null : "second", refusals.submitted);
    await waitFor(() => expect(refusals.submitted).toHaveLength(2));
    const [first, second] = refusals.submitted;
    if (kept) expect(second).toEqual(first);
    else {
      expect(second!.key).not.toBe(first!.key);
      expect(second!.document).toContain('"reason":"second"');
    }
  });

  it("refuses a changed tax rate while a document is pinned", async () => {
    const refusals = approvals([
      () => {
        throw new ApprovalRequestRefused("APPROVAL_UNAVAILABLE", 503);
      },
    ]);
    const name = await open({ lines: twoLines() }, 1200, null, true, refusals.overrides);
    await click("requisition.preview");
    await sendWithReason("first", refusals.submitted);
    expect(await draftFolderFiles.read(reviewDraftFolder, name)).toContain(`"key":"${refusals.submitted[0]!.key}"`);
    // The rate is part of the payload, so a new rate gives a body that differs from the pinned
    // one. It is refused before the reason dialog, and the count stays at 1.
    await type("requisition.preview.tax.sa", "16");
    await click("requisition.requestApproval");
    expect(errorText()).toContain("Retry the original submission before changing assignments.");
    expect(refusals.submitted).toHaveLength(1);
  });

  it("opens the approval inbox on mine for a person whose approval account is not signed in", async () => {
    // The spy is shared by the whole file, so earlier calls are cleared before counting.
    inbox.mockClear();
    const { submitted, overrides } = approvals([], false);
    await open({ lines: twoLines() }, 1200, null, true, overrides);
    await click("requisition.preview");
    await click("requisition.requestApproval");
    await waitFor(() => expect(inbox.mock.calls).toHaveLength(1));
    expect(inbox.mock.calls).toEqual([["mine"]]);
    expect(byKey("approval.reason")).toBeNull();
    expect(submitted).toEqual([]);
  });

  it("names an attached file on its button and sends its id with the document", async () => {
    const accepted = approvals([() => ({})]);
    await open({ lines: twoLines() }, 1200, null, true, accepted.overrides);
    await click("requisition.preview");
    await click("requisition.approvalAttach");
    // The upload is asynchronous; sending before the name shows could leave the file out of the
    // document.
    await waitFor(() => expect(byKey("requisition.approvalAttach")?.textContent).toContain("quote.pdf"));
    expect(byKey("requisition.approvalAttach")?.textContent).toBe("Attach a file \u00b7 quote.pdf");
    await sendWithReason("", accepted.submitted);
    // The document carries the id returned by the upload, not the file's name.
    expect(accepted.submitted[0]!.document).toContain('"evidence_ids":["ev1"]');
  });
});
