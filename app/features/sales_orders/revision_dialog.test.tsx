/*
 * Drives the revision dialog through its rendered elements on a real test workspace, and checks
 * the two row formatters directly. `shop` builds a container, saves one order twice with optional
 * recordings in between, mounts an overlay host and opens the dialog; the tests then click and
 * read elements by key. The host is started once and shared, while `container` is a module
 * variable that `shop` replaces. Helpers such as `firstRevisionId` read that variable, so they
 * must run after `shop`.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { AsyncValue, ProviderContainer } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import {
  invoiceEntityCodec,
  salesOrderEntityCodec,
  salesOrderLineEntityCodec,
} from "@mvuto/native/entities.g";
import { JsonNumber, type JsonValue } from "@mvuto/native/json";
import { testRecord } from "@mvuto/native/testing/test_records";
import { lookupMvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import { MvutoOverlayHost } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import type { Override } from "@mvuto/state";
import {
  allInvoicesProvider,
  allSalesOrdersProvider,
  invoicesRepositoryProvider,
  salesOrdersRepositoryProvider,
} from "../../providers.ts";
import { signedInAs } from "../../testing/shell_harness.tsx";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace } from "../../testing/test_workspace.ts";
import { settleFor, until } from "../../testing/wait.ts";
import { localAuthProvider } from "../auth/local_auth_provider.ts";
import { pageAccessProvider, type PageAccess } from "../roles/page_access.ts";
import { byKey } from "../roles/role_screens_harness.tsx";
import {
  allRevisionsProvider,
  revisionControllerProvider,
  revisionsForOrderProvider,
} from "./revision_controller.ts";
import { recordedTimeText, revisionRowText, showRevisionDialog } from "./revision_dialog.tsx";

let host: TestHost;
let container: ProviderContainer;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());
afterEach(async () => {
  // Unmounting comes before the workspace ends, so no mounted dialog is still watching the
  // container while it is torn down.
  cleanup();
  vi.restoreAllMocks();
  await endWorkspaceTest(container, host.root, []);
});

const company = "company-1";

async function shop(options: { revisions?: number; invoice?: boolean; overrides?: Override[] } = {}) {
  container = new ProviderContainer({
    overrides: [
      localAuthProvider.overrideWith(() => AsyncValue.data(signedInAs("owner"))),
      ...(options.overrides ?? []),
    ],
  });
  await openTestWorkspace(container, company);
  // Listening keeps these lists live. The waits below poll their values, and `record` looks the
  // order up in the orders list.
  for (const p of [allSalesOrdersProvider, allRevisionsProvider, allInvoicesProvider] as const)
    container.listen(p as typeof allSalesOrdersProvider, () => undefined);
  const orders = await container.read(salesOrdersRepositoryProvider.future);
  const save = async (remarks: string, version: number) => {
    await orders.saveWithLines(
      testRecord(salesOrderEntityCodec, "so-1", {
        company_id: company,
        status: "open",
        remarks,
        version,
        tax: 0,
      }),
      [
        testRecord(salesOrderLineEntityCodec, "l-1", {
          company_id: company,
          sales_order_id: "so-1",
          line_number: 1,
          sku: "RICE",
          quantity: 2,
          unit_price: 3500,
          line_total: 7000,
        }),
      ],
    );
    // `record` returns without storing anything when the order is not yet in the list, so a save
    // must be visible there before the next step runs.
    await until(() =>
      (container.read(allSalesOrdersProvider).value ?? []).some((o) => o.version === version),
    );
  };
  await save("first", 1);
  // Recording falls between the two saves, so each snapshot holds the remarks "first" while the
  // order ends as "edited". That difference gives a restore something to change.
  for (let i = 0; i < (options.revisions ?? 0); i++)
    await container.read(revisionControllerProvider).record("so-1");
  await save("edited", 2);
  if (options.invoice) {
    const invoices = await container.read(invoicesRepositoryProvider.future);
    // The invoice is linked by its order id, which is what both the DOCUMENTS list and the
    // "invoiced" blocker look for.
    await invoices.save(
      testRecord(invoiceEntityCodec, "inv-1", {
        company_id: company,
        sales_order_id: "so-1",
        number: "INV-00001",
        status: "open",
      }),
    );
  }
  // Waits for the recorded count to arrive. With no revisions asked for, a list that is still
  // loading counts as 0 too, so this passes at once.
  await until(() => (container.read(allRevisionsProvider).value ?? []).length === (options.revisions ?? 0));
  let result: Promise<string | undefined> = Promise.resolve(undefined);
  render(
    <MvutoLocalizationScope locale="en">
      <ProviderScope container={container}>
        <MvutoOverlayHost>
          <div />
        </MvutoOverlayHost>
      </ProviderScope>
    </MvutoLocalizationScope>,
  );
  // The dialog's promise is stored, not awaited: it settles when the dialog closes, so awaiting it
  // here would hang the test.
  await act(async () => {
    result = showRevisionDialog({ l10n: lookupMvutoLocalizations("en") }, "so-1", "SO-00001");
    await settleFor();
  });
  // `result` is handed out inside a function, so `shop` can finish while the dialog is still open
  // and a test can await the answer after closing it.
  return { orders, result: () => result };
}

const text = (key: string) => byKey(key)?.textContent ?? null;
/**
 * The click is flushed by `act`; the settling afterwards gives the asynchronous work it started
 * time to reach the screen.
 */
