/*
 * The values of an open till sale: the cart and its lines, the customer, the sale draft of one
 * checkout tab and the stock view of the selling location. All immutable: every change answers a
 * new value, and the checkout tabs keep the current drafts.
 */
import type { LocationEntity, ProductEntity, StockMovementEntity } from "@mvuto/native/entities.g";
import type { PosTender } from "@mvuto/domain/pos_tenders";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { roundQuantity } from "@mvuto/native/typed_number";
import type { BillCharges } from "../../restaurant/ticket_line.ts";

/** Joins the parts of a line key; no label or price text holds it. */
const unitSeparator = "\u001f";

/**
 * A price as a key part: the shortest decimal that reads back as the same double, ".0" on whole
 * numbers (3 gives "3.0", 12.5 gives "12.5").
 */
export function priceKeyText(price: number): string {
  const text = String(price);
  return Number.isInteger(price) && !/[e.]/i.test(text) ? `${text}.0` : text;
}

/** What a cart line is made of: the product's id, SKU and name when the line was made. */
export type PosCartProduct = Pick<ProductEntity, "id" | "sku" | "name"> & { readonly unit?: string };

export class PosCartLine {
  constructor(
    readonly productId: string,
    readonly sku: string,
    readonly name: string,
    /** One unit's price, after modifier pricing. */
    readonly unitPrice: number,
    /** Whole for tapped items, fractional for weighed ones. */
    readonly quantity: number,
    /** The chosen modifiers' labels, in pricing order. */
    readonly modifiers: readonly string[] = [],
    /** The product's unit of measure when the line was made ("" when not known). */
    readonly unit: string = "",
  ) {
    Object.freeze(this);
  }

  /** The merge key: product id, price text and modifier labels, joined by 0x1F. */
  get key(): string {
    return [this.productId, priceKeyText(this.unitPrice), ...this.modifiers].join(unitSeparator);
  }

  copyWith(changes: { readonly quantity?: number }): PosCartLine {
    return new PosCartLine(
      this.productId,
      this.sku,
      this.name,
      this.unitPrice,
      changes.quantity ?? this.quantity,
      this.modifiers,
      this.unit,
    );
  }
}

export class PosCart {
  static readonly empty = new PosCart([]);

  readonly lines: readonly PosCartLine[];

  constructor(lines: readonly PosCartLine[]) {
    this.lines = Object.freeze([...lines]);
    Object.freeze(this);
  }

  /** Adds `quantity` at `unitPrice`: onto the line of the same key in its place, else appended. */
  addWeighed(
    product: PosCartProduct,
    quantity: number,
    unitPrice: number,
    options: { readonly modifiers?: readonly string[] } = {},
  ): PosCart {
    const line = new PosCartLine(
      product.id,
      product.sku,
      product.name,
      unitPrice,
      quantity,
      [...(options.modifiers ?? [])],
      product.unit ?? "",
    );
    const key = line.key;
    const at = this.lines.findIndex((l) => l.key === key);
    if (at < 0) return new PosCart([...this.lines, line]);
    const lines = [...this.lines];
    // Merged at the quantity's precision: 0.1 + 0.2 kg is 0.3 kg, never 0.30000000000000004.
    lines[at] = lines[at].copyWith({ quantity: roundQuantity(lines[at].quantity + quantity) });
    return new PosCart(lines);
  }

  remove(key: string): PosCart {
    return new PosCart(this.lines.filter((l) => l.key !== key));
  }

  /** Raises (or lowers) every line of `key` by `delta`; a line no longer above 0 goes. */
  changeQuantity(key: string, delta: number): PosCart {
    const lines: PosCartLine[] = [];
    for (const line of this.lines) {
      if (line.key !== key) {
        lines.push(line);
        continue;
      }
      const quantity = roundQuantity(line.quantity + delta);
      if (quantity > 0) lines.push(line.copyWith({ quantity }));
    }
    return new PosCart(lines);
  }

  /** Unit price times quantity over the lines, unrounded. */
  get total(): number {
    return this.lines.reduce((sum, l) => sum + l.unitPrice * l.quantity, 0);
  }

