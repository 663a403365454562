/*
 * Renders the payment form as a page over a stored workspace and works it as a person would,
 * through its selects, fields and buttons. Each test calls shop() first, which fills the shared
 * container and workspace, and then show(), which renders over that container. Elements are found
 * by their data-key, and results are read both from the page text and from the stored payments.
 * Most steps wait for a condition, because the form's data and its saves arrive asynchronously.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { AsyncValue, ProviderContainer } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import { MvutoOverlayHost } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import {
  customerEntityCodec,
  customerPaymentEntityCodec,
  purchaseOrderEntityCodec,
  salesOrderEntityCodec,
  supplierEntityCodec,
  supplierPaymentEntityCodec,
} from "@mvuto/native/entities.g";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import { testRecord } from "@mvuto/native/testing/test_records";
import { businessWrites } from "@mvuto/native/write_wiring";
import { localAuthProvider } from "../auth/local_auth_provider.ts";
import { signedInAs } from "../../testing/shell_harness.tsx";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace } from "../../testing/test_workspace.ts";
import { until } from "../../testing/wait.ts";
import { billingControllerProvider } from "./billing_controller.ts";
import { PaymentDirection } from "./payment_form_model.ts";
import { PaymentFormScreen } from "./payment_form_screen.tsx";

let host: TestHost;
let container: ProviderContainer;
let ws: NativeWorkspace;
const company = "company-1";

beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());
// The form is unmounted first, so no component still watches the container when its workspace is
// ended.
afterEach(async () => {
  cleanup();
  await endWorkspaceTest(container, host.root, []);
});

/**
 * Seeds two customers, two suppliers, four sales orders for Acme Traders and one purchase order
 * for Bidco. The user is signed in as owner, so that the form's permission check lets a save
 * through.
 */
async function shop(): Promise<void> {
  container = new ProviderContainer({
    overrides: [localAuthProvider.overrideWith(() => AsyncValue.data(signedInAs("owner")))],
  });
  ws = await openTestWorkspace(container, company);
  // The codec has the general parameter type, so the record's own type is not known here and the
  // cast lets any entity be saved.
  const save = (
    codec: Parameters<NativeWorkspace["repository"]>[0],
    id: string,
    columns: Record<string, string | number>,
  ) =>
    ws
      .repository(codec, businessWrites)
      .save(testRecord(codec, id, { company_id: company, ...columns }) as never);
  await save(customerEntityCodec, "c-acme", { name: "Acme Traders" });
  await save(customerEntityCodec, "c-bora", { name: "Bora Stores" });
  await save(supplierEntityCodec, "s-bidco", { name: "Bidco", status: "active" });
  await save(supplierEntityCodec, "s-kapa", { name: "Kapa Oil", status: "active" });
  // The number is the id in capitals, so so-1 appears in the form as SO-1.
  const order = (id: string, total: number, paid: number, status = "open") =>
    save(salesOrderEntityCodec, id, {
      number: id.toUpperCase(),
      customer_id: "c-acme",
      customer: "Acme Traders",
      status,
      total,
      paid,
      invoiced: 0,
    });
  // Two of the four orders owe something: so-1 owes 2500 and so-2 owes 3000.75 - 500 = 2500.75.
  // The cancelled order and the one paid in full must stay out of the list.
  await order("so-1", 2500, 0);
  await order("so-2", 3000.75, 500);
  await order("so-cancelled", 900, 0, "cancelled");
  await order("so-paid", 400, 400);
  // It has no lines, so payablePurchaseOrders leaves its total alone and the full 800 is owed.
  await save(purchaseOrderEntityCodec, "po-1", {
    number: "PO-1",
    supplier_id: "s-bidco",
    supplier: "Bidco",
    status: "open",
    total: 800,
    paid: 0,
  });
}

/**
 * Needs shop() to have run, since it renders over the shared container. As a page, the form
 * enables Save only after an edit.
 */
function show(direction: PaymentDirection, recordId: string | null = null) {
  render(
    <ProviderScope container={container}>
      <MvutoOverlayHost>
        <PaymentFormScreen direction={direction} recordId={recordId} inOverlay={false} />
      </MvutoOverlayHost>
    </ProviderScope>,
  );
}

