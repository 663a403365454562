// The second process of the charge bench: a host over its own copy of the shop-scale workspace,
// and this process's bridge over the host's socket, as a page's would be; then the same 200
// charges through `TillSale.charge`, as a till with its own device id. Started by
// pos_charge.bench.ts; prints its figures.
import { register } from "node:module";
import { NativeWorkspace } from "@mvuto/native/native_workspace";
import { startHost } from "../runner/src/host_server.ts";
import { shopScaleWorkspace } from "./support/shop_scale.ts";
import { median } from "./support/timing.ts";
import { engineOverHost } from "./support/host_socket.ts";

const sales = 200;

register(new URL("../e2e/support/node_step_hooks.mjs", import.meta.url));
const writer = await import("./support/charge_writer.ts");
const providers = await import("../app/providers.ts");

const shop = await shopScaleWorkspace();
const host = await startHost({ root: shop.root, appDir: shop.root, port: 0 });
try {
  const counter = new writer.EngineCallCounter();
  await engineOverHost(host, { wrap: (library) => counter.wrap(library) });
  const ws = await NativeWorkspace.open("co-1", false, shop.file);
  await writer.prepareChargeShop(ws);
  const container = writer.chargeContainer(ws, { terminal: true });
  await writer.chargeSales(container, 5);
  counter.counting = true;
  const start = process.hrtime.bigint();
  const { latencies } = await writer.chargeSales(container, sales);
  const total = Number(process.hrtime.bigint() - start);
  counter.counting = false;
  console.log(
    `${sales} charges through a running host's socket (second process, shop scale): ${((sales * 1e9) / total).toFixed(1)} sales per second, median ${(median(latencies) / 1e6).toFixed(2)} ms per sale, ` +
      `${(counter.total / sales).toFixed(1)} engine calls in ${(counter.roundTrips / sales).toFixed(1)} round trips`,
  );
  container.dispose();
  await providers._workspaceStoreHandoff;
} finally {
  await host.close();
  await shop.dispose();
}
process.exit(0);
