// The till's payments history over 100,000 customer payments (the listing, the ledger totals
// over all of them, the 50 rows shown) and one silent refresh of the approvals inbox over 20,000
// approval rows, which filters the watched table's rows; beside it the whole-table read a tick
// would cost without the stream.
import { AsyncValue, ProviderContainer } from "@mvuto/state";
import { applyReplicatedRows } from "@mvuto/native/api/workspace";
import {
  appUserEntityCodec,
  customerPaymentEntityCodec,
  posApprovalRequestEntityCodec,
} from "@mvuto/native/entities.g";
import { isoFromMicros, writeJson, type JsonValue } from "@mvuto/native/json";
import { register } from "node:module";
import { median, ms, testRecord, time } from "./support/timing.ts";

// The session reaches the kit's texts, which import a stylesheet: the fixture steps' loader
// hooks give it as Vite does.
const viteImports = new URL("../e2e/support/node_step_hooks.mjs", import.meta.url);

const paymentCount = 100_000;
const approvalCount = 20_000;
const methods = ["cash", "card", "mobile_money", "bank"];
/**
 * Microseconds, since `Date.UTC` gives milliseconds; the offsets added to it below are in
 * microseconds as well, as `isoFromMicros` expects.
 */
const start = Date.UTC(2026, 0, 1) * 1000;

async function loadRows(
  handle: number,
  table: string,
  template: ReadonlyMap<string, JsonValue>,
  count: number,
  fill: (row: Map<string, JsonValue>, i: number) => void,
): Promise<void> {
  // Rows go in by batches of 10,000, so 100,000 payments take ten calls and 20,000 approvals take
  // two. `Math.min` cuts the last batch short when the count is not a multiple of 10,000.
  for (let from = 0; from < count; from += 10_000) {
    const chunk: string[] = [];
    for (let i = from; i < Math.min(count, from + 10_000); i++) {
      // Each row starts from its own copy of the template, so what `fill` sets on one row does not
      // carry over to the next.
      const row = new Map(template);
      fill(row, i);
      chunk.push(writeJson(row));
    }
    await applyReplicatedRows(handle, table, `[${chunk.join(",")}]`);
  }
}

/**
 * The runs are awaited one by one, so no two overlap and each time belongs to a single call.
 */
async function medianOf(runs: number, fn: () => unknown): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await time(fn));
  return median(times);
}

