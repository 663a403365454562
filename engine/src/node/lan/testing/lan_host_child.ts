// One engine in a process of its own for the two-process LAN tests: opens the store
// "ws.sqlite" of the root for the company, then answers one JSON line per request on stdin
// ({"id", "name", "args"}) with one JSON line on file descriptor 3 ({"id", "ok"} or {"id", "error"}).
// Whole numbers of 64 bits cross as {"$i64": "<digits>"}.
// Arguments: the workspace root, the company id, the hub's addresses (comma-separated).
import { createWriteStream } from "node:fs";
import path from "node:path";
import { createInterface } from "node:readline";
import { NodeEngine } from "../../index.ts";
import { EngineTestCaller } from "../../testing/engine_test_caller.ts";
import { decodeWire, encodeWire } from "./wire_json.ts";
import { seedUser, type SeededUser } from "./lan_engines.ts";

const [root, companyId, addresses] = process.argv.slice(2);
const engine = new NodeEngine({ root, lan: { addresses: addresses.split(","), port: 0 } });
const caller = new EngineTestCaller(engine);
// Replies go to their own pipe: stdout and stderr stay what the process itself prints.
const replies = createWriteStream("", { fd: 3 });
const store = await caller.call("openWorkspaceStore", path.join(root, "workspaces", "ws.sqlite"), companyId);
replies.write(`${JSON.stringify({ ready: encodeWire(store) })}\n`);

const call = caller.call.bind(caller) as (name: string, ...args: unknown[]) => Promise<unknown>;
createInterface({ input: process.stdin }).on("line", (line) => {
  const { id, name, args } = JSON.parse(line) as { id: number; name: string; args: unknown[] };
  // "$seedUser" gives the hub a person with a password and a PIN (the host's credentials service in real use).
  const work =
    name === "$seedUser"
      ? seedUser(engine, caller, store, args[0] as SeededUser)
      : call(name, ...(decodeWire(args) as unknown[]));
  work.then(
    (ok) => replies.write(`${JSON.stringify({ id, ok: encodeWire(ok ?? null) })}\n`),
    (error: Error) => replies.write(`${JSON.stringify({ id, error: error.message })}\n`),
  );
});
