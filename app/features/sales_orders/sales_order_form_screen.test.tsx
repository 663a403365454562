/*
 * Renders the sales order form over mocked data and checks what a user sees and what reaches the
 * repository: menu entries by order state and permission, fields, invoicing, loading and the saved
 * tax and remarks. Each test calls mount() with the options that differ from a plain open order.
 * It overrides the providers the form reads, renders the screen and hands back the mocks. Tests
 * then act through elements found by key and wait for the screen to settle before asserting. The
 * test host is shared by the tests, while the container and mocks are new for each mount.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { AsyncValue, ProviderContainer, type Override } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import {
  customerEntityCodec,
  invoiceEntityCodec,
  salesOrderEntityCodec,
  salesOrderLineEntityCodec,
  settingsEntityCodec,
  taxCodeEntityCodec,
  type InvoiceEntity,
  type SalesOrderLineEntity,
} from "@mvuto/native/entities.g";
import type { JsonObject, JsonValue } from "@mvuto/native/json";
import { testRecord } from "@mvuto/native/testing/test_records";
import { WriteRefused } from "@mvuto/native/errors/write_refused";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import { MvutoOverlayHost } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import {
  allCustomersProvider,
  allInvoicesProvider,
  allProductsProvider,
  allSalesOrdersProvider,
  allTaxCodesProvider,
  salesOrdersRepositoryProvider,
  settingsProvider,
} from "../../providers.ts";
import { signedInAs } from "../../testing/shell_harness.tsx";
import { until } from "../../testing/wait.ts";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { documentAttachmentsProvider } from "../attachments/attachments_controller.ts";
import type { StoredAttachment } from "../attachments/stored_attachment.ts";
import { localAuthProvider } from "../auth/local_auth_provider.ts";
import { billingControllerProvider, InvoiceNotPossible } from "../billing/billing_controller.ts";
import { PageAccess, pageAccessProvider } from "../roles/page_access.ts";
import { RoleCatalog } from "../roles/role_catalog.ts";
import { byKey, click, settle } from "../roles/role_screens_harness.tsx";
import { SalesOrderFormScreen } from "./sales_order_form_screen.tsx";

let host: TestHost;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());
// Unmounts the rendered screen, so that key lookups in the next test do not find elements of the
// previous one.
afterEach(cleanup);

/**
 * The stored order matches the default line below: 2 × 3500 = 7000. Tests change single columns by
 * their stored names.
 */
const order = (columns: Record<string, string | number> = {}) =>
  testRecord(salesOrderEntityCodec, "so-1", {
    number: "SO-00007",
    customer_id: "c-1",
    customer: "Acme",
    status: "open",
    date: "2026-12-01",
    remarks: "stored remarks",
    terms: "",
    total: 7000,
    version: 1,
    ...columns,
  });
const line = (id: string, columns: Record<string, string | number> = {}) =>
  testRecord(salesOrderLineEntityCodec, id, {
    sales_order_id: "so-1",
    product_id: "p-1",
    sku: "RICE",
    description: "Rice",
    quantity: 2,
    unit_price: 3500,
    line_total: 7000,
    ...columns,
  });
/**
 * An invoice tied to "so-1". A non-null deletedAt makes it a deleted one, whatever its status
 * says.
 */
const invoice = (status: string, deletedAt: string | null = null) =>
  testRecord(invoiceEntityCodec, `inv-${status}`, {
    sales_order_id: "so-1",
    number: "INV-00001",
    status,
    deleted_at: deletedAt,
  });

/**
 * Builds the edit view the form loads from. A null row stands for an order that is no longer
 * stored; extra adds further entries, such as "enabled".
 */
function view(
  row: JsonObject | null,
  lines: readonly SalesOrderLineEntity[],
  extra: [string, JsonValue][] = [],
) {
  return new Map<string, JsonValue>([["row", row], ["lines", lines.map((l) => l.toJson())], ...extra]);
}

