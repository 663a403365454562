/**
 * The device's links to the cloud and the LAN hub.
 * - Callers rely on: `domainReadCloudSyncCredentials` answers nothing for the text "null" or
 *   a section without credentials (they then read the section's endpoints themselves) and
 *   refuses text that is not JSON; `domainResolveConnectionBanner` answers the offline bar's
 *   one-line message and a reason, or nothing to hide the bar.
 * - Our rules: a section holds credentials when it is an object whose "token",
 *   "uploadEndpoint", "shapeBaseUrl" and "statusEndpoint" are texts that are not blank; the
 *   values are answered as stored, "summaryEndpoint" and "pullEndpoint" when they are such
 *   texts, and the seventh value is the section's "expiresAt" text (empty when none). The
 *   token is never put into a message.
 * - Banner: a device with neither a LAN link (paired, or in client mode) nor cloud sync gets
 *   none. Otherwise, in this order: network offline → "offline"; a revoked cloud session →
 *   the revoked sentence, "revoked"; a LAN client in sync mode "error" → "hub_unreachable",
 *   in "offline" → "hub_not_joined"; cloud sync in mode "error" → "sync_error". Anything
 *   else (online, syncing) shows no banner. Error texts from sync are not echoed.
 */
import { signatures } from "../contract/signatures/index.ts";
import { EngineRefusal } from "../core/engine_refusal.ts";
import { syncOperation } from "../core/operation_registry.ts";
import { isJsonObject, JsonFormatError, parseJson, type JsonObject, type JsonValue } from "../json.ts";

export interface CloudSyncCredentials {
  readonly token: string;
  readonly uploadEndpoint: string;
  readonly shapeBaseUrl: string;
  readonly statusEndpoint: string;
  readonly summaryEndpoint: string | null;
  readonly pullEndpoint: string | null;
  readonly expiresAt: string;
}

function filledText(section: JsonObject, key: string): string | null {
  const v = section.get(key);
  return typeof v === "string" && v.trim() !== "" ? v : null;
}

export function readCloudSyncCredentials(sectionJson: string): CloudSyncCredentials | null {
  let section: JsonValue;
  try {
    section = parseJson(sectionJson);
  } catch (e) {
    if (e instanceof JsonFormatError) throw new EngineRefusal(`The sync section is not JSON: ${e.message}.`);
    throw e;
  }
  if (!isJsonObject(section)) return null;
  const token = filledText(section, "token");
  const uploadEndpoint = filledText(section, "uploadEndpoint");
  const shapeBaseUrl = filledText(section, "shapeBaseUrl");
  const statusEndpoint = filledText(section, "statusEndpoint");
  if (token === null || uploadEndpoint === null || shapeBaseUrl === null || statusEndpoint === null) return null;
  const expiresAt = section.get("expiresAt");
  return {
    token,
    uploadEndpoint,
    shapeBaseUrl,
    statusEndpoint,
    summaryEndpoint: filledText(section, "summaryEndpoint"),
    pullEndpoint: filledText(section, "pullEndpoint"),
    expiresAt: typeof expiresAt === "string" ? expiresAt : "",
  };
}

export interface ConnectionBannerInput {
  readonly lanPaired: boolean;
  readonly cloudConfigured: boolean;
  readonly online: boolean;
  readonly runtimeMode: string;
  readonly syncMessage: string;
  readonly syncMode: string;
}

export interface ConnectionBanner {
  readonly message: string;
  readonly reason: string;
}

export const revokedSentence = "This device's cloud access was revoked. Re-activate it to sync again.";

/** The banner table: reason → message. */
export const bannerMessages = {
  offlineLan: "Offline. This till keeps selling and sends its sales to the hub when the network is back.",
  offlineCloud: "Offline. Sales are saved on this device and upload when the internet is back.",
  revoked: revokedSentence,
  hub_unreachable: "Cannot reach the hub. Sales are kept on this till until it answers again.",
  hub_not_joined: "This till is not joined to a hub. Sales stay on this till.",
  sync_error: "Cloud sync is failing. Changes are kept on this device and upload once it recovers.",
} as const;

export function resolveConnectionBanner(input: ConnectionBannerInput): ConnectionBanner | null {
  const lan = input.lanPaired || input.runtimeMode === "client";
  if (!lan && !input.cloudConfigured) return null;
  if (!input.online) {
    return { message: lan ? bannerMessages.offlineLan : bannerMessages.offlineCloud, reason: "offline" };
  }
  if (input.cloudConfigured && input.syncMessage === revokedSentence) {
    return { message: bannerMessages.revoked, reason: "revoked" };
  }
  if (lan) {
    if (input.syncMode === "error") return { message: bannerMessages.hub_unreachable, reason: "hub_unreachable" };
    if (input.syncMode === "offline") return { message: bannerMessages.hub_not_joined, reason: "hub_not_joined" };
    return null;
  }
  if (input.syncMode === "error") return { message: bannerMessages.sync_error, reason: "sync_error" };
  return null;
}

export const cloudLinksOperations = [
  syncOperation(signatures.domainReadCloudSyncCredentials, readCloudSyncCredentials),
  syncOperation(signatures.domainResolveConnectionBanner, resolveConnectionBanner),
];
