// A PIN unlock as the page asks it of the host over the engine socket, beside the slow hash's
// own cost, and 1,000 activity rows written through the activity log.
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import WebSocket from "ws";
import { ProviderContainer } from "@mvuto/state";
import { socketLoader, type SocketLike } from "@mvuto/native/api/socket_loader";
import { domainHashLocalSecret, domainVerifyLocalSecret } from "@mvuto/native/api/domain/local_sign_in";
import { startHost } from "../runner/src/host_server.ts";
import { hostConfigFrom } from "../runner/src/host_config.ts";
import { appActivityLogProvider } from "../app/features/audit/app_activity_log.ts";
import { startTestHost } from "../app/testing/test_host.ts";
import { openTestWorkspace } from "../app/testing/test_workspace.ts";

/**
 * Takes nanoseconds and keeps one decimal: 145,230,000 becomes "145.2 ms".
 */
const ms = (nanos: number) => `${(nanos / 1e6).toFixed(1)} ms`;
/**
 * Sorts a copy, so the caller's list keeps its order. Of 15 values it takes index 7, the eighth;
 * an even count gives the upper of the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const now = () => process.hrtime.bigint();

/**
 * Runs follow one another, each awaited before the next, so no run waits behind another. The first
 * run is counted too; the median keeps one slow start from setting the result.
 */
async function timed(runs: number, fn: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = now();
    await fn();
    times.push(Number(now() - start));
  }
  return median(times);
}

/**
 * Starts a real host on a temporary root, opens a store in it and then sends credential requests
 * over the socket, so the time covers the round trip as well as the work in the host.
 */
async function unlockThroughSocket(): Promise<void> {
  const root = await mkdtemp(path.join(os.tmpdir(), "mvuto-bench-pin-"));
  // The store file below is opened inside this folder, so the folder is made first.
  await mkdir(path.join(root, "workspaces"));
  const host = await startHost({
    root,
    appDir: root,
    port: 0,
    config: hostConfigFrom({ MVUTO_SUPPORT_DIR: path.join(root, "support") }),
  });
  try {
    // The host's address ends in a slash, which an origin must not have; the socket address below
    // relies on that same slash when it appends "engine".
    const origin = host.url.slice(0, -1);
    const loader = socketLoader({
      url: host.url.replace("http:", "ws:") + "engine",
      secret: host.secret,
      createSocket: (url, protocols) => new WebSocket(url, protocols, { origin }) as unknown as SocketLike,
    });
    await loader.open("engine");
    // The store is opened directly on the host's engine, not through the socket. Its handle, made
    // a plain number, is what ties the later requests to this store.
    const handle = Number(
      await host.engine.stores.open("bench", path.join(root, "workspaces", "pin.sqlite"), "co-1"),
    );
    // Puts the store handle in front of the arguments and turns an error answer into an exception,
    // so a refused request stops the bench and is not timed as an unlock.
    const ask = async (method: string, args: unknown[]) => {
      const answer = await loader.request({ service: "credentials", method, args: [handle, ...args] });
      if ("error" in answer) throw new Error(answer.error.message);
      return answer.value;
    };
    // The password and PIN are set before timing, so the 15 attempts have a stored secret to check
    // and all use the matching PIN.
    await ask("setPassword", ["u-1", "password1", false]);
    await ask("setPin", ["u-1", "1234"]);
    const unlock = await timed(15, () => ask("attemptSecret", ["u-1", "1234", null]));
    console.log(
      `PIN unlock through the socket (verify, count written back): ${ms(unlock)} median of 15 (the target: the verify alone, 145 ms)`,
    );
  } finally {
    await host.close();
    await rm(root, { recursive: true, force: true });
  }
}

/**
 * Runs both measures against an in-process test host. The hash is made once outside the timing, so
 * the first figure holds the verify alone.
 */
async function activityRows(): Promise<void> {
  const host = await startTestHost();
  const container = new ProviderContainer();
  try {
    await openTestWorkspace(container, "co-1");
    const hash = domainHashLocalSecret("1234", "0123456789abcdef0123456789abcdef");
    const verify = await timed(15, async () => domainVerifyLocalSecret("1234", hash));
    console.log(`the slow hash's verify alone: ${ms(verify)} median of 15`);
    const log = container.read(appActivityLogProvider);
    // An untimed first row, so whatever the log does only once is not charged to the 1,000 that
    // follow.
    await log.record("auth.signed_in", "app_user", "warm-up", { metadata: { method: "pin" } });
    const start = now();
    // Each row is awaited before the next is sent, so the total divided by 1,000 is a true cost
    // per row: 2 seconds in all would mean 2 ms a row.
    for (let i = 0; i < 1000; i++) {
      await log.record("pos.cart.line_removed", "pos_sale_draft", `draft-${i}`, {
        metadata: { product: `p-${i}`, quantity: 1, unitPrice: 2500 },
      });
    }
    const total = Number(now() - start);
    console.log(`1,000 activity rows, one after another: ${ms(total)} (${ms(total / 1000)} a row)`);
  } finally {
    container.dispose();
    await host.dispose();
  }
}

export async function run(): Promise<void> {
  // The two parts run in turn, and the test host is disposed before the second part starts its own
  // host, so they do not compete for the processor.
  await activityRows();
  await unlockThroughSocket();
}