interface Options {
  /**
   * Left out means the stored order "so-1"; null means a new order.
   */
  readonly orderId?: string | null;
  readonly columns?: Record<string, string | number>;
  readonly lines?: readonly SalesOrderLineEntity[];
  readonly missing?: boolean;
  /**
   * With ["enabled", true] the engine keeps the edit history itself, so a save records no separate
   * revision.
   */
  readonly extra?: [string, JsonValue][];
  readonly invoices?: readonly InvoiceEntity[];
  /**
   * Permission ids to refuse; the rest are allowed.
   */
  readonly denied?: readonly string[];
  readonly attachments?: number;
  /**
   * The settings payload as JSON text. The default "{}" leaves tax off.
   */
  readonly taxPayload?: string;
  readonly invoiceSalesOrder?: () => Promise<unknown>;
  readonly loadFails?: boolean;
}

/**
 * Renders the form for the given options and returns the repository and invoicing mocks, so that a
 * test can check what was called. Without options it shows an open order with one line, signed in
 * as an owner with nothing denied.
 */
async function mount(options: Options = {}) {
  const stored = order(options.columns);
  const repository = {
    documentEditView: vi.fn(async () => {
      // Fails the load itself, so the form never receives a stored order.
      if (options.loadFails) throw new WriteRefused("The store is closed.");
      return view(options.missing ? null : stored.toJson(), options.lines ?? [line("l-1")], options.extra);
    }),
    saveDocumentEdit: vi.fn(async (..._args: unknown[]) => {}),
    nextNumber: vi.fn(async () => "SO-00099"),
    byId: vi.fn(async () => stored),
    linesFor: vi.fn(async () => options.lines ?? [line("l-1")]),
    workspace: { companyId: "company-1" },
  };
  const access = new PageAccess("owner", RoleCatalog.defaults());
  const denied = new Set(options.denied ?? []);
  // Replaces the role's own answer, so a test controls each permission by id without building a
  // role for it.
  access.allows = (id: string) => !denied.has(id);
  // Refuses by default; tests that invoice pass their own result.
  const invoiceSalesOrder = vi.fn(options.invoiceSalesOrder ?? (async () => new InvoiceNotPossible("No.")));
  const files = Array.from(
    { length: options.attachments ?? 0 },
    (_, i) => ({ id: `f-${i}` }) as unknown as StoredAttachment,
  );
  // Compared with undefined rather than defaulted with ??, because null is a real choice here and
  // would otherwise turn a new order into "so-1".
  const orderId = options.orderId === undefined ? "so-1" : options.orderId;
  // The lists are given as data that is already loaded, so the form does not wait for a store. The
  // two tax codes differ from each other in rate and default flag, which the tax tests below rely
  // on.
  const container = new ProviderContainer({
    overrides: [
      salesOrdersRepositoryProvider.overrideWith(async () => repository as never),
      allCustomersProvider.overrideWithValue(
        AsyncValue.data([testRecord(customerEntityCodec, "c-1", { name: "Acme" })]),
      ),
      allProductsProvider.overrideWithValue(AsyncValue.data([])),
      allSalesOrdersProvider.overrideWithValue(AsyncValue.data([stored])),
      allInvoicesProvider.overrideWithValue(AsyncValue.data([...(options.invoices ?? [])])),
      allTaxCodesProvider.overrideWithValue(
        AsyncValue.data([
          testRecord(taxCodeEntityCodec, "t-1", {
            code: "A",
            rate_percent: 18,
            is_active: true,
            is_default: false,
          }),
          testRecord(taxCodeEntityCodec, "t-2", {
            code: "B",
            rate_percent: 7.5,
            is_active: true,
            is_default: true,
          }),
        ]),
      ),
      settingsProvider.overrideWithValue(
        AsyncValue.data(testRecord(settingsEntityCodec, "s-1", { payload: options.taxPayload ?? "{}" })),
      ),
      documentAttachmentsProvider(orderId ?? "").overrideWithValue(files),
      pageAccessProvider.overrideWithValue(access),
      localAuthProvider.overrideWith(() => AsyncValue.data(signedInAs("owner"))),
      billingControllerProvider.overrideWithValue({ invoiceSalesOrder } as never),
    ] as Override[],
  });
  render(
    <MvutoLocalizationScope locale="en">
      <ProviderScope container={container}>
        <MvutoOverlayHost>
          <SalesOrderFormScreen orderId={orderId} />
        </MvutoOverlayHost>
      </ProviderScope>
    </MvutoLocalizationScope>,
  );
  await settle();
  await settle();
  return { repository, invoiceSalesOrder };
}

