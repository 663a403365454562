// Tests only: a till screen state over a real workspace with a signed-in owner, its charge
// dialogs answered by the test, and the rows a charge leaves.
import { ProviderContainer, type Override } from "@mvuto/state";
import { posClassicLayoutProvider } from "./pos_layout.ts";
import {
  appUserEntityCodec,
  customerEntityCodec,
  locationEntityCodec,
  productEntityCodec,
  settingsEntityCodec,
  stockMovementEntityCodec,
} from "@mvuto/native/entities.g";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import { testRecord } from "@mvuto/native/testing/test_records";
import { businessWrites } from "@mvuto/native/write_wiring";
import {
  customerPaymentsRepositoryProvider,
  salesOrdersRepositoryProvider,
  settingsProvider,
} from "../../../providers.ts";
import { openTestWorkspace } from "../../../testing/test_workspace.ts";
import { allUsersProvider } from "../../auth/users_providers.ts";
import { signInFirstOwner } from "../testing/test_sign_in.ts";
import type { PosTenderDialogArgs, PosTenderEntry } from "../tenders/pos_tender_dialog.tsx";
import { _PosScreenState } from "./pos_screen_state.ts";
import { posTillDialogsProvider, type PosTillDialogs } from "./till_dialogs.ts";

/**
 * Shared by the opened workspace and each record saved below, so the seeded rows belong to the
 * company the till works in.
 */
export const company = "company-1";

/**
 * Leaving out stock writes no stock movement at all, while a stock of 0 still writes one with
 * quantity 0. Leaving out tracked means tracked; only an explicit false makes the product a
 * service.
 */
export interface ShopProduct {
  readonly id: string;
  readonly name: string;
  readonly price: number;
  readonly stock?: number;
  readonly tracked?: boolean;
}

/**
 * With nothing given, the shop has one active location, "Main shop", and no products or customers.
 */
export interface ChargeShop {
  readonly payload?: Record<string, unknown>;
  readonly products?: readonly ShopProduct[];
  readonly locations?: readonly { readonly id: string; readonly name: string; readonly active?: boolean }[];
  readonly customers?: readonly { readonly id: string; readonly name: string; readonly email: string }[];
  readonly overrides?: readonly Override[];
  /** Charge through the phone-style till instead of the classic one. */
  readonly phoneStyle?: boolean;
}

/** What the fake dialogs were asked and what they answer. */
export class FakeDialogs implements PosTillDialogs {
  /**
   * One entry per dialog opened, in order, so a test that compares the whole list also proves
   * which dialogs stayed closed.
   */
  readonly asked: string[] = [];
  readonly tenders: PosTenderDialogArgs[] = [];
  readonly receipts: { number: string; saleId: string; headline: string; doneLabel: string }[] = [];
  readonly digitalReceipts: { saleId: string; email: string }[] = [];
  /**
   * Used up from the front, one answer per tender dialog. Once it is empty the dialog answers
   * null, which the charge treats as dismissed.
   */
  tenderAnswers: (PosTenderEntry | null)[] = [];
  /**
   * The id of the location to pick. Unlike the tender answers it is not used up, so it holds for
   * later charges until a test changes it.
   */
  locationAnswer: string | null = null;

  /**
   * Names are logged in the order they were offered, which lets a test check the till's sorting.
   * An id that is not among the offered locations answers null, as if nothing was picked.
   */
  async location(locations: Parameters<PosTillDialogs["location"]>[0]) {
    this.asked.push(`location: ${locations.map((l) => l.name).join(", ")}`);
    return locations.find((l) => l.id === this.locationAnswer) ?? null;
  }

  async tender(args: PosTenderDialogArgs) {
    this.asked.push("tender");
    this.tenders.push(args);
    return this.tenderAnswers.shift() ?? null;
  }

  async receipt(number: string, saleId: string, options: { headline: string; doneLabel: string }) {
    this.asked.push("receipt");
    this.receipts.push({ number, saleId, headline: options.headline, doneLabel: options.doneLabel });
  }

  async digitalReceipt(saleId: string, email: string) {
    this.asked.push("digital receipt");
    this.digitalReceipts.push({ saleId, email });
  }

  async terminalSetup() {
    this.asked.push("terminal setup");
    return true;
  }
}

