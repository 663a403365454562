/**
 * The sales report core, shared by the dataset report and the workspace store's report.
 *
 * Callers rely on: every member of the sales report is present for any selection, counts are
 * integers and every figure finite; `orderRowCount` counts every matching order even when the
 * row limit returns fewer rows.
 *
 * Our rules:
 * - Orders with a `deletedAt` are not counted. The filters select as `sales_filters.ts` says,
 *   the days by the filters' dates and, when given, the bounds beside them (open ends "" or the
 *   sentinels). A time window "HH:mm"–"HH:mm" keeps orders whose `createdAt` wall clock falls
 *   in it, both ends included; a window whose start is after its end runs past midnight. The
 *   search keeps orders whose number, customer, sales rep, status, remarks or a line's SKU or
 *   description holds the text, ignoring case.
 * - A matching "cancelled" order counts only in `cancelledOrders` and in its status row (its
 *   total as that row's sales); every other matching order is counted everywhere. Status
 *   "active" leaves cancelled orders out of every figure and row but `cancelledOrders`, which
 *   still counts those matching the other filters (a voided till sale is a cancelled order),
 *   so it says what the order lists show.
 * - Channel "pos" for a till sale, "standard" for the rest. `time` is the wall clock of
 *   `createdAt`, null when it does not read as a time.
 * - Outstanding is total less paid, uninvoiced total less invoiced, each never below 0 per
 *   order; "unpaid" orders have something outstanding; "fulfilled" and "complete" orders are
 *   fulfilled, the others open. A customer row owes its customer's balance when the input
 *   carries the balances (party_balances.ts), so it says what the customer list says.
 * - Cost is estimated from the products' current unit cost (by product id, else SKU) times the
 *   line quantity; the margin is the subtotal less that cost, its percent taken of the
 *   subtotal. A product row's sales are its lines' share of their orders' subtotals (after
 *   discounts, before VAT, returns netted), so the product rows add up to the subtotal.
 * - Periods are months ("yyyy-MM", label "Mar 2025"), oldest first; an order without a readable
 *   date falls in "undated", last. Customer, product and rep rows run by sales, largest first;
 *   status rows by order count. Order rows run newest first by date, then `createdAt`, then
 *   number, and the row limit keeps the first ones.
 * - Terminals: a sale's origin names its terminal and hub; sales without one are counted under
 *   one "Unknown" row with empty ids.
 */
import type { JsonObject, JsonValue } from "../json.ts";
import type {
  ReportOrderLine,
  ReportSaleProduct,
  ReportSale,
  ReportTimeEntry,
  SaleOrigin,
  WorkspaceTerminal,
} from "./report_dataset.ts";
import { dayRange, inDayRange, monthIdOf, monthOf, undatedMonth, type DayRange } from "./report_dates.ts";
import { integer, jsonRecord, objectText, real } from "./report_json.ts";
import { amountOfCents, averageAmount, cents, percentOf, quantity } from "./report_money.ts";
import { isDeleted, isDoneSaleKey, isSaleOrderKey, repName, statusKey } from "./order_rules.ts";
import { salesFiltersJson, type SalesFilters } from "./sales_filters.ts";
import { salesChannelOf, type SalesChannel } from "./sales_channel.ts";
import { reportZone, wallClock, type WallClock } from "./wall_clock.ts";
import { JsonBytes } from "./json_bytes.ts";
import { hourlyWorkloadJson, type WorkloadSale } from "./hourly_workload.ts";
import { returnedStatus, saleIdOfReturn } from "./sale_returns.ts";

/** The report's input; a reader that holds whole orders and products says so by `O` and `P`. */
export interface SalesReportInput<
  O extends ReportSale = ReportSale,
  P extends ReportSaleProduct = ReportSaleProduct,
> {
  readonly orders: readonly O[];
  readonly products: readonly P[];
  readonly timeEntries: readonly ReportTimeEntry[];
  readonly saleOrigins: readonly SaleOrigin[];
  readonly workspaceTerminals: readonly WorkspaceTerminal[];
  /** What went back on the orders, as `saleReturnRows` gives it; none when absent. */
  readonly returns?: readonly ReportSale[];
  /**
   * Each customer's balance in hundredths, as the balance lists give it (party_balances.ts);
   * when present a customer row owes that, not what its orders of the range still ask.
   */
  readonly customerBalances?: ReadonlyMap<string, number>;
}

export interface SalesSelection {
  readonly filters: SalesFilters;
  /** Day bounds sent beside the filters; they narrow the filters' own dates. */
  readonly from?: string;
  readonly to?: string;
  /** The most order rows to return; null for all. */
  readonly rowLimit?: number | null;
  /** The zone whose clock the times are read on; the process's own when absent. */
  readonly timeZone?: string;
}

/** An order's money figures and what places it, as the report reads them. */
interface OrderAmounts extends WorkloadSale {
  readonly channel: SalesChannel;
  /** The wall clock of `createdAt`, read afresh: a report reads `minuteOfDay`. */
  readonly clock: WallClock | null;
  /** Minutes since local midnight of `createdAt`, null when it does not read as a time. */
  readonly minuteOfDay: number | null;
  readonly subtotalCents: number;
  readonly taxCents: number;
  readonly freightCents: number;
  readonly paidCents: number;
  readonly invoicedCents: number;
  readonly outstandingCents: number;
  readonly uninvoicedCents: number;
  readonly costCents: number;
  readonly units: number;
  /** Each line's product, as `costOf` found it. */
  readonly lineProducts: readonly (ReportSaleProduct | undefined)[];
}

export interface CountedOrder extends OrderAmounts {
  readonly order: ReportSale;
  readonly origin: SaleOrigin | undefined;
  readonly figures: OrderFigures;
}

export interface SalesMatch {
  readonly counted: readonly CountedOrder[];
  readonly cancelled: readonly CountedOrder[];
  /** Cancelled orders matching every filter but status "active", which leaves them out. */
  readonly cancelledApart: number;
  readonly range: DayRange;
  readonly costOf: (productId: string, sku: string) => ReportSaleProduct | undefined;
  /** The list the orders were matched from, and each counted order's place in it. */
  readonly from?: { readonly orders: readonly ReportSale[]; readonly places: Int32Array };
  /** The input's customer balances, for the customer rows. */
  readonly customerBalances?: ReadonlyMap<string, number>;
}

type ProductLookup = (productId: string, sku: string) => ReportSaleProduct | undefined;

/**
 * Product rows by the key the report groups a line under (its product id, else its SKU, else
 * its description; a product's line with modifiers under the product and its description), each
 * given a slot number once, so a report's tallies are typed arrays
 * indexed by slot rather than maps looked up per line.
 */
/** Whether a line names its product with modifiers after it, as the till writes "Pilau · Mild". */
function isVariantOf(description: string, name: string): boolean {
  return (
    name !== "" &&
    description.length > name.length + 3 &&
    description.startsWith(name) &&
    description.startsWith(" · ", name.length)
  );
}

class ProductSlots {
  private readonly byId = new Map<string, number>();
  private readonly bySku = new Map<string, number>();
  private readonly byText = new Map<string, number>();
  private readonly byVariant = new Map<string, number>();
  count = 0;
  readonly ranks = new TextRanks();
  // The last rows' order, with the figures of the orders it was sorted from in their order:
  // the order reads nothing but those figures, their orders and this index's products, and
  // figures are made afresh for an order that changed, so the same figures sort the same.
  private sorted: { readonly figures: readonly OrderFigures[]; readonly rows: Int32Array } | null = null;
  // The product of each product id's slot: the slots by id are the products by id too, so a
  // line with an id costs one look-up and the products are not mapped twice.
  private readonly idProducts: (ReportSaleProduct | undefined)[] = [];

  /** Every product id is given its slot up front, the first product of an id being its product. */
  constructor(products: readonly ReportSaleProduct[]) {
    for (const p of products)
      if (p.id !== "" && !this.byId.has(p.id)) this.idProducts[this.slotIn(this.byId, p.id)] = p;
  }

  /** The slot of a product id's own row; `idProduct` of it is the product of that id, if any. */
  idSlotOf(id: string): number {
    return this.slotIn(this.byId, id);
  }

  /** The product of an id, if any. */
  productOfId(id: string): ReportSaleProduct | undefined {
    const slot = this.byId.get(id);
    return slot === undefined ? undefined : this.idProducts[slot];
  }

