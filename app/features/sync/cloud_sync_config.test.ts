/*
 * Checks how a settings payload becomes the sync set-up, the server base address and the answer to
 * whether a cloud summary can be fetched. Most cases go through `setupOf`, which turns objects
 * into JSON text, reads that text back with `_settingsPayload` and pairs the result with a
 * credential, as the provider does. Expected addresses are written out in full, so a row of a
 * table shows one resolution rule. The test host is started before the cases and disposed after
 * them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SettingsEntity } from "@mvuto/native/entities.g";
import { CloudSyncSetup } from "@mvuto/native/api/sync";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { CloudRefreshCredential } from "./cloud_credentials.ts";
import {
  _serverBaseUrl,
  _settingsPayload,
  cloudSyncSetupOf,
  cloudSyncSetupWith,
  namesCloudSummary,
} from "./cloud_sync_config.ts";

let host: TestHost;
beforeAll(async () => {
  host = await startTestHost();
});
afterAll(() => host.dispose());

/**
 * `_settingsPayload` reads nothing but `payload`, so the cast leaves out the other settings
 * fields; code that starts reading one of them would find undefined here.
 */
const settings = (payload: string | null) => ({ payload }) as SettingsEntity;
const device = new CloudRefreshCredential("mvrt_ref_x");
const legacy = new CloudRefreshCredential("mvrt_ref_legacy", null, true);
const upload = "https://u.test/v1/up";
const shape = "https://s.test/v1/shape";

/** The set-up of a payload whose sync section has these members, with a device credential. */
function setupOf(sync: Record<string, unknown>, top: Record<string, unknown> = {}, credential = device) {
  // The order of the spreads matters: members of `sync` come last, so a case can replace the
  // default endpoints, while a `sync` member inside `top` would itself be replaced.
  return cloudSyncSetupOf(
    _settingsPayload(
      settings(JSON.stringify({ ...top, sync: { uploadEndpoint: upload, shapeBaseUrl: shape, ...sync } })),
    ),
    credential,
  );
}

describe("the cloud sync configuration", () => {
  // Three different ways to null: "[]" parses but is an array, "nope" raises a SyntaxError that is
  // caught, and the empty text is turned away before parsing.
  it.each([
    ["[]", null],
    ["nope", null],
    ["", null],
  ])("reads the payload %j as nothing", (payload, expected) => {
    const read = _settingsPayload(settings(payload));
    expect([read, cloudSyncSetupOf(read, device), _serverBaseUrl(read)]).toEqual([expected, null, null]);
  });

  // Usual URL resolution decides these: "status" against /a/b replaces the last segment and gives
  // /a/status, against /a/b/ it is appended, and the rooted default drops the base's path. In the
  // last row "mailto:x" parses but has no host and "/up" does not parse, so the name stays
  // relative.
  it.each([
    [
      "no statusEndpoint, a base with a path",
      {},
      { serverBaseUrl: "https://c.test/base/x" },
      "https://c.test/api/sync/status",
    ],
    [
      "a relative name against a file-like path",
      { statusEndpoint: "status" },
      { serverBaseUrl: "https://c.test/a/b" },
      "https://c.test/a/status",
    ],
    [
      "a relative name against a folder path",
      { statusEndpoint: "status" },
      { serverBaseUrl: "https://c.test/a/b/" },
      "https://c.test/a/b/status",
    ],
    ["only the upload endpoint", {}, {}, "https://u.test/api/sync/status"],
    [
      "an absolute endpoint, kept",
      { statusEndpoint: "https://x.test/s" },
      { serverBaseUrl: "https://c.test/" },
      "https://x.test/s",
    ],
    [
      "a relative one with no base with a host",
      { statusEndpoint: "status", uploadEndpoint: "/up" },
      { serverBaseUrl: "mailto:x" },
      "status",
    ],
  ])("makes the status endpoint absolute: %s", (_, sync, top, status) => {
    expect(setupOf(sync, top)!.statusEndpoint).toBe(status);
  });

  it.each([
    [" x ", "x"],
    ["   ", null],
  ])("keeps the pull endpoint %j as %j", (pull, expected) => {
    expect(setupOf({ pullEndpoint: pull })!.pullEndpoint).toBe(expected);
  });

  // These sections hold no token, so the stored credential decides: an ordinary one leaves the
  // token empty, a legacy one supplies its own text, and none at all gives no set-up. An upload
  // endpoint that is not a string also gives null.
  it("gives the refresh way's token and optional members", () => {
    expect(setupOf({ summaryEndpoint: "" })!.summaryEndpoint).toBeNull();
    expect(setupOf({})!.token).toBe("");
    expect(setupOf({}, {}, legacy)!.token).toBe("mvrt_ref_legacy");
    expect(
      cloudSyncSetupOf(
        _settingsPayload(settings(JSON.stringify({ sync: { uploadEndpoint: upload, shapeBaseUrl: shape } }))),
        null,
      ),
    ).toBeNull();
    expect(setupOf({ uploadEndpoint: 5 })).toBeNull();
  });

  // With a token in the section the credential is never consulted, yet the relative status
  // endpoint is still resolved against `serverBaseUrl`.
  it("lets the engine's reading of a token in the section win", () => {
    const setup = setupOf(
      { token: "legacy-in-settings", statusEndpoint: "/api/sync/status" },
      { serverBaseUrl: "https://c.test/" },
      legacy,
    );
    expect([setup!.token, setup!.statusEndpoint]).toEqual([
      "legacy-in-settings",
      "https://c.test/api/sync/status",
    ]);
  });

  // `syncCredentialsProvider` compares its values with this `equals`; were it to compare identity,
  // a re-read of the same payload would count as a new set-up.
  it("compares set-ups by value, so an unchanged save rebuilds nothing", () => {
    expect(
      setupOf({}, { serverBaseUrl: "https://c.test/" })!.equals(
        setupOf({}, { serverBaseUrl: "https://c.test/" }),
      ),
    ).toBe(true);
    expect(setupOf({}, {})!.equals(setupOf({ pullEndpoint: "p" }))).toBe(false);
  });

  // The shape address serves as fallback when `serverBaseUrl` is missing, and then without its
  // path. A `serverBaseUrl` that is present but unreadable gives null instead of falling back.
  it.each([
    [{ serverBaseUrl: " https://c.test/base " }, "https://c.test/base"],
    [{ sync: { shapeBaseUrl: shape } }, "https://s.test/"],
    [{ serverBaseUrl: "not an address", sync: { shapeBaseUrl: shape } }, null],
    [{ sync: { shapeBaseUrl: "/v1/shape" } }, null],
  ])("reads the server base address of %j as %j", (payload, href) => {
    expect(_serverBaseUrl(payload)?.href ?? null).toBe(href);
  });

  it("names a cloud summary by its endpoint or a status path ending /status", () => {
    const setup = (status: string, summary: string | null = null) =>
      new CloudSyncSetup("", upload, shape, status, summary, null, null, null, null);
    expect(namesCloudSummary(setup("https://c.test/api/sync/status"))).toBe(true);
    expect(namesCloudSummary(setup("https://c.test/api/sync/state"))).toBe(false);
    expect(namesCloudSummary(setup("https://c.test/api/sync/state", "https://c.test/sum"))).toBe(true);
    // Members not named in the changes are carried over, so the absent workspace path stays null.
    const copy = cloudSyncSetupWith(setup("https://c.test/api/sync/status"), { token: "t", deviceId: "d" });
    expect([copy.token, copy.deviceId, copy.workspacePath, copy.reserved]).toEqual(["t", "d", null, null]);
  });
});
