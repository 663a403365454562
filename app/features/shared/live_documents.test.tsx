/*
 * Checks, for four document lists, that a bulk-deleted document leaves both the rows and the count
 * while its row stays in the record stream. Each case saves two documents in a test workspace,
 * renders the real screen over the same container, deletes the second through the list's own bulk
 * action and then reads the page's text. The order matters: the page must have shown both
 * documents before the delete, and the stream must hold the stamped row before the page is judged.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { cleanup, render } from "@testing-library/react";
import type { ReactElement } from "react";
import { AsyncValue, ProviderContainer, type StreamProvider } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import { MvutoOverlayHost } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import { MvutoMessageHost } from "@mvuto/ui/overlay/message_host.tsx";
import {
  invoiceEntityCodec,
  purchaseOrderEntityCodec,
  salesOrderEntityCodec,
  salesQuoteEntityCodec,
} from "@mvuto/native/entities.g";
import type { EntityCodec, JsonRecord } from "@mvuto/native/entity_codec";
import { testRecord } from "@mvuto/native/testing/test_records";
import { businessWrites } from "@mvuto/native/write_wiring";
import {
  allInvoicesProvider,
  allPurchaseOrdersProvider,
  allQuotesProvider,
  allSalesOrdersProvider,
} from "../../providers.ts";
import { localAuthProvider } from "../auth/local_auth_provider.ts";
import { signedInAs } from "../../testing/shell_harness.tsx";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace } from "../../testing/test_workspace.ts";
import { layOutAt } from "../../testing/lay_out_at.ts";
import { settleFor, until } from "../../testing/wait.ts";
import { InvoicesScreen, bulkActions as invoiceBulk } from "../invoices/invoices_screen.tsx";
import {
  PurchaseOrdersScreen,
  bulkActions as purchaseOrderBulk,
} from "../purchase_orders/purchase_orders_screen.tsx";
import { QuotesScreen } from "../quotes/quotes_screen.tsx";
import { SalesOrdersScreen, bulkActions as salesOrderBulk } from "../sales_orders/sales_orders_screen.tsx";
import type { ListBulkActions } from "./bulk_selection.tsx";
import { quoteBulkActions } from "./quote_bulk_actions.ts";
import { lookupMvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";

/**
 * The little the shared test needs of any document: an id to find it by and the stamp that marks
 * it deleted.
 */
type Doc = JsonRecord & { readonly id: string; readonly deletedAt: string | null };

/**
 * One list under test. Codec, stream and bulk actions are typed for their own record, so the cases
 * cast them to `Doc` to fit one table.
 */
interface ListCase {
  readonly name: string;
  readonly codec: EntityCodec<Doc>;
  readonly stream: StreamProvider<Doc[]>;
  readonly screen: () => ReactElement;
  readonly bulk: ListBulkActions<Doc>;
  /**
   * The noun in the page's counter, not always the case's name: the sales orders page is expected
   * to say "2 of 2 orders".
   */
  readonly plural: string;
  /** Columns of each of the two documents; the second is the one deleted. */
  readonly columns: (n: number) => Record<string, string | number | null>;
}

/**
 * Document 1 gets the first name and any other number the second, so the two rows differ in party
 * as well as in number.
 */
const party = (n: number) => (n === 1 ? "Acme Traders" : "Zawadi Stores");