  /** `rows` of `counted` in their order by `sort`, or as last sorted when from the same figures. */
  sortRows(counted: readonly CountedOrder[], rows: number[], sort: () => void): void {
    const last = this.sorted;
    if (last !== null && last.figures.length === counted.length && last.rows.length === rows.length) {
      let same = true;
      for (let i = 0; i < counted.length && same; i++) same = counted[i].figures === last.figures[i];
      if (same) {
        for (let i = 0; i < rows.length; i++) rows[i] = last.rows[i];
        return;
      }
    }
    this.sorted = null;
    sort();
    this.sorted = { figures: counted.map((c) => c.figures), rows: Int32Array.from(rows) };
  }

  /** The product of the id a slot is of (none for other slots). */
  idProduct(slot: number): ReportSaleProduct | undefined {
    return this.idProducts[slot];
  }

  slotOf(line: ReportOrderLine): number {
    const group = line.productId !== "" ? this.byId : line.sku !== "" ? this.bySku : this.byText;
    const key = line.productId !== "" ? line.productId : line.sku !== "" ? line.sku : line.description;
    return this.slotIn(group, key);
  }

  /** The row of a product sold with modifiers ("Pilau · Extra chilli"), apart from the plain dish's. */
  variantSlotOf(line: ReportOrderLine): number {
    return this.slotIn(this.byVariant, `${line.productId}\u001f${line.description}`);
  }

  private slotIn(group: Map<string, number>, key: string): number {
    let slot = group.get(key);
    if (slot === undefined) {
      group.set(key, (slot = this.count++));
      this.idProducts.push(undefined);
    }
    return slot;
  }
}

/** A slot number per text key, given once. */
class KeySlots {
  private readonly slots = new Map<string, number>();
  /** Each slot's key: what an order's figures read back rather than keep. */
  readonly keys: string[] = [];
  readonly ranks = new TextRanks();

  get count(): number {
    return this.keys.length;
  }

  slotOf(key: string): number {
    let slot = this.slots.get(key);
    if (slot === undefined) {
      this.slots.set(key, (slot = this.keys.length));
      this.keys.push(key);
    }
    return slot;
  }
}

interface ProductIndex {
  readonly find: ProductLookup;
  readonly slots: ProductSlots;
  /** The first product of a SKU. */
  readonly ofSku: (sku: string) => ReportSaleProduct | undefined;
  /** Customer rows' slots, by customer id, else name. */
  readonly customers: KeySlots;
  /** Month, rep and status rows' slots, by month id, rep name and status key. */
  readonly months: KeySlots;
  readonly reps: KeySlots;
  readonly statuses: KeySlots;
  /**
   * The figures the last remembering match of this index made, by place in the list it
   * matched: a store answers the same order objects report after report, at the same places
   * until an order is put in or moves.
   */
  figured: ReadonlyArray<Figured | undefined>;
}

// A store's remembered products answer the same list until one changes: index it once.
const productIndexes = new WeakMap<readonly ReportSaleProduct[], ProductIndex>();

function productIndex(products: readonly ReportSaleProduct[]): ProductIndex {
  const known = productIndexes.get(products);
  if (known) return known;
  const slots = new ProductSlots(products);
  // Made when first asked: a line asks a SKU only when its id names no product, which few do.
  let bySku: Map<string, ReportSaleProduct> | null = null;
  const ofSku = (sku: string): ReportSaleProduct | undefined => {
    if (bySku === null) {
      bySku = new Map();
      for (const p of products) if (p.sku !== "" && !bySku.has(p.sku)) bySku.set(p.sku, p);
    }
    return bySku.get(sku);
  };
  const find: ProductLookup = (productId, sku) =>
    (productId !== "" ? slots.productOfId(productId) : undefined) ?? (sku !== "" ? ofSku(sku) : undefined);
  const index: ProductIndex = {
    find,
    slots,
    ofSku,
    figured: [],
    customers: new KeySlots(),
    months: new KeySlots(),
    reps: new KeySlots(),
    statuses: new KeySlots(),
  };
  productIndexes.set(products, index);
  return index;
}

/**
 * What an order gives the report whatever the selection, worked out once per order object
 * and product list: a remembered store answers the same order objects report after report.
 * The wall clock depends on the time zone, so figures of another zone are worked out again.
 */
export interface OrderFigures extends OrderAmounts {
  readonly order: ReportSale;
  readonly index: ProductIndex;
  readonly zone: string | undefined;
  readonly statusKey: string;
  readonly sale: boolean;
  /** A return row: its amounts count, it is no order of its own. */
  readonly returned: boolean;
  /** A fulfilled or complete sale. */
  readonly done: boolean;
  readonly rep: string;
  readonly customerSlot: number;
  readonly monthId: string;
  readonly monthSlot: number;
  readonly repSlot: number;
  readonly statusSlot: number;
  /**
   * Per line, three numbers: its product row slot, its sales and its cost in cents (0 without a
   * product); made when asked, from `lineSales` and the line numbers kept in `lineChunk`.
   */
  readonly lineFigures: readonly number[];
  /** Where the lines' slots and costs are kept: from `lineAt` of `lineChunk`, a line after another. */
  readonly lineChunk: LineChunk;
  readonly lineAt: number;
}

/**
 * The slots and costs of many orders' lines, in shared arrays: a list per order costs more than
 * the numbers it holds. An order's lines take their places once, as its figures are made, and
 * a chunk goes with the last figures that read it.
 */
export class LineChunk {
  readonly slots: Int32Array;
  // Costs in cents, as 32-bit numbers: one beyond them is kept in `wide`, under `wideCost`.
  private readonly costs: Int32Array;
  private wide: Map<number, number> | null = null;
  used = 0;

  /** The index and zone of all the figures whose lines are here: kept once here, not per order. */
  private constructor(
    size: number,
    readonly index: ProductIndex | undefined,
    readonly zone: string | undefined,
  ) {
    this.slots = new Int32Array(size);
    this.costs = new Int32Array(size);
  }

  /** The cost in cents of the line at `at`. */
  costAt(at: number): number {
    const cost = this.costs[at];
    return cost === wideCost ? this.wide!.get(at)! : cost;
  }

  setCost(at: number, cost: number): void {
    if ((cost | 0) === cost && cost !== wideCost) {
      this.costs[at] = cost;
      return;
    }
    this.costs[at] = wideCost;
    (this.wide ??= new Map()).set(at, cost);
  }

  private static current = new LineChunk(0, undefined, undefined);

  /** A chunk of this index and zone with room for `lines` more, and where they go in it. */
  static room(lines: number, index: ProductIndex, zone: string | undefined): LineChunk {
    let chunk = LineChunk.current;
    if (chunk.used + lines > chunk.slots.length || chunk.index !== index || chunk.zone !== zone)
      chunk = LineChunk.current = new LineChunk(Math.max(lineChunkSize, lines), index, zone);
    return chunk;
  }
}

// Where a chunk keeps a cost that is no 32-bit number.
const wideCost = -(2 ** 31);

// Lines a chunk holds: large enough to be few, small enough that a few changed orders keep little.
const lineChunkSize = 1 << 14;

/** Figures as a match makes them: each is also the order as counted with its origin. */
type Figured = FiguredOrder | LeanCountedOrder;

// What an order's figures pack into one number: its channel and what its status makes it.
const tillSale = 1;
const aSale = 2;
const aReturn = 4;
const doneSale = 8;

/** Minutes since local midnight of `createdAt` in `zone`, -1 when it does not read as a time. */
function minuteOf(createdAt: string, zone: string | undefined): number {
  const clock = wallClock(createdAt, zone);
  return clock === null ? -1 : clock.minuteOfDay;
}

/**
 * An order's figures, and the order as a report counts it with the origin it was first
 * counted with. A store keeps these for every order between reports, so they hold what is
 * costly to work out again (the amounts most read, slots, each line's slot and cost) and read
 * back the rest: the status key, month and rep from their slots, the outstanding amounts from
 * the cents, the other amounts and each line's sales from the order, a line's product from
 * the index. The wall clock's minute is read the first time it is asked
 * for: most reports of every order never read it, and it costs more than the rest.
 */
class FiguredOrder implements OrderFigures, CountedOrder {
  readonly customerSlot: number;
  readonly repSlot: number;
  readonly costCents: number;
  readonly units: number;
  /** The sale's origin when the figures were made; a report finding another counts a `CountedRow`. */
  readonly origin: SaleOrigin | undefined;
  // Private slots, not properties: figures compare alike whether or not the clock was read,
  // and wherever their lines' numbers were put.
  readonly #lineChunk: LineChunk;
  readonly #lineAt: number;
  // The flags below beside the status slot (times 16), and the month slot (times 2048) beside
  // the clock's minute (plus 2, 0 while not read): an order's figures are kept for every order.
  readonly #kind: number;
  #month: number;

