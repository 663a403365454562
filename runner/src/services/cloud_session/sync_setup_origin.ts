import { signatures } from "@mvuto/engine/contract";
import { secureEndpoint } from "@mvuto/engine/cloud_protocol";
import { GrowableBytes, WireReader, WireWriter } from "@mvuto/engine/wire";
import type { CloudReferences } from "./cloud_references.ts";

const [storeArg, setupArg] = signatures.configureSync.args;

/**
 * The page's sync set-up as the engine gets it: every endpoint on one of the workspace's cloud
 * origins (so the queue goes nowhere else), and the token put back only when that origin issued
 * it. Answers the rewritten arguments, or a refusal sentence.
 */
export function checkedSyncSetup(
  args: Uint8Array,
  connection: string,
  references: CloudReferences,
  origins: (storeHandle: bigint) => ReadonlySet<string>,
): Uint8Array | string {
  const reader = new WireReader(args);
  const store = storeArg.read(reader);
  const setup = setupArg.read(reader);
  const status = secureEndpoint(setup.statusEndpoint.trim());
  const endpoints = [
    setup.uploadEndpoint,
    setup.shapeBaseUrl,
    setup.statusEndpoint,
    setup.summaryEndpoint,
    setup.pullEndpoint,
  ];
  const allowed = origins(store);
  let origin: string | null = null;
  for (const endpoint of endpoints) {
    const text = endpoint?.trim() ?? "";
    if (text === "") continue;
    // Relative endpoints are read against the status endpoint, as the synchroniser reads them.
    const url = URL.canParse(text)
      ? secureEndpoint(text)
      : status && URL.canParse(text, status)
        ? new URL(text, status)
        : null;
    if (!url || !allowed.has(url.origin) || (origin !== null && origin !== url.origin)) {
      return `${url?.origin ?? "That address"} is not this workspace's cloud.`;
    }
    origin = url.origin;
  }
  const token = origin === null ? "" : references.resolve(connection, setup.token, origin);
  // A reference that did not resolve is another cloud's token: it is dropped, never sent.
  const kept = references.originOf(connection, token) === null ? token : "";
  const w = new WireWriter(new GrowableBytes(args.length + kept.length * 3 + 16));
  storeArg.write(w, store);
  setupArg.write(w, { ...setup, token: kept });
  w.raw(reader.rest());
  return w.written().slice();
}