  get itemCount(): number {
    return this.lines.reduce((sum, l) => sum + l.quantity, 0);
  }

  /** The quantity of a product over all its lines, whatever their price or modifiers. */
  quantityOf(productId: string): number {
    return this.lines.reduce((sum, l) => (l.productId === productId ? sum + l.quantity : sum), 0);
  }
}

export class PosCustomer {
  static readonly walkIn = new PosCustomer("", "Walk-in");

  constructor(
    readonly id: string,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  /** A customer is picked when it has an id (the walk-in customer has none). */
  get isPicked(): boolean {
    return this.id !== "";
  }
}

export enum PosDraftCloseResult {
  closed = "closed",
  needsConfirmation = "needsConfirmation",
  unknown = "unknown",
}

/** The fields a draft copy may replace; `id` and `number` always stay. */
export interface PosSaleDraftChanges {
  readonly cart?: PosCart;
  readonly customer?: PosCustomer;
  readonly discountSelection?: string;
  readonly customDiscountValue?: string;
  readonly requestedRedeemPoints?: string;
  readonly pickedPaymentMethod?: string | null;
  readonly tenders?: readonly PosTender[];
  readonly resumedTicketId?: string | null;
  readonly resumedTicketLabel?: string | null;
  /** The resumed bill's version when the till last read or wrote it (`storedBillKey`). */
  readonly resumedTicketLines?: string | null;
  /** The resumed bill's discount, delivery fee and guest count as the till read them. */
  readonly billCharges?: BillCharges | null;
  readonly refusal?: string | null;
  readonly changeDue?: number | null;
  readonly channel?: string | null;
  readonly tableId?: string | null;
  readonly tableLabel?: string | null;
  readonly guestCount?: number;
  readonly recheckStock?: boolean;
}

export interface PosSaleDraftFields extends PosSaleDraftChanges {
  readonly id: string;
  readonly number: number;
}

/** The optional fields: a key given with none clears them, a key left out keeps them. */
const clearable = [
  "pickedPaymentMethod",
  "resumedTicketId",
  "resumedTicketLabel",
  "resumedTicketLines",
  "billCharges",
  "refusal",
  "changeDue",
  "channel",
  "tableId",
  "tableLabel",
] as const;

type Clearable = (typeof clearable)[number];

export class PosSaleDraft {
  readonly id: string;
  readonly number: number;
  readonly cart: PosCart;
  readonly customer: PosCustomer;
  readonly discountSelection: string;
  readonly customDiscountValue: string;
  readonly requestedRedeemPoints: string;
  readonly pickedPaymentMethod: string | null;
  readonly tenders: readonly PosTender[];
  readonly resumedTicketId: string | null;
  readonly resumedTicketLabel: string | null;
  readonly resumedTicketLines: string | null;
  readonly billCharges: BillCharges | null;
  readonly refusal: string | null;
  readonly changeDue: number | null;
  readonly channel: string | null;
  readonly tableId: string | null;
  readonly tableLabel: string | null;
  readonly guestCount: number;
  readonly recheckStock: boolean;

  constructor(fields: PosSaleDraftFields) {
    this.id = fields.id;
    this.number = fields.number;
    this.cart = fields.cart ?? PosCart.empty;
    this.customer = fields.customer ?? PosCustomer.walkIn;
    this.discountSelection = fields.discountSelection ?? "none";
    this.customDiscountValue = fields.customDiscountValue ?? "";
    this.requestedRedeemPoints = fields.requestedRedeemPoints ?? "";
    this.pickedPaymentMethod = fields.pickedPaymentMethod ?? null;
    this.tenders = Object.freeze([...(fields.tenders ?? [])]);
    this.resumedTicketId = fields.resumedTicketId ?? null;
    this.resumedTicketLabel = fields.resumedTicketLabel ?? null;
    this.resumedTicketLines = fields.resumedTicketLines ?? null;
    this.billCharges = fields.billCharges ?? null;
    this.refusal = fields.refusal ?? null;
    this.changeDue = fields.changeDue ?? null;
    this.channel = fields.channel ?? null;
    this.tableId = fields.tableId ?? null;
    this.tableLabel = fields.tableLabel ?? null;
    this.guestCount = fields.guestCount ?? 0;
    this.recheckStock = fields.recheckStock ?? false;
    Object.freeze(this);
  }

