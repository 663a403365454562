/*
 * The state of one mounted till screen. It holds what the screen itself owns (text inputs, the
 * wedge buffer, busy flags, catalogue choices) and reaches the sale only through the checkout
 * tabs. Operations live in their own modules and take this state; after every await they ask
 * `isShown()` and end silently when the screen is gone, and a change made after a wait names its
 * draft by id.
 */
import { readTypedNumber } from "@mvuto/native/typed_number";
import { readTypedField, typedFields } from "../../../l10n/typed_number_labels.ts";
import type { ProviderContainer } from "@mvuto/state";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { MvutoLocalizationsEn } from "@mvuto/ui/l10n/generated/mvuto_localizations_en.ts";
import { settingsProvider } from "../../../providers.ts";
import { restaurantEnabledProvider } from "../../settings/menu_gates.ts";
import type { CustomerDisplayController } from "../customer_display/customer_display.tsx";
import type { CustomerDisplayWindowSession } from "../customer_display/customer_display_window.ts";
import { readPosPaymentMethods, type PosPaymentMethods } from "../till_settings/payment_method_settings.ts";
import type { PosCart, PosCustomer, PosSaleDraft } from "../sale/pos_cart.ts";
import { posCheckoutTabsProvider, type PosCheckoutTabsController } from "../sale/pos_checkout_tabs.ts";
import { openTicketsEnabledProvider } from "../till_settings/open_ticket_settings.ts";
import { tillSaleProvider, type TillQuote } from "../checkout/till_sale.ts";
import { posTexts, type PosTexts } from "./pos_screen_texts.ts";
import { PosFocusNode, PosTextController } from "./text_controller.ts";

export type _PhoneTab = "home" | "parked" | "sales" | "menu";

/** What the state reads: the provider container of the screen. */
export type PosReader = Pick<ProviderContainer, "read" | "listen">;

/**
 * A number typed in a draft's text for the figures shown: 0 when blank or unreadable. The charge
 * refuses unreadable text first (`draftNumbersRefusal`), so no sale is written from such a 0.
 */
export function draftNumber(text: string): number {
  const read = readTypedNumber(text, { kind: "money", optional: true });
  return read.ok ? (read.value ?? 0) : 0;
}

/** The refusal of the draft's typed discount or points, or null when both read (or are blank). */
export function draftNumbersRefusal(draft: {
  readonly customDiscountValue: string;
  readonly requestedRedeemPoints: string;
}): string | null {
  for (const [text, field] of [
    [draft.customDiscountValue, typedFields.discount],
    [draft.requestedRedeemPoints, typedFields.redeemPoints],
  ] as const) {
    const read = readTypedField(text, field);
    if (!read.ok) return read.refusal;
  }
  return null;
}

export class _PosScreenState {
  readonly searchInput = new PosTextController();
  readonly searchFocus = new PosFocusNode();
  readonly redeemInput = new PosTextController();
  readonly discountInput = new PosTextController();

  wedgeBuffer = "";
  /** Microseconds from an arbitrary fixed point; none before the first key. */
  lastWedgeKeyTime: number | null = null;

  charging = false;
  savingDraft = false;
  leaving = false;
  sendingToKitchen = false;
  /** The narrow classic layout shows the order pane instead of the catalogue. */
  showOrderPane = false;
  phoneBreakdown = false;
  phoneCatalogueToggle = false;
  phoneTab: _PhoneTab = "home";

  selectedCategory: string | null = null;
  selectedPageId: string | null = null;
  favoritesOnly = false;

  /** The texts of the last build; English until the screen has drawn. */
  l10n: MvutoLocalizations = new MvutoLocalizationsEn();
  /** The host's platform name once known ("linux", "android", …). */
  platform: string | null = null;

  #mounted = true;
  #customerDisplayWindow: CustomerDisplayWindowSession | undefined;
  #customerDisplay: CustomerDisplayController | undefined;
  #redraw: () => void = () => undefined;

  constructor(
    readonly reader: PosReader,
    /** Whether the till's route is the current one (nothing routed above it). */
    readonly routeIsCurrent: () => boolean = () => true,
  ) {}

  get texts(): PosTexts {
    return posTexts(this.l10n);
  }

  /** Whether the screen is still mounted; operations stop after a wait when it is not. */
  isShown(): boolean {
    return this.#mounted;
  }

  _unmount(): void {
    this.#mounted = false;
  }

  /** The screen's redraw, given by the component that shows this state. */
  bindRedraw(redraw: () => void): void {
    this.#redraw = redraw;
  }

  /** Changes screen fields and redraws. */
  setState(change: () => void = () => undefined): void {
    change();
    if (this.#mounted) this.#redraw();
  }

  get _customerDisplayWindow(): CustomerDisplayWindowSession {
    if (!this.#customerDisplayWindow) throw new Error("The customer display window is not set yet.");
    return this.#customerDisplayWindow;
  }

  set _customerDisplayWindow(session: CustomerDisplayWindowSession) {
    if (this.#customerDisplayWindow) throw new Error("The customer display window is set once.");
    this.#customerDisplayWindow = session;
  }

  get _customerDisplay(): CustomerDisplayController {
    if (!this.#customerDisplay) throw new Error("The customer display is not set yet.");
    return this.#customerDisplay;
  }

  set _customerDisplay(controller: CustomerDisplayController) {
    if (this.#customerDisplay) throw new Error("The customer display is set once.");
    this.#customerDisplay = controller;
  }

  get _drafts(): PosCheckoutTabsController {
    return this.reader.read(posCheckoutTabsProvider.notifier);
  }

  get _draft(): PosSaleDraft {
    return this.reader.read(posCheckoutTabsProvider).active;
  }

  get _cart(): PosCart {
    return this._draft.cart;
  }

  get _customer(): PosCustomer {
    return this._draft.customer;
  }

  get _quote(): TillQuote {
    const draft = this._draft;
    return this.reader
      .read(tillSaleProvider)
      .quote(
        draft.cart,
        draftNumber(draft.customDiscountValue),
        draft.customer,
        draft.discountSelection,
        draftNumber(draft.requestedRedeemPoints),
        draft.billCharges,
      );
  }

  get _paymentMethods(): PosPaymentMethods {
    const settings = this.reader.read(settingsProvider);
    const payload = settings.hasValue ? (settings.value?.payload ?? null) : null;
    return readPosPaymentMethods(payload, this.l10n);
  }

  get _draftsOnly(): boolean {
    return !this.reader.read(restaurantEnabledProvider) && !this.reader.read(openTicketsEnabledProvider);
  }

  /** Releases the inputs and the focus node, in the closing order. */
  _releaseInputs(): void {
    this.discountInput.dispose();
    this.redeemInput.dispose();
    this.searchInput.dispose();
    this.searchFocus.dispose();
  }
}
