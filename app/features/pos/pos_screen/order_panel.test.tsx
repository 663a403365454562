import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { ProviderScope } from "@mvuto/state/react";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import type { PosTender } from "@mvuto/domain/pos_tenders";
import { MvutoOverlayHost } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import { PosCart } from "../pos_cart.ts";
import { OrderPanel } from "./order_panel.tsx";
import { posTillDialogsProvider } from "./till_dialogs.ts";
import { byKey, makeTill, product, settle } from "./test_till.tsx";

let engine: NodeTestEngine;
beforeAll(async () => {
  engine = await startNodeTestEngine();
});
afterAll(() => engine.dispose());
afterEach(() => cleanup());

const rice = product("p-rice", { name: "Rice", unit_price: 3500 });
const bank = (amount: number): PosTender => ({
  amount,
  method: "bank",
  reference: "TX-1",
  evidenceSource: "manual_external",
  providerLabel: "CRDB",
  cardLastFour: null,
});

function panel() {
  let setUps = 0;
  const till = makeTill({
    sellable: [rice],
    overrides: [
      posTillDialogsProvider.overrideWithValue({
        terminalSetup: async () => {
          setUps++;
          return true;
        },
      } as never),
    ],
  });
  render(
    <ProviderScope container={till.container}>
      <MvutoOverlayHost>
        <OrderPanel state={till.state} />
      </MvutoOverlayHost>
    </ProviderScope>,
  );
  const change = (changes: Parameters<typeof till.state._drafts.updateActive>[0]) =>
    act(() => till.state._drafts.updateActive(changes));
  return { ...till, change, setUps: () => setUps };
}

const text = (key: string) => byKey(key)?.textContent ?? null;
const amountOf = (key: string) =>
  byKey(key)?.querySelector('[data-key="pos.row.amount"]')?.textContent ?? null;

describe("the order panel", () => {
  it("after a part payment shows the tender, what is still to pay and 'Take' the rest", async () => {
    const { change } = panel();
    await change((d) => d.copyWith({ cart: PosCart.empty.addWeighed(rice, 2, 3500), tenders: [bank(5000)] }));
    expect(text("pos.order.items")).toBe("2 items");
    expect(amountOf("pos.summary.total")).toBe("TZS 7,000.00");
    expect(byKey("pos.tender.1")!.textContent).toContain("CRDB · TX-1 · manual");
    expect(byKey("pos.tender.1")!.textContent).not.toContain("••••");
    expect(amountOf("pos.summary.tendered")).toBe("TZS 5,000.00");
    expect(amountOf("pos.summary.remaining")).toBe("TZS 2,000.00");
    expect(text("pos.charge")).toBe("Take TZS 2,000.00");
  });

  it("offers the terminal set-up only for its own refusal, and clears it once the till may go on", async () => {
    const { change, state, setUps } = panel();
    await change((d) => d.copyWith({ refusal: "Credit is not possible." }));
    expect(text("pos.refusal")).toBe("Credit is not possible.");
    expect(byKey("pos.notice.action")).toBeNull();
    await change((d) => d.copyWith({ refusal: "Set up this POS terminal before making sales." }));
    fireEvent.click(byKey("pos.notice.action")!);
    await settle();
    expect(setUps()).toBe(1);
    expect(state._draft.refusal).toBeNull();
    expect(byKey("pos.refusal")).toBeNull();
  });

  it("keeps the pay button disabled on an empty cart even with tenders", async () => {
    const { change } = panel();
    await change((d) => d.copyWith({ tenders: [bank(100)] }));
    expect(text("pos.order.items")).toBe("No items");
    expect((byKey("pos.charge") as HTMLButtonElement).disabled).toBe(true);
  });
});
