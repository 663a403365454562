/*
 * The report shop's Node step over the stopped shop seed: tax codes, customers, a supplier, the
 * sales of reportShopSales with their lines and till snapshots, a refund, invoices, payments,
 * purchase orders, two shifts with their cash movements and time entries, written through the
 * app's repositories as rows of the shape their writers give.
 */
import { ProviderContainer } from "@mvuto/state";
import {
  cashMovementEntityCodec,
  customerEntityCodec,
  customerPaymentEntityCodec,
  invoiceEntityCodec,
  posShiftEntityCodec,
  purchaseOrderEntityCodec,
  purchaseOrderLineEntityCodec,
  salesOrderEntityCodec,
  salesOrderLineEntityCodec,
  supplierEntityCodec,
  supplierPaymentEntityCodec,
  taxCodeEntityCodec,
  timeEntryEntityCodec,
} from "@mvuto/native/entities.g";
import { businessWrites } from "@mvuto/native/write_wiring";
import { _workspaceStoreHandoff, settingsRepositoryProvider, storeProvider } from "../../app/providers.ts";
import { PosSaleSnapshot, posSaleSnapshotRevision } from "../../app/features/pos/sale/pos_sale_snapshot.ts";
import { revisionsRepositoryProvider } from "../../app/features/sales_orders/revision_providers.ts";
import { startTestHost } from "../../app/testing/test_host.ts";
import type { FixtureFolders } from "./fixtures.ts";
import { reportShopSales, reportShopTaxCodes } from "./report_shop.ts";
import { shopLocation, shopProducts } from "./shop_seed.ts";
import { runStepMain, stepRecord } from "./step_process.ts";

/**
 * What reportShopWorkspace hands to this step. The day strings are computed there once and passed
 * in, so the step never works out "today" itself and a seeding that runs over midnight cannot
 * split its records between two calendars. Object keys are strings, so offset -3 is found under
 * "-3".
 */
interface Argument {
  readonly folders: FixtureFolders;
  /** Local days by their offset from today. */
  readonly days: Record<string, string>;
}

/** The instant of a local clock time in Dar es Salaam (UTC+3, no summer time). */
function instant(day: string, time: string): string {
  // The offset is written out, so the result does not depend on the zone of the machine.
  // toISOString gives three fraction digits and the replace pads them to six: 09:15 local becomes
  // 06:15:00.000000Z. With a single capture group, "$1000Z" reads as group 1 followed by "000Z",
  // not as a group 10 or 100.
  const at = new Date(`${day}T${time}:00+03:00`);
  return at.toISOString().replace(/\.(\d{3})Z$/, ".$1000Z");
}

/**
 * Writes the records one await at a time, in an order where the ids a row refers to mostly belong
 * to rows saved before it; payments are the exception, naming shifts and an invoice that are saved
 * further down. The links between records are plain literals repeated across the sections, so
 * renaming an id means changing it wherever it is quoted.
 */
