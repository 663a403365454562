// The floor's share of a kitchen status change at shop scale: 60 tables with open bills. One bill's
// derived status moves on (its items are read by that bill's own status provider, not here); the
// state map is recomputed for all tables, and only tiles whose state object changed re-render.
// The app's modules reach the kit's stylesheet, so the measuring runs under the fixture steps' hooks.
import { spawn } from "node:child_process";
import path from "node:path";
import type { FloorStateInputs } from "../app/features/restaurant/floor/floor_rules.ts";
import { perRun, report } from "./measure.ts";

export async function run(): Promise<void> {
  await new Promise<void>((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        "--import",
        path.join(import.meta.dirname, "..", "e2e", "support", "node_step_hooks.mjs"),
        "--import",
        "tsx",
        import.meta.filename,
        "--measure",
      ],
      { stdio: "inherit" },
    );
    child.on("error", reject);
    child.on("exit", (code) => (code === 0 ? resolve() : reject(new Error(`the bench exited with ${code}`))));
  });
}

const at = "2026-03-01T18:00:00.000000Z";

async function measure(): Promise<void> {
  const { floorTableStates } = await import("../app/features/restaurant/floor/floor_rules.ts");
  const { table } = await import("../app/features/restaurant/floor/floor_test_records.ts");
  const { order } = await import("../app/features/pos/ticket_test_records.ts");
  const floor = Array.from({ length: 60 }, (_, i) => table(`t${i}`, { x: (i % 5) * 148, y: Math.floor(i / 5) * 108 }));
  const bills = floor.map((t, i) => order(`b${i}`, { tableId: t.id, status: "sent", guestCount: 2 }));
  const statuses = new Map(bills.map((b) => [b.id, "in_progress"]));
  const inputs = (): FloorStateInputs => ({
    tables: floor,
    bills,
    tableStates: [],
    reservations: [],
    now: new Date(at),
    billStatus: (b) => statuses.get(b.id)!,
    serviceStatus: (s) => s,
  });
  let previous = floorTableStates(inputs());
  let flip = false;
  let changedTiles = 0;
  const nanos = await perRun(2000, () => {
    flip = !flip;
    statuses.set("b7", flip ? "ready" : "in_progress");
    const next = floorTableStates(inputs(), previous);
    changedTiles = 0;
    for (const [id, state] of next) if (previous.get(id) !== state) changedTiles++;
    previous = next;
  });
  report("floor state map after one bill status change, 60 tables (target for the whole commit ≤ 4 ms)", nanos);
  console.log(`tiles whose state changed and so re-render: ${changedTiles} of ${floor.length}`);
  await measureKitchenBoard();
}

// The kitchen display's lists after one bump over 500 live cards: the active and served lists and
// the three columns, as the screen derives them on each drawing (the Chromium paint is not counted).
async function measureKitchenBoard(): Promise<void> {
  const { kitchenBoard } = await import("../app/features/restaurant/kitchen_display_screen.tsx");
  const { kitchenItem } = await import("../app/features/pos/ticket_test_records.ts");
  const statuses = ["new", "preparing", "ready"] as const;
  const now = Date.parse(at);
  let items = Array.from({ length: 500 }, (_, i) =>
    kitchenItem(`k${i}`, `b${i % 60}`, `l${i}`, {
      status: statuses[i % 3],
      sentAt: new Date(now - (500 - i) * 1000).toISOString(),
    }),
  );
  let flip = false;
  const nanos = await perRun(2000, () => {
    flip = !flip;
    const bumped = kitchenItem("k250", "b10", "l250", { status: flip ? "ready" : "preparing" });
    items = items.map((item) => (item.id === "k250" ? bumped : item));
    const { active } = kitchenBoard(items, now);
    for (const status of statuses) active.filter((i) => i.status === status);
  });
  report("kitchen display lists after one bump, 500 cards (target for the whole redraw ≤ 8 ms)", nanos);
}

if (process.argv.includes("--measure")) await measure();
