import { readFileSync } from "node:fs";
import path from "node:path";
import { cloudServerBaseUrl, secureEndpoint } from "@mvuto/engine/cloud_protocol";
import type { WorkspaceStores } from "@mvuto/engine/node";
import { cloudExchange, relayTarget } from "../cloud_relay.ts";
import { ServiceArgumentError, textArg, type HostService, type ServiceCall } from "../host_service.ts";
import type { HostSecureStrings } from "../secure_store.ts";
import {
  CloudRefreshCredential,
  RevocationMarkerStore,
  StoreRevocationMarkerStore,
  SecureCloudCredentialStore,
  StoreCloudCredentialStore,
} from "./cloud_credential_store.ts";
import type { CloudReferences } from "./cloud_references.ts";
import { CloudSessionClient, type SessionPost } from "./cloud_session_client.ts";
import { SecureDeviceIdentityStore, SecureStorageUnavailable } from "./device_identity.ts";

export interface CloudSyncServiceOptions {
  readonly stores: WorkspaceStores;
  readonly references: CloudReferences;
  readonly secure: HostSecureStrings;
  /** How session requests leave (tests reach the stand-in the same way). */
  readonly post?: SessionPost;
  readonly now?: () => Date;
}

/** Session requests through the relay's checks: https or loopback http, no login, no redirect. */
export const relayedSessionPost: SessionPost = async (url, body, headers, signal) => {
  const origin = secureEndpoint(url.href)?.origin;
  const target = relayTarget(url.href, new Set(origin ? [origin] : []));
  const answer = await cloudExchange(target, { method: "POST", headers, body, signal }, 256 * 1024);
  return { status: answer.status, body: Buffer.from(answer.bytes).toString("utf8") };
};

type Failure = { readonly failure: string };

interface Entry {
  readonly client: CloudSessionClient;
  readonly base: string;
  readonly origin: string;
  readonly connections: Set<string>;
}

/** Whether the store file is the device's active workspace of that company, as its bootstrap record says. */
function isDeviceWorkspace(root: string, file: string, companyId: string): boolean {
  try {
    const record = JSON.parse(readFileSync(path.join(root, "workspace.json"), "utf8")) as {
      activeWorkspace?: { workspaceId?: unknown; companyId?: unknown };
    };
    const active = record.activeWorkspace;
    return active?.companyId === companyId && path.basename(file) === `${String(active.workspaceId)}.sqlite`;
  } catch {
    return false;
  }
}

/** The settings payload of a store, as the host reads it itself; null when none or not an object. */
function storePayload(stores: WorkspaceStores, handle: bigint): unknown {
  try {
    const rows: unknown = JSON.parse(stores.handle(handle).database.rows.allText("company_settings"));
    const payload = Array.isArray(rows) ? (rows[0] as { payload?: unknown } | undefined)?.payload : null;
    return typeof payload === "string" && payload.trim() !== "" ? JSON.parse(payload) : null;
  } catch {
    return null;
  }
}

/**
 * `cloudSync`: the device's cloud session and its stored credentials, run here so the refresh
 * token, the legacy bearer, access tokens and the key's "d" never reach the page. One client per
 * store and company id, shared by every connection to that store, so two tabs never rotate one
 * refresh credential apart; closed when the last connection that used it closes. The page sees
 * each token as a reference of its connection.
 */