async function seed({ folders, days }: Argument): Promise<void> {
  // Started outside the try: if this throws, there is no container or host yet for the finally
  // block to dispose.
  const host = await startTestHost({
    root: folders.workspaceDir,
    supportDir: folders.supportDir,
    secureDir: folders.secureDir,
  });
  const container = new ProviderContainer();
  try {
    // The first settings record supplies the company id that is put on the rows below. An empty
    // result stops the step here, before anything has been written.
    const [settings] = await (await container.read(settingsRepositoryProvider.future)).all();
    if (!settings) throw new Error("the shop fixture holds no settings record");
    const company_id = settings.companyId;
    const store = await container.read(storeProvider.future);
    // T is bound to whatever store.repository accepts, so each codec keeps its own entity type
    // through to save. The same businessWrites goes with each repository made here.
    const repo = <T extends Parameters<typeof store.repository>[0]>(codec: T) =>
      store.repository(codec, businessWrites);
    // The caller supplies offsets -3 to 0. Another offset, such as -4, throws here instead of
    // putting "undefined" into a date; a record on an earlier day needs the list in
    // reportShopWorkspace extended first.
    const day = (offset: number) => {
      const d = days[String(offset)];
      if (!d) throw new Error(`no day ${offset}`);
      return d;
    };
    // Both stamps carry the business time of the record, not the time of seeding, so a row looks
    // as if it was written on its own day and not touched since.
    const stamp = (offset: number, time: string) => {
      const at = instant(day(offset), time);
      return { created_at: at, updated_at: at };
    };

    // Saved under the ids that reportShopSales quotes in taxCodeId. Exclusive mode means the tax
    // comes on top of the subtotal, which is how the sales are figured: 10000 at 18% gives 1800 of
    // tax and a total of 11800.
    for (const t of Object.values(reportShopTaxCodes))
      await repo(taxCodeEntityCodec).save(
        stepRecord(taxCodeEntityCodec, t.id, {
          company_id,
          code: t.code,
          name: t.name,
          mode: "exclusive",
          rate_percent: t.ratePercent,
          is_default: false,
          is_active: true,
        }),
      );

    // The two customers split the sales by origin: till sales go to the walk-in customer, the rest
    // to Acme. The payments and invoices below reuse the same objects, which keeps the copied
    // customer name equal to the one on the customer record.
    const walkIn = { id: "c-rs-walkin", name: "Walk-in customer" };
    const acme = { id: "c-rs-acme", name: "Acme Traders" };
    for (const c of [walkIn, acme])
      await repo(customerEntityCodec).save(
        stepRecord(customerEntityCodec, c.id, { company_id, name: c.name, status: "active", balance: 0 }),
      );

    const orders = repo(salesOrderEntityCodec);
    const lines = repo(salesOrderLineEntityCodec);
    const revisions = await container.read(revisionsRepositoryProvider.future);
    for (const s of reportShopSales) {
      const customer = s.till ? walkIn : acme;
      const at = stamp(s.day, s.time);
      // The amounts follow from the sale's flags. A till sale is paid in full at once, so so-rs-1
      // has paid 11800; an order with status "invoiced" has its whole total invoiced, 3000 for
      // so-rs-4. The deleted sale so-rs-7 is still saved as a row, with a deletion mark at 17:00,
      // an hour after it was made.
      await orders.save(
        stepRecord(salesOrderEntityCodec, s.id, {
          company_id,
          ...at,
          number: s.number,
          date: day(s.day),
          customer_id: customer.id,
          customer: customer.name,
          status: s.status,
          terms: s.till ? "POS receipt" : "Net 30",
          tax_code_id: s.taxCodeId,
          subtotal: s.subtotal,
          tax: s.tax,
          freight: 0,
          total: s.subtotal + s.tax,
          invoiced: s.status === "invoiced" ? s.subtotal + s.tax : 0,
          paid: s.till ? s.subtotal + s.tax : 0,
          ...(s.deleted ? { deleted_at: instant(day(s.day), "17:00") } : {}),
        }),
      );
      // One unit priced at the whole subtotal, so the line total agrees with the order's subtotal
      // without any rounding. A change to a sale's subtotal carries over to its line by itself.
      await lines.save(
        stepRecord(salesOrderLineEntityCodec, `${s.id}-l1`, {
          company_id,
          ...at,
          sales_order_id: s.id,
          line_number: 1,
          product_id: shopProducts.rice.id,
          sku: shopProducts.rice.sku,
          description: shopProducts.rice.name,
          quantity: 1,
          unit_price: s.subtotal,
          line_total: s.subtotal,
          discount_type: null,
          discount_value: null,
        }),
      );
      // Back-office orders stop here, since the snapshot belongs to till sales.
      if (!s.till) continue;
      // A null tax code is kept apart from a code with a zero rate: so-rs-5 has null and gets mode
      // "off" with an empty label, while a till sale under the exempt code would get "exclusive"
      // at 0%. The non-null assertion holds as long as each taxCodeId in reportShopSales is the id
      // of an entry in reportShopTaxCodes.
      const code =
        s.taxCodeId === null ? null : Object.values(reportShopTaxCodes).find((t) => t.id === s.taxCodeId)!;
      await revisions.save(
        posSaleSnapshotRevision(
          null,
          s.id,
          at.created_at,
          revisions,
          new PosSaleSnapshot({
            taxLabel: code === null ? "" : "VAT",
            taxMode: code === null ? "off" : "exclusive",
            taxRatePercent: code?.ratePercent ?? 0,
            taxCodeId: code?.id ?? null,
            taxCode: code?.code ?? null,
            taxCodeName: code?.name ?? null,
            locationId: shopLocation.id,
            locationName: shopLocation.name,
            cashTendered: s.subtotal + s.tax,
            changeDue: 0,
          }),
        ),
      );
    }

    // Customer payments: the till's, one back-office payment with a blank method, and a refund.
    const payments = repo(customerPaymentEntityCodec);
    // The columns are spread last, so a caller's value replaces the default above it: invoice_id
    // stays null unless given, as it is for cp-rs-4. Amounts are signed, money in being positive
    // and a refund negative.
    const payment = (id: string, offset: number, columns: Record<string, string | number | null>) =>
      payments.save(
        stepRecord(customerPaymentEntityCodec, id, {
          company_id,
          ...stamp(offset, "12:00"),
          date: day(offset),
          invoice_id: null,
          pos_shift_id: null,
          currency: "TZS",
          lifecycle_status: null,
          original_payment_id: null,
          voided_at: null,
          allocations_json: null,
          ...columns,
        }),
      );
    // The full total of so-rs-1, 10000 + 1800, taken in cash on the first shift. It is part of
    // that shift's expected cash below, so the two figures must change together.
    await payment("cp-rs-1", -3, {
      number: "PAY-00101",
      customer_id: walkIn.id,
      customer: walkIn.name,
      sales_order_id: "so-rs-1",
      amount: 11800,
      method: "cash",
      reference: "",
      pos_shift_id: "sh-rs-1",
      lifecycle_status: "recorded",
    });
    // Pays so-rs-3 in full, 2000 + 360, by a method other than cash on the second shift.
    await payment("cp-rs-3", -1, {
      number: "PAY-00103",
      customer_id: walkIn.id,
      customer: walkIn.name,
      sales_order_id: "so-rs-3",
      amount: 2360,
      method: "mpesa",
      reference: "QX12",
      pos_shift_id: "sh-rs-2",
      lifecycle_status: "recorded",
    });
    // Settles inv-rs-2 and names its order so-rs-4 as well. It has no shift, so it belongs to no
    // till drawer.
    await payment("cp-rs-4", -1, {
      number: "PAY-00104",
      customer_id: acme.id,
      customer: acme.name,
      sales_order_id: "so-rs-4",
      invoice_id: "inv-rs-2",
      amount: 3000,
      method: "",
      reference: "Bank slip 55",
    });
    // Gives back a tenth of the 11800 paid by cp-rs-1, which original_payment_id points to. It is
    // dated the day after the shift sh-rs-1 was closed, and that shift's stored expected cash does
    // not include it.
    await payment("so-rs-1-refund-1", -2, {
      number: "SO-00101-R",
      customer_id: walkIn.id,
      customer: walkIn.name,
      sales_order_id: "so-rs-1",
      amount: -1180,
      method: "cash",
      reference: "Refund of SO-00101",
      original_payment_id: "cp-rs-1",
      lifecycle_status: "refunded",
      pos_shift_id: "sh-rs-1",
    });

    const invoices = repo(invoiceEntityCodec);
    // One invoice for each state: 5900 open with nothing paid (the 5000 + 900 of so-rs-2), 3000
    // fully paid, and a void one with no order behind it. The const assertion keeps each row a
    // tuple, so the destructured names get their own types.
    for (const [id, number, status, total, paid, salesOrderId] of [
      ["inv-rs-1", "INV-00101", "open", 5900, 0, "so-rs-2"],
      ["inv-rs-2", "INV-00102", "paid", 3000, 3000, "so-rs-4"],
      ["inv-rs-3", "INV-00103", "void", 1000, 0, null],
    ] as const)
      await invoices.save(
        stepRecord(invoiceEntityCodec, id, {
          company_id,
          ...stamp(-1, "10:30"),
          number,
          date: day(-1),
          customer_id: acme.id,
          customer: acme.name,
          sales_order_id: salesOrderId,
          status,
          total,
          paid,
        }),
      );

    const supplier = { id: "s-rs-1", name: "Bakhresa Wholesale" };
    await repo(supplierEntityCodec).save(
      stepRecord(supplierEntityCodec, supplier.id, {
        company_id,
        name: supplier.name,
        status: "active",
        outstanding: 0,
      }),
    );
    const pos = repo(purchaseOrderEntityCodec);
    const poLines = repo(purchaseOrderLineEntityCodec);
    // Quantity against received sets the three cases apart: 10 of 10 arrived, 0 of 5 still
    // awaited, and 0 of 4 on a cancelled order.
    for (const [id, number, status, quantity, received] of [
      ["po-rs-1", "PO-00101", "received", 10, 10],
      ["po-rs-2", "PO-00102", "open", 5, 0],
      ["po-rs-3", "PO-00103", "cancelled", 4, 0],
    ] as const) {
      // Derived from the shop seed's unit cost, so the order's total and its single line agree
      // whatever that cost is. Only po-rs-1 counts as paid, for the same total.
      const total = quantity * shopProducts.sugar.unitCost;
      await pos.save(
        stepRecord(purchaseOrderEntityCodec, id, {
          company_id,
          ...stamp(-3, "08:00"),
          number,
          date: day(-3),
          expected_date: "",
          supplier_id: supplier.id,
          supplier: supplier.name,
          status,
          remarks: "",
          subtotal: total,
          tax: 0,
          freight: 0,
          total,
          paid: id === "po-rs-1" ? total : 0,
          ship_to_location_id: null,
          tax_code_id: null,
        }),
      );
      await poLines.save(
        stepRecord(purchaseOrderLineEntityCodec, `${id}-l1`, {
          company_id,
          ...stamp(-3, "08:00"),
          purchase_order_id: id,
          line_number: 1,
          product_id: shopProducts.sugar.id,
          sku: shopProducts.sugar.sku,
          description: shopProducts.sugar.name,
          quantity,
          unit_price: shopProducts.sugar.unitCost,
          line_total: total,
          discount_type: null,
          discount_value: null,
          received_quantity: received,
        }),
      );
    }
    const supplierPayments = repo(supplierPaymentEntityCodec);
    // The amount is a literal while the paid figure of po-rs-1 is ten times the sugar's unit cost.
    // If that cost changes in the shop seed, this amount has to be changed by hand to stay level
    // with it.
    await supplierPayments.save(
      stepRecord(supplierPaymentEntityCodec, "spay-rs-1", {
        company_id,
        ...stamp(-2, "09:00"),
        number: "SP-00101",
        date: day(-2),
        supplier_id: supplier.id,
        supplier: supplier.name,
        purchase_order_id: "po-rs-1",
        amount: 19000,
        method: "bank",
        reference: "TT-881",
        allocations_json: null,
        voided_at: null,
      }),
    );
    // Has no purchase order; its link to an expense bill is just the text of the reference.
    await supplierPayments.save(
      stepRecord(supplierPaymentEntityCodec, "spay-rs-2", {
        company_id,
        ...stamp(-1, "09:00"),
        number: "SP-00102",
        date: day(-1),
        supplier_id: supplier.id,
        supplier: supplier.name,
        purchase_order_id: null,
        amount: 4500,
        method: "cash",
        reference: "Expense bill EXP-00007",
        allocations_json: null,
        voided_at: null,
      }),
    );

    // Two shifts: the first closed and counted, the second still open.
    const shifts = repo(posShiftEntityCodec);
    // Expected cash is the float plus the cash sale and pay-in, less the pay-out: 20000 + 11800 +
    // 5000 - 3000 = 33800. The count of 33500 leaves a difference of -300, negative for a
    // shortage. These are stored figures, not computed here, so altering cp-rs-1, cm-rs-1 or
    // cm-rs-2 calls for new ones.
    await shifts.save(
      stepRecord(posShiftEntityCodec, "sh-rs-1", {
        company_id,
        ...stamp(-3, "08:00"),
        number: "SH-00101",
        location_id: shopLocation.id,
        device_id: "device-rs",
        opened_by_user_id: "u-team-cashier",
        opened_at: instant(day(-3), "08:00"),
        opening_float: 20000,
        closed_by_user_id: "u-team-cashier",
        closed_at: instant(day(-3), "18:00"),
        expected_cash: 33800,
        counted_cash: 33500,
        difference: -300,
        note: "short 300",
        status: "closed",
      }),
    );
    // Still open, so the closing and counting columns are null, not zero: a zero count would read
    // as an empty drawer. The stored expected cash equals the opening float and leaves out the
    // 1200 pay-out recorded below.
    await shifts.save(
      stepRecord(posShiftEntityCodec, "sh-rs-2", {
        company_id,
        ...stamp(-1, "08:00"),
        number: "SH-00102",
        location_id: shopLocation.id,
        device_id: "device-rs",
        opened_by_user_id: "u-team-cashier",
        opened_at: instant(day(-1), "08:00"),
        opening_float: 15000,
        closed_by_user_id: null,
        closed_at: null,
        expected_cash: 15000,
        counted_cash: null,
        difference: null,
        note: "",
        status: "open",
      }),
    );
    const cash = repo(cashMovementEntityCodec);
    // Amounts are positive in both directions; the type says whether cash came in or went out. At
    // 13:00 the movements fall inside the opening hours of their shifts.
    for (const [id, shiftId, offset, type, amount, reason] of [
      ["cm-rs-1", "sh-rs-1", -3, "pay_in", 5000, "Change from bank"],
      ["cm-rs-2", "sh-rs-1", -3, "pay_out", 3000, "Paid porter"],
      ["cm-rs-3", "sh-rs-2", -1, "pay_out", 1200, "Cleaning supplies"],
    ] as const)
      await cash.save(
        stepRecord(cashMovementEntityCodec, id, {
          company_id,
          ...stamp(offset, "13:00"),
          shift_id: shiftId,
          type,
          amount,
          reason,
          recorded_by_user_id: "u-team-cashier",
          recorded_at: instant(day(offset), "13:00"),
        }),
      );

    const entries = repo(timeEntryEntityCodec);
    // A finished entry of 10 hours 10 minutes, starting five minutes before the first shift opens
    // and ending five minutes after it closes.
    await entries.save(
      stepRecord(timeEntryEntityCodec, "te-rs-1", {
        company_id,
        ...stamp(-3, "07:55"),
        user_id: "u-team-cashier",
        user_name: "Amina Said",
        clocked_in_at: instant(day(-3), "07:55"),
        clocked_out_at: instant(day(-3), "18:05"),
        note: "",
      }),
    );
    // A null clock-out leaves this entry running, alongside the shift that is still open.
    await entries.save(
      stepRecord(timeEntryEntityCodec, "te-rs-2", {
        company_id,
        ...stamp(-1, "07:50"),
        user_id: "u-team-cashier",
        user_name: "Amina Said",
        clocked_in_at: instant(day(-1), "07:50"),
        clocked_out_at: null,
        note: "",
      }),
    );
  } finally {
    // Runs after a failure as well. The container goes first, while the host it works over is
    // still up. The handoff is an imported live binding, so reading it after the disposal awaits
    // the promise it holds by then, and the host is stopped last.
    container.dispose();
    await _workspaceStoreHandoff;
    await host.dispose();
  }
}

// Called as the module loads, so this file is meant to be run as a step and not imported for its
// helpers.
runStepMain(seed);