const byKey = <T extends HTMLElement = HTMLElement>(key: string) =>
  document.querySelector<T>(`[data-key="${key}"]`);
// Without the glyphs of the icon font.
const text = (key: string) => (byKey(key)?.textContent ?? "").replace(/[\uE000-\uF8FF]/g, "");
/**
 * The field must already be on the page. The change event also marks the form as edited, which
 * enables Save.
 */
const type = (key: string, value: string) => fireEvent.change(byKey(key)!, { target: { value } });
const saveButton = () => byKey<HTMLButtonElement>("purchase.payment.submit")!;
/**
 * The button may be marked as disabled by the property or by the ARIA attribute, so both are
 * looked at.
 */
const saveEnabled = () => !saveButton().disabled && saveButton().getAttribute("aria-disabled") !== "true";

/**
 * Opens the select, waits for an option with exactly this text, clicks it and waits until the
 * control shows it. Options are searched in the whole document, so no other list may be open at
 * the time.
 */
async function pick(key: string, label: string): Promise<void> {
  act(() => {
    fireEvent.click(byKey(key)!);
  });
  await until(() =>
    [...document.querySelectorAll('[data-key="select.option"]')].some((o) => o.textContent === label),
  );
  const option = [...document.querySelectorAll<HTMLElement>('[data-key="select.option"]')].find(
    (o) => o.textContent === label,
  )!;
  act(() => {
    fireEvent.click(option);
  });
  await until(() => text(key).includes(label));
}

const payments = () => ws.repository(customerPaymentEntityCodec, businessWrites).all();
const supplierPayments = () => ws.repository(supplierPaymentEntityCodec, businessWrites).all();

