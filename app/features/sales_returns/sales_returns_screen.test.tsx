/*
 * Exercises the sales return page in two layers: the pure helpers are called with plain values,
 * then the whole screen is mounted and driven by typing and clicking. For the second layer
 * returnShop makes the sales, waits until the container sees them, places spies and mounts the
 * page. Tests then act through small helpers that find fields by key, and compare the page text
 * with the stored records. The shop and the bare container live in module variables that are torn
 * down after each test. Stream updates and saves finish later than the click, which is why until
 * stands before many assertions.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { AsyncValue, ProviderContainer } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import { salesOrderEntityCodec } from "@mvuto/native/entities.g";
import { writeJson } from "@mvuto/native/json";
import { testRecord } from "@mvuto/native/testing/test_records";
import { businessWrites } from "@mvuto/native/write_wiring";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import { MvutoOverlayHost } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import { MvutoMessageHost } from "@mvuto/ui/overlay/message_host.tsx";
import { lanConnectionFileName } from "../../lan_connection_providers.ts";
import { deviceLabelFileName } from "../onboarding/device_label.ts";
import { allSalesOrdersProvider, storeProvider } from "../../providers.ts";
import { signedInAs } from "../../testing/shell_harness.tsx";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { workspaceBootstrapProvider } from "../../workspace_bootstrap_store.ts";
import { endWorkspaceTest } from "../../testing/test_workspace.ts";
import { until } from "../../testing/wait.ts";
import { localAuthProvider } from "../auth/local_auth_provider.ts";
import { RefundController } from "../pos/refunds/refunds.ts";
import {
  openRefundShop,
  rice,
  sell,
  storedRecords,
  streamsCaughtUp,
  tea,
  tender,
  type RefundShop,
} from "../pos/refunds/refund_test_shop.ts";
import { byKey, settle } from "../roles/role_screens_harness.tsx";
import { PageAccess } from "../roles/page_access.ts";
import { roleRefusalText } from "../roles/refuse_if_not_allowed.ts";
import {
  allowanceHelp,
  returnApprovalPayload,
  returnLines,
  returnableOrders,
  returnAction,
  SalesReturnsScreen,
  type Disposition,
} from "./sales_returns_screen.tsx";

/**
 * Whichever of shop and bare a test opens must be stored in these variables, because the afterEach
 * hook finds what to close through them and sets them back to null. The host is started once and
 * shared by all the tests.
 */
let host: TestHost;
let shop: RefundShop | null = null;
let bare: ProviderContainer | null = null;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());
afterEach(async () => {
  // The page is unmounted first, so no component still watches a container while it is being
  // closed. Restoring the mocks next puts back the spied prototype methods, which would otherwise
  // carry over into the next test.
  cleanup();
  vi.restoreAllMocks();
  if (shop) await endWorkspaceTest(shop.container, host.root, [lanConnectionFileName, deviceLabelFileName]);
  shop = null;
  // The bare page's first read of the device record writes one when there is none: let it land,
  // or the next test's workspace writes a device id of its own beside it and is refused.
  await bare?.read(workspaceBootstrapProvider.future).catch(() => undefined);
  bare?.dispose();
  bare = null;
});

/**
 * These two stand for the page's language pick: each takes both texts and returns one, so the help
 * text can be checked without mounting anything.
 */
const en = (english: string, _swahili: string) => english;
const sw = (_english: string, swahili: string) => swahili;