const press = async (key: string) => {
  await act(async () => {
    fireEvent.click(byKey(key)!);
  });
  await settleFor();
};
const firstRevisionId = () => String(container.read(revisionsForOrderProvider("so-1"))[0].get("id"));
/**
 * The key may sit on the button itself or on an element around it, so both shapes are handled.
 */
const buttonEnabled = (key: string) => {
  const el = byKey(key)!;
  const button = el.tagName === "BUTTON" ? el : el.querySelector("button");
  return !(button as HTMLButtonElement).disabled;
};

describe("the revision dialog, on a real store", () => {
  // Two saves of the order alone record no revision, so both lists are empty. The body then
  // returns before its button row, which is why the close button is absent.
  it("shows only the no-activity sentence for an order without versions or invoices", async () => {
    await shop();
    expect(text("revision.empty")).toBe("This order has no recorded activity yet.");
    expect(byKey("revision.close")).toBeNull();
    expect(document.body.textContent).not.toContain("SAVED VERSIONS");
  });

  it("restores a version: the old remarks return and the dialog closes", async () => {
    const { orders, result } = await shop({ revisions: 1 });
    await press(`revision.${firstRevisionId()}`);
    expect(text("revision.preview")).toContain("Restoring this would change:");
    expect(byKey("revision.revert")).not.toBeNull();
    await press("revision.revert");
    await until(() => byKey("revision.dialog") === null);
    expect(await result()).toBeUndefined();
    // Read from the repository, not the screen, to prove the restore was stored: "edited" has gone
    // back to "first".
    expect((await orders.byId("so-1"))!.remarks).toBe("first");
  });

  it("shows a blocker line and the preview but no restore button, and opens an invoice", async () => {
    const { result } = await shop({ revisions: 1, invoice: true });
    // The blocker depends on the invoice list, so the sentence is awaited before its text is
    // compared.
    await until(() => byKey("revision.blocked") !== null);
    expect(text("revision.blocked")).toBe("This order has been invoiced. The history is still here to read.");
    await press(`revision.${firstRevisionId()}`);
    expect(byKey("revision.preview")).not.toBeNull();
    expect(byKey("revision.revert")).toBeNull();
    expect(text("revision.invoice.inv-1")).toContain("Invoice INV-00001 · open");
    await press("revision.invoice.inv-1");
    // Pressing an invoice closes the dialog with that invoice's id, where a finished restore
    // closes it with undefined.
    expect(await result()).toBe("inv-1");
  });

  it('gives a person without "salesOrder.edit" the preview and no restore button', async () => {
    // Everything except editing is allowed, so the missing restore button can be blamed on this
    // one permission: the order itself has no blocker.
    const access = { allows: (id: string) => id !== "salesOrder.edit" } as PageAccess;
    await shop({ revisions: 1, overrides: [pageAccessProvider.overrideWith(() => access)] });
    await press(`revision.${firstRevisionId()}`);
    expect(byKey("revision.preview")).not.toBeNull();
    expect(byKey("revision.revert")).toBeNull();
  });

  it("shows a thrown restore's message and enables the buttons again", async () => {
    await shop({ revisions: 1 });
    // The dialog reads its controller from the same container, so it meets this spied method and
    // the store is not touched.
    vi.spyOn(container.read(revisionControllerProvider), "revert").mockRejectedValue(
      new Error("The disk is full."),
    );
    await press(`revision.${firstRevisionId()}`);
    await press("revision.revert");
    expect(text("revision.message")).toContain("The disk is full.");
    // Both buttons are disabled while a restore runs, so finding them enabled shows that the
    // failure path cleared the busy state.
    expect(buttonEnabled("revision.revert")).toBe(true);
    expect(buttonEnabled("revision.close")).toBe(true);
  });
});

describe("a version's row", () => {
  // The cut is made at the dot. The first time loses its "Z" along with the fraction; the second
  // has no dot, so its "Z" stays.
  it.each([
    ["2024-05-01T10:20:30.123456Z", "2024-05-01 10:20:30"],
    ["2024-05-01T10:20:30Z", "2024-05-01 10:20:30Z"],
  ])("shows %s as %s", (recorded, shown) => {
    expect(recordedTimeText(recorded)).toBe(shown);
  });

  it("joins number, time, reason and the reverted-from number", () => {
    const row = new Map<string, JsonValue>([
      ["id", "rev-1"],
      ["revision", JsonNumber.integer(3)],
      ["recordedAt", "2024-05-01T10:20:30.5Z"],
      ["reason", "Before revert"],
      ["revertedFromRevision", JsonNumber.integer(1)],
    ]);
    expect(revisionRowText(row, false)).toBe(
      "Version 3 · 2024-05-01 10:20:30 · Before revert · reverted from 1",
    );
    // Later entries win when a Map is built, so the empty reason and the null source replace those
    // of `row`. Both parts are then left out, and `true` selects the Swahili word.
    expect(
      revisionRowText(
        new Map<string, JsonValue>([...row, ["reason", ""], ["revertedFromRevision", null]]),
        true,
      ),
    ).toBe("Toleo 3 · 2024-05-01 10:20:30");
  });
});
