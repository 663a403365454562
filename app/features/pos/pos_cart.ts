/*
 * Stand-in until the till sale lands: the sale draft as far as the till sessions read it (its
 * cart lines and whether it holds anything). The till sale replaces this body.
 */

export class PosCartLine {
  constructor(
    readonly productId: string,
    readonly sku: string,
    readonly name: string,
    readonly unitPrice: number,
    readonly quantity: number,
  ) {
    Object.freeze(this);
  }
}

export class PosCart {
  static readonly empty = new PosCart([]);

  readonly lines: readonly PosCartLine[];

  constructor(lines: readonly PosCartLine[]) {
    this.lines = Object.freeze([...lines]);
    Object.freeze(this);
  }
}

export interface PosSaleDraftFields {
  readonly id: string;
  readonly number: number;
  readonly cart?: PosCart;
  readonly discountSelection?: string;
  readonly resumedTicketId?: string | null;
}

export class PosSaleDraft {
  readonly id: string;
  readonly number: number;
  readonly cart: PosCart;
  readonly discountSelection: string;
  readonly resumedTicketId: string | null;

  constructor(fields: PosSaleDraftFields) {
    this.id = fields.id;
    this.number = fields.number;
    this.cart = fields.cart ?? PosCart.empty;
    this.discountSelection = fields.discountSelection ?? "none";
    this.resumedTicketId = fields.resumedTicketId ?? null;
    Object.freeze(this);
  }

  /** Whether the draft holds anything of a sale. */
  get isDirty(): boolean {
    return this.cart.lines.length > 0 || this.discountSelection !== "none" || this.resumedTicketId !== null;
  }
}