  constructor(
    readonly order: ReportSale,
    index: ProductIndex,
    zone: string | undefined,
    origins?: ReadonlyMap<string, SaleOrigin>,
  ) {
    const lines = order.lines;
    let units = 0;
    let costCents = 0;
    const slots = index.slots;
    const chunk = LineChunk.room(lines.length, index, zone);
    const at = chunk.used;
    chunk.used += lines.length;
    for (let j = 0; j < lines.length; j++) {
      const line = lines[j];
      units += line.quantity;
      let product: ReportSaleProduct | undefined;
      let slot: number;
      const id = line.productId;
      if (id !== "") {
        // `find` and `slotOf` for an id: the product of the id, else of the SKU.
        slot = slots.idSlotOf(id);
        product = slots.idProduct(slot) ?? (line.sku !== "" ? index.ofSku(line.sku) : undefined);
        if (product !== undefined && isVariantOf(line.description, product.name))
          slot = slots.variantSlotOf(line);
      } else {
        product = index.find(id, line.sku);
        slot = slots.slotOf(line);
      }
      const cost = product ? cents(line.quantity * product.unitCost) : 0;
      chunk.slots[at + j] = slot;
      chunk.setCost(at + j, cost);
      costCents += cost;
    }
    this.#lineChunk = chunk;
    this.#lineAt = at;
    const status = statusKey(order.status);
    // `isSale` and `isDoneSale` of the status, from its key made once.
    this.#kind =
      ((salesChannelOf(order.number, order.terms) === "pos" ? tillSale : 0) |
        (isSaleOrderKey(status, order.invoiced) ? aSale : 0) |
        (status === returnedStatus ? aReturn : 0) |
        (isDoneSaleKey(status) ? doneSale : 0)) +
      index.statuses.slotOf(status) * 16;
    this.customerSlot = index.customers.slotOf(
      order.customerId !== "" ? order.customerId : `name:${order.customer}`,
    );
    this.#month = index.months.slotOf(monthIdOf(order.date)) * 2048;
    this.repSlot = index.reps.slotOf(repName(order.salesRep));
    this.costCents = costCents;
    this.units = quantity(units);
    this.origin = origins?.get(saleIdOf(order, this.returned));
  }

  // Read from the order when asked: an order's figures are kept for every order.
  get index(): ProductIndex {
    return this.#lineChunk.index!;
  }

  get zone(): string | undefined {
    return this.#lineChunk.zone;
  }

  get totalCents(): number {
    return cents(this.order.total);
  }

  get paidCents(): number {
    return cents(this.order.paid);
  }

  get subtotalCents(): number {
    return cents(this.order.subtotal);
  }

  get taxCents(): number {
    return cents(this.order.tax);
  }

  get freightCents(): number {
    return cents(this.order.freight);
  }

  get invoicedCents(): number {
    return cents(this.order.invoiced);
  }

