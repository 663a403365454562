/*
 * Draws the two dialogs through the overlay host, in a provider container whose session, settings,
 * orders and request rows are fixed values, then clicks and reads elements by their `data-key`.
 * The inbox tests replace the inbox object with a stub, so they cover what the dialog does with
 * listings, answers and errors. The "my requests" test supplies only table rows, which pass
 * through the real 24-hour filter and badge code. Timers are real, so each step waits with
 * `settle` before it checks the page.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { AsyncValue, ProviderContainer } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import {
  appUserEntityCodec,
  type AppUserEntity,
  type PosApprovalRequestEntity,
} from "@mvuto/native/entities.g";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { testRecord } from "@mvuto/native/testing/test_records";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import { MvutoOverlayHost } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import {
  allPosApprovalRequestsProvider,
  allSalesOrdersProvider,
  settingsProvider,
} from "../../../providers.ts";
import { localAuthProvider } from "../../auth/local_auth_provider.ts";
import { posApprovalInboxProvider, type PosApprovalInbox } from "./pos_approval_inbox.ts";
import { showMyPosRequests, showPosApprovalInbox } from "./pos_approval_inbox_dialog.tsx";
import { tillApprovalRow } from "./pos_approval_test_rows.ts";

let engine: NodeTestEngine;
beforeAll(async () => {
  engine = await startNodeTestEngine();
});
afterAll(() => engine.dispose());
// Unmounting runs the dialog's effect cleanup, which stops its refresh timer before the next test
// starts.
afterEach(cleanup);

const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
/**
 * Waits 20 ms inside `act` so that finished promises and the state they set reach the page. That
 * is well below the one-second refresh, so a tick rarely falls between two steps.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));
const person = (id: string, role: string): AppUserEntity =>
  testRecord(appUserEntityCodec, id, { name: id, role, is_active: true });

/**
 * `rows` feeds the watched table, which "My requests" reads. The inbox tests leave it empty
 * because their list comes from the stub's `pending`.
 */
function draw(actor: AppUserEntity, rows: PosApprovalRequestEntity[], inbox?: Partial<PosApprovalInbox>) {
  const container = new ProviderContainer({
    overrides: [
      localAuthProvider.overrideWithValue(
        AsyncValue.data({ status: "signedIn", user: actor, forceChange: false, notice: null }) as never,
      ),
      settingsProvider.overrideWithValue(AsyncValue.data(null)),
      allSalesOrdersProvider.overrideWithValue(AsyncValue.data([])),
      allPosApprovalRequestsProvider.overrideWithValue(AsyncValue.data(rows)),
      ...(inbox ? [posApprovalInboxProvider.overrideWithValue(inbox as PosApprovalInbox)] : []),
    ],
  });
  render(
    <ProviderScope container={container}>
      <MvutoLocalizationScope locale="en">
        <MvutoOverlayHost />
      </MvutoLocalizationScope>
    </ProviderScope>,
  );
}

describe("the approvals inbox dialog", () => {
  it("lists what waits, decides a row, says so and drops it at the next refresh", async () => {
    // Reassigned by the `decide` stub, so the refresh that follows the decision finds nothing
    // waiting.
    let pending = [tillApprovalRow("a-1", { requestedBy: "Amina", payloadJson: '{"amount":1500}' })];
    const decide = vi.fn(async () => {
      pending = [];
      return null;
    });
    draw(person("u-owner", "owner"), [], { pending: async () => pending, decide });
    // Not awaited: the promise completes only when the dialog closes, so waiting for it here would
    // hang the test.
    act(() => void showPosApprovalInbox());
    await settle();
    // No sales orders are loaded, so the summary holds only the amount, after the requester's
    // name.
    expect(byKey("pos.approval.a-1.line")!.textContent).toMatch(/^Amina · .*1,500/);
    expect(byKey("pos.approvals.governed")).not.toBeNull();
    await act(async () => fireEvent.click(byKey("pos.approval.a-1.approve")!));
    await settle();
    expect(decide).toHaveBeenCalledWith(true, expect.objectContaining({ id: "a-1" }));
    expect(byKey("pos.approvals.status")!.textContent).toBe("Approved");
    expect(byKey("pos.approval.a-1")).toBeNull();
    expect(byKey("pos.approvals.empty")!.textContent).toBe("No approval requests are waiting.");
  });

  it("keeps the rows and shows a failed listing, and offers the governed inbox to owners and admins only", async () => {
    let calls = 0;
    draw(person("u-manager", "manager"), [], {
      pending: async () => {
        calls++;
        // The first call fills the list when the dialog opens; the second, from the refresh
        // button, fails, as would later ticks.
        if (calls > 1) throw new Error("The hub is unreachable.");
        return [tillApprovalRow("a-1")];
      },
    });
    act(() => void showPosApprovalInbox());
    await settle();
    expect(byKey("pos.approvals.governed")).toBeNull();
    await act(async () => fireEvent.click(byKey("pos.approvals.refresh")!));
    await settle();
    expect(byKey("pos.approvals.status")!.textContent).toContain("The hub is unreachable.");
    expect(byKey("pos.approval.a-1")).not.toBeNull();
  });
});

describe("my requests", () => {
  it("badges each of my recent requests", async () => {
    // An expiry one minute ahead keeps r-1 open when its badge is worked out; r-2 is denied, which
    // is judged before expiry.
    const soon = new Date(Date.now() + 60_000).toISOString();
    const now = new Date().toISOString();
    draw(person("u-cashier", "sales"), [
      tillApprovalRow("r-1", { requestedAt: now, expiresAt: soon }),
      tillApprovalRow("r-2", {
        requestedAt: now,
        status: "denied",
        decidedBy: "Juma",
        decisionReason: " Too much ",
      }),
    ]);
    act(() => void showMyPosRequests());
    await settle();
    expect(byKey("pos.myRequest.r-1.status")!.textContent).toBe("Waiting for a manager");
    expect(byKey("pos.myRequest.r-2.status")!.textContent).toBe("Denied by Juma");
    // The pattern is anchored at the end, so it matches only if the spaces around the stored
    // reason were trimmed.
    expect(byKey("pos.myRequest.r-2.line")!.textContent).toMatch(/ · Too much$/);
  });
});