describe("what the return form hands on", () => {
  // Each row gives the typed texts, the chosen dispositions and the expected lines written as
  // "disposition product quantity". The third row matters most: "abc", an empty text, "0", "-1"
  // and "1,5" all yield no line at all, and the last row shows that a disposition alone does not
  // make one either.
  it.each<[string, Record<string, string>, Record<string, Disposition>, string[]]>([
    ["whole and decimal texts, trimmed", { a: " 2 ", b: "1.5" }, {}, ["restock a 2", "restock b 1.5"]],
    ["a chosen disposition", { a: "1", b: "3" }, { b: "discard" }, ["restock a 1", "discard b 3"]],
    ["texts that are not a number, zero or less", { a: "abc", b: "", c: "0", d: "-1", e: "1,5" }, {}, []],
    ["a disposition without a quantity", { a: "" }, { a: "discard" }, []],
  ])("%s", (_, texts, chosen, expected) => {
    // Object.entries keeps the order in which the string keys were written and Map keeps insertion
    // order, so the expected list also checks that lines come out in field order.
    const lines = returnLines(new Map(Object.entries(texts)), new Map(Object.entries(chosen)));
    expect(lines.map((l) => `${l.disposition} ${l.productId} ${String(l.quantity)}`)).toEqual(expected);
  });

  it("asks the approval policy about the order and its lines, without dispositions", () => {
    const payload = returnApprovalPayload("so-1", [
      { disposition: "discard", productId: "rice", quantity: 2 },
      { disposition: "restock", productId: "soda", quantity: 1.5 },
    ]);
    // Comparing the written text rather than the map pins the member order and the number forms: 2
    // stays a whole number, 1.5 stays a decimal, and no disposition appears.
    expect(writeJson(payload)).toBe(
      '{"salesOrderId":"so-1","lines":[{"productId":"rice","quantity":2},{"productId":"soda","quantity":1.5}]}',
    );
  });

  // With a null allowance the help falls back to a general sentence. The row with alreadyRefunded
  // 0 has no second half after the dot, while the one with 7200 has it.
  it.each<[string, Parameters<typeof allowanceHelp>[0], typeof en, string]>([
    ["no allowance", null, en, "Orders the customer has paid something towards."],
    ["no allowance, Swahili", null, sw, "Maagizo ambayo mteja amelipia kiasi fulani."],
    [
      "nothing returned yet",
      { maxRefundable: 21200, alreadyRefunded: 0, returnable: new Map() },
      en,
      "TZS 21,200.00 can still go back",
    ],
    [
      "some already returned, Swahili",
      { maxRefundable: 14000, alreadyRefunded: 7200, returnable: new Map() },
      sw,
      "TZS 14,000.00 bado zinaweza kurudishwa · TZS 7,200.00 already returned",
    ],
  ])("the order help with %s", (_, allowance, pick, text) => {
    expect(allowanceHelp(allowance, "TZS", pick)).toBe(text);
  });

  it("offers only orders that are live, not cancelled and paid towards", () => {
    // The builder fills in only the fields the filter reads, and deletedAt defaults to null so
    // that an order counts as live unless a case says otherwise.
    const order = (id: string, status: string, paid: number, deletedAt: string | null = null) =>
      testRecord(salesOrderEntityCodec, id, { status, paid, deleted_at: deletedAt });
    const offered = returnableOrders([
      order("paid", "open", 100),
      order("unpaid", "open", 0),
      order("cancelled", "cancelled", 100),
      order("deleted", "fulfilled", 100, "2026-03-01T00:00:00Z"),
      order("part", "fulfilled", 0.5),
    ]);
    // Each order left out breaks exactly one condition. The order with 0.5 paid stays, which shows
    // that the bound is anything above zero, and the input order is kept.
    expect(offered.map((o) => o.id)).toEqual(["paid", "part"]);
  });
});

function mount(container: ProviderContainer, locale = "en") {
  render(
    <MvutoLocalizationScope locale={locale}>
      <ProviderScope container={container}>
        <MvutoOverlayHost>
          <MvutoMessageHost>
            <div style={{ height: 900 }}>
              <SalesReturnsScreen />
            </div>
          </MvutoMessageHost>
        </MvutoOverlayHost>
      </ProviderScope>
    </MvutoLocalizationScope>,
  );
}

/**
 * A key can sit on a wrapper around the input or on the input itself, so the inner input is tried
 * first and the keyed element is the fallback.
 */
const input = (key: string) => byKey(key)?.querySelector("input") ?? (byKey(key) as HTMLInputElement | null);
async function typeInto(key: string, text: string) {
  const field = input(key);
  // Without this the change event would fail on null with no hint of which field was missing, for
  // instance when an order's rows have not been drawn yet.
  if (!field) throw new Error(`nothing is keyed ${key}`);
  await act(async () => {
    fireEvent.change(field, { target: { value: text } });
  });
}
/**
 * Options are looked up in the whole document and not under their select, so only one list should
 * be open at a time.
 */
