/*
 * The short create and edit forms that open as a dialog or sheet over the current tab, by page
 * id: the screens behind `openMvutoPage`'s overlays, handed to it when this module loads.
 */
import { createElement, type ReactElement } from "react";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { showMvutoFormDialog } from "@mvuto/ui/form_overlay/show_mvuto_form_dialog.tsx";
import { showMvutoFormSheet } from "@mvuto/ui/form_overlay/show_mvuto_form_sheet.tsx";
import { CustomerFormScreen } from "./features/customers/customer_form_screen.tsx";
import { ReceiveStockScreen } from "./features/inventory_ops/receive_stock_screen.tsx";
import { StockAdjustmentScreen } from "./features/inventory_ops/stock_adjustment_screen.tsx";
import { showLocationFormDialog } from "./features/locations/show_location_form_dialog.tsx";
import { PaymentFormScreen } from "./features/billing/payment_form_screen.tsx";
import { ProductFormScreen } from "./features/products/product_form_screen.tsx";
import { showCategoryFormDialog } from "./features/categories/show_category_form_dialog.tsx";
import { showRequisitionDialog } from "./features/replenishment/show_requisition_dialog.tsx";
import { _installFormOverlays } from "./features/roles/open_form_overlay.ts";
import { SupplierFormScreen } from "./features/suppliers/supplier_form_screen.tsx";
import type { ScreenContext } from "./screen_context.ts";

/** English / Swahili. */
type Text = readonly [english: string, swahili: string];

/**
 * Describes a form without opening it. `_showOverlayFor` picks the language of the two texts and
 * turns `kind` into a dialog or a sheet.
 */
interface FormOverlay {
  readonly kind: "dialog" | "sheet";
  readonly title: Text;
  readonly description: Text;
  readonly body: ReactElement;
}

/**
 * Maps a page id and record to the form it shows, or null when there is no overlay for that
 * combination. The titles of the shared create and edit cases follow the record id, not the page
 * id: "edit-customer" without a record would read "New customer".
 */
function formOverlay(pageId: string, recordId: string | null): FormOverlay | null {
  const editing = recordId !== null;
  switch (pageId) {
    case "new-customer":
    case "edit-customer":
      // Both page ids share one form, which receives the record id as it is, null included, and is
      // told that it sits in an overlay.
      return {
        kind: "dialog",
        title: editing ? ["Edit customer", "Hariri mteja"] : ["New customer", "Mteja mpya"],
        description: [
          "Identity, contact, and billing details.",
          "Utambulisho, mawasiliano na taarifa za bili.",
        ],
        body: createElement(CustomerFormScreen, { customerId: recordId, inOverlay: true }),
      };
    case "new-supplier":
    case "edit-supplier":
      return {
        kind: "dialog",
        title: editing ? ["Edit supplier", "Hariri msambazaji"] : ["New supplier", "Msambazaji mpya"],
        description: [
          "Identity, contact, and address details.",
          "Utambulisho, mawasiliano na taarifa za anwani.",
        ],
        body: createElement(SupplierFormScreen, { supplierId: recordId, inOverlay: true }),
      };
    case "new-product":
    case "edit-product":
      return {
        kind: "sheet",
        title: editing ? ["Edit product", "Hariri bidhaa"] : ["New product", "Bidhaa mpya"],
        description: editing
          ? [
              "SKU, pricing, inventory defaults, and images.",
              "SKU, bei, mipangilio chaguomsingi ya stoo na picha.",
            ]
          : [
              "SKU, pricing, inventory defaults, and stock setup.",
              "SKU, bei, mipangilio chaguomsingi ya stoo na usanidi wa stoo.",
            ],
        body: createElement(ProductFormScreen, { recordId, inOverlay: true }),
      };
    case "receive-stock":
      // Receiving needs a purchase order. Without one the answer is null and the page opens as a
      // tab instead.
      if (!editing) return null;
      return {
        kind: "sheet",
        title: ["Receive stock", "Pokea bidhaa"],
        description: [
          "Goods arriving against a purchase order.",
          "Bidhaa zinazowasili kwa agizo la ununuzi.",
        ],
        body: createElement(ReceiveStockScreen, { purchaseOrderId: recordId, inOverlay: true }),
      };
    case "supplier-payment":
      // The payment belongs to an existing order, so a missing record again means no overlay.
      if (!editing) return null;
      return {
        kind: "dialog",
        title: ["Record payment", "Rekodi malipo"],
        description: [
          "Money paid to the supplier against this order.",
          "Fedha zilizolipwa kwa msambazaji kwa oda hii.",
        ],
        body: createElement(PaymentFormScreen, { direction: "outgoing", recordId, inOverlay: true }),
      };
    // The record here is a product and may be null, so this case has no early return and its title
    // stays the same either way.
    case "stock-adjustment":
      return {
        kind: "sheet",
        title: ["Add stock", "Ongeza hisa za bidhaa"],
        description: ["Add stock to a product at a location.", "Ongeza hisa za bidhaa katika eneo fulani."],
        body: createElement(StockAdjustmentScreen, { productId: recordId, inOverlay: true }),
      };
    default:
      return null;
  }
}

/**
 * Opens the overlay the page takes with this record (none: a new record) and answers its pending
 * result; null when the page opens as a tab here.
 */
export function _showOverlayFor(
  context: ScreenContext,
  pageId: string,
  recordId: string | null,
): Promise<unknown> | null {
  // These forms bring their own dialog functions and need only the context, so they are handled
  // first and `recordId` is not passed on. A page id that matches none of them falls through to
  // the table above.
  switch (pageId) {
    case "pos-requisition":
    case "new-requisition":
      return showRequisitionDialog(context);
    case "product-category":
    case "new-product-category":
      return showCategoryFormDialog(context);
    case "new-location":
      return showLocationFormDialog(context);
    case "new-sublocation":
      // The extra `true` is the only difference from "new-location"; both ids share one dialog.
      return showLocationFormDialog(context, true);
  }
  const overlay = formOverlay(pageId, recordId);
  // Null is returned directly rather than as a promise, so the caller can tell at once that
  // nothing was opened.
  if (overlay === null) return null;
  // Expects the pair in English, Swahili order, and gives English for any other language.
  const pick = ([english, swahili]: Text) => (isSwahili(context.l10n) ? swahili : english);
  // Built from the page id, so "new-customer" gets "open.new-customer", and the create and edit
  // forms of one entity have different keys.
  const dataKey = `open.${pageId}`;
  // Both helpers take the title, the body and the options. The dialog also has its padding and
  // scrolling switched off, which the sheet call leaves at its defaults.
  return overlay.kind === "sheet"
    ? showMvutoFormSheet(pick(overlay.title), overlay.body, {
        description: pick(overlay.description),
        dataKey,
      })
    : showMvutoFormDialog(pick(overlay.title), overlay.body, {
        description: pick(overlay.description),
        padded: false,
        scrollable: false,
        dataKey,
      });
}

// Runs as a side effect of loading the module. Something has to import this module before a page
// is opened, or the overlays are not registered.
_installFormOverlays(_showOverlayFor);