const menuKeys = [
  "document.reapply",
  "order.print",
  "order.fulfil",
  "order.attach",
  "order.history",
  "order.ship",
  "order.invoice",
];
/**
 * Opens the menu, collects the keys present and closes it again with Escape. The result follows
 * the order of menuKeys, not the order on screen, so expected lists must be written in that order.
 * A form without a menu button gives an empty list.
 */
async function shownMenu(): Promise<string[]> {
  if (byKey("form.more") === null) return [];
  await click("form.more");
  const shown = menuKeys.filter((key) => byKey(key) !== null);
  await act(async () => {
    document.body.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
  });
  await settle();
  return shown;
}
/**
 * What an open order offers a user with full access. "document.reapply" is left out because it
 * needs a view with "enabled" set.
 */
const everything = [
  "order.print",
  "order.fulfil",
  "order.attach",
  "order.history",
  "order.ship",
  "order.invoice",
];
const without = (...keys: string[]) => everything.filter((k) => !keys.includes(k));

describe("the sales order form's menu", () => {
  // Each row names the entries that should remain. An invoice blocks a further one while it is
  // open, but a void or deleted one does not. Two till sales share the status "complete" and
  // differ in their terms: the one on credit can still be invoiced, the paid receipt cannot.
  it.each<[string, Options, string[]]>([
    ["an open order", {}, everything],
    ["a fulfilled order", { columns: { status: "fulfilled" } }, without("order.fulfil")],
    [
      "a till's complete sale on credit",
      { columns: { status: "complete", terms: "POS credit, net 30 days" } },
      everything,
    ],
    [
      "a cancelled order",
      { columns: { status: "cancelled" } },
      without("order.fulfil", "order.ship", "order.invoice"),
    ],
    ["an order with an open invoice", { invoices: [invoice("open")] }, without("order.invoice")],
    ["an order whose only invoice is void", { invoices: [invoice("void")] }, everything],
    [
      "an order whose only invoice was deleted",
      { invoices: [invoice("open", "2026-03-02T09:00:00.000Z")] },
      everything,
    ],
    [
      "a paid till receipt",
      { columns: { status: "complete", terms: "POS receipt" } },
      without("order.invoice"),
    ],
    [
      "a user without fulfil, ship, attach and invoice",
      { denied: ["salesOrder.fulfil", "salesOrder.ship", "salesOrder.attach", "salesOrder.invoice"] },
      ["order.print", "order.history"],
    ],
    [
      "a draft the engine keeps history of",
      { extra: [["enabled", true]] },
      ["document.reapply", ...everything],
    ],
    ["a new order", { orderId: null }, []],
  ])("%s", async (_, options, expected) => {
    await mount(options);
    expect(await shownMenu()).toEqual(expected);
  });

  it('reads "Attach (2)" for an order with two stored attachments', async () => {
    await mount({ attachments: 2 });
    await click("form.more");
    expect(byKey("order.attach")?.textContent).toContain("Attach (2)");
  });

  // The view has "enabled" set, which would add "Reapply" for a user who may edit. Losing the edit
  // permission takes that entry and the save button away, while the other entries stay.
  it('shows a read-only order with "Close", no save and no "Reapply" even when the view calls for it', async () => {
    await mount({ denied: ["salesOrder.edit"], extra: [["enabled", true]] });
    expect(byKey("order.save")).toBeNull();
    expect(byKey("form.cancel")?.textContent).toBe("Close");
    expect(await shownMenu()).toEqual(everything);
  });
});

