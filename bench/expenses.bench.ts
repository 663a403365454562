// The expense list's payment states over 50,000 expenses and their payments: one index of the
// payments by expense, then one state per row (target ≤ 50 ms).
import type { ExpenseEntity, ExpensePaymentEntity } from "@mvuto/native/entities.g";
import { expensePaymentState, paidByExpense } from "../app/features/expenses/expense_payment_state.ts";
import { median, ms, time } from "./support/timing.ts";

const count = 50_000;
const expenses = Array.from(
  { length: count },
  (_, i) =>
    ({
      id: `exp-${i}`,
      status: i % 50 === 0 ? "reversed" : "posted",
      amount: 1000 + (i % 97) * 10,
    }) as ExpenseEntity,
);
// Two payments for every third expense, one for every other, none for the rest.
const payments: ExpensePaymentEntity[] = [];
for (let i = 0; i < count; i++) {
  const parts = i % 3 === 0 ? 2 : i % 3 === 1 ? 1 : 0;
  for (let p = 0; p < parts; p++) {
    payments.push({
      expenseId: `exp-${i}`,
      amount: 500 + (i % 97) * 5,
      status: "posted",
      deletedAt: null,
    } as ExpensePaymentEntity);
  }
}

export async function run(): Promise<void> {
  const runs: number[] = [];
  let states = new Map<string, number>();
  for (let r = 0; r < 7; r++) {
    runs.push(
      await time(() => {
        const paid = paidByExpense(payments);
        states = new Map();
        for (const e of expenses) {
          const s = expensePaymentState(e, paid);
          states.set(s, (states.get(s) ?? 0) + 1);
        }
      }),
    );
  }
  console.log(
    `list payment states, ${count.toLocaleString("en")} expenses and ${payments.length.toLocaleString("en")} payments: ${ms(median(runs))} median (target ≤ 50 ms)`,
  );
  console.log(`  states: ${[...states].map(([s, n]) => `${s} ${n}`).join(", ")}`);
}
