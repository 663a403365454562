/*
 * Mounts the app shell against a test host and checks what opening a page by id leads to: a form
 * over the current tab, a new tab, a refusal or nothing. The `open` helper mounts the shell for a
 * role, makes the call and hands back the tab ids and the path, by which a case tells an overlay
 * (no tab, same path) from a tab. Two further groups call the overlay list and the role guard
 * directly. The host is started once and shared by the cases, while the rendered tree is removed
 * after each.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { act, cleanup } from "@testing-library/react";
import { tabsProvider } from "../../tabs.ts";
import { byKey, englishContext, mountShell } from "../../testing/shell_harness.tsx";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { settleFor } from "../../testing/wait.ts";
import { MvutoLocalizationsSw } from "@mvuto/ui/l10n/generated/mvuto_localizations_sw.ts";
import { refuseIfNotAllowed } from "./refuse_if_not_allowed.ts";
import { openMvutoPage } from "./open_form_overlay.ts";
import { pageOpensAsOverlay } from "./overlay_pages.ts";

let host: TestHost;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(async () => {
  await host.dispose();
});
// Some cases search the whole document for keys starting with "open.", so an overlay left from an
// earlier case would be found by them.
afterEach(cleanup);

/**
 * Opens one page in a freshly mounted shell. `before` is the path ahead of the call, for roles
 * that need not start on the owner's "/app/home".
 */
async function open(pageId: string, recordId: string | null, role = "owner") {
  const shell = mountShell({ role });
  await settleFor();
  const before = shell.full();
  // `openMvutoPage` returns nothing to await, so the wait sits inside `act` with it: the updates
  // that opening causes are then applied before a case looks at the document.
  await act(async () => {
    openMvutoPage(englishContext(), shell.container, pageId, recordId);
    await settleFor();
  });
  const tabs = shell.container.read(tabsProvider);
  return { ...shell, before, tabIds: tabs.tabs.map((tab) => tab.id) };
}