describe("the sales order form's fields", () => {
  // An open order lets the user choose its status. A fulfilled or complete one shows the status as
  // text marked as derived, with no choice field; an empty string here means that text is absent.
  it.each<[string, Options, boolean, string]>([
    ["an open order", {}, true, ""],
    ["a fulfilled order", { columns: { status: "fulfilled" } }, false, "Fulfilled (derived)"],
    ["a till's complete sale", { columns: { status: "complete" } }, false, "Complete (derived)"],
  ])("%s: status choice %s", async (_, options, choice, derived) => {
    await mount(options);
    expect(byKey("order.status") !== null).toBe(choice);
    expect(byKey("order.derivedStatus")?.textContent ?? "").toBe(derived);
  });

  // The tax code field depends on the workspace's tax setting, even though tax codes exist in both
  // cases.
  it.each([
    ["tax off", "{}", false],
    ["tax on", '{"tax":{"enabled":true,"mode":"exclusive","ratePercent":18}}', true],
  ])("%s: a tax code field %s", async (_, taxPayload, shown) => {
    await mount({ taxPayload });
    expect(byKey("order.taxCode") !== null).toBe(shown);
  });

  it('loads the stored order, and an order without lines as one blank line "empty-<id>"', async () => {
    await mount({ lines: [] });
    // The key may sit on the input or on an element around it, so both are tried.
    const remarks = byKey("order.remarks")?.querySelector("input") ?? byKey("order.remarks");
    expect((remarks as HTMLInputElement).value).toBe("stored remarks");
    expect(byKey("line.quantity.empty-so-1")).not.toBeNull();
    // Counts the quantity fields to make sure the blank line is the sole one.
    expect(document.querySelectorAll('[data-key^="line.quantity."]').length).toBe(1);
  });

  // Each line is 7000 less 10 %, or 6300. Because both carry the same percentage, the form shows
  // it once as the order's discount.
  it("shows lines that all carry one percent discount as that general discount", async () => {
    await mount({
      lines: [
        line("l-1", { discount_type: "percent", discount_value: 10, line_total: 6300 }),
        line("l-2", { discount_type: "percent", discount_value: 10, line_total: 6300 }),
      ],
    });
    const discount =
      byKey("document.discountValue")?.querySelector("input") ?? byKey("document.discountValue");
    expect((discount as HTMLInputElement | null)?.value).toBe("10");
  });

  // The first case has no row at all; the second still has a row, but with deleted_at set. Both
  // must lead to the same sentence.
  it.each<[string, Options]>([
    ["a vanished order", { missing: true }],
    ["a deleted order", { columns: { deleted_at: "2026-03-02T09:00:00.000Z" } }],
  ])("shows %s's sentence and never saves over it", async (_, options) => {
    const { repository } = await mount(options);
    expect(byKey("form.status")?.textContent).toBe("This sales order no longer exists.");
    if (byKey("form.save") !== null) await click("form.save");
    expect(repository.saveDocumentEdit).not.toHaveBeenCalled();
  });
});

describe("invoicing from the form", () => {
  // A refusal comes back as a returned InvoiceNotPossible and its sentence is shown as it is. A
  // thrown error is a failure, and its text follows the "Could not create the invoice:" prefix.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      "a refusal shows its sentence",
      async () => new InvoiceNotPossible("This order was cancelled."),
      "This order was cancelled.",
    ],
    [
      "a failure shows its own text after the prefix",
      async () => {
        throw new WriteRefused("The store is read-only.");
      },
      "Could not create the invoice: The store is read-only.",
    ],
  ])("%s", async (_, invoiceSalesOrder, sentence) => {
    const mounted = await mount({ invoiceSalesOrder });
    await click("form.more");
    await click("order.invoice");
    await settle();
    expect(mounted.invoiceSalesOrder).toHaveBeenCalledWith("so-1");
    expect(byKey("form.status")?.textContent).toBe(sentence);
  });
});

