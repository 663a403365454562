// The page of the host memory bench, in a process of its own so that closing it closes its
// socket as a tab's closing does: the app's bridge and host services over a running host's
// socket, home's figures, 100 till sales with home asked again after each, as home open beside
// the till asks, then home's ranges. After each stage it tells its parent (host_memory.bench.ts)
// and waits for it to have measured the host. Started with the host's address and the store file.
import { register } from "node:module";
import { NativeWorkspace } from "@mvuto/native/native_workspace";
import { median } from "./support/timing.ts";

register(new URL("../e2e/support/node_step_hooks.mjs", import.meta.url));
const { connectAsThePage } = await import("../e2e/support/page_socket.ts");
const { askHomeDashboard } = await import("../app/features/home/dashboard_model.ts");
const writer = await import("./support/charge_writer.ts");
const providers = await import("../app/providers.ts");

export type PageStage = "painted" | "sold" | "ranged";

/** Tells the parent `stage` is reached and waits until it has measured. */
function reached(stage: PageStage, note: string): Promise<void> {
  return new Promise((resolve) => {
    process.once("message", () => resolve());
    process.send!({ stage, note });
  });
}

const [url, file, salesText] = process.argv.slice(2);
const sales = Number(salesText);
await connectAsThePage(url);

const ws = await NativeWorkspace.open("co-1", false, file);
const figures = (from: string, to: string) => askHomeDashboard(ws.storeHandle, { from, to }, new Date());
const ms = (start: bigint) => Number(process.hrtime.bigint() - start) / 1e6;

let start = process.hrtime.bigint();
await figures("", "");
await reached("painted", `home's first figures in ${ms(start).toFixed(0)} ms`);

await writer.prepareChargeShop(ws);
const container = writer.chargeContainer(ws, { terminal: true });
const homeAfterSale: number[] = [];
for (let i = 0; i < sales; i++) {
  await writer.chargeSales(container, 1);
  start = process.hrtime.bigint();
  await figures("", "");
  homeAfterSale.push(ms(start));
}
await reached("sold", `home asked after each sale, median ${median(homeAfterSale).toFixed(0)} ms`);

// Each window new, so none is answered from what an earlier request left.
for (let end = 24; end <= 28; end++) {
  await figures(`2026-02-${String(end - 6).padStart(2, "0")}`, `2026-02-${end}`);
}
for (const [from, to] of [
  ["2025-03-01", "2026-02-28"],
  ["2025-02-01", "2026-01-31"],
  ["2025-01-01", "2025-12-31"],
]) {
  await figures(from, to);
}
await reached("ranged", "five weeks and three years asked");

container.dispose();
await providers._workspaceStoreHandoff;
await ws.close();
process.exit(0);
