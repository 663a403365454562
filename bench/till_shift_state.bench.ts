// The open shift's collected summary and running reconciliation, recomputed through the providers
// after one new payment reaches the payment stream, over 100,000 payments and 20,000 cash
// movements across 50 shifts. The stream's own re-read of the table is not part of the figure.
import { EngineLib } from "@mvuto/native/api/engine_lib";
import { StreamController } from "@mvuto/native/api/stream";
import {
  cashMovementEntityCodec,
  customerPaymentEntityCodec,
  posShiftEntityCodec,
  type CustomerPaymentEntity,
} from "@mvuto/native/entities.g";
import { ProviderContainer, type ValueProvider } from "@mvuto/state";
import { register } from "node:module";
import { perRun, report } from "./measure.ts";

const methods = ["cash", "card", "mpesa", ""];
const target = "target ≤ 20 ms";

// The shift state reaches the kit's texts, which import a stylesheet, and the test records read
// their fixture rows as raw text: the fixture steps' loader hooks give both as Vite does.
const viteImports = new URL("../e2e/support/node_step_hooks.mjs", import.meta.url);

export async function run(): Promise<void> {
  register(viteImports);
  const { allCustomerPaymentsProvider } = await import("../app/providers.ts");
  const { allCashMovementsProvider, openShiftProvider, shiftCollectedProvider, shiftReconciliationProvider } =
    await import("../app/features/pos/till_state/shift_state.ts");
  const { testRecord } = await import("@mvuto/native/testing/test_records");
  await EngineLib.instance.init();
  const payment = (i: number) =>
    testRecord(customerPaymentEntityCodec, `pay-${i}`, {
      method: methods[i % methods.length],
      amount: 1000 + (i % 97) * 12.5,
      pos_shift_id: `shift-${i % 50}`,
      deleted_at: i % 40 === 0 ? "2026-03-02T10:00:00Z" : null,
    });
  const payments: CustomerPaymentEntity[] = Array.from({ length: 100_000 }, (_, i) => payment(i));
  const movements = Array.from({ length: 20_000 }, (_, i) =>
    testRecord(cashMovementEntityCodec, `cash-${i}`, {
      shift_id: `shift-${i % 50}`,
      type: i % 3 === 0 ? "pay_out" : "pay_in",
      amount: 500 + (i % 13) * 25,
    }),
  );
  // One container per figure, listening to the measured provider only.
  const measure = async <T>(label: string, measured: ValueProvider<T | null>) => {
    const paymentStream = new StreamController<CustomerPaymentEntity[]>();
    const movementStream = new StreamController<typeof movements>();
    const container = new ProviderContainer({
      overrides: [
        openShiftProvider.overrideWithValue(
          testRecord(posShiftEntityCodec, "shift-7", { opening_float: 50_000 }),
        ),
        allCustomerPaymentsProvider.overrideWith(async () => paymentStream),
        allCashMovementsProvider.overrideWith(async () => movementStream),
      ],
    });
    container.listen(measured, () => undefined);
    let rows = payments;
    movementStream.add(movements);
    paymentStream.add(rows);
    await container.read(allCustomerPaymentsProvider.future);
    await container.read(allCashMovementsProvider.future);
    let next = rows.length;
    // The stream hands over a list with one more row; copying it is the stream's share.
    const lists = Array.from({ length: 60 }, () => (rows = [...rows, payment(next++)]));
    let i = 0;
    report(
      label,
      await perRun(50, () => {
        paymentStream.add(lists[i++]);
        if (container.read(measured) === null) throw new Error("no open shift");
      }),
    );
    container.dispose();
  };
  await measure(
    `shiftCollectedProvider after one new payment (100,000 payments; ${target})`,
    shiftCollectedProvider,
  );
  await measure(
    `shiftReconciliationProvider after one new payment (100,000 payments, 20,000 cash movements; ${target})`,
    shiftReconciliationProvider,
  );
}