/**
 * The amount is what the customer hands over, not what is due: paid(100) on a sale of 80 leaves 20
 * change. Flags are spread last, so they replace the defaults.
 */
export const paid = (amountPaid: number, flags: Partial<PosTenderEntry> = {}): PosTenderEntry => ({
  amountPaid,
  partial: false,
  onAccount: false,
  ...flags,
});

/**
 * Seeds the workspace, signs the owner in, then builds the screen state on the same container.
 * Tests set the dialogs' answers on the returned object before they charge.
 */
export async function openChargeShop(shop: ChargeShop = {}) {
  const dialogs = new FakeDialogs();
  const container = new ProviderContainer({
    overrides: [posTillDialogsProvider.overrideWithValue(dialogs), ...(shop.overrides ?? [])],
  });
  // These shops charge from the classic till; the phone pay sheet has its own tests.
  if (!shop.phoneStyle) container.read(posClassicLayoutProvider.notifier).use();
  const ws: NativeWorkspace = await openTestWorkspace(container, company);
  const save = async (codec: Parameters<NativeWorkspace["repository"]>[0], record: unknown) =>
    ws.repository(codec, businessWrites).save(record as never);
  // The spread is shallow: a payload with its own pos key replaces the whole object, so
  // requireShift: false must be repeated there if the test still needs it.
  const payload = JSON.stringify({ pos: { requireShift: false }, ...shop.payload });
  await save(
    settingsEntityCodec,
    testRecord(settingsEntityCodec, "settings-1", {
      company_id: company,
      company_name: "Duka",
      currency: "TZS",
      payload,
    }),
  );
  await save(
    appUserEntityCodec,
    testRecord(appUserEntityCodec, "u-owner", {
      company_id: company,
      name: "Asha",
      email: "asha@shop.test",
      role: "owner",
      is_active: true,
    }),
  );
  for (const l of shop.locations ?? [{ id: "loc-1", name: "Main shop" }]) {
    await save(
      locationEntityCodec,
      testRecord(locationEntityCodec, l.id, {
        company_id: company,
        name: l.name,
        is_active: l.active ?? true,
      }),
    );
  }
  // Counts the movements written, not the products, so ids and numbers run without gaps: mv-1 with
  // M-00001, then mv-2 with M-00002.
  let movement = 0;
  for (const p of shop.products ?? []) {
    await save(
      productEntityCodec,
      testRecord(productEntityCodec, p.id, {
        company_id: company,
        name: p.name,
        sku: p.id.toUpperCase(),
        unit_price: p.price,
        track_inventory: p.tracked ?? true,
        type: p.tracked === false ? "service" : "stocked",
        is_active: true,
      }),
    );
    if (p.stock === undefined) continue;
    // Opening stock goes to the first listed location, even an inactive one. Any other location
    // starts with none, so the order of shop.locations matters to stock tests.
    const first = (shop.locations ?? [{ id: "loc-1", name: "Main shop" }])[0];
    await save(
      stockMovementEntityCodec,
      testRecord(stockMovementEntityCodec, `mv-${++movement}`, {
        company_id: company,
        product_id: p.id,
        qty: p.stock,
        type: "adjustment",
        location_id: first.id,
        location: first.name,
        number: `M-${String(movement).padStart(5, "0")}`,
      }),
    );
  }
  for (const c of shop.customers ?? []) {
    await save(
      customerEntityCodec,
      testRecord(customerEntityCodec, c.id, {
        company_id: company,
        name: c.name,
        email: c.email,
        status: "active",
      }),
    );
  }
  // Settings and users are awaited after the rows are saved and before the sign-in, so both have
  // loaded by the time the screen state is built.
  await container.read(settingsProvider.future);
  await container.read(allUsersProvider.future);
  // The id and login repeat those of the user row saved above; change them together.
  await signInFirstOwner(container, { id: "u-owner", login: "asha@shop.test", password: "asha-pass-1" });

  const state = new _PosScreenState(container);
  state.platform = "linux";
  // Reads the repositories again on each call, so a test can look before and after a charge.
  const stored = async () => ({
    orders: await (await container.read(salesOrdersRepositoryProvider.future)).all(),
    payments: await (await container.read(customerPaymentsRepositoryProvider.future)).all(),
  });
  return { container, state, dialogs, stored, ws };
}