describe("the payment form", () => {
  it("prefills a purchase order's supplier once orders load, clean; another party resets Against", async () => {
    await shop();
    show(PaymentDirection.outgoing, "po-1");
    // The party and the document are filled in by an effect once the order has loaded, hence the
    // waits.
    await until(() => text("purchase.payment.party").includes("Bidco"));
    await until(() => text("purchase.payment.document").startsWith("PO-1 · "));
    // Prefilling is no edit, so Save stays disabled.
    expect(saveEnabled()).toBe(false);
    // Kapa Oil has no purchase orders, and PO-1 belongs to Bidco, so the document choice must fall
    // back to the empty one.
    await pick("purchase.payment.party", "Kapa Oil");
    expect(text("purchase.payment.document")).toBe("Any open document");
    expect(document.body.textContent).toContain("Nothing is owed to this supplier.");
  });

  it("lists only the open, owing orders and pays a full balance as typed", async () => {
    await shop();
    show(PaymentDirection.incoming);
    await until(() => byKey("purchase.payment.party") !== null);
    await pick("purchase.payment.party", "Acme Traders");
    expect(document.body.textContent).toMatch(/outstanding across 2 documents/);
    act(() => {
      fireEvent.click(byKey("purchase.payment.document")!);
    });
    await until(() => document.querySelectorAll('[data-key="select.option"]').length > 0);
    // Icon glyphs are removed so that the labels can be compared and later used to pick an option.
    const labels = [...document.querySelectorAll('[data-key="select.option"]')].map((o) =>
      o.textContent?.replace(/[\uE000-\uF8FF]/g, ""),
    );
    expect(labels.map((l) => l?.split(" · ")[0])).toEqual(["Any open document", "SO-1", "SO-2"]);
    // Closes the list, because pick() opens it again with a click of its own.
    act(() => {
      fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
    });
    // The field gets the plain number and not the money text shown in the label, so it can be
    // parsed again on saving.
    for (const [label, typed] of [
      ["SO-1", "2500"],
      ["SO-2", "2500.75"],
    ] as const) {
      const full = labels.find((l) => l?.startsWith(`${label} · `))!;
      await pick("purchase.payment.document", full);
      act(() => {
        fireEvent.click(byKey("purchase.payment.payFull")!);
      });
      expect(byKey<HTMLInputElement>("purchase.payment.amount")!.value).toBe(typed);
    }
  });

  it("refuses amounts that are no payment and records nothing", async () => {
    await shop();
    show(PaymentDirection.incoming);
    await until(() => byKey("purchase.payment.party") !== null);
    await pick("purchase.payment.party", "Acme Traders");
    // Even a refused value counts as an edit, so Save can be clicked and the refusal comes from
    // the amount check.
    for (const typed of ["0", "-1", "abc", "", "1e400"]) {
      type("purchase.payment.amount", typed);
      await act(async () => fireEvent.click(saveButton()));
      await until(() => document.body.textContent!.includes("Enter how much was paid."));
    }
    expect(await payments()).toEqual([]);
  });

  it("after a page save: save disabled, amount and reference empty, the party kept", async () => {
    await shop();
    show(PaymentDirection.incoming);
    await until(() => byKey("purchase.payment.party") !== null);
    await pick("purchase.payment.party", "Acme Traders");
    type("purchase.payment.amount", "1000");
    type("purchase.payment.reference", "MP-1");
    await act(async () => fireEvent.click(saveButton()));
    await until(() => document.body.textContent!.includes("Recorded TZS"));
    // The save resets the edited mark, so the same payment cannot be sent again by a second click.
    expect(saveEnabled()).toBe(false);
    expect(byKey<HTMLInputElement>("purchase.payment.amount")!.value).toBe("");
    expect(byKey<HTMLInputElement>("purchase.payment.reference")!.value).toBe("");
    expect(text("purchase.payment.party")).toContain("Acme Traders");
    const [payment] = await payments();
    expect([payment.amount, payment.reference, payment.customerId]).toEqual([1000, "MP-1", "c-acme"]);
  });

  // The functions in these rows run inside the test. The table itself is built before shop() has
  // assigned a container, so nothing in it may read the container right away.
  it.each([
    {
      direction: PaymentDirection.incoming,
      record: "so-1",
      label: "SO-1",
      amount: 2500,
      // Goes straight to the controller, past the form, and passes no expected balance.
      payMeanwhile: () =>
        container.read(billingControllerProvider).recordCustomerPayment(2500, "c-acme", "cash", "", "so-1"),
      stored: async () => (await payments()).map((p) => [p.amount, p.salesOrderId]),
    },
    {
      direction: PaymentDirection.outgoing,
      record: "po-1",
      label: "PO-1",
      amount: 800,
      payMeanwhile: () =>
        container.read(billingControllerProvider).recordSupplierPayment({
          amount: 800,
          date: "2026-03-05",
          method: "cash",
          purchaseOrderId: "po-1",
          reference: "",
          supplierId: "s-bidco",
        }),
      stored: async () => (await supplierPayments()).map((p) => [p.amount, p.purchaseOrderId]),
    },
  ])(
    "asks before holding money on account once $label was paid meanwhile and left the list",
    async ({ direction, record, label, amount, payMeanwhile, stored }) => {
      await shop();
      show(direction, record);
      // The balance must have been shown before the other payment arrives, since the form checks
      // against what it has shown.
      await until(() => text("purchase.payment.document").startsWith(`${label} · `));
      type("purchase.payment.amount", String(amount));
      // Another page pays the document in full; the live list no longer holds it.
      await payMeanwhile();
      // This help text is there only while the document is in the live list, so its absence means
      // the other payment has reached the form.
      await until(() => !document.body.textContent!.includes(`still owed on ${label}.`));
      // The form still holds the balance it showed, 2500 or 800, while the document now owes 0.
      // That difference brings up the question instead of a silent payment on account.
      await act(async () => fireEvent.click(saveButton()));
      await until(() =>
        document.body.textContent!.includes(`${label} was paid meanwhile and now owes TZS 0.00.`),
      );
      const nothing = [...document.querySelectorAll("button")].find(
        (b) => b.textContent === "Record nothing",
      )!;
      await act(async () => fireEvent.click(nothing));
      await until(() => document.body.textContent!.includes("Nothing was recorded."));
      // Only the payment made meanwhile is stored, so declining has added none.
      expect(await stored()).toEqual([[amount, record]]);
    },
  );
});
