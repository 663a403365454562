import {
  DomainConnectionBannerInput,
  domainReadCloudSyncCredentials,
  domainResolveConnectionBanner,
} from "@mvuto/native/api/domain";
import { StateError } from "@mvuto/native/errors/state_error";
import { writeJson, type JsonObject, type JsonValue } from "@mvuto/native/json";

/** What the sync driver needs to reach the cloud. The token is never logged or shown. */
export interface CloudSyncCredentials {
  readonly token: string;
  readonly uploadEndpoint: string;
  readonly shapeBaseUrl: string;
  readonly statusEndpoint: string;
  readonly summaryEndpoint: string | null;
  readonly pullEndpoint: string | null;
}

/**
 * The credentials of the settings' stored "sync" section (null or undefined for none), or
 * null when it holds no usable ones. A section JSON cannot write fails before the engine.
 */
export function readCloudSyncCredentials(section: JsonValue | undefined): CloudSyncCredentials | null {
  const c = domainReadCloudSyncCredentials(writeJson(section ?? null));
  if (c === null) return null;
  return {
    token: c.token,
    uploadEndpoint: c.uploadEndpoint,
    shapeBaseUrl: c.shapeBaseUrl,
    statusEndpoint: c.statusEndpoint,
    summaryEndpoint: c.summaryEndpoint,
    pullEndpoint: c.pullEndpoint,
  };
}

/** The desktop activation that first-run set-up receives from the cloud: its maps. */
export interface DesktopConnectActivation {
  readonly company: JsonObject;
  readonly owner: JsonObject;
}

function requiredText(map: JsonObject, key: string, where: string): string {
  const value = map.get(key);
  if (typeof value !== "string") throw new StateError(`The activation's ${where} map has no text "${key}".`);
  return value;
}

/** The owner map's "id". */
export function activationOwnerId(activation: DesktopConnectActivation): string {
  return requiredText(activation.owner, "id", "owner");
}

/** The company map's "timezone". */
export function activationTimezone(activation: DesktopConnectActivation): string {
  return requiredText(activation.company, "timezone", "company");
}

/** What the connection banner is decided from, as the app shell fills it. */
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

export function connectionBannerToJson(banner: ConnectionBanner): JsonObject {
  return new Map<string, JsonValue>([
    ["message", banner.message],
    ["reason", banner.reason],
  ]);
}

/** The banner to show, or null for none. */
export function resolveConnectionBanner(input: ConnectionBannerInput): ConnectionBanner | null {
  const b = domainResolveConnectionBanner(
    new DomainConnectionBannerInput(
      input.lanPaired,
      input.cloudConfigured,
      input.online,
      input.runtimeMode,
      input.syncMessage,
      input.syncMode,
    ),
  );
  return b === null ? null : { message: b.message, reason: b.reason };
}