  /** Every field but the id and the number, for a copy under another identity. */
  get content(): Required<PosSaleDraftChanges> {
    return {
      cart: this.cart,
      customer: this.customer,
      discountSelection: this.discountSelection,
      customDiscountValue: this.customDiscountValue,
      requestedRedeemPoints: this.requestedRedeemPoints,
      pickedPaymentMethod: this.pickedPaymentMethod,
      tenders: this.tenders,
      resumedTicketId: this.resumedTicketId,
      resumedTicketLabel: this.resumedTicketLabel,
      resumedTicketLines: this.resumedTicketLines,
      billCharges: this.billCharges,
      refusal: this.refusal,
      changeDue: this.changeDue,
      channel: this.channel,
      tableId: this.tableId,
      tableLabel: this.tableLabel,
      guestCount: this.guestCount,
      recheckStock: this.recheckStock,
    };
  }

  copyWith(changes: PosSaleDraftChanges): PosSaleDraft {
    const next: Record<string, unknown> = { ...this.content };
    for (const [key, value] of Object.entries(changes)) {
      // An optional field given as none is cleared; any other field takes only a value.
      if (clearable.includes(key as Clearable)) next[key] = value ?? null;
      else if (value !== undefined) next[key] = value;
    }
    return new PosSaleDraft({ ...(next as PosSaleDraftChanges), id: this.id, number: this.number });
  }

  /** Whether the draft holds anything of a sale (channel, table, method and notices do not count). */
  get isDirty(): boolean {
    return (
      this.cart.lines.length > 0 ||
      this.customer.isPicked ||
      this.discountSelection !== "none" ||
      this.customDiscountValue.trim() !== "" ||
      this.requestedRedeemPoints.trim() !== "" ||
      this.tenders.length > 0 ||
      this.resumedTicketId !== null
    );
  }

  /** The tab's label: ticket label, table label, customer name, else "Sale " and the number. */
  _label(l10n: MvutoLocalizations): string {
    const ticket = this.resumedTicketLabel?.trim() ?? "";
    if (ticket !== "") return ticket;
    const table = this.tableLabel?.trim() ?? "";
    if (table !== "") return table;
    if (this.customer.isPicked) return this.customer.name;
    return `${isSwahili(l10n) ? "Mauzo" : "Sale"} ${this.number}`;
  }
}

/** A movement, or a ledger pair, as the stock at a location sums it. */
type OnHandEntry = Pick<StockMovementEntity, "productId" | "locationId" | "qty">;

/** The stock of a location: movement quantities summed per product there. */
export class PosStockAvailability {
  static readonly none = new PosStockAvailability(null, new Map());

  constructor(
    readonly locationId: string | null,
    readonly onHandByProduct: ReadonlyMap<string, number>,
  ) {
    Object.freeze(this);
  }

  static derive(
    location: Pick<LocationEntity, "id"> | null,
    movements: readonly OnHandEntry[],
  ): PosStockAvailability {
    if (!location) return PosStockAvailability.none;
    return new PosStockAvailability(
      location.id,
      PosStockAvailability.sumsAt(location.id, (visit) => movements.forEach(visit)),
    );
  }

  /** The quantities `each` gives at `locationId`, summed per product (none at a blank location). */
  static sumsAt(
    locationId: string,
    each: (visit: (entry: OnHandEntry) => void) => void,
  ): Map<string, number> {
    const sums = new Map<string, number>();
    each((m) => {
      if (m.locationId === "" || m.locationId !== locationId) return;
      sums.set(m.productId, (sums.get(m.productId) ?? 0) + m.qty);
    });
    return sums;
  }

  /** The product's own on-hand figure without a location; else its sum there, 0 without movements. */
  stockFor(product: Pick<ProductEntity, "id" | "onHand">): number {
    if (this.locationId === null) return product.onHand;
    return this.onHandByProduct.get(product.id) ?? 0;
  }
}