describe("openMvutoPage", () => {
  it('edit-customer for "C-3" opens the dialog "Edit customer" over the tab, holding the customer form', async () => {
    const { full, tabIds } = await open("edit-customer", "C-3");
    const overlay = byKey("open.edit-customer");
    expect(overlay?.textContent).toContain("Edit customer");
    expect(overlay?.textContent).toContain("Identity, contact, and billing details.");
    // This inline style on the overlay or an ancestor is how the cases tell the two forms apart: a
    // sheet has it and a dialog does not. The match is on the style's text, so restyling the
    // overlay's frame affects these checks.
    expect(overlay?.closest('[style*="justify-content: flex-end"]')).toBeNull();
    expect(overlay?.querySelector('[data-key="customer.name"]')).not.toBeNull();
    expect(overlay?.querySelector('[data-key="customer.save"]')?.textContent).toBe("Save changes");
    // No tab and an unchanged path together show that the form lies over the place the person was
    // at.
    expect(tabIds).toEqual([]);
    expect(full()).toBe("/app/home");
  });

  it('new-supplier opens the dialog "New supplier" over the tab, holding the supplier form', async () => {
    const { full, tabIds } = await open("new-supplier", null);
    const overlay = byKey("open.new-supplier");
    expect(overlay?.textContent).toContain("New supplier");
    expect(overlay?.textContent).toContain("Identity, contact, and address details.");
    expect(overlay?.closest('[style*="justify-content: flex-end"]')).toBeNull();
    expect(overlay?.querySelector('[data-key="supplier.name"]')).not.toBeNull();
    expect(overlay?.querySelector('[data-key="supplier.save"]')?.textContent).toBe("Save supplier");
    expect(tabIds).toEqual([]);
    expect(full()).toBe("/app/home");
  });

  // "receive-stock" is not in the fixed overlay list; it opens as a sheet here because it comes
  // with an order id. Without one it opens as a tab, as a later case checks.
  it.each([
    [
      "receive-stock",
      "PO-7",
      "Receive stock",
      "Goods arriving against a purchase order.",
      "purchase.receive.submit",
    ],
    ["stock-adjustment", null, "Add stock", "Add stock to a product at a location.", "stockAdjustment.save"],
  ])(
    "%s for %j opens its form in the sheet %j over the tab",
    async (pageId, recordId, title, description, submit) => {
      const { full, tabIds } = await open(pageId, recordId);
      const overlay = byKey(`open.${pageId}`);
      expect(overlay?.textContent).toContain(title);
      expect(overlay?.textContent).toContain(description);
      expect(overlay?.closest('[style*="justify-content: flex-end"]')).not.toBeNull();
      // The sheet's own form: Cancel and the submit in its footer, not the page's shell.
      expect(overlay?.querySelector('[data-key="mvuto.overlay.form"]')).not.toBeNull();
      expect(overlay?.querySelector(`[data-key="${submit}"]`)).not.toBeNull();
      expect(tabIds).toEqual([]);
      expect(full()).toBe("/app/home");
    },
  );

  // One page id serves both uses: a null record gives the titles for a new product, an id those
  // for editing. For "P-1" the case looks for the loading mark instead of the save button.
  it.each([
    [null, "New product", "SKU, pricing, inventory defaults, and stock setup.", "product.save"],
    ["P-1", "Edit product", "SKU, pricing, inventory defaults, and images.", "product.loading"],
  ])(
    "edit-product for %j opens the product form in the sheet %j",
    async (recordId, title, description, shown) => {
      const { full, tabIds } = await open("edit-product", recordId);
      const overlay = byKey("open.edit-product");
      expect(overlay?.textContent).toContain(title);
      expect(overlay?.textContent).toContain(description);
      expect(overlay?.closest('[style*="justify-content: flex-end"]')).not.toBeNull();
      expect(overlay?.querySelector(`[data-key="${shown}"]`)).not.toBeNull();
      expect(tabIds).toEqual([]);
      expect(full()).toBe("/app/home");
    },
  );

  it('supplier-payment for a purchase order opens the payment form in the dialog "Record payment"', async () => {
    const { full, tabIds } = await open("supplier-payment", "PO-2");
    const overlay = byKey("open.supplier-payment");
    expect(overlay?.textContent).toContain("Record payment");
    expect(overlay?.textContent).toContain("Money paid to the supplier against this order.");
    // Null again, so the payment form is a dialog, while receiving against an order uses a sheet.
    expect(overlay?.closest('[style*="justify-content: flex-end"]')).toBeNull();
    expect(overlay?.querySelector('[data-key="purchase.payment.submit"]')?.textContent).toContain(
      "Pay supplier",
    );
    expect(tabIds).toEqual([]);
    expect(full()).toBe("/app/home");
  });

  // The first two pages open as overlays when given an order, so these rows check the other way:
  // the overlay hook answers null without a record, and `openMvutoPage` goes on to open the tab.
  it.each([
    ["receive-stock", "/app/purchasing/receiving"],
    ["supplier-payment", "/app/purchasing/payments/new"],
    ["users", "/app/users"],
  ])("%s without a record opens its page as a tab", async (pageId, path) => {
    const { full, tabIds } = await open(pageId, null);
    expect(tabIds).toEqual([pageId]);
    expect(full()).toBe(path);
    expect(document.querySelector('[data-key^="open."]')).toBeNull();
  });

  // These dialogs carry their own feature's key, not "open." and the page id, so each row names
  // the key to look for. Rows that share a dialog, such as the two for locations, can be told
  // apart by the title.
  it.each([
    ["new-requisition", "requisition.dialog", "Request stock"],
    ["pos-requisition", "requisition.dialog", "Request stock"],
    ["new-product-category", "category.dialog", "Add category"],
    ["new-location", "location.dialog", "Add location"],
    ["new-sublocation", "location.dialog", "Add sublocation"],
  ])("%s opens its feature's dialog", async (pageId, key, title) => {
    const { tabIds } = await open(pageId, null);
    expect(byKey(key)?.textContent).toContain(title);
    expect(tabIds).toEqual([]);
  });

  // The guard runs before an overlay or tab is tried, so a refusal leaves the tabs as they were.
  // The path is compared with the one before the call, since this role is not the owner.
  it("refuses a role that may not open the page: the message, no tab, no move", async () => {
    const { full, before, tabIds } = await open("users", null, "sales");
    const message = byKey("roles.refused");
    expect(message?.textContent).toBe("Your role cannot do this. Ask the owner.");
    expect(message?.style.width).toBe("420px");
    expect(tabIds).toEqual([]);
    expect(full()).toBe(before);
  });

  // An id that is neither an overlay nor a known page returns ahead of the guard, so not even a
  // refusal is shown.
  it("does nothing for an id no page has", async () => {
    const { full, tabIds } = await open("no-such-page", "X");
    expect(tabIds).toEqual([]);
    expect(full()).toBe("/app/home");
    expect(document.querySelector('[data-key^="open."], [role="status"]')).toBeNull();
  });
});