describe("loading and reloading the order", () => {
  // Looks the field up on each call, so it reads the element now on screen even after a reload has
  // rendered it again.
  const remarks = () =>
    (byKey("order.remarks")?.querySelector("input") ?? byKey("order.remarks")) as HTMLInputElement;
  const type = async (text: string) => {
    await act(async () => {
      fireEvent.change(remarks(), { target: { value: text } });
    });
    await settle();
  };
  const saveEnabled = () => !(byKey("order.save") as HTMLButtonElement | null)?.disabled;

  // A failed load leaves the form empty, and saving that would wipe the stored order. The save
  // button stays enabled after typing, so the guard has to act at the click: no number is taken
  // and nothing is written.
  it("shows a failed load once and never writes the empty form over the stored order", async () => {
    const { repository } = await mount({ loadFails: true });
    expect(byKey("form.status")?.textContent).toBe("The store is closed.");
    await type("typed over nothing");
    expect(saveEnabled()).toBe(true);
    await click("order.save");
    await settle();
    expect(repository.saveDocumentEdit).not.toHaveBeenCalled();
    expect(repository.nextNumber).not.toHaveBeenCalled();
    // One call means that neither the typing nor the save click started a second load.
    expect(repository.documentEditView).toHaveBeenCalledTimes(1);
  });

  // Closing the history loads the order again, since its dialog may have changed what is stored.
  // The typed text gives way to the stored remarks, yet the save button stays enabled.
  it("reloads the stored order when the history closes without an invoice, dirty kept", async () => {
    const { repository } = await mount();
    await type("unsaved edit");
    expect(remarks().value).toBe("unsaved edit");
    await click("form.more");
    await click("order.history");
    await settle();
    expect(byKey("revision.dialog")?.textContent).toContain("History of SO-00007");
    const close = byKey("revision.dialog")!.querySelector('[aria-label="Close"]') as HTMLElement;
    await act(async () => {
      fireEvent.click(close);
    });
    // The first call was the initial load, so the second one is the reload. The checks below would
    // be too early before it.
    await until(() => repository.documentEditView.mock.calls.length === 2);
    await settle();
    expect(remarks().value).toBe("stored remarks");
    expect(saveEnabled()).toBe(true);
  });
});

describe("an order's tax and remarks as saved", () => {
  const remarks = () =>
    (byKey("order.remarks")?.querySelector("input") ?? byKey("order.remarks")) as HTMLInputElement;
  const type = async (text: string) => {
    await act(async () => {
      fireEvent.change(remarks(), { target: { value: text } });
    });
    await settle();
  };
  // The workspace rate of 18 % would charge 1260 on the order's 7000. The expected amounts below
  // differ from that, which shows that the order's own tax code decides.
  const taxOn = '{"tax":{"enabled":true,"mode":"exclusive","ratePercent":18}}';
  // Saves and returns the first argument of the first saveDocumentEdit call, which is the order's
  // header; the lines, pricing and view come after it.
  const saved = async (repository: Awaited<ReturnType<typeof mount>>["repository"]) => {
    await click("order.save");
    await until(() => repository.saveDocumentEdit.mock.calls.length === 1);
    return repository.saveDocumentEdit.mock.calls[0]![0] as {
      tax: number;
      taxCodeId: string | null;
      remarks: string;
    };
  };

  // Code "t-2" charges 7.5 % of 7000 = 525. With no code the tax is 0 and the saved id is null,
  // although "t-2" is marked as the default code: an existing order's empty choice is kept and not
  // filled in.
  it.each([
    ['"No tax code" charges no tax', null, 0],
    ["a code charges its own rate", "t-2", 525],
  ])("%s", async (_, taxCodeId, tax) => {
    // With "enabled" set the save skips recording a revision, so these tests need no revision
    // store.
    const { repository } = await mount({
      taxPayload: taxOn,
      columns: { tax_code_id: taxCodeId ?? "" },
      extra: [["enabled", true]],
    });
    await type("edited");
    expect(await saved(repository)).toMatchObject({ tax, taxCodeId });
  });

  // The quote's id is hidden while editing and put back from the stored remarks at the save, so a
  // user's edit does not break the link to the quote.
  it("shows a converted order's marker without the quote's id and keeps the id when saved", async () => {
    const marker = "Converted from quote QT-00001 (id document-9)";
    const { repository } = await mount({ columns: { remarks: marker }, extra: [["enabled", true]] });
    expect(remarks().value).toBe("Converted from quote QT-00001");
    // The trailing space makes this a real change, as React reports none when the value stays the
    // same. The save trims it, so the result equals the stored marker exactly.
    await type("Converted from quote QT-00001 ");
    expect((await saved(repository)).remarks).toBe(marker);
  });
});
