/*
 * Binds the LAN signatures to the code that carries them out and returns them as one list for the
 * operation registry. Operations on a hub find it from the workspace handle through `hubs`, while
 * those on a till work from the connection text, joined by a store handle where rows are copied or
 * drained. The functions here hold little logic of their own: they resolve handles, pass arguments
 * on and reshape results to the contract, for instance widening row counts to bigint.
 */
import { signatures } from "../../contract/signatures/index.ts";
import { asyncOperation, type Implementation } from "../../core/operation_registry.ts";
import { EngineRefusal } from "../../core/engine_refusal.ts";
import type { WorkspaceStores } from "../store/workspace_stores.ts";
import {
  pairWithHub,
  pingHub,
  renewHubToken,
  sendHubCommand,
  signInToHub,
  signOutOfHub,
} from "./client/lan_client.ts";
import { bootstrapFromHub } from "./client/till_copy.ts";
import { LanCopyProgress } from "./client/lan_copy_progress.ts";
import { drainHubOutbox } from "./client/till_drain.ts";
import type { LanHubs } from "./hub/lan_hubs.ts";

/** The fourteen LAN operations: six on the hub's store, eight on a till's connection. */
export function lanOperations(
  stores: WorkspaceStores,
  hubs: LanHubs,
  copies: LanCopyProgress = new LanCopyProgress(),
): Implementation[] {
  // Turns a handle into its running hub or refuses. Starting, stopping and asking the status don't
  // go through here, since they have to answer for a workspace that isn't hosted too.
  const served = (h: bigint) => {
    const hub = hubs.hubOf(h);
    if (!hub) throw new EngineRefusal("This workspace is not being hosted.");
    return hub;
  };
  return [
    asyncOperation(signatures.startLanHub, (_ctx, h, pairingsPath, name) =>
      hubs.start(h, pairingsPath, name),
    ),
    asyncOperation(signatures.stopLanHub, async (_ctx, h) => {
      // The await inside the try is needed: returning the bare promise would let a rejection slip
      // past the catch. A failed stop is thus answered with false, not an error.
      try {
        return await hubs.stop(h);
      } catch {
        return false;
      }
    }),
    asyncOperation(signatures.lanHubStatus, async (_ctx, h) => {
      // A workspace that isn't hosted is a normal answer here, not a refusal: everything is off,
      // with pairedCount 0n and no port or pairing code.
      const hub = hubs.hubOf(h);
      if (hub) return hub.status();
      return {
        running: false,
        starting: false,
        port: null,
        host: "",
        lanUrls: [],
        pairedCount: 0n,
        pairingCode: null,
        lastError: null,
        fingerprint: null,
      };
    }),
    asyncOperation(signatures.lanPairedClients, async (_ctx, h) =>
      served(h)
        .options.pairings.list()
        .map((p) => ({
          clientId: p.clientId,
          name: p.name,
          deviceId: p.deviceId,
          expiresAt: p.expiresAt,
          lastSeenAt: p.lastSeenAt,
        })),
    ),
    asyncOperation(signatures.revokeLanPairing, async (_ctx, h, clientId) => {
      // Resolving the hub first means a refusal changes nothing. The client's session entry goes
      // before its pairing is revoked, and the answer is what the revoke returns.
      const hub = served(h);
      hub.sessions.delete(clientId);
      return hub.options.pairings.revoke(clientId);
    }),
    asyncOperation(signatures.setHubDisplay, async (_ctx, h, state) => {
      served(h).display = state;
    }),
    asyncOperation(signatures.pairWithHub, (_ctx, address, code, name, deviceId) =>
      pairWithHub(address, code, name, deviceId),
    ),
    asyncOperation(signatures.bootstrapFromHub, async (_ctx, h, text) => {
      // track hands over the `hear` callback, which the copy receives so that `copies` can follow
      // it while it runs. The number of kept rows is reduced to a yes or no: kept = 1 gives
      // keptQueuedRows true.
      const r = await copies.track((hear) => bootstrapFromHub(stores.handle(h), text, hear));
      return {
        revision: r.revision,
        fullCopy: r.full,
        rowsCopied: BigInt(r.rows),
        acceptsReplenishmentCommands: r.capabilities.replenishment,
        keptQueuedRows: r.kept > 0,
        acceptsTillEvents: r.capabilities.tillEvents,
        acceptsActivityEvents: r.capabilities.activityEvents,
      };
    }),
    asyncOperation(signatures.signInToHub, (_ctx, text, _unused, identifier, password, pin) =>
      signInToHub(text, identifier, password, pin),
    ),
    asyncOperation(signatures.signOutOfHub, (_ctx, text) => signOutOfHub(text)),
    asyncOperation(signatures.renewHubToken, (_ctx, text) => renewHubToken(text)),
    asyncOperation(signatures.pingHub, (_ctx, text) => pingHub(text)),
    asyncOperation(signatures.sendHubCommand, (_ctx, text, requestId, command, payload) =>
      sendHubCommand(text, requestId, command, payload),
    ),
    asyncOperation(signatures.drainHubOutbox, async (_ctx, h, text) => {
      // A drain with refused rows still resolves normally; the refusals travel in the result
      // beside the counts, so a caller has to look at them.
      const r = await drainHubOutbox(stores.handle(h), text);
      return { sent: BigInt(r.sent), alreadySent: BigInt(r.alreadySent), refused: r.refused };
    }),
  ];
}
