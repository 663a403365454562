import { provider } from "@mvuto/state";
import { cloudServerBaseUrl } from "@mvuto/native/cloud_protocol";
import { CloudSyncSetup } from "@mvuto/native/api/sync";
import type { SettingsEntity } from "@mvuto/native/entities.g";
import { readCloudSyncCredentials } from "@mvuto/domain/cloud_links";
import { settingsProvider } from "../../providers.ts";
import { parseJson } from "@mvuto/native/json";
import type { CloudRefreshCredential } from "./cloud_credentials.ts";
import { cloudRefreshCredentialProvider } from "./cloud_refresh_credential.ts";

/**
 * The company settings read as the engine's sync set-up and the cloud's base address. A missing,
 * blank or malformed payload means "not configured", never an error.
 */

/** A source of access tokens for sync: the device's cloud session client. */
export interface SyncTokenSource {
  current(): Promise<string | null>;
  afterUnauthorized(refused: string): Promise<string | null>;
  /** The session's standing, as its last answer left it; "revoked" stops every cloud call. */
  readonly status?: "connected" | "offline" | "revoked";
}

type Payload = Record<string, unknown>;

export function _settingsPayload(settings: SettingsEntity | null): Payload | null {
  return jsonObjectOrNull(settings?.payload ?? null);
}

/** A JSON object text read as an object; none for a missing, empty, malformed or other value. */
export function jsonObjectOrNull(text: string | null): Payload | null {
  if (text === null || text === "") return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    if (error instanceof SyntaxError) return null;
    throw error;
  }
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Payload) : null;
}

const base = "http://relative.invalid/";

/** A parsed address with a host, or null. */
function withHost(text: unknown): URL | null {
  if (typeof text !== "string" || !URL.canParse(text)) return null;
  const url = new URL(text);
  return url.host === "" ? null : url;
}

/** The status endpoint made absolute against "serverBaseUrl", else the upload endpoint. */
export function _absoluteSyncStatus(status: string, serverBaseUrl: unknown, upload: string): string {
  if (status.trim() === "" || !URL.canParse(status, base) || URL.canParse(status)) return status;
  const against = withHost(serverBaseUrl) ?? withHost(upload);
  return against ? new URL(status, against).href : status;
}

export function _pullEndpoint(value: unknown): string | null {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : null;
}

export function _serverBaseUrl(payload: Payload | null): URL | null {
  return cloudServerBaseUrl(payload);
}

const objectOr = (value: unknown): Payload | null =>
  typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Payload) : null;

/** The set-up a payload and stored credential give, or null: the engine's reading first. */
export function cloudSyncSetupOf(
  payload: Payload | null,
  credential: CloudRefreshCredential | null,
): CloudSyncSetup | null {
  if (!payload) return null;
  const read = readCloudSyncCredentials(parseJson(JSON.stringify(payload.sync ?? null)));
  if (read) {
    return new CloudSyncSetup(
      read.token,
      read.uploadEndpoint,
      read.shapeBaseUrl,
      _absoluteSyncStatus(read.statusEndpoint, payload.serverBaseUrl, read.uploadEndpoint),
      read.summaryEndpoint,
      read.pullEndpoint,
      null,
      null,
      null,
    );
  }
  const sync = objectOr(payload.sync);
  if (!sync || !credential) return null;
  const { uploadEndpoint, shapeBaseUrl, statusEndpoint, summaryEndpoint } = sync;
  if (typeof uploadEndpoint !== "string" || typeof shapeBaseUrl !== "string") return null;
  const status = typeof statusEndpoint === "string" ? statusEndpoint : "/api/sync/status";
  return new CloudSyncSetup(
    credential.isLegacyBearer ? credential.refreshToken : "",
    uploadEndpoint,
    shapeBaseUrl,
    _absoluteSyncStatus(status, payload.serverBaseUrl, uploadEndpoint),
    typeof summaryEndpoint === "string" && summaryEndpoint !== "" ? summaryEndpoint : null,
    _pullEndpoint(sync.pullEndpoint),
    null,
    null,
    null,
  );
}

/** The sync set-up, or null when cloud sync is not configured; equal set-ups compare equal. */
export const syncCredentialsProvider = provider<CloudSyncSetup | null>(
  (ref) => {
    const settings = ref.watch(settingsProvider);
    const payload = _settingsPayload(settings.hasValue ? (settings.value ?? null) : null);
    const credential = ref.watch(cloudRefreshCredentialProvider);
    return cloudSyncSetupOf(payload, credential.hasValue ? (credential.value ?? null) : null);
  },
  { name: "syncCredentialsProvider", equals: (a, b) => (a === null ? b === null : a.equals(b)) },
);

/** The cloud server's base address, or null. */
export const cloudServerBaseUrlProvider = provider<URL | null>(
  (ref) => {
    const settings = ref.watch(settingsProvider);
    return _serverBaseUrl(_settingsPayload(settings.hasValue ? (settings.value ?? null) : null));
  },
  { name: "cloudServerBaseUrlProvider", equals: (a, b) => a?.href === b?.href },
);

/** A copy of `setup` with each given value in place of the old; the seventh stays absent. */
export function cloudSyncSetupWith(
  setup: CloudSyncSetup,
  changes: { token?: string; deviceId?: string; workspacePath?: string },
): CloudSyncSetup {
  return new CloudSyncSetup(
    changes.token ?? setup.token,
    setup.uploadEndpoint,
    setup.shapeBaseUrl,
    setup.statusEndpoint,
    setup.summaryEndpoint,
    setup.pullEndpoint,
    null,
    changes.deviceId ?? setup.deviceId,
    changes.workspacePath ?? setup.workspacePath,
  );
}

/** Whether the set-up lets the engine fetch a cloud summary. */
export function namesCloudSummary(setup: CloudSyncSetup): boolean {
  if (setup.summaryEndpoint !== null && setup.summaryEndpoint.trim() !== "") return true;
  const status = setup.statusEndpoint.trim();
  if (!URL.canParse(status, base)) return false;
  return new URL(status, base).pathname.endsWith("/status");
}