const options = () => [...document.querySelectorAll<HTMLElement>('[data-key="select.option"]')];
async function choose(key: string, label: string) {
  await act(async () => {
    fireEvent.click(byKey(key)!);
  });
  await settle();
  // The match is on the exact text. The chosen option's text also holds a check glyph, so this
  // helper can pick only an option that is not already chosen.
  const option = options().find((o) => o.textContent === label);
  if (!option)
    throw new Error(
      `no option ${label} among ${options()
        .map((o) => o.textContent)
        .join(", ")}`,
    );
  await act(async () => {
    fireEvent.click(option);
  });
  await settle();
}
/**
 * Opens the list, reads the labels and closes it with Escape without choosing, so the form keeps
 * its state and a later choose starts with no list open.
 */
async function offered(key: string): Promise<string[]> {
  await act(async () => {
    fireEvent.click(byKey(key)!);
  });
  await settle();
  // The chosen option carries a check glyph.
  const labels = options().map((o) => (o.textContent ?? "").replace(/[\uE000-\uF8FF]/g, ""));
  await act(async () => {
    fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
  });
  await settle();
  return labels;
}
const text = (key: string) => byKey(key)?.textContent ?? "";
const body = () => document.body.textContent ?? "";
/**
 * Returns the button as it is at the moment of the call. Asking again after each step matters,
 * because its disabled state follows the form's edits.
 */
const saveButton = () => byKey("sales.return.submit") as HTMLButtonElement;
async function save() {
  await act(async () => {
    fireEvent.click(saveButton());
  });
  await settle();
}

/** A shop with a cash sale (2 rice, 1 tea), a sale paid in two tenders, one on account and one cancelled. */
async function returnShop() {
  // The order of steps matters: sales first, then the wait for the streams, then the spies, then
  // the mount. The page must find the orders ready, and the spies must be in place before anything
  // on it can be clicked.
  shop = await openRefundShop();
  const cash = await sell(shop, {
    lines: [
      [rice, 2, 500],
      [tea, 1, 200],
    ],
  });
  // Two tenders on one sale leave two payments, 400 in cash and 200 mobile, which together cover
  // the 600. That is what makes the page ask which payment the money goes back on.
  const split = await sell(shop, {
    lines: [[rice, 1, 600]],
    tenders: [tender("cash", 400), tender("mobile", 200)],
  });
  const onAccount = await sell(shop, { lines: [[rice, 1, 500]], onAccount: true });
  const ws = shop.ws;
  // Saved straight through the repository, not sold. It has 300 paid and is not deleted, so its
  // cancelled status is the only thing that can keep it out of the order list.
  await ws.repository(salesOrderEntityCodec, businessWrites).save(
    testRecord(salesOrderEntityCodec, "so-cancelled", {
      company_id: "company-1",
      number: "SO-00009",
      customer: "Baraka",
      status: "cancelled",
      paid: 300,
      total: 300,
    }),
  );
  await streamsCaughtUp(shop);
  // Four orders are expected: the cash, split, on account and cancelled ones. Reading before all
  // have arrived would leave numberOf with no order to find.
  await until(() => (shop!.container.read(allSalesOrdersProvider).value ?? []).length === 4);
  const orders = shop.container.read(allSalesOrdersProvider).value ?? [];
  const numberOf = (id: string) => orders.find((o) => o.id === id)!.number;
  // Builds the same "number · customer" text as the page's order choices, since choose finds an
  // option by its exact label.
  const label = (id: string) => `${numberOf(id)} · ${orders.find((o) => o.id === id)!.customer}`;
  const store = await shop.container.read(storeProvider.future);
  // Both spies still call the real methods unless a test gives them another result, so they record
  // calls without changing what is stored. The refund spy sits on the prototype and therefore also
  // sees a controller created later.
  const approval = vi.spyOn(store, "approvalRequired");
  const refund = vi.spyOn(RefundController.prototype, "refund");
  mount(shop.container);
  await settle();
  return { cash, split, onAccount, label, approval, refund };
}