export async function run(): Promise<void> {
  // Has to come before the dynamic imports below, because the hooks apply only to modules loaded
  // after they are registered. Turning those imports into static ones would load the modules too
  // early.
  register(viteImports);
  const {
    allCustomerPaymentsProvider,
    allPosApprovalRequestsProvider,
    posApprovalRequestsRepositoryProvider,
  } = await import("../app/providers.ts");
  const { localAuthProvider } = await import("../app/features/auth/local_auth_provider.ts");
  const { historyLimit, listedPayments, paymentSummaries } =
    await import("../app/features/pos/tenders/manual_payment_history.ts");
  const { posApprovalInboxProvider } = await import("../app/features/pos/approvals/pos_approval_inbox.ts");
  const { startTestHost } = await import("../app/testing/test_host.ts");
  const { openTestWorkspace } = await import("../app/testing/test_workspace.ts");
  const host = await startTestHost();
  const manager = testRecord(appUserEntityCodec, "u-manager", {
    name: "Juma",
    role: "manager",
    is_active: true,
  });
  // The session is overridden with a signed-in manager, so no sign-in has to be carried out before
  // the providers are read.
  const container = new ProviderContainer({
    overrides: [
      localAuthProvider.overrideWithValue(
        AsyncValue.data({ status: "signedIn", user: manager, forceChange: false, notice: null }) as never,
      ),
    ],
  });
  try {
    const store = await openTestWorkspace(container, "co-1");
    const payment = customerPaymentEntityCodec.toJson(
      testRecord(customerPaymentEntityCodec, "template", { company_id: "co-1", lifecycle_status: null }),
    );
    await loadRows(store.storeHandle, customerPaymentEntityCodec.table, payment, paymentCount, (row, i) => {
      // Payments are 30 seconds apart, so payment 2,880 falls exactly one day after the start and
      // the whole set spans about 35 days.
      const at = isoFromMicros(start + i * 30_000_000);
      row.set("id", `pay-${i}`);
      row.set("created_at", at);
      row.set("updated_at", at);
      row.set("method", methods[i % methods.length]!);
      // Odd indexes are the card and bank payments, as `methods` has four entries, so these two
      // are always external and cash and mobile money internal.
      row.set("evidence_source", i % 2 === 1 ? "manual_external" : "internal");
    });
    const keptPayments = container.listen(allCustomerPaymentsProvider, () => undefined);
    const payments = await container.read(allCustomerPaymentsProvider.future);
    // The summaries are not returned, but their cost is part of the figure. Both calls go over the
    // full list, and only the listing is cut to `historyLimit` afterwards.
    const history = await medianOf(5, () => {
      const listed = listedPayments(payments);
      paymentSummaries(payments);
      return listed.slice(0, historyLimit);
    });
    console.log(
      `payments history over ${payments.length.toLocaleString("en")} payments, listed, totalled, 50 shown: ${ms(history)} median (target: well under a second)`,
    );
    // Closed before the approvals are loaded, so this listener does not stay on during the second
    // measurement.
    keptPayments.close();

    const approval = posApprovalRequestEntityCodec.toJson(
      testRecord(posApprovalRequestEntityCodec, "template", { company_id: "co-1" }),
    );
    const policyColumns = [
      "request_kind",
      "channel",
      "policy_version",
      "authority",
      "target_revision",
      "evidence_ids",
      "execution_receipt_id",
      "execution_status",
      "location_id",
      "request_reason",
      "authority_epoch",
      "policy_context_json",
    ];
    // Taken once, so all expiry times are relative to the same moment rather than to when each row
    // was built.
    const now = Date.now() * 1000;
    await loadRows(
      store.storeHandle,
      posApprovalRequestEntityCodec.table,
      approval,
      approvalCount,
      (row, i) => {
        row.set("id", `approval-${i}`);
        for (const column of policyColumns) row.set(column, null);
        row.set("status", i % 10 === 0 ? "pending" : "approved");
        row.set("permission", "pos.refund");
        row.set("requested_by_user_id", "u-cashier");
        row.set("requested_at", isoFromMicros(start + i * 60_000_000));
        // Every 20th row expires 300 seconds after `now` and the others one microsecond before it.
        // Of the 2,000 pending rows, 1,000 are therefore still unexpired and 1,000 already
        // expired, which gives the filter both cases. The ticks have to run within those five
        // minutes for the split to hold.
        row.set("expires_at", isoFromMicros(now + (i % 20 === 0 ? 300_000_000 : -1)));
      },
    );
    const keptApprovals = container.listen(allPosApprovalRequestsProvider, () => undefined);
    // The watched table has delivered its rows before the first tick is timed, and the listener
    // stays open through all the ticks.
    await container.read(allPosApprovalRequestsProvider.future);
    const inbox = container.read(posApprovalInboxProvider);
    let waiting = 0;
    // `medianOf` returns only a time, so the count leaves through `waiting`, which ends up holding
    // the last run's result.
    const tick = await medianOf(9, async () => (waiting = (await inbox.pending()).length));
    console.log(
      `one silent inbox refresh over ${approvalCount.toLocaleString("en")} approval rows (${waiting} waiting), the watched rows filtered: ${ms(tick)} median (target: well within the 1-second tick)`,
    );
    // The repository is resolved outside the timing, so the comparison covers only the reads of
    // the table.
    const repository = await container.read(posApprovalRequestsRepositoryProvider.future);
    const whole = await medianOf(3, () => repository.all());
    console.log(`the same tick reading the whole table afresh: ${ms(whole)} median`);
    keptApprovals.close();
  } finally {
    // The container is disposed before the host it worked against, and both steps run when a
    // measurement throws too.
    container.dispose();
    await host.dispose();
  }
}