  get statusSlot(): number {
    return Math.floor(this.#kind / 16);
  }

  get monthSlot(): number {
    return Math.floor(this.#month / 2048);
  }

  get lineChunk(): LineChunk {
    return this.#lineChunk;
  }

  get lineAt(): number {
    return this.#lineAt;
  }

  get lineFigures(): readonly number[] {
    const lines = this.order.lines;
    const sales = lineSales(lines, cents(this.order.subtotal), new Float64Array(lines.length));
    const chunk = this.#lineChunk;
    const out: number[] = [];
    for (let j = 0; j < lines.length; j++)
      out.push(chunk.slots[this.#lineAt + j], sales[j], chunk.costAt(this.#lineAt + j));
    return out;
  }

  get figures(): OrderFigures {
    return this;
  }

  get channel(): SalesChannel {
    return this.#kind & tillSale ? "pos" : "standard";
  }

  get sale(): boolean {
    return (this.#kind & aSale) !== 0;
  }

  get returned(): boolean {
    return (this.#kind & aReturn) !== 0;
  }

  get isReturn(): boolean {
    return (this.#kind & aReturn) !== 0;
  }

  get done(): boolean {
    return (this.#kind & doneSale) !== 0;
  }

  get statusKey(): string {
    return this.index.statuses.keys[this.statusSlot];
  }

  get monthId(): string {
    return this.index.months.keys[this.monthSlot];
  }

  get rep(): string {
    return this.index.reps.keys[this.repSlot];
  }

  // `balanceCents` of the cents kept.
  get outstandingCents(): number {
    return Math.max(0, this.totalCents - this.paidCents);
  }

  get uninvoicedCents(): number {
    return Math.max(0, this.totalCents - this.invoicedCents);
  }

  /** Each line's product, as `costOf` finds it. */
  get lineProducts(): readonly (ReportSaleProduct | undefined)[] {
    return this.order.lines.map((line) => this.index.find(line.productId, line.sku));
  }

  get minuteOfDay(): number | null {
    let minute = (this.#month % 2048) - 2;
    if (minute === -2) {
      minute = minuteOf(this.order.createdAt, this.zone);
      this.#month += minute + 2;
    }
    return minute === -1 ? null : minute;
  }

  get clock(): WallClock | null {
    return wallClock(this.order.createdAt, this.zone);
  }

  get saleHour(): number | null {
    const minute = this.minuteOfDay;
    return minute === null ? null : Math.floor(minute / 60);
  }
}

/**
 * An order's figures and its count in one object, for a caller that keeps what it counted and
 * reads only an order's money figures (the home dashboard keeps every order's): what a line
 * adds to its product row, and the rows' slots, are worked out only when first read, so an
 * order costs one object and a walk of its lines. It reads as the order's row there too.
 */
export class LeanCountedOrder implements OrderFigures, CountedOrder {
  readonly channel: SalesChannel;
  readonly statusKey: string;
  readonly sale: boolean;
  readonly returned: boolean;
  readonly done: boolean;
  readonly monthId: string;
  readonly totalCents: number;
  readonly subtotalCents: number;
  readonly taxCents: number;
  readonly freightCents: number;
  readonly paidCents: number;
  readonly invoicedCents: number;
  readonly outstandingCents: number;
  readonly uninvoicedCents: number;
  readonly costCents: number;
  readonly units: number;
  /** The total as an amount, as the dashboard's order row reads it (its sums walk every order). */
  readonly total: number;
  readonly origin: undefined = undefined;
  #minute = -2;
  #full: FiguredOrder | undefined = undefined;

  constructor(
    readonly order: ReportSale,
    readonly index: ProductIndex,
    readonly zone: string | undefined,
  ) {
    const lines = order.lines;
    const find = index.find;
    let units = 0;
    let costCents = 0;
    for (let j = 0; j < lines.length; j++) {
      const line = lines[j];
      units += line.quantity;
      // The product of the id, else of the SKU, as the full figures find it.
      const product = find(line.productId, line.sku);
      if (product) costCents += cents(line.quantity * product.unitCost);
    }
    const status = statusKey(order.status);
    this.channel = salesChannelOf(order.number, order.terms);
    this.statusKey = status;
    this.sale = isSaleOrderKey(status, order.invoiced);
    this.returned = status === returnedStatus;
    this.done = isDoneSaleKey(status);
    this.monthId = monthIdOf(order.date);
    this.totalCents = cents(order.total);
    this.subtotalCents = cents(order.subtotal);
    this.taxCents = cents(order.tax);
    this.freightCents = cents(order.freight);
    this.paidCents = cents(order.paid);
    this.invoicedCents = cents(order.invoiced);
    this.outstandingCents = Math.max(0, this.totalCents - this.paidCents);
    this.uninvoicedCents = Math.max(0, this.totalCents - this.invoicedCents);
    this.costCents = costCents;
    this.units = quantity(units);
    this.total = amountOfCents(this.totalCents);
  }

  get figures(): OrderFigures {
    return this;
  }

  get isReturn(): boolean {
    return this.returned;
  }

  /** The full figures, for what only a line's or a row's detail gives. */
  private get full(): FiguredOrder {
    return (this.#full ??= new FiguredOrder(this.order, this.index, this.zone));
  }

  get rep(): string {
    return repName(this.order.salesRep);
  }

  get customerSlot(): number {
    return this.full.customerSlot;
  }

  get monthSlot(): number {
    return this.full.monthSlot;
  }

  get repSlot(): number {
    return this.full.repSlot;
  }

  get statusSlot(): number {
    return this.full.statusSlot;
  }

  get lineProducts(): readonly (ReportSaleProduct | undefined)[] {
    return this.full.lineProducts;
  }

  get lineFigures(): readonly number[] {
    return this.full.lineFigures;
  }

  get lineChunk(): LineChunk {
    return this.full.lineChunk;
  }

  get lineAt(): number {
    return this.full.lineAt;
  }

  get minuteOfDay(): number | null {
    if (this.#minute === -2) this.#minute = minuteOf(this.order.createdAt, this.zone);
    return this.#minute === -1 ? null : this.#minute;
  }

  get clock(): WallClock | null {
    return wallClock(this.order.createdAt, this.zone);
  }

  get saleHour(): number | null {
    const minute = this.minuteOfDay;
    return minute === null ? null : Math.floor(minute / 60);
  }

  // The order's row as the home dashboard reads it.
  get id(): string {
    return this.order.id;
  }

  get number(): string {
    return this.order.number;
  }

  get status(): string {
    return this.order.status;
  }

  get date(): string {
    return this.order.date;
  }

  get paid(): number {
    return amountOfCents(this.paidCents);
  }

  get outstanding(): number {
    return amountOfCents(this.outstandingCents);
  }
}

/**
 * The lines' sales in cents, into `out`, brought to the order's subtotal in the lines'
 * proportions: a product's sales are after the order's discounts and before VAT, as the
 * report's totals are, and a return row's lines net only what the return took off the
 * subtotal. The last line with sales takes what rounding left, so the lines add up.
 */
function lineSales(
  lines: readonly ReportOrderLine[],
  subtotalCents: number,
  out: Float64Array,
): Float64Array {
  let gross = 0;
  let last = -1;
  for (let j = 0; j < lines.length; j++) {
    const value = (out[j] = cents(lines[j].lineTotal));
    gross += value;
    if (value !== 0) last = j;
  }
  if (gross === subtotalCents || last === -1 || gross === 0) return out;
  let left = subtotalCents;
  for (let j = 0; j < lines.length; j++) {
    if (out[j] === 0) continue;
    const value = j === last ? left : Math.round((out[j] * subtotalCents) / gross);
    out[j] = value;
    left -= value;
  }
  return out;
}

/**
 * An order counted with another origin than its figures were made with (a sale's origin came
 * from a sync after its first report): the figures, read through, beside that origin. Made
 * afresh by each report that counts it, and not kept.
 */
class CountedRow implements CountedOrder {
  constructor(
    readonly order: ReportSale,
    readonly origin: SaleOrigin | undefined,
    readonly figures: OrderFigures,
  ) {}

  get isReturn(): boolean {
    return this.figures.returned;
  }

  get channel(): SalesChannel {
    return this.figures.channel;
  }

  get totalCents(): number {
    return this.figures.totalCents;
  }

  get subtotalCents(): number {
    return this.figures.subtotalCents;
  }

  get taxCents(): number {
    return this.figures.taxCents;
  }

  get freightCents(): number {
    return this.figures.freightCents;
  }

  get paidCents(): number {
    return this.figures.paidCents;
  }

  get invoicedCents(): number {
    return this.figures.invoicedCents;
  }

  get outstandingCents(): number {
    return this.figures.outstandingCents;
  }

  get uninvoicedCents(): number {
    return this.figures.uninvoicedCents;
  }

  get costCents(): number {
    return this.figures.costCents;
  }

  get units(): number {
    return this.figures.units;
  }

  get lineProducts(): readonly (ReportSaleProduct | undefined)[] {
    return this.figures.lineProducts;
  }

  get minuteOfDay(): number | null {
    return this.figures.minuteOfDay;
  }

  get clock(): WallClock | null {
    return this.figures.clock;
  }

  get saleHour(): number | null {
    return this.figures.saleHour;
  }
}

/** The id of the sale an order row is on: a return row was made where its sale was. */
function saleIdOf(order: ReportSale, returned: boolean): string {
  return returned ? saleIdOfReturn(order.id) : order.id;
}

/** Whether `figures` are those of `order` with this index and zone. */
function figuresFit(
  figures: Figured | undefined,
  order: ReportSale,
  index: ProductIndex,
  zone: string | undefined,
): figures is Figured {
  return figures !== undefined && figures.order === order && figures.index === index && figures.zone === zone;
}

/**
 * The figures an index last made, found by place and else by order: the same list again finds
 * each at its place without a look-up, and a list with orders put in or moved (after a sale)
 * finds the rest by their order objects, mapped only then.
 */
class KnownFigures {
  private byOrder: Map<ReportSale, Figured> | null = null;

  constructor(private readonly placed: ReadonlyArray<Figured | undefined>) {}

  at(place: number, order: ReportSale): Figured | undefined {
    const figures = this.placed[place];
    if (figures !== undefined && figures.order === order) return figures;
    if (this.byOrder === null) {
      this.byOrder = new Map();
      for (const known of this.placed) if (known !== undefined) this.byOrder.set(known.order, known);
    }
    return this.byOrder.get(order);
  }
}

/** Origins read afresh for each report are new objects; what they hold decides. */
function sameOrigin(a: SaleOrigin | undefined, b: SaleOrigin | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined) return false;
  return (
    a.orderId === b.orderId &&
    a.terminalId === b.terminalId &&
    a.terminalName === b.terminalName &&
    a.hubId === b.hubId &&
    a.hubName === b.hubName
  );
}

function clockMinutes(text: string): number | null {
  const m = /^(\d{2}):(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const h = Number(m[1]);
  const min = Number(m[2]);
  return h < 24 && min < 60 ? h * 60 + min : null;
}

function intersect(a: DayRange, b: DayRange): DayRange {
  const from = a.from === null ? b.from : b.from === null ? a.from : a.from > b.from ? a.from : b.from;
  const to = a.to === null ? b.to : b.to === null ? a.to : a.to < b.to ? a.to : b.to;
  return { from, to };
}

function isAll(value: string): boolean {
  const v = value.trim();
  return v === "" || v.toLowerCase() === "all";
}

const holds = (text: string, needle: string): boolean => text.toLowerCase().includes(needle);

// Written without a closure per order: a search runs over every order of the days.
function searchHit(order: ReportSale, needle: string): boolean {
  if (
    holds(order.number, needle) ||
    holds(order.customer, needle) ||
    holds(order.salesRep, needle) ||
    holds(order.status, needle) ||
    holds(order.remarks, needle)
  ) {
    return true;
  }
  const lines = order.lines;
  for (let i = 0; i < lines.length; i++) {
    if (holds(lines[i].sku, needle) || holds(lines[i].description, needle)) return true;
  }
  return false;
}

/** The days a selection covers: the filters' dates narrowed by the bounds beside them. */
export function selectionDays(selection: SalesSelection): DayRange {
  const f = selection.filters;
  return intersect(dayRange(f.fromDate, f.toDate), dayRange(selection.from ?? "", selection.to ?? ""));
}

/**
 * The orders of a selection, each with its figures worked out once. With `remember` false the
 * figures are not kept by the product index for the next match: for a caller that keeps what
 * it counted itself, so each order is met once and remembering it costs more than it saves.
 * With `lean`, each order is figured as a `LeanCountedOrder` (not remembered either), and the
 * match leaves out the counted orders' places.
 */
export function matchSalesOrders(
  input: SalesReportInput,
  selection: SalesSelection,
  remember = true,
  lean = false,
): SalesMatch {
  const f = selection.filters;
  const range = selectionDays(selection);
  const index = productIndex(input.products);
  const zone = reportZone(selection.timeZone);
  const origins = new Map<string, SaleOrigin>();
  for (const o of input.saleOrigins) if (o.orderId !== "") origins.set(o.orderId, o);

  const status = f.status.trim().toLowerCase();
  const channel = f.channel.trim().toLowerCase();
  const customerAll = isAll(f.customerId);
  const repAll = isAll(f.salesRep);
  const rep = f.salesRep.trim();
  const terminalAll = isAll(f.terminalId);
  const hubAll = isAll(f.hubId);
  const fromMinute = clockMinutes(f.fromTime);
  const toMinute = clockMinutes(f.toTime);
  const windowed = fromMinute !== null || toMinute !== null;
  const needle = f.search.trim().toLowerCase();

  const counted: CountedOrder[] = [];
  const countedPlaces: number[] = [];
  const cancelled: CountedOrder[] = [];
  let cancelledApart = 0;
  const returns = input.returns ?? [];
  const orders = returns.length === 0 ? input.orders : input.orders.concat(returns);
  remember &&= !lean;
  const known = remember ? new KnownFigures(index.figured) : null;
  const placed = new Array<Figured | undefined>(orders.length);
  if (remember) index.figured = placed;
  for (let i = 0; i < orders.length; i++) {
    const order = orders[i];
    let figures = known?.at(i, order);
    if (isDeleted(order.deletedAt) || !inDayRange(order.date, range)) {
      // Kept for the reports of other days.
      placed[i] = figures;
      continue;
    }
    if (!figuresFit(figures, order, index, zone))
      figures = lean
        ? new LeanCountedOrder(order, index, zone)
        : new FiguredOrder(order, index, zone, origins);
    placed[i] = figures;
    const apart = status === "active" && figures.statusKey === "cancelled";
    if (!apart && (status === "active" ? !figures.sale : status !== "all" && figures.statusKey !== status))
      continue;
    if (!customerAll && order.customerId !== f.customerId.trim()) continue;
    if (!repAll && figures.rep !== rep) continue;
    if (channel !== "all" && channel !== figures.channel) continue;
    const origin = origins.get(saleIdOf(order, figures.returned));
    if (!terminalAll && origin?.terminalId !== f.terminalId.trim()) continue;
    if (!hubAll && origin?.hubId !== f.hubId.trim()) continue;
    if (windowed) {
      const t = figures.minuteOfDay;
      if (t === null) continue;
      const lo = fromMinute ?? 0;
      const hi = toMinute ?? 24 * 60 - 1;
      if (lo <= hi ? t < lo || t > hi : t < lo && t > hi) continue;
    }
    if (needle !== "" && !searchHit(order, needle)) continue;
    if (apart) {
      cancelledApart++;
      continue;
    }

    const row = sameOrigin(figures.origin, origin) ? figures : new CountedRow(order, origin, figures);
    if (figures.statusKey === "cancelled") cancelled.push(row);
    else {
      counted.push(row);
      if (!lean) countedPlaces.push(i);
    }
  }
  const customerBalances = input.customerBalances;
  if (lean) return { counted, cancelled, cancelledApart, range, costOf: index.find, customerBalances };
  const from = { orders, places: Int32Array.from(countedPlaces) };
  return { counted, cancelled, cancelledApart, range, costOf: index.find, from, customerBalances };
}

interface Tally {
  orders: number;
  salesCents: number;
  paidCents: number;
  outstandingCents: number;
  marginCents: number;
  units: number;
}

function tally(): Tally {
  return { orders: 0, salesCents: 0, paidCents: 0, outstandingCents: 0, marginCents: 0, units: 0 };
}

/** 1 for an order, 0 for a return row, which counts in the amounts only. */
export function orderWeight(o: CountedOrder): number {
  return o.figures.returned ? 0 : 1;
}

function add(t: Tally, o: CountedOrder): void {
  t.orders += orderWeight(o);
  t.salesCents += o.totalCents;
  t.paidCents += o.paidCents;
  t.outstandingCents += o.outstandingCents;
  t.marginCents += o.subtotalCents - o.costCents;
  t.units += o.units;
}

function grouped<K>(
  orders: readonly CountedOrder[],
  keyOf: (o: CountedOrder) => K,
): Map<K, { first: CountedOrder; t: Tally }> {
  const groups = new Map<K, { first: CountedOrder; t: Tally }>();
  for (const o of orders) {
    const k = keyOf(o);
    let g = groups.get(k);
    if (!g) groups.set(k, (g = { first: o, t: tally() }));
    add(g.t, o);
  }
  return groups;
}

type Placed = { readonly order: ReportSale };

export function newestFirst(a: Placed, b: Placed): number {
  const x = a.order;
  const y = b.order;
  if (x.date !== y.date) return x.date < y.date ? 1 : -1;
  if (x.createdAt !== y.createdAt) return x.createdAt < y.createdAt ? 1 : -1;
  return x.number < y.number ? 1 : x.number > y.number ? -1 : 0;
}

/**
 * A stable sort of `counted` by `newestFirst`, put together day by day: the days sorted apart
 * and each day's orders among themselves, so most comparisons are within a day.
 */
function sortedNewestFirst<T extends Placed>(counted: readonly T[]): T[] {
  const byDate = new Map<string, T[]>();
  for (const o of counted) {
    const day = byDate.get(o.order.date);
    if (day) day.push(o);
    else byDate.set(o.order.date, [o]);
  }
  const out = new Array<T>(counted.length);
  let k = 0;
  for (const date of [...byDate.keys()].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0))) {
    const day = byDate.get(date)!;
    if (day.length > 1) day.sort(newestFirst);
    for (const o of day) out[k++] = o;
  }
  return out;
}

/** A list's places newest first, with the list as it was when sorted. */
interface SortedPlaces {
  readonly seen: readonly ReportSale[];
  readonly places: Int32Array;
}

// A held dataset answers report after report from the same list of orders: its newest-first
// order is sorted once, and each report picks its counted orders out of it.
const sortedPlacesOf = new WeakMap<readonly ReportSale[], SortedPlaces>();

/** Whether two lists hold the same orders in the same places. */
export function sameList(a: readonly ReportSale[], b: readonly ReportSale[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Every place of `orders`, in a stable sort of the orders by `newestFirst`. */
function sortedPlaces(orders: readonly ReportSale[]): Int32Array {
  const known = sortedPlacesOf.get(orders);
  // A remembered store's list may change in place: what was sorted must still be there.
  if (known && sameList(known.seen, orders)) return known.places;
  const rows = orders.map((order, place) => ({ order, place }));
  const places = Int32Array.from(sortedNewestFirst(rows), (row) => row.place);
  sortedPlacesOf.set(orders, { seen: orders.slice(), places });
  return places;
}

/** `sortedNewestFirst(match.counted)`, picked out of its list's sorted places when it has them. */
function countedNewestFirst(match: SalesMatch): CountedOrder[] {
  const counted = match.counted;
  const from = match.from;
  if (from === undefined || counted.length < 2) return sortedNewestFirst(counted);
  const { orders, places } = from;
  const at = new Int32Array(orders.length).fill(-1);
  for (let k = 0; k < places.length; k++) at[places[k]] = k;
  const all = sortedPlaces(orders);
  const out = new Array<CountedOrder>(counted.length);
  let n = 0;
  for (let i = 0; i < all.length; i++) {
    const k = at[all[i]];
    if (k !== -1) out[n++] = counted[k];
  }
  return out;
}

/**
 * The first `limit` items of a stable sort of `items` by `compare`, without sorting them all:
 * a sorted buffer of at most `limit` items, where a newcomer goes after every item it does not
 * come before (so equal items keep their order, as in a stable sort).
 */
export function firstSorted<T>(items: readonly T[], compare: (a: T, b: T) => number, limit: number): T[] {
  const keep = Math.max(0, Math.floor(limit));
  if (keep >= items.length) return [...items].sort(compare);
  const out: T[] = [];
  if (keep === 0) return out;
  for (const item of items) {
    if (out.length === keep && compare(item, out[keep - 1]) >= 0) continue;
    let lo = 0;
    let hi = out.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (compare(item, out[mid]) < 0) hi = mid;
      else lo = mid + 1;
    }
    out.splice(lo, 0, item);
    if (out.length > keep) out.pop();
  }
  return out;
}

export function orderRow(o: CountedOrder): JsonObject {
  const order = o.order;
  return jsonRecord({
    id: order.id,
    number: order.number,
    channel: o.channel,
    customer: order.customer,
    customerId: order.customerId,
    date: order.date,
    time: o.clock?.label ?? null,
    freight: real(amountOfCents(o.freightCents)),
    grossMarginEstimate: real(amountOfCents(o.subtotalCents - o.costCents)),
    invoiced: real(amountOfCents(o.invoicedCents)),
    lineCount: integer(order.lines.length),
    outstanding: real(amountOfCents(o.outstandingCents)),
    paid: real(amountOfCents(o.paidCents)),
    salesRep: order.salesRep,
    status: order.status,
    subtotal: real(amountOfCents(o.subtotalCents)),
    tax: real(amountOfCents(o.taxCents)),
    total: real(amountOfCents(o.totalCents)),
    unitsSold: real(o.units),
  });
}

/**
 * `orderRow` of each order as text, written straight to bytes: a report of every order writes
 * a row for each, and rows kept between reports would cost more memory than writing them does.
 */
function orderRowsText(shown: readonly CountedOrder[]): string {
  const out = new JsonBytes(shown.length * 420 + 2);
  out.ascii("[");
  for (let i = 0; i < shown.length; i++) {
    if (i > 0) out.ascii(",");
    writeOrderRow(out, shown[i]);
  }
  out.ascii("]");
  return out.take();
}

function writeOrderRow(out: JsonBytes, o: CountedOrder): void {
  const order = o.order;
  out.ascii('{"id":');
  out.quoted(order.id);
  out.ascii(',"number":');
  out.quoted(order.number);
  out.ascii(',"channel":');
  out.quoted(o.channel);
  out.ascii(',"customer":');
  out.quoted(order.customer);
  out.ascii(',"customerId":');
  out.quoted(order.customerId);
  out.ascii(',"date":');
  out.quoted(order.date);
  out.ascii(',"time":');
  const clock = o.clock;
  if (clock) out.quoted(clock.label);
  else out.ascii("null");
  out.ascii(',"freight":');
  out.cents(o.freightCents);
  out.ascii(',"grossMarginEstimate":');
  out.cents(o.subtotalCents - o.costCents);
  out.ascii(',"invoiced":');
  out.cents(o.invoicedCents);
  out.ascii(',"lineCount":');
  out.integer(order.lines.length);
  out.ascii(',"outstanding":');
  out.cents(o.outstandingCents);
  out.ascii(',"paid":');
  out.cents(o.paidCents);
  out.ascii(',"salesRep":');
  out.quoted(order.salesRep);
  out.ascii(',"status":');
  out.quoted(order.status);
  out.ascii(',"subtotal":');
  out.cents(o.subtotalCents);
  out.ascii(',"tax":');
  out.cents(o.taxCents);
  out.ascii(',"total":');
  out.cents(o.totalCents);
  out.ascii(',"unitsSold":');
  out.real(o.units);
  out.ascii("}");
}

/**
 * The product rows as JSON text, in one pass over the counted lines into arrays by product
 * slot. A row takes its texts from the first line met under its key. A year holds a row for
 * nearly every product, so the rows are written straight to text: the members and numbers
 * `jsonRecord`, `real` and `integer` would give, in the same order.
 */
function productRowsText(match: SalesMatch): string {
  const counted = match.counted;
  if (counted.length === 0) return "[]";
  return writeProductRows(counted, counted[0].figures.index.slots);
}

function writeProductRows(counted: readonly CountedOrder[], slots: ProductSlots): string {
  const size = slots.count;
  const salesCents = new Float64Array(size);
  const costCents = new Float64Array(size);
  const qty = new Float64Array(size);
  const orders = new Int32Array(size);
  const lastOrder = new Int32Array(size).fill(-1);
  const firstOrder = new Int32Array(size);
  const firstLine = new Int32Array(size);
  const rows: number[] = [];
  let sales = new Float64Array(16);
  for (let i = 0; i < counted.length; i++) {
    const figures = counted[i].figures;
    const lines = counted[i].order.lines;
    if (lines.length > sales.length) sales = new Float64Array(lines.length);
    lineSales(lines, figures.subtotalCents, sales);
    const chunk = figures.lineChunk;
    const lineSlots = chunk.slots;
    const at = figures.lineAt;
    const weight = figures.returned ? 0 : 1;
    for (let j = 0; j < lines.length; j++) {
      const slot = lineSlots[at + j];
      if (lastOrder[slot] === -1) {
        firstOrder[slot] = i;
        firstLine[slot] = j;
        rows.push(slot);
      }
      if (lastOrder[slot] !== i) {
        orders[slot] += weight;
        lastOrder[slot] = i;
      }
      qty[slot] += lines[j].quantity;
      salesCents[slot] += sales[j];
      costCents[slot] += chunk.costAt(at + j);
    }
  }
  // A row takes its texts from its first line and that line's product, gathered in the order
  // rows were first met, which runs through the orders in their order (reading them in sorted
  // order jumps about memory).
  const ofSku = counted[0].figures.index.ofSku;
  const ids = new Array<string>(size);
  const skus = new Array<string>(size);
  const descriptions = new Array<string>(size);
  const categories = new Array<string>(size);
  for (const slot of rows) {
    const line = counted[firstOrder[slot]].order.lines[firstLine[slot]];
    // `find` of the line: the product of a row's own id is its slot's, else (a row of modifiers)
    // looked up by the id; else the product of the SKU.
    const id = line.productId;
    const product =
      (id !== "" ? (slots.idProduct(slot) ?? slots.productOfId(id)) : undefined) ??
      (line.sku !== "" ? ofSku(line.sku) : undefined);
    ids[slot] = id !== "" ? id : (product?.id ?? "");
    skus[slot] = line.sku !== "" ? line.sku : (product?.sku ?? "");
    descriptions[slot] = line.description !== "" ? line.description : (product?.name ?? "");
    categories[slot] = product?.category ?? "";
  }
  slots.sortRows(counted, rows, () => sortProductRows(rows, salesCents, descriptions, slots.ranks));
  const out = new JsonBytes(rows.length * 240 + 2);
  out.ascii("[");
  for (let i = 0; i < rows.length; i++) {
    const slot = rows[i];
    const sales = salesCents[slot];
    const cost = costCents[slot];
    const margin = sales - cost;
    out.ascii(i === 0 ? '{"productId":' : ',{"productId":');
    out.quoted(ids[slot]);
    out.ascii(',"sku":');
    out.quoted(skus[slot]);
    out.ascii(',"description":');
    out.quoted(descriptions[slot]);
    out.ascii(',"category":');
    out.quoted(categories[slot]);
    out.ascii(',"grossMarginEstimate":');
    out.cents(margin);
    out.ascii(',"grossMarginPercent":');
    out.real(percentOf(margin, sales));
    out.ascii(',"orderCount":');
    out.integer(orders[slot]);
    out.ascii(',"quantity":');
    out.real(quantity(qty[slot]));
    out.ascii(',"sales":');
    out.cents(sales);
    out.ascii(',"totalCostEstimate":');
    out.cents(cost);
    out.ascii("}");
  }
  out.ascii("]");
  return out.take();
}

const byText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Sorts row slots (in the order first met) by sales, largest first, then name (a product
 * row's description, a customer row's customer), keeping the first-met order among equals. When the sales are whole cents in a small enough
 * span, each row's sales and place pack into one number sorted natively, and only runs of
 * equal sales are sorted by description.
 */
export function sortProductRows(
  rows: number[],
  salesCents: Float64Array,
  descriptions: readonly string[],
  ranks: TextRanks = new TextRanks(),
): void {
  const n = rows.length;
  let most = -Infinity;
  let least = Infinity;
  let whole = true;
  for (const slot of rows) {
    const v = salesCents[slot];
    if (!Number.isSafeInteger(v)) whole = false;
    if (v > most) most = v;
    if (v < least) least = v;
  }
  if (!whole || n === 0 || (most - least + 1) * n > Number.MAX_SAFE_INTEGER) {
    rows.sort((a, b) => salesCents[b] - salesCents[a] || byText(descriptions[a], descriptions[b]));
    return;
  }
  const keys = new Float64Array(n);
  for (let i = 0; i < n; i++) keys[i] = (most - salesCents[rows[i]]) * n + i;
  keys.sort();
  const sorted = new Array<number>(n);
  for (let i = 0; i < n; i++) sorted[i] = rows[keys[i] % n];
  // Runs of equal sales go by name: by the names' ranks, each with its place in the run, as
  // one number sorted natively (the run is in first-met order, so equal names keep it).
  const runs: number[] = [];
  const named: number[] = [];
  for (let start = 0; start < n;) {
    let end = start + 1;
    while (end < n && salesCents[sorted[end]] === salesCents[sorted[start]]) end++;
    if (end - start > 1) {
      runs.push(start, end);
      for (let i = start; i < end; i++) named.push(sorted[i]);
    }
    start = end;
  }
  const rankOf = ranks.rankAll(named, descriptions);
  for (let r = 0, at = 0; r < runs.length; r += 2) {
    const start = runs[r];
    const size = runs[r + 1] - start;
    const run = new Float64Array(size);
    for (let j = 0; j < size; j++) run[j] = rankOf[at + j] * size + j;
    run.sort();
    const slots = sorted.slice(start, start + size);
    for (let j = 0; j < size; j++) sorted[start + j] = slots[run[j] % size];
    at += size;
  }
  for (let i = 0; i < n; i++) rows[i] = sorted[i];
}

/**
 * Ranks of the texts of row slots in plain character order, kept between sorts by slot: a
 * slot's rank holds while its text is the one ranked, and every text is ranked again together
 * when one is not (a rank is only of use beside ranks of the same ranking). Kept by slot, not
 * by text, since a year's rows rank about every product's name and a map of them costs
 * several times the two lists.
 */
export class TextRanks {
  private texts: (string | undefined)[] = [];
  private ranks = new Int32Array(0);

  /** The ranks of the texts of `slots`, in their order. */
  rankAll(slots: readonly number[], textOf: readonly string[]): Int32Array {
    const n = slots.length;
    const out = new Int32Array(n);
    let known = true;
    for (let i = 0; i < n && known; i++) known = this.texts[slots[i]] === textOf[slots[i]];
    if (!known) {
      // The default sort orders strings by their UTF-16 code units, as `byText` does, without
      // a call per comparison.
      const all = [...new Set(slots.map((slot) => textOf[slot]))].sort();
      const rankOfText = new Map(all.map((t, i) => [t, i]));
      let most = 0;
      for (const slot of slots) most = Math.max(most, slot + 1);
      this.texts = new Array<string | undefined>(most);
      this.ranks = new Int32Array(most);
      for (const slot of slots) {
        this.texts[slot] = textOf[slot];
        this.ranks[slot] = rankOfText.get(textOf[slot])!;
      }
    }
    for (let i = 0; i < n; i++) out[i] = this.ranks[slots[i]];
    return out;
  }
}

/** What `summaryJson` adds up over the counted orders, an order at a time in their order. */
export interface SummarySums {
  orders: number;
  fulfilled: number;
  open: number;
  unpaid: number;
  pos: number;
  standard: number;
  lines: number;
  subtotal: number;
  tax: number;
  freight: number;
  cost: number;
  invoiced: number;
  paid: number;
  total: number;
  outstanding: number;
  uninvoiced: number;
  units: number;
}

export function summarySums(): SummarySums {
  return {
    orders: 0,
    fulfilled: 0,
    open: 0,
    unpaid: 0,
    pos: 0,
    standard: 0,
    lines: 0,
    subtotal: 0,
    tax: 0,
    freight: 0,
    cost: 0,
    invoiced: 0,
    paid: 0,
    total: 0,
    outstanding: 0,
    uninvoiced: 0,
    units: 0,
  };
}

export function addToSummary(s: SummarySums, o: CountedOrder): void {
  if (!o.figures.returned) {
    s.orders += 1;
    if (o.figures.done) s.fulfilled += 1;
    else if (o.figures.sale) s.open += 1;
    if (o.outstandingCents > 0) s.unpaid += 1;
    if (o.channel === "pos") s.pos += 1;
    else s.standard += 1;
    s.lines += o.order.lines.length;
  }
  s.subtotal += o.subtotalCents;
  s.tax += o.taxCents;
  s.freight += o.freightCents;
  s.cost += o.costCents;
  s.invoiced += o.invoicedCents;
  s.paid += o.paidCents;
  s.total += o.totalCents;
  s.outstanding += o.outstandingCents;
  s.uninvoiced += o.uninvoicedCents;
  s.units += o.units;
}

/** The summary of `s`, with `cancelled` orders beside it. */
export function summaryJsonOf(s: SummarySums, cancelled: number): JsonObject {
  const margin = s.subtotal - s.cost;
  return jsonRecord({
    averageOrderValue: real(averageAmount(s.total, s.orders)),
    cancelledOrders: integer(cancelled),
    fulfilledOrders: integer(s.fulfilled),
    grossMarginEstimate: real(amountOfCents(margin)),
    grossMarginPercent: real(percentOf(margin, s.subtotal)),
    lineCount: integer(s.lines),
    openOrders: integer(s.open),
    orderCount: integer(s.orders),
    outstanding: real(amountOfCents(s.outstanding)),
    posOrders: integer(s.pos),
    standardOrders: integer(s.standard),
    subtotal: real(amountOfCents(s.subtotal)),
    tax: real(amountOfCents(s.tax)),
    freight: real(amountOfCents(s.freight)),
    totalCostEstimate: real(amountOfCents(s.cost)),
    totalInvoiced: real(amountOfCents(s.invoiced)),
    totalPaid: real(amountOfCents(s.paid)),
    totalSales: real(amountOfCents(s.total)),
    uninvoiced: real(amountOfCents(s.uninvoiced)),
    unitsSold: real(quantity(s.units)),
    unpaidOrders: integer(s.unpaid),
  });
}

export function summaryJson(match: SalesMatch): JsonObject {
  const s = summarySums();
  for (const o of match.counted) addToSummary(s, o);
  return summaryJsonOf(s, match.cancelled.length + match.cancelledApart);
}

// Months oldest first, the undated month last.
function compareMonthIds(a: string, b: string): number {
  return a === undatedMonth.id ? 1 : b === undatedMonth.id ? -1 : a < b ? -1 : a > b ? 1 : 0;
}

function monthRowJson(date: string, t: Tally): JsonObject {
  const month = monthOf(date);
  return jsonRecord({
    id: month.id,
    label: month.label,
    grossMarginEstimate: real(amountOfCents(t.marginCents)),
    orderCount: integer(t.orders),
    outstanding: real(amountOfCents(t.outstandingCents)),
    paid: real(amountOfCents(t.paidCents)),
    sales: real(amountOfCents(t.salesCents)),
    unitsSold: real(quantity(t.units)),
  });
}

/** One row per month of the counted orders, oldest first, undated last. */
export function periodRowsJson(counted: readonly CountedOrder[]): JsonObject[] {
  return [...grouped(counted, (o) => o.figures.monthId).entries()]
    .sort(([a], [b]) => compareMonthIds(a, b))
    .map(([, { first, t }]) => monthRowJson(first.order.date, t));
}

/** The sales report's text for a match; `rowLimit` caps `orderRows` only. */
export function salesReportText(
  match: SalesMatch,
  filters: SalesFilters,
  rowLimit: number | null = null,
): string {
  const counted = match.counted;
  const shown = rowLimit === null ? countedNewestFirst(match) : firstSorted(counted, newestFirst, rowLimit);
  return objectText(salesReportMembers(match, filters), {
    customerRows: customerRowsText(counted, match.customerBalances),
    orderRows: orderRowsText(shown),
    productRows: productRowsText(match),
  });
}

/**
 * The customer rows as JSON text, tallied by customer slot in one pass: a row per customer id
 * (else name) with the first order's id and name, by sales, largest first, then name, the
 * first met first among equals. With `balances`, a row owes its customer's balance (none for
 * a customer the list does not hold), so every screen says one figure of a customer.
 */
function customerRowsText(counted: readonly CountedOrder[], balances?: ReadonlyMap<string, number>): string {
  if (counted.length === 0) return "[]";
  const size = counted[0].figures.index.customers.count;
  const orders = new Int32Array(size);
  const first = new Int32Array(size).fill(-1);
  const salesCents = new Float64Array(size);
  const paidCents = new Float64Array(size);
  const outstandingCents = new Float64Array(size);
  const rows: number[] = [];
  for (let i = 0; i < counted.length; i++) {
    const o = counted[i];
    const slot = o.figures.customerSlot;
    if (first[slot] === -1) {
      first[slot] = i;
      rows.push(slot);
    }
    orders[slot] += orderWeight(o);
    salesCents[slot] += o.totalCents;
    paidCents[slot] += o.paidCents;
    outstandingCents[slot] += o.outstandingCents;
  }
  const names = new Array<string>(size);
  for (const slot of rows) names[slot] = counted[first[slot]].order.customer;
  sortProductRows(rows, salesCents, names, counted[0].figures.index.customers.ranks);
  const out = new JsonBytes(rows.length * 160 + 2);
  out.ascii("[");
  for (let i = 0; i < rows.length; i++) {
    const slot = rows[i];
    const order = counted[first[slot]].order;
    out.ascii(i === 0 ? '{"customerId":' : ',{"customerId":');
    out.quoted(order.customerId);
    out.ascii(',"customer":');
    out.quoted(order.customer);
    out.ascii(',"averageOrderValue":');
    out.real(averageAmount(salesCents[slot], orders[slot]));
    out.ascii(',"orderCount":');
    out.integer(orders[slot]);
    out.ascii(',"outstanding":');
    out.cents(balances === undefined ? outstandingCents[slot] : (balances.get(order.customerId) ?? 0));
    out.ascii(',"paid":');
    out.cents(paidCents[slot]);
    out.ascii(',"sales":');
    out.cents(salesCents[slot]);
    out.ascii("}");
  }
  out.ascii("]");
  return out.take();
}

/**
 * `grouped` by a slot the orders' figures keep (a month, rep or status of one product index),
 * tallied into typed arrays in one pass: the groups in the order first met, each tally summed
 * in the orders' order, as `grouped` sums them.
 */
class SlotTallies {
  readonly slots: number[] = [];
  readonly first: Int32Array;
  readonly orders: Float64Array;
  readonly salesCents: Float64Array;
  readonly paidCents: Float64Array;
  readonly outstandingCents: Float64Array;
  readonly marginCents: Float64Array;
  readonly units: Float64Array;

  constructor(size: number) {
    this.first = new Int32Array(size).fill(-1);
    this.orders = new Float64Array(size);
    this.salesCents = new Float64Array(size);
    this.paidCents = new Float64Array(size);
    this.outstandingCents = new Float64Array(size);
    this.marginCents = new Float64Array(size);
    this.units = new Float64Array(size);
  }

  /** `grouped`'s `tally` of the slot: what `add` summed into it. */
  tally(slot: number): Tally {
    return {
      orders: this.orders[slot],
      salesCents: this.salesCents[slot],
      paidCents: this.paidCents[slot],
      outstandingCents: this.outstandingCents[slot],
      marginCents: this.marginCents[slot],
      units: this.units[slot],
    };
  }
}

function slotTallies(
  counted: readonly CountedOrder[],
  size: number,
  slotOf: (figures: OrderFigures) => number,
  countReturns = false,
): SlotTallies {
  const t = new SlotTallies(size);
  const { first, orders, salesCents, paidCents, outstandingCents, marginCents, units } = t;
  for (let i = 0; i < counted.length; i++) {
    const o = counted[i];
    const slot = slotOf(o.figures);
    if (first[slot] === -1) {
      first[slot] = i;
      t.slots.push(slot);
    }
    orders[slot] += countReturns ? 1 : orderWeight(o);
    salesCents[slot] += o.totalCents;
    paidCents[slot] += o.paidCents;
    outstandingCents[slot] += o.outstandingCents;
    marginCents[slot] += o.subtotalCents - o.costCents;
    units[slot] += o.units;
  }
  return t;
}

/** `periodRowsJson` of a match's counted orders, which all share one product index. */
function matchPeriodRowsJson(counted: readonly CountedOrder[]): JsonObject[] {
  if (counted.length === 0) return [];
  const g = slotTallies(counted, counted[0].figures.index.months.count, (f) => f.monthSlot);
  const idOf = (slot: number) => counted[g.first[slot]].figures.monthId;
  return g.slots
    .map((slot) => ({ slot, id: idOf(slot) }))
    .sort(({ id: a }, { id: b }) => compareMonthIds(a, b))
    .map(({ slot }) => monthRowJson(counted[g.first[slot]].order.date, g.tally(slot)));
}

/** The report's members, the customer, order and product rows left empty for `salesReportText` to write. */
function salesReportMembers(match: SalesMatch, filters: SalesFilters): JsonObject {
  const counted = match.counted;

  const periods = matchPeriodRowsJson(counted);

  const index = counted.length > 0 ? counted[0].figures.index : null;
  const repTallies = index === null ? null : slotTallies(counted, index.reps.count, (f) => f.repSlot);
  const reps = (repTallies?.slots ?? [])
    .map((slot) => ({ name: counted[repTallies!.first[slot]].figures.rep, t: repTallies!.tally(slot) }))
    .sort((x, y) => y.t.salesCents - x.t.salesCents || (x.name < y.name ? -1 : x.name > y.name ? 1 : 0))
    .map(({ name, t }) =>
      jsonRecord({
        salesRep: name,
        averageOrderValue: real(averageAmount(t.salesCents, t.orders)),
        orderCount: integer(t.orders),
        outstanding: real(amountOfCents(t.outstandingCents)),
        paid: real(amountOfCents(t.paidCents)),
        sales: real(amountOfCents(t.salesCents)),
      }),
    );

  const statusTallies =
    index === null ? null : slotTallies(counted, index.statuses.count, (f) => f.statusSlot, true);
  const statusGroups = new Map<string, Tally>(
    (statusTallies?.slots ?? []).map((slot) => [
      counted[statusTallies!.first[slot]].figures.statusKey,
      statusTallies!.tally(slot),
    ]),
  );
  for (const o of match.cancelled) {
    let t = statusGroups.get("cancelled");
    if (!t) statusGroups.set("cancelled", (t = tally()));
    t.orders += 1;
    t.salesCents += o.totalCents;
  }
  const statuses = [...statusGroups.entries()]
    .sort(([a, x], [b, y]) => y.orders - x.orders || (a < b ? -1 : a > b ? 1 : 0))
    .map(([status, t]) =>
      jsonRecord({
        status,
        orderCount: integer(t.orders),
        outstanding: real(amountOfCents(t.outstandingCents)),
        sales: real(amountOfCents(t.salesCents)),
      }),
    );

  return jsonRecord({
    customerRows: [],
    filters: salesFiltersJson(filters),
    orderRows: [],
    periodRows: periods,
    productRows: [],
    repRows: reps,
    statusRows: statuses,
    summary: summaryJson(match),
  });
}

const channelLabels: ReadonlyArray<readonly [SalesChannel, string]> = [
  ["standard", "Back office"],
  ["pos", "Till"],
];

function channelRowsJson(match: SalesMatch): JsonValue[] {
  const sums = new Map<SalesChannel, { count: number; value: number }>(
    channelLabels.map(([id]) => [id, { count: 0, value: 0 }]),
  );
  for (const o of match.counted) {
    const sum = sums.get(o.channel);
    if (sum) {
      sum.count += orderWeight(o);
      sum.value += o.totalCents;
    }
  }
  return channelLabels.flatMap(([id, label]) => {
    const { count, value } = sums.get(id)!;
    if (count === 0 && value === 0) return [];
    return [jsonRecord({ id, label, value: real(amountOfCents(value)), count: integer(count) })];
  });
}

function terminalLabel(terminalName: string, hubName: string): string {
  const name = terminalName.trim() === "" ? "Unnamed terminal" : terminalName.trim();
  return hubName.trim() === "" ? name : `${name} · ${hubName.trim()}`;
}

function terminalRowsJson(match: SalesMatch): JsonValue[] {
  const groups = grouped(match.counted, (o) =>
    o.origin ? `${o.origin.hubId}\u0000${o.origin.terminalId}` : null,
  );
  return [...groups.entries()]
    .sort(([a, x], [b, y]) => (a === null ? 1 : b === null ? -1 : y.t.salesCents - x.t.salesCents))
    .map(([key, { first, t }]) => {
      const o = key === null ? undefined : first.origin;
      return jsonRecord({
        terminalId: o?.terminalId ?? "",
        terminalName: o ? o.terminalName : "Unknown",
        hubId: o?.hubId ?? "",
        hubName: o?.hubName ?? "",
        label: o ? terminalLabel(o.terminalName, o.hubName) : "Unknown",
        sales: real(amountOfCents(t.salesCents)),
        paid: real(amountOfCents(t.paidCents)),
        outstanding: real(amountOfCents(t.outstandingCents)),
        orderCount: integer(t.orders),
      });
    });
}

function terminalOptionsJson(input: SalesReportInput): JsonValue[] {
  const seen = new Map<string, WorkspaceTerminal>();
  const known = [...input.workspaceTerminals, ...input.saleOrigins];
  for (const t of known) {
    if (t.terminalId === "" && t.hubId === "") continue;
    const key = `${t.hubId}\u0000${t.terminalId}`;
    if (!seen.has(key)) seen.set(key, t);
  }
  return [...seen.values()].map((t) =>
    jsonRecord({
      terminalId: t.terminalId,
      terminalName: t.terminalName,
      hubId: t.hubId,
      hubName: t.hubName,
      label: terminalLabel(t.terminalName, t.hubName),
    }),
  );
}

/** The workspace sales bundle's text: the report, its workload, terminals, channels and the match count. */
export function salesBundleText(
  input: SalesReportInput,
  selection: SalesSelection,
  now: number,
  fromText: string,
  toText: string,
): string {
  const match = matchSalesOrders(input, selection);
  const members = jsonRecord({
    report: [],
    workload: hourlyWorkloadJson(
      match.counted,
      input.timeEntries,
      match.range,
      now,
      fromText,
      toText,
      reportZone(selection.timeZone),
    ),
    terminalRows: terminalRowsJson(match),
    terminalOptions: terminalOptionsJson(input),
    channelRows: channelRowsJson(match),
    orderRowCount: integer(match.counted.length),
  });
  return objectText(members, {
    report: salesReportText(match, selection.filters, selection.rowLimit ?? null),
  });
}
