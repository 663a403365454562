/*
 * Checks the steps of linking a workspace to the cloud that can be tested without a host or a
 * cloud. Rewriting the settings payload and turning a connection answer into a credential are
 * plain functions, called directly with literal input. The refusal on a till joined to a hub goes
 * through the real provider, in a container whose overrides record each call they get.
 */
import { describe, expect, it } from "vitest";
import { ProviderContainer } from "@mvuto/state";
import { storeProvider } from "../../providers.ts";
import { nativeCloudLoginLauncherProvider } from "../auth/native_cloud_login_launcher.tsx";
import { isLanClientProvider } from "../../lan_connection_providers.ts";
import { syncPaths } from "@mvuto/native/cloud_protocol";
import { linkedAnotherBusiness } from "../auth/native_cloud_login_model.ts";
import { cloudUnreadableAnswer } from "../auth/native_cloud_login_client.ts";
import {
  connectionCredential,
  connectWorkspaceToCloudProvider,
  linkedPayload,
  tillOfHub,
} from "./cloud_link.ts";

/**
 * The path and query are there to be dropped: `linkedPayload` builds from `base.origin`, so
 * `/some/path?x=1` must not show up in any expected address.
 */
const base = new URL("https://cloud.mvuto.test/some/path?x=1");
const sync = {
  uploadEndpoint: `https://cloud.mvuto.test${syncPaths.upload}`,
  shapeBaseUrl: `https://cloud.mvuto.test${syncPaths.shapeBase}`,
};

describe("the settings payload of a linked workspace", () => {
  // The first three rows all end as an empty settings map: null and blank text are swapped for
  // `{}` before parsing, and `{oops` makes the parser throw, which is caught. The last row shows
  // that `token` is deleted and the upload address replaced, while an unrelated key such as
  // `pullEndpoint` survives.
  it.each([
    ["no payload", null, { serverBaseUrl: "https://cloud.mvuto.test", sync }],
    ["a blank payload", "  ", { serverBaseUrl: "https://cloud.mvuto.test", sync }],
    ["a payload that is not JSON", "{oops", { serverBaseUrl: "https://cloud.mvuto.test", sync }],
    [
      "another cloud and a legacy token",
      JSON.stringify({
        serverBaseUrl: "https://old.example",
        sync: {
          token: "legacy",
          uploadEndpoint: "https://old.example/u",
          pullEndpoint: "https://old.example/p",
        },
      }),
      {
        serverBaseUrl: "https://cloud.mvuto.test",
        sync: { ...sync, pullEndpoint: "https://old.example/p" },
      },
    ],
  ])("from %s names only the cloud's origin", (_, payload, expected) => {
    expect(JSON.parse(linkedPayload(payload, base))).toEqual(expected);
  });

  it("keeps every other setting, real numbers written as reals", () => {
    const payload = '{"tax":{"rate":18.0,"enabled":true},"experience":{"mode":"retail"},"sync":{"extra":2}}';
    const linked = linkedPayload(payload, base);
    // Checked on the raw text, because `JSON.parse` turns both `18.0` and `18` into the same
    // number and would hide a lost decimal.
    expect(linked).toContain('"rate":18.0');
    expect(JSON.parse(linked)).toEqual({
      tax: { rate: 18, enabled: true },
      experience: { mode: "retail" },
      serverBaseUrl: "https://cloud.mvuto.test",
      sync: { extra: 2, ...sync },
    });
  });
});

describe("the device credential of a connection answer", () => {
  it("is the answer's refresh token reference for the workspace's business", () => {
    const credential = connectionCredential(
      { companyId: "co-shop", refreshToken: "mvrt_ref_abc", refreshExpiresAt: "2031-01-01T00:00:00Z" },
      "co-shop",
    );
    expect([credential.refreshToken, credential.refreshExpiresAt, credential.isLegacyBearer]).toEqual([
      "mvrt_ref_abc",
      "2031-01-01T00:00:00Z",
      false,
    ]);
  });

  // Each row breaks one condition. The first has a good token, so the company check must refuse
  // it; the others match the company and fail on the token, where 7 and a missing value fail the
  // `typeof` test.
  it.each([
    ["another business", { companyId: "co-other", refreshToken: "mvrt_ref_abc" }, linkedAnotherBusiness],
    ["no token", { companyId: "co-shop" }, cloudUnreadableAnswer],
    ["an empty token", { companyId: "co-shop", refreshToken: "" }, cloudUnreadableAnswer],
    ["a token that is no text", { companyId: "co-shop", refreshToken: 7 }, cloudUnreadableAnswer],
  ])("is refused for %s", (_, answer, sentence) => {
    expect(() => connectionCredential(answer, "co-shop")).toThrow(sentence);
  });
});

describe("connecting from a till joined to a hub", () => {
  it("is refused before any sign-in opens or the store is asked", async () => {
    // Stays empty as long as the hub check runs before anything else. Moving it below the store
    // read would record "store" and reject with a different error.
    const asked: string[] = [];
    const container = new ProviderContainer({
      overrides: [
        isLanClientProvider.overrideWithValue(true),
        storeProvider.overrideWith(async () => {
          asked.push("store");
          throw new Error("no store here");
        }),
        nativeCloudLoginLauncherProvider.overrideWithValue(async () => {
          asked.push("sign-in");
          return null;
        }),
      ],
    });
    await expect(container.read(connectWorkspaceToCloudProvider)()).rejects.toThrow(tillOfHub);
    expect(asked).toEqual([]);
    container.dispose();
  });
});
