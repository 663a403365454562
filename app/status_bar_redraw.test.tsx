import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { MvutoStatusBar } from "@mvuto/ui/shell/status_bar.tsx";
import { queuedChangeCountProvider } from "./providers.ts";
import { byKey, mountShell } from "./testing/shell_harness.tsx";
import { settleFor } from "./testing/wait.ts";

// Each call is one drawing of the bar's items.
vi.mock("@mvuto/ui/shell/status_bar.tsx", async (load) => {
  const real = await load<typeof import("@mvuto/ui/shell/status_bar.tsx")>();
  return { ...real, MvutoStatusBar: vi.fn(real.MvutoStatusBar) };
});

let engine: NodeTestEngine;
beforeAll(async () => {
  engine = await startNodeTestEngine();
});
afterAll(() => engine.dispose());
afterEach(cleanup);

/** A queued count the test moves on, as commits would. */
function countFeed(first: number) {
  const listeners = new Set<(n: number) => void>();
  let now = first;
  return {
    override: queuedChangeCountProvider.overrideWith(async () => ({
      subscribe: (o: { next?: (n: number) => void }) => {
        const next = (n: number) => o.next?.(n);
        listeners.add(next);
        next(now);
        return { unsubscribe: () => void listeners.delete(next) };
      },
    })),
    emit: (n: number) =>
      act(async () => {
        now = n;
        for (const l of listeners) l(n);
        await settleFor();
      }),
  };
}

describe("the status bar's queued changes", () => {
  it("draws again only when changes start or stop waiting; the detail reads the count of its opening", async () => {
    const count = countFeed(0);
    mountShell({ overrides: [count.override] });
    await act(async () => settleFor());
    const saved = () => byKey("status.saved")!;
    const idle = saved().textContent;
    const drawn = () => vi.mocked(MvutoStatusBar).mock.calls.length;

    await count.emit(3);
    const waiting = saved().textContent;
    expect(waiting).not.toBe(idle);
    const before = drawn();
    for (const n of [4, 5, 9, 6]) await count.emit(n);
    expect(drawn()).toBe(before);
    expect(saved().textContent).toBe(waiting);

    fireEvent.click(saved().querySelector("button") ?? saved());
    await act(async () => settleFor());
    expect(byKey("status.saved.detail")!.textContent).toContain("6 local changes queued");

    await count.emit(0);
    expect(drawn()).toBeGreaterThan(before);
    expect(saved().textContent).toBe(idle);
  });
});
