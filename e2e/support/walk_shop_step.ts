/*
 * The walk shop's Node step over stopped folders of the shop seed (with the restaurant seed on
 * it): till sales rung up as the signed-in owner through the app's own till, and one of them
 * refunded in part through the refund controller, and a sales order and a quote of one line saved
 * as their forms save them. The argument is JSON.
 */
import { ProviderContainer } from "@mvuto/state";
import { TaxSettings } from "@mvuto/domain/tax_settings";
import { customerEntityCodec } from "@mvuto/native/entities.g";
import { testRecord } from "@mvuto/native/testing/test_records";
import { businessWrites } from "@mvuto/native/write_wiring";
import {
  _workspaceStoreHandoff,
  allCustomerPaymentsProvider,
  allSalesOrdersProvider,
  quotesRepositoryProvider,
  salesOrdersRepositoryProvider,
  settingsProvider,
  storeProvider,
} from "../../app/providers.ts";
import { EditableLine } from "../../app/features/shared/editable_line.ts";
import { saveQuoteDraft } from "../../app/features/quotes/quote_form_model.ts";
import { saveSalesOrderDraft } from "../../app/features/sales_orders/sales_order_form_model.ts";
import { startTestHost } from "../../app/testing/test_host.ts";
import { localAuthControllerProvider } from "../../app/features/auth/local_auth_controller.ts";
import { localAuthProvider } from "../../app/features/auth/local_auth_provider.ts";
import { allUsersProvider } from "../../app/features/auth/users_providers.ts";
import { PosCart } from "../../app/features/pos/sale/pos_cart.ts";
import { refundControllerProvider } from "../../app/features/pos/refunds/refunds.ts";
import type { FixtureFolders } from "./fixtures.ts";
import type { WalkShopTrade } from "./walk_shop.ts";
import { chargeInCash } from "./race_operations.ts";
import { runStepMain } from "./step_process.ts";

/** Lets engine and file work run until `done` holds. */
async function until(what: string, done: () => boolean): Promise<void> {
  // The condition is tested before each pause, so one that already holds returns without waiting.
  // The limit is 5000 pauses of at least 2 ms, which gives slow work ten seconds or a little more
  // before the step gives up.
  for (let i = 0; i < 5000 && !done(); i++) await new Promise((r) => setTimeout(r, 2));
  // The loop ends both on success and on running out of turns, so the condition is asked once
  // more; one that came true during the last pause still passes.
  if (!done()) throw new Error(`the walk shop's seed waited in vain for ${what}`);
}

/**
 * Settings and users are loaded first, then the status must reach "signedOut" before the password
 * is given. The final wait makes sure that selling starts only once the provider itself reports
 * "signedIn".
 */
async function signIn(container: ProviderContainer, owner: WalkShopTrade["owner"]): Promise<void> {
  await container.read(settingsProvider.future);
  await container.read(allUsersProvider.future);
  await until("the lock screen", () => container.read(localAuthProvider).value?.status === "signedOut");
  await container.read(localAuthControllerProvider.notifier).signIn(owner.password, null, owner.login);
  await until("the sign-in", () => container.read(localAuthProvider).value?.status === "signedIn");
}

/**
 * Rings up one sale and answers its id. A charge that yields no id throws, with the refusal in the
 * message, so a half-seeded shop never passes for a finished one.
 */
async function sell(container: ProviderContainer, sale: WalkShopTrade["sales"][number], i: number) {
  let cart = PosCart.empty;
  // Adding a line answers a new cart, so the result has to be assigned back. Sale 0 goes from
  // empty to two units of rice, then to rice with one soda.
  for (const line of sale) cart = cart.addWeighed(line.product, line.qty, line.price);
  const done = await chargeInCash(container, cart);
  if (done.saleId === undefined) throw new Error(`sale ${i} not completed: ${done.refused}`);
  return done.saleId;
}

/** The order and the quote of `trade.documents`, for a customer of the shop's. */
async function saveDocuments(container: ProviderContainer, trade: WalkShopTrade): Promise<void> {
  const { line, customer } = trade.documents;
  const store = await container.read(storeProvider.future);
  const buyer = testRecord(customerEntityCodec, customer.id, {
    company_id: store.companyId,
    name: customer.name,
    status: "active",
  });
  // The customer is stored before the order and the quote, since both drafts refer to it by id.
  await store.repository(customerEntityCodec, businessWrites).save(buyer);
  // A function, so that the order and the quote each get an EditableLine object of their own. Both
  // lines carry the id built from the order's, "so-walk-l1".
  const lines = () => [
    new EditableLine(
      `${trade.documents.order}-l1`,
      line.product.id,
      line.product.sku,
      line.product.name,
      line.qty,
      line.price,
      true,
    ),
  ];
  await saveSalesOrderDraft({
    repository: await container.read(salesOrdersRepositoryProvider.future),
    documentId: trade.documents.order,
    view: null,
    customer: buyer,
    draft: {
      date: "2027-01-02",
      remarks: "",
      discountText: "",
      discountType: "amount",
      lines: lines(),
      customerId: buyer.id,
      walkIn: false,
      status: "open",
      taxCodeId: "",
      terms: "",
    },
    tax: TaxSettings.defaults,
    person: null,
    // Saving asks for a revision callback; this one resolves at once and records nothing.
    recordRevision: async () => undefined,
  });
  await saveQuoteDraft({
    repository: await container.read(quotesRepositoryProvider.future),
    documentId: trade.documents.quote,
    view: null,
    customer: buyer,
    draft: {
      date: "2027-01-02",
      validUntil: "",
      customerId: buyer.id,
      status: "sent",
      remarks: "",
      lines: lines(),
    },
  });
}

async function runWalkShopStep({ folders, trade }: { folders: FixtureFolders; trade: WalkShopTrade }) {
  const host = await startTestHost({
    root: folders.workspaceDir,
    supportDir: folders.supportDir,
    secureDir: folders.secureDir,
  });
  const container = new ProviderContainer();
  // The refund reads the sales and payments as the till's screens hold them.
  const watching = [allSalesOrdersProvider, allCustomerPaymentsProvider].map((p) =>
    container.listen(p as typeof allSalesOrdersProvider, () => undefined),
  );
  try {
    await signIn(container, trade.owner);
    const sold: string[] = [];
    // Sales are charged one after another, which keeps `sold[i]` the id of `trade.sales[i]`. The
    // refund depends on that: its `sale: 0` picks the rice and soda ticket.
    for (const [i, sale] of trade.sales.entries()) sold.push(await sell(container, sale, i));
    const refunded = sold[trade.refund.sale]!;
    // The payment reaches the watched list some time after the charge, and the refund works from
    // that list, so it must not start earlier.
    await until("the sale to refund", () =>
      (container.read(allCustomerPaymentsProvider).value ?? []).some((p) => p.salesOrderId === refunded),
    );
    // A null answer means the refund went through; anything else is the reason it was refused, and
    // fails the step.
    const refused = await container.read(refundControllerProvider).refund(trade.refund.amount, [], refunded);
    if (refused !== null) throw new Error(`the refund was refused: ${refused}`);
    await saveDocuments(container, trade);
  } finally {
    // Runs after a failure too. The order matters: listeners close before their container goes,
    // and the store's handoff is awaited before the host under it is disposed.
    for (const w of watching) w.close();
    container.dispose();
    await _workspaceStoreHandoff;
    await host.dispose();
  }
}

runStepMain(runWalkShopStep);
