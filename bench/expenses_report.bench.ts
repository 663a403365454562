// The expense report's document over 50,000 expenses with their payments and evidence
// (target ≤ 150 ms): one pass over each list, rows indexed by expense once.
import type { ExpenseEntity, ExpenseEvidenceEntity, ExpensePaymentEntity } from "@mvuto/native/entities.g";
import { register } from "node:module";
import { startTestHost } from "../app/testing/test_host.ts";
import { median, ms, time } from "./support/timing.ts";

const count = 50_000;
const categories = ["Rent", "Fuel and transport", "Utilities", "Repairs and maintenance", "Other"];
/**
 * Month and day cycle separately, and the day stops at 28, so every result is a real date in 2026.
 * For example, i = 13 gives 2026-02-14. The pattern repeats after 84 rows, the least common
 * multiple of 12 and 28.
 */
const day = (i: number) =>
  `2026-${String(1 + (i % 12)).padStart(2, "0")}-${String(1 + (i % 28)).padStart(2, "0")}`;
/**
 * One row in 40 is reversed, 1,250 in all, and because payee and category follow the same index,
 * each of those is "Payee 0" under "Rent". Amounts run from 1,000 to 1,960 in steps of 10, so half
 * of one is still whole.
 */
const expenses = Array.from(
  { length: count },
  (_, i) =>
    ({
      id: `exp-${i}`,
      number: `EXP-${String(i + 1).padStart(5, "0")}`,
      date: day(i),
      category: categories[i % categories.length],
      description: `Expense ${i}`,
      payee: `Payee ${i % 40}`,
      currency: "TZS",
      amount: 1000 + (i % 97) * 10,
      status: i % 40 === 0 ? "reversed" : "posted",
      reversedAt: i % 40 === 0 ? "2026-06-15T09:00:00.000Z" : null,
      reversalReason: null,
      deletedAt: null,
    }) as ExpenseEntity,
);
/**
 * Each expense, reversed or not, gets one posted payment of half its amount. The index shift is
 * not three days: expense 0 is dated 2026-01-01 and its payment 2026-04-04.
 */
const payments = expenses.map(
  (e, i) =>
    ({
      expenseId: e.id,
      amount: e.amount / 2,
      date: day(i + 3),
      currency: "TZS",
      status: "posted",
      deletedAt: null,
    }) as ExpensePaymentEntity,
);
const evidence = expenses
  .filter((_, i) => i % 2 === 0)
  .map((e) => ({ expenseId: e.id, status: "available", deletedAt: null }) as ExpenseEvidenceEntity);

// The report's cells come through the report modules, which load the UI kit's stylesheets as Vite builds them.
register(new URL("../e2e/support/node_step_hooks.mjs", import.meta.url));
/**
 * Loaded dynamically because static imports are evaluated before the module's body, so they would
 * run before the hooks above are registered.
 */
const { buildExpenseReportDocument } = await import("../app/features/expenses/expense_report_document.ts");

export async function run(): Promise<void> {
  const host = await startTestHost();
  try {
    const runs: number[] = [];
    let rows = 0;
    for (let r = 0; r < 5; r++) {
      runs.push(
        await time(() => {
          // The range spans the whole year that day() can produce, so no row falls outside it.
          const doc = buildExpenseReportDocument({
            currency: "TZS",
            figures: { netSales: 5e7, estimatedCostOfSales: 3e7, supplierPayments: 1e7, purchaseOrders: 2e7 },
            customerPayments: [],
            evidence,
            expenses,
            payments,
            range: { from: "2026-01-01", to: "2026-12-31" },
            rangeLabel: "2026",
            sw: false,
          });
          rows = doc.tables[1]!.rows.length;
        }),
      );
    }
    console.log(
      `expense report, ${count.toLocaleString("en")} expenses, payments and ${evidence.length.toLocaleString("en")} evidence rows: ${ms(median(runs))} median (target ≤ 150 ms), ${rows.toLocaleString("en")} entries`,
    );
  } finally {
    await host.dispose();
  }
}