describe("pageOpensAsOverlay", () => {
  // `filter` keeps the order, so the result equals the list only if every id in it passes.
  // "receive-stock" and "supplier-payment" must fail although they can open over a tab, because
  // for them it depends on the record.
  it("names the thirteen overlay pages and no list or tab page", () => {
    const overlays = [
      "pos-requisition",
      "new-requisition",
      "new-customer",
      "edit-customer",
      "new-supplier",
      "edit-supplier",
      "product-category",
      "new-product-category",
      "new-location",
      "new-sublocation",
      "new-product",
      "edit-product",
      "stock-adjustment",
    ];
    expect(overlays.filter(pageOpensAsOverlay)).toEqual(overlays);
    expect(["receive-stock", "supplier-payment", "product-list", "users"].filter(pageOpensAsOverlay)).toEqual(
      [],
    );
  });
});

describe("refuseIfNotAllowed", () => {
  // Columns are the role, whether the call comes from inside an overlay, the expected answer, the
  // values popped and the message. A refusal inside an overlay pops it once with false and still
  // shows the message; an allowed role pops nothing.
  it.each([
    ["owner", true, false, [], null],
    ["sales", false, true, [], "Your role cannot do this. Ask the owner."],
    ["sales", true, true, [false], "Your role cannot do this. Ask the owner."],
  ])(
    "for %s in an overlay %s answers %s, pops %j and shows %j",
    async (role, inOverlay, refused, pops, message) => {
      const shell = mountShell({ role });
      await settleFor();
      const popped: unknown[] = [];
      // Replaces the navigation of the context with a recorder, so that a pop can be checked
      // without a real overlay on screen.
      const context = englishContext({
        pop: async (result) => void popped.push(result),
        maybePop: async () => false,
      });
      // Assigned inside the `act` callback, which the type checker cannot follow, hence the `!`.
      let answer!: boolean;
      act(() => {
        answer = refuseIfNotAllowed(context, shell.container, "users", inOverlay);
      });
      expect(answer).toBe(refused);
      expect(popped).toEqual(pops);
      expect(byKey("roles.refused")?.textContent ?? null).toBe(message);
    },
  );

  // Only the context's texts are swapped and the shell stays as mounted, so this shows that the
  // guard takes its language from the context it is given.
  it("speaks Swahili with a Swahili table", async () => {
    const shell = mountShell({ role: "sales" });
    await settleFor();
    act(() => {
      refuseIfNotAllowed({ ...englishContext(), l10n: new MvutoLocalizationsSw() }, shell.container, "users");
    });
    expect(byKey("roles.refused")?.textContent).toBe(
      "Akaunti yako hairuhusiwi kufanya hili. Muulize mmiliki.",
    );
  });
});