const cases: ListCase[] = [
  {
    name: "invoices",
    codec: invoiceEntityCodec as unknown as EntityCodec<Doc>,
    stream: allInvoicesProvider as unknown as StreamProvider<Doc[]>,
    screen: () => <InvoicesScreen />,
    bulk: invoiceBulk(false) as unknown as ListBulkActions<Doc>,
    plural: "invoices",
    columns: (n) => ({ number: `INV-0000${n}`, customer: party(n), status: "open", sales_order_id: null }),
  },
  {
    name: "purchase orders",
    codec: purchaseOrderEntityCodec as unknown as EntityCodec<Doc>,
    stream: allPurchaseOrdersProvider as unknown as StreamProvider<Doc[]>,
    screen: () => <PurchaseOrdersScreen />,
    bulk: purchaseOrderBulk(false) as unknown as ListBulkActions<Doc>,
    plural: "purchase orders",
    columns: (n) => ({ number: `PO-0000${n}`, supplier: party(n), status: "draft" }),
  },
  {
    name: "quotes",
    codec: salesQuoteEntityCodec as unknown as EntityCodec<Doc>,
    stream: allQuotesProvider as unknown as StreamProvider<Doc[]>,
    screen: () => <QuotesScreen />,
    bulk: quoteBulkActions(lookupMvutoLocalizations("en")) as unknown as ListBulkActions<Doc>,
    plural: "quotes",
    columns: (n) => ({ number: `QT-0000${n}`, customer: party(n), status: "sent" }),
  },
  {
    name: "sales orders",
    codec: salesOrderEntityCodec as unknown as EntityCodec<Doc>,
    stream: allSalesOrdersProvider as unknown as StreamProvider<Doc[]>,
    screen: () => <SalesOrdersScreen view="all" />,
    bulk: salesOrderBulk(false) as unknown as ListBulkActions<Doc>,
    plural: "orders",
    columns: (n) => ({ number: `SO-0000${n}`, customer: party(n), status: "open" }),
  },
];

/**
 * The host serves all the cases, while the container is made anew inside each test and handed to
 * `endWorkspaceTest` afterwards.
 */
let host: TestHost;
let container: ProviderContainer;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());
beforeEach(() => layOutAt(1200));
// The screens are unmounted first, so no mounted component still watches the container when the
// workspace is ended.
afterEach(async () => {
  cleanup();
  await endWorkspaceTest(container, host.root, []);
});

/**
 * Text content runs across element borders, so a counter split over several elements still reads
 * as one string.
 */
const body = () => document.body.textContent ?? "";

describe("a document list after a bulk delete", () => {
  it.each(cases)("the $name list leaves the deleted one out of its rows and its count", async (c) => {
    // Signed in as an owner before anything reads the container, so the workspace, the screen and
    // the bulk action share that account.
    container = new ProviderContainer({
      overrides: [localAuthProvider.overrideWith(() => AsyncValue.data(signedInAs("owner")))],
    });
    const ws = await openTestWorkspace(container, "company-1");
    const repository = ws.repository(c.codec, businessWrites);
    // Gives the ids "doc-1" and "doc-2", so `docs[1]` below is "doc-2", the one whose number ends
    // in 2.
    const docs = [1, 2].map((n) =>
      testRecord(c.codec, `doc-${n}`, { company_id: "company-1", ...c.columns(n) }),
    );
    for (const doc of docs) await repository.save(doc);
    render(
      <ProviderScope container={container}>
        <MvutoOverlayHost>
          <MvutoMessageHost>{c.screen()}</MvutoMessageHost>
        </MvutoOverlayHost>
      </ProviderScope>,
    );
    // Without this wait, the closing check that the number is absent could pass on a page that had
    // never shown it.
    await until(() => body().includes(`2 of 2 ${c.plural}`));
    const removed = c.columns(2).number as string;
    expect(body()).toContain(removed);

    // The action answers with how many documents it deleted.
    expect(await c.bulk.delete(container, [docs[1]!])).toBe(1);
    // The stream holds the deleted row (with its stamp) before the page is judged.
    await until(() => {
      // Until the stream has a value the list is empty, `some` is false and the wait goes on.
      const rows = container.read(c.stream).value ?? [];
      return rows.some((r) => r.id === "doc-2" && r.deletedAt !== null);
    });
    // The stream holding the row does not mean the page has rendered it, so the screen gets time
    // to catch up.
    await settleFor();

    // Both figures must fall: a total taken from the stream's rows would still read "1 of 2".
    expect(body()).toContain(`1 of 1 ${c.plural}`);
    expect(body()).toContain(c.columns(1).number as string);
    expect(body()).not.toContain(removed);
  });
});