describe("the sales returns page", () => {
  it.each(["inventory", "kitchen"])("shows the %s role only the refusal", async (role) => {
    // Only the sign-in is replaced here and no shop is opened, because the refusal must appear
    // from the role alone.
    bare = new ProviderContainer({
      overrides: [localAuthProvider.overrideWith(() => AsyncValue.data(signedInAs(role)))],
    });
    mount(bare, "sw");
    await settle();
    // The title and the description are separate elements, and textContent joins them without a
    // space, hence the run-together words. The later check of the nothing-left text has the same
    // form.
    expect(text("sales.return.notAllowed")).toBe(
      "Marejesho ya mauzoAkaunti yako hairuhusiwi kufanya hili. Muulize mmiliki.",
    );
    expect(byKey("sales.return.order")).toBeNull();
    expect(byKey("sales.return.submit")).toBeNull();
  });

  it("offers paid, live orders and asks for one before the approval check or the refund", async () => {
    const s = await returnShop();
    // Of the four orders two are missing from the list: the sale on account has nothing paid, and
    // the other one is cancelled.
    expect(await offered("sales.return.order")).toEqual([
      "Select an order…",
      s.label(s.cash),
      s.label(s.split),
    ]);
    expect(text("sales.return.noOrder")).toContain("Choose an order");
    expect(saveButton().disabled).toBe(true);

    // An amount alone counts as an edit and enables saving, which lets the test reach the
    // missing-order check with a click.
    await typeInto("sales.return.amount", "100");
    expect(saveButton().disabled).toBe(false);
    await save();
    expect(body()).toContain("Choose the order the goods came from.");
    // The order check comes before every call that leaves the form, so neither the policy nor the
    // refund may have been asked.
    expect(s.approval).not.toHaveBeenCalled();
    expect(s.refund).not.toHaveBeenCalled();
  });

  it("empties the quantities and dispositions when another order is chosen, keeping the amount", async () => {
    const s = await returnShop();
    await choose("sales.return.order", s.label(s.cash));
    await until(() => byKey(`sales.return.qty.${rice.id}`) !== null);
    // The cash sale is 2 rice at 500 and 1 tea at 200, so 1,200 was paid and all of it can still
    // go back.
    expect(body()).toContain("TZS 1,200.00 can still go back");
    expect(text(`sales.return.row.${rice.id}`)).toContain("Rice");
    expect(text(`sales.return.row.${rice.id}`)).toContain("2 may still come back");
    await typeInto("sales.return.amount", "150");
    await typeInto(`sales.return.qty.${rice.id}`, "2");
    await choose(`sales.return.disposition.${rice.id}`, "Written off");
    expect(text(`sales.return.disposition.${rice.id}`)).toContain("Written off");

    await choose("sales.return.order", s.label(s.split));
    await until(() => body().includes("TZS 600.00 can still go back"));
    // Rice is on both orders and quantities are kept by product id, so without emptying them the
    // "2" typed for the first order would show up on the second, where only 1 was sold.
    expect(input(`sales.return.qty.${rice.id}`)!.value).toBe("");
    expect(text(`sales.return.disposition.${rice.id}`)).toContain("Back on the shelf");
    expect(input("sales.return.amount")!.value).toBe("150");

    await choose("sales.return.order", s.label(s.cash));
    await until(() => body().includes("TZS 1,200.00 can still go back"));
    // Going back to the first order does not bring its earlier entries back: they were cleared,
    // not stored per order.
    expect(input(`sales.return.qty.${rice.id}`)!.value).toBe("");
    expect(text(`sales.return.disposition.${rice.id}`)).toContain("Back on the shelf");
  });

  it("offers the payments of an order paid in two, and pays back on the one chosen", async () => {
    const s = await returnShop();
    await choose("sales.return.order", s.label(s.split));
    await until(() => byKey(`sales.return.qty.${rice.id}`) !== null);
    const paid = (await storedRecords(shop!)).payments.filter((p) => p.salesOrderId === s.split);
    const mobile = paid.find((p) => p.method === "mobile")!;
    const cashPaid = paid.find((p) => p.method === "cash")!;
    // Each label joins the payment's number, its method and what is left on it. Both remainders
    // are still the full tender, since nothing has been refunded yet.
    expect(await offered("sales.return.payment")).toEqual([
      "Select a payment…",
      `${cashPaid.number} · Cash · TZS 400.00`,
      `${mobile.number} · mobile · TZS 200.00`,
    ]);
    // The cash sale was paid once: its refund takes that payment and offers no choice.
    await typeInto("sales.return.amount", "300");
    await save();
    // With two payments and none chosen, the 300 is refused rather than split between them. The
    // amount stays typed and saving stays possible, so the person only has to add the choice.
    await until(() => body().includes("Choose the original payment that is being refunded."));
    expect(input("sales.return.amount")!.value).toBe("300");
    expect(saveButton().disabled).toBe(false);
    await choose("sales.return.payment", `${mobile.number} · mobile · TZS 200.00`);
    await save();
    // 300 would fit the order's 600 but not the 200 paid by mobile, so the limit here is that of
    // the chosen payment. The 150 typed next fits.
    await until(() => body().includes("That refund is greater than the remaining mobile payment."));
    await typeInto("sales.return.amount", "150");
    await save();
    await until(() => body().includes("Return recorded."));
    const back = (await storedRecords(shop!)).payments.filter((p) => p.amount < 0);
    // A refund is stored as a payment with a negative amount that points to the payment it
    // reverses, so filtering on amounts below zero finds the refunds.
    expect(back.map((p) => [p.originalPaymentId, p.amount])).toEqual([[mobile.id, -150]]);
    await choose("sales.return.order", s.label(s.cash));
    await until(() => body().includes("TZS 1,200.00 can still go back"));
    expect(byKey("sales.return.payment")).toBeNull();
  });

  it("stops at the approval policy and records nothing", async () => {
    const s = await returnShop();
    // Makes the store answer that approval is required, whatever it is asked, so the save has to
    // end at the policy.
    s.approval.mockResolvedValue(true);
    await choose("sales.return.order", s.label(s.cash));
    await until(() => byKey(`sales.return.qty.${rice.id}`) !== null);
    await typeInto(`sales.return.qty.${rice.id}`, "1");
    await choose(`sales.return.disposition.${rice.id}`, "Written off");
    await save();
    await until(() => body().includes("This needs approval under your business's approval policy."));
    const [, action, details] = s.approval.mock.calls[0]!;
    expect(action).toBe("sale.return");
    // "Written off" was chosen above, yet the question to the policy holds only the product and
    // the quantity.
    expect(writeJson(details)).toBe(
      `{"salesOrderId":"${s.cash}","lines":[{"productId":"${rice.id}","quantity":1}]}`,
    );
    expect(s.refund).not.toHaveBeenCalled();
    // A refused save leaves the typed quantity in place, so nothing has to be entered again.
    expect(input(`sales.return.qty.${rice.id}`)!.value).toBe("1");
  });

  it("records goods alone with their dispositions, then money, keeping the order chosen", async () => {
    const s = await returnShop();
    await choose("sales.return.order", s.label(s.cash));
    await until(() => byKey(`sales.return.qty.${rice.id}`) !== null);
    // The spaces are deliberate: the text must read as 1 and reach the refund as the number 1.
    await typeInto(`sales.return.qty.${rice.id}`, " 1 ");
    await choose(`sales.return.disposition.${rice.id}`, "Written off");
    await typeInto(`sales.return.qty.${tea.id}`, "abc");
    await save();
    // A quantity that does not read stops the return before anything is asked or written.
    await until(() => body().includes("Quantity to return: type digits only, like 1,500 or 1,500.50."));
    expect(s.refund).not.toHaveBeenCalled();
    await typeInto(`sales.return.qty.${tea.id}`, "");
    await save();
    await until(() => text("form.status") === "Return recorded.");
    // No money was typed, so the first argument is 0. Tea's emptied field gives no line, and the
    // payment is null because this order was paid once and no choice was offered.
    expect(s.refund).toHaveBeenCalledWith(
      0,
      [{ disposition: "discard", productId: rice.id, quantity: 1 }],
      s.cash,
      { originalPaymentId: null },
    );
    let stored = await storedRecords(shop!);
    expect(stored.payments.filter((p) => p.amount < 0)).toEqual([]);
    // Goods coming back are movements with a quantity above zero tied to the order, which
    // separates them from the movements of the sale itself.
    const back = stored.movements.filter((m) => m.relatedDocumentId === s.cash && m.qty > 0);
    expect(back.map((m) => [m.productId, m.qty])).toEqual([[rice.id, 1]]);

    // The order and its dispositions stay; the quantities follow the new allowance.
    await until(() => text(`sales.return.row.${rice.id}`).includes("1 may still come back"));
    // 2 rice were sold and 1 has come back, so 1 is left. The field was emptied by the save, and
    // with no new edit the button is disabled again.
    expect(input(`sales.return.qty.${rice.id}`)!.value).toBe("");
    expect(text(`sales.return.disposition.${rice.id}`)).toContain("Written off");
    expect(saveButton().disabled).toBe(true);

    await typeInto("sales.return.amount", "500");
    await save();
    await until(() => text("form.status") === "Return recorded.");
    // 1,200 less the 500 just returned leaves 700. The goods returned before had no money with
    // them and so did not lower this figure.
    await until(() => body().includes("TZS 700.00 can still go back · TZS 500.00 already returned"));
    stored = await storedRecords(shop!);
    expect(stored.payments.filter((p) => p.amount < 0).map((p) => [p.amount, p.salesOrderId])).toEqual([
      [-500, s.cash],
    ]);
    expect(input("sales.return.amount")!.value).toBe("");
  });
  it("refuses more than may still come back with a sentence, recording nothing", async () => {
    const s = await returnShop();
    await choose("sales.return.order", s.label(s.cash));
    await until(() => byKey(`sales.return.qty.${rice.id}`) !== null);
    await typeInto(`sales.return.qty.${rice.id}`, "3");
    await save();
    // Only 2 rice were sold, so 3 is refused as a whole and not cut down to 2. The order number is
    // matched by pattern, since the shop assigns it.
    await until(() => /3 of Rice cannot come back on SO-\d+: only 2 can\./.test(body()));
    expect(s.approval).not.toHaveBeenCalled();
    expect(s.refund).not.toHaveBeenCalled();
    expect(
      (await storedRecords(shop!)).movements.filter((m) => m.relatedDocumentId === s.cash && m.qty > 0),
    ).toEqual([]);
  });

  it("checks the role again when the return is saved, recording nothing for a role that lost it", async () => {
    const s = await returnShop();
    await choose("sales.return.order", s.label(s.cash));
    await until(() => byKey(`sales.return.qty.${rice.id}`) !== null);
    await typeInto(`sales.return.qty.${rice.id}`, "1");
    await typeInto("sales.return.amount", "100");
    // The role changed after the form was drawn: the page still shows it, the save must not pass.
    const allows = PageAccess.prototype.allows;
    // The replacement is a plain function and not an arrow, so that this is the PageAccess being
    // asked. Every other action id still goes to the method kept above, and only the return is
    // refused.
    const spy = vi.spyOn(PageAccess.prototype, "allows").mockImplementation(function (
      this: PageAccess,
      id: string,
    ) {
      return id === returnAction ? false : allows.call(this, id);
    });
    try {
      await save();
      await until(() => body().includes(roleRefusalText));
    } finally {
      // Restored even when the wait fails, so the changed role does not affect the checks below.
      spy.mockRestore();
    }
    expect(s.approval).not.toHaveBeenCalled();
    expect(s.refund).not.toHaveBeenCalled();
    const stored = await storedRecords(shop!);
    expect(stored.payments.filter((p) => p.amount < 0)).toEqual([]);
    expect(stored.movements.filter((m) => m.relatedDocumentId === s.cash && m.qty > 0)).toEqual([]);
  });

  it("shows nothing left to come back once every unit has gone back", async () => {
    const s = await returnShop();
    // The split sale holds a single rice, so returning 1 uses up everything that can come back. No
    // amount is typed, which shows that the notice depends on the goods and not on the money.
    await choose("sales.return.order", s.label(s.split));
    await until(() => byKey(`sales.return.qty.${rice.id}`) !== null);
    await typeInto(`sales.return.qty.${rice.id}`, "1");
    await save();
    // The store's commit can redraw the lines before the save's answer sets the notice.
    await until(
      () => byKey("sales.return.nothingLeft") !== null && text("form.status") === "Return recorded.",
    );
    expect(text("sales.return.nothingLeft")).toBe(
      "Nothing left to come backEvery line on this order has already been returned, or none was stocked.",
    );
  });
});