export function cloudSyncService(options: CloudSyncServiceOptions): HostService {
  const { stores, references } = options;
  const credentials = new SecureCloudCredentialStore(options.secure);
  const markers = new RevocationMarkerStore(options.secure);
  const identities = new SecureDeviceIdentityStore(options.secure);
  const clients = new Map<string, Entry>();

  /** The store this connection opened, and its company id (which must be the one named). */
  const storeOf = (args: readonly unknown[], call: ServiceCall) => {
    const raw = args[0];
    if (typeof raw !== "number" || !Number.isSafeInteger(raw)) {
      throw new ServiceArgumentError("storeHandle must be a store handle");
    }
    const handle = BigInt(raw);
    let store;
    try {
      store = stores.handle(handle);
    } catch {
      throw new ServiceArgumentError("No such store.");
    }
    if (store.owner !== call.connectionId) throw new ServiceArgumentError("No such store.");
    const named = args[1];
    if (named !== undefined && named !== null && named !== store.companyId) {
      throw new ServiceArgumentError("The company id is not this store's.");
    }
    const file = store.database.file;
    const deviceWorkspace = () => isDeviceWorkspace(stores.root, file, store.companyId);
    const own = new StoreCloudCredentialStore(credentials, file, store.companyId, deviceWorkspace);
    const marks = new StoreRevocationMarkerStore(markers, file, store.companyId, deviceWorkspace);
    return { handle, companyId: store.companyId, key: `${file}\n${store.companyId}`, own, marks };
  };

  const drop = (key: string) => {
    clients.get(key)?.client.close();
    clients.delete(key);
  };

  /** The store's client, made when a credential and a base address are there; null otherwise. */
  const clientOf = async (args: readonly unknown[], call: ServiceCall, language: unknown) => {
    const { handle, companyId, key, own, marks } = storeOf(args, call);
    const base = cloudServerBaseUrl(storePayload(stores, handle));
    let entry = clients.get(key);
    if (entry && entry.base !== base?.href) {
      drop(key);
      entry = undefined;
    }
    if (!entry) {
      if (!base) return null;
      let credential: CloudRefreshCredential | null;
      try {
        credential = await own.read();
      } catch (error) {
        if (error instanceof SecureStorageUnavailable) return null;
        throw error;
      }
      if (!credential) return null;
      if (credential.origin === null) {
        // Kept before origins were: it belongs to the cloud the workspace names now.
        credential = new CloudRefreshCredential(
          credential.refreshToken,
          credential.refreshExpiresAt,
          credential.isLegacyBearer,
          base.origin,
        );
        await own.write(companyId, credential);
      } else if (credential.origin !== base.origin) {
        // The workspace names another cloud: its token never goes there; the shop signs in again.
        await own.delete();
        return null;
      }
      entry = clients.get(key);
      if (!entry) {
        const client = new CloudSessionClient({
          baseUrl: base,
          companyId,
          credentials: own,
          markers: marks,
          identities,
          post: options.post ?? relayedSessionPost,
          now: options.now,
        });
        entry = { client, base: base.href, origin: base.origin, connections: new Set() };
        clients.set(key, entry);
      }
    }
    entry.connections.add(call.connectionId);
    if (typeof language === "string" && language !== "") entry.client.acceptLanguage = language;
    return entry;
  };

  const tokenAnswer = (call: ServiceCall, entry: Entry, token: string | null) => ({
    token: token === null ? null : references.refer(call.connectionId, token, entry.origin),
    status: entry.client.status,
  });

  /** The origin of the cloud the store's settings name; "" for none. */
  const storeOrigin = (handle: bigint): string =>
    cloudServerBaseUrl(storePayload(stores, handle))?.origin ?? "";

  const secureStep = async <T>(step: () => Promise<T>): Promise<T | Failure> => {
    try {
      return await step();
    } catch (error) {
      if (error instanceof SecureStorageUnavailable) return { failure: error.message };
      throw error;
    }
  };

  return {
    methods: {
      /** [store, language] → {token, status}, or null without a client. */
      current: async (args, call) => {
        const entry = await clientOf(args, call, args[2]);
        return entry ? tokenAnswer(call, entry, await entry.client.current()) : null;
      },
      /** [store, companyId, language, refused reference] → {token, status}, or null. */
      afterUnauthorized: async (args, call) => {
        const entry = await clientOf(args, call, args[2]);
        if (!entry) return null;
        const refused = references.resolve(call.connectionId, textArg(args, 3, "refused"), entry.origin);
        return tokenAnswer(call, entry, await entry.client.afterUnauthorized(refused));
      },
      cancelPendingRequest: async (args, call) => {
        clients.get(storeOf(args, call).key)?.client.cancelPendingRequest();
        return null;
      },
      /** [store, companyId] → the status, or null without a client. */
      status: async (args, call) => (await clientOf(args, call, null))?.client.status ?? null,
      /** [store, companyId] → the credential with its token as a reference, or null. */
      readCredential: async (args, call) => {
        const { handle, own } = storeOf(args, call);
        return secureStep(async () => {
          const credential = await own.read();
          if (!credential) return null;
          const origin = credential.origin ?? storeOrigin(handle);
          return {
            refreshToken: references.refer(call.connectionId, credential.refreshToken, origin),
            refreshExpiresAt: credential.refreshExpiresAt,
            isLegacyBearer: credential.isLegacyBearer,
          };
        });
      },
      /** [store, companyId, {refreshToken: reference, …}]: a new credential; the old client goes. */
      writeCredential: async (args, call) => {
        const { handle, companyId, key, own, marks } = storeOf(args, call);
        const record = args[2] as Record<string, unknown> | null;
        if (
          typeof record?.refreshToken !== "string" ||
          !(record.refreshExpiresAt === null || typeof record.refreshExpiresAt === "string")
        ) {
          throw new ServiceArgumentError("credential must be a refresh credential");
        }
        // The credential keeps the origin that issued it: a reference's own, else the workspace's cloud.
        const origin =
          references.originOf(call.connectionId, record.refreshToken) ?? (storeOrigin(handle) || null);
        const token = references.resolve(call.connectionId, record.refreshToken, origin ?? "");
        const written = new CloudRefreshCredential(
          token,
          record.refreshExpiresAt,
          record.isLegacyBearer === true,
          origin,
        );
        // A token the cloud issued to this connection is a fresh connection of the device: it
        // re-admits a device the cloud once revoked, so the old revocation no longer holds.
        const issued = references.originOf(call.connectionId, record.refreshToken) !== null;
        return secureStep(async () => {
          await own.write(companyId, written);
          if (issued && record.isLegacyBearer !== true) await marks.clear();
          drop(key);
          return null;
        });
      },
      deleteCredential: async (args, call) => {
        const { key, own } = storeOf(args, call);
        return secureStep(async () => {
          await own.delete();
          drop(key);
          return null;
        });
      },
      /**
       * [store, companyId, token, expiresAt]: the legacy token out of the settings payload. Written
       * as a legacy credential unless a device-bound one is stored, then read back. Answers
       * "written", "kept" (a device-bound credential stays) or a failure; never the token.
       */
      moveLegacyToken: async (args, call) => {
        const { handle, companyId, key, own } = storeOf(args, call);
        const token = textArg(args, 2, "token");
        const expiresAt = typeof args[3] === "string" ? args[3] : null;
        return secureStep(async () => {
          const stored = await own.read();
          if (stored && !stored.isLegacyBearer) return "kept";
          const written = new CloudRefreshCredential(token, expiresAt, true, storeOrigin(handle) || null);
          await own.write(companyId, written);
          drop(key);
          const back = await own.read();
          if (!written.equals(back))
            return { failure: "the credential did not read back from secure storage" };
          return "written";
        });
      },
    },
    connectionClosed: (connection) => {
      references.connectionClosed(connection);
      for (const [key, entry] of clients) {
        entry.connections.delete(connection);
        if (entry.connections.size === 0) drop(key);
      }
    },
  };
}
