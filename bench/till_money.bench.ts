// Till money through the in-process bridge: one quote-and-charge pass of a cart, and the variant
// rules of the catalogue, answered in the page over one pass of the product list.
import { EngineLib } from "@mvuto/native/api/engine_lib";
import {
  planPosTenders,
  posDiscountAmount,
  remainingToTender,
  paymentMethodOptions,
  defaultDiscountSettings,
} from "@mvuto/domain/pos_tenders";
import { calculateConfiguredSaleTotals } from "@mvuto/domain/order_totals";
import { roundMoney, TaxSettings } from "@mvuto/domain/tax_settings";
import { planLoyaltyRedemption } from "@mvuto/domain/loyalty";
import { CreditOrder, planPosCredit } from "@mvuto/domain/pos_credit";
import { hasVariants, variantAxes, variantsOf, type VariantProduct } from "@mvuto/domain/product_variants";
import { JsonNumber } from "@mvuto/native/json";
import { perRun, report } from "./measure.ts";

const tax = new TaxSettings(true, "VAT", "exclusive", JsonNumber.integer(18), "", "nearest");
const loyalty = { enabled: true, earnPercent: 2, pointValue: 1, minimumRedeemPoints: 10 };
/**
 * Quantities run 1 to 4 and prices rise by 37.5. An odd i has the half price and an even quantity,
 * so every line comes out whole: i = 1 gives 2 × 1287.5 = 2575.
 */
const cart = Array.from({ length: 50 }, (_, i) => ({ quantity: 1 + (i % 4), unitPrice: 1250 + i * 37.5 }));
/**
 * The orders spread over 300 customer ids. The credit pass asks for c-7, which owns the seven
 * orders at i = 7, 307 and so on to 1807; none of them is cancelled, because 7 + 300k is never
 * divisible by 3.
 */
const orders = Array.from(
  { length: 2_000 },
  (_, i) =>
    new CreditOrder(
      `c-${i % 300}`,
      i % 9 === 0 ? "cancelled" : "complete",
      5_000 + i,
      i % 3 === 0 ? 0 : 5_000,
    ),
);
const methods = ["cash", "card", "mobile_money"];

/** What the till does from the order panel's quote to the tender plan of "Charge". */
function quoteAndCharge(onCredit: boolean): void {
  // Each line is rounded before it is added, so the subtotal is the sum of rounded line amounts
  // and not one rounding of the raw sum.
  let gross = 0;
  for (const line of cart) gross += roundMoney(line.quantity * line.unitPrice);
  const discount = posDiscountAmount({
    customValue: 500,
    selection: "custom",
    settings: defaultDiscountSettings,
    subtotal: gross,
  });
  const totals = calculateConfiguredSaleTotals(tax, discount, gross);
  const redemption = planLoyaltyRedemption({
    balance: 400,
    requested: 100,
    settings: loyalty,
    total: totals.total,
  });
  const due = roundMoney(totals.total - redemption.amount, { rounding: tax.rounding });
  // The tax shrinks with the part of the total left after the points: a total of 1000 with 100
  // redeemed gives 0.9, so a tax of 180 becomes 162. The guard keeps a zero total from giving NaN.
  const share = totals.total > 0 ? due / totals.total : 0;
  const saleTax = roundMoney(totals.taxAmount * share);
  roundMoney(due - saleTax);
  const options = paymentMethodOptions(methods, new Map());
  const tenders = [
    {
      amount: Math.ceil(due / 2),
      method: "cash",
      reference: null,
      evidenceSource: "internal",
      providerLabel: null,
      cardLastFour: null,
    },
  ];
  remainingToTender(tenders, due);
  let settle = due;
  if (onCredit) {
    // Rounding to hundredths drops the binary residue of the subtraction before the amount goes to
    // the credit plan.
    const unpaid = Math.round((due - tenders[0].amount) * 100) / 100;
    planPosCredit({
      amount: unpaid,
      customerId: "c-7",
      customerLimit: 0,
      defaultLimit: 1_000_000,
      enabled: true,
      orders,
      shopLimit: null,
    });
    // On credit the tender plan has to settle only the cash part; the rest went to planPosCredit
    // above. Without credit it settles the full due.
    settle = tenders[0].amount;
  }
  planPosTenders(
    options.map((o) => o.id),
    tenders,
    settle,
  );
}

function catalogue(count: number): VariantProduct[] {
  // Every tenth product a parent with three variants after it.
  return Array.from({ length: count }, (_, i) => {
    // In each block of ten, positions 1 to 3 point back to position 0: p-11, p-12 and p-13 get the
    // parent p-10. Their sizes differ, since three neighbouring i never share a remainder by 3.
    const parent = i % 10 >= 1 && i % 10 <= 3 ? `p-${i - (i % 10)}` : null;
    return {
      id: `p-${i}`,
      sku: `SKU-${i}`,
      isActive: i % 50 !== 0,
      deletedAt: null,
      parentProductId: parent,
      optionValues:
        parent === null
          ? null
          : new Map([
              ["Size", ["S", "M", "L"][i % 3]],
              ["Colour", "Black"],
            ]),
      modifierGroupIds: null,
    };
  });
}

export async function run(): Promise<void> {
  if (!EngineLib.instance.isLoaded) await EngineLib.instance.init();

  report("quote and charge of a 50-line cart, paid", await perRun(2_000, () => quoteAndCharge(false)));
  report(
    "quote and charge of a 50-line cart, part on credit over 2,000 orders",
    await perRun(200, () => quoteAndCharge(true)),
  );

  const products = catalogue(20_000);
  // Index 10 is the first parent that is active, as p-0 falls under the i % 50 rule.
  const parent = products[10];
  // A copy is a new catalogue: nothing memoised, the engine path in full.
  report(
    "hasVariants over 20,000 products, cold",
    await perRun(20, () => hasVariants(parent, products.slice())),
  );
  report(
    "variantsOf over 20,000 products, cold",
    await perRun(20, () => variantsOf(parent.id, products.slice())),
  );
  // This figure contains the variantsOf call and the list copy too, so compare it with the one
  // before.
  report(
    "variantAxes over 20,000 products, cold",
    await perRun(20, () => variantAxes(variantsOf(parent.id, products.slice()))),
  );
  // The first forty rows hold four parents, twelve variants and twenty-four plain products.
  const tiles = products.slice(0, 40);
  const buildTiles = (rows: readonly VariantProduct[]) => {
    for (const tile of tiles) if (hasVariants(tile, rows)) variantsOf(tile.id, rows);
  };
  // The first build can be timed only once per list, hence the hand-held clock here. The rebuild
  // below must pass this same array, not a copy.
  const fresh = products.slice();
  const start = process.hrtime.bigint();
  buildTiles(fresh);
  report(
    "one tile on the catalogue's first build (hasVariants, variantsOf for a parent)",
    Number(process.hrtime.bigint() - start) / tiles.length,
  );
  report(
    "one tile on a rebuild of the same catalogue",
    (await perRun(50, () => buildTiles(fresh))) / tiles.length,
  );
}
