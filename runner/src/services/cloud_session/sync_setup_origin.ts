import { signatures } from "@mvuto/engine/contract";
import { secureEndpoint } from "@mvuto/engine/cloud_protocol";
import { GrowableBytes, WireReader, WireWriter } from "@mvuto/engine/wire";
import type { CloudReferences } from "./cloud_references.ts";

const [storeArg, setupArg] = signatures.configureSync.args;

export const signInAgain = "Sign in to this cloud again before syncing with it.";

/** An endpoint naming a user or password would send them with every sync, and fail each one. */
export const userInfoRefused = "A sync address cannot hold a user name or password.";

/** The store and the endpoints a set-up names, as one text: a change of them is a new configuration. */
export function syncSetupTarget(args: Uint8Array): { store: bigint; endpoints: string } {
  const reader = new WireReader(args);
  const store = storeArg.read(reader);
  const setup = setupArg.read(reader);
  const endpoints = [
    setup.uploadEndpoint,
    setup.shapeBaseUrl,
    setup.statusEndpoint,
    setup.summaryEndpoint,
    setup.pullEndpoint,
  ].map((e) => e?.trim() ?? "");
  return { store, endpoints: JSON.stringify(endpoints) };
}

/**
 * The page's sync set-up as the engine gets it: every endpoint on one origin of the workspace's
 * cloud, and a token that origin issued, held by the host. Otherwise the token or the queue
 * would follow whatever address the settings name; an address holding a user name or password
 * is refused, since its origin looks like the cloud's. Answers the rewritten arguments, or a
 * refusal sentence.
 */
export function checkedSyncSetup(
  args: Uint8Array,
  connection: string,
  references: CloudReferences,
  origins: (storeHandle: bigint) => ReadonlySet<string>,
  hostCloudOrigin: string | null,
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
    if (url && (url.username !== "" || url.password !== "")) return userInfoRefused;
    if (!url || !allowed.has(url.origin) || (origin !== null && origin !== url.origin)) {
      return `${url?.origin ?? "That address"} is not this workspace's cloud.`;
    }
    origin = url.origin;
  }
  if (origin === null) return signInAgain;
  const issuer = references.originOf(connection, setup.token);
  // A text that is no reference (none, or a legacy token) goes only where the host holds this
  // connection's secrets from, or to the host's own cloud: never the queue to a new address.
  const trusted = origin === hostCloudOrigin || references.holdsFrom(connection, origin);
  if (issuer === null ? !trusted : issuer !== origin && origin !== hostCloudOrigin) return signInAgain;
  // The host uploads only with a token it holds: a text of the page's own (a legacy token, one
  // it made up) and another cloud's reference are dropped, never sent.
  const kept = issuer === origin ? references.resolve(connection, setup.token, origin) : "";
  const w = new WireWriter(new GrowableBytes(args.length + kept.length * 3 + 16));
  storeArg.write(w, store);
  setupArg.write(w, { ...setup, token: kept });
  w.raw(reader.rest());
  return w.written().slice();
}
