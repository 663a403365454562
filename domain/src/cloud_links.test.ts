/*
 * Checks the cloud link functions against an engine that records its calls. Each test calls a
 * function of cloud_links.ts and checks its answer or its error; some also look at the recorded
 * call to see what crossed to the engine. One engine serves the whole file and its record grows
 * from test to test, so the tests read the last call or compare counts instead of expecting an
 * empty record.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { parseJson, type JsonObject } from "@mvuto/native/json";
import { startRecordingEngine, type RecordingEngine } from "./testing/recording_engine.ts";
import {
  activationOwnerId,
  activationTimezone,
  connectionBannerToJson,
  readCloudSyncCredentials,
  resolveConnectionBanner,
} from "./cloud_links.ts";

let engine: RecordingEngine;
beforeAll(async () => {
  engine = await startRecordingEngine();
});

const object = (json: string) => parseJson(json) as JsonObject;

describe("cloud sync credentials", () => {
  it("sends a missing section as the JSON text null and answers nothing", () => {
    expect(readCloudSyncCredentials(undefined)).toBeNull();
    expect(engine.callsOf("domainReadCloudSyncCredentials").at(-1)?.args).toEqual(["null"]);
  });

  it("reads the six values of a usable section", () => {
    // Five of the six values are given; the absent summaryEndpoint must come back as null, not be
    // left out.
    const section = object('{"token":"t","uploadEndpoint":"https://c/u","shapeBaseUrl":"https://c/s","statusEndpoint":"/st","pullEndpoint":"https://c/p"}');
    expect(readCloudSyncCredentials(section)).toEqual({
      token: "t",
      uploadEndpoint: "https://c/u",
      shapeBaseUrl: "https://c/s",
      statusEndpoint: "/st",
      summaryEndpoint: null,
      pullEndpoint: "https://c/p",
    });
  });

  it("fails before the engine for a section JSON cannot write", () => {
    // Earlier tests have already called this function, so the count is taken first. An unchanged
    // count proves that the NaN, which JSON cannot express, stopped the call before the engine.
    const before = engine.callsOf("domainReadCloudSyncCredentials").length;
    expect(() => readCloudSyncCredentials(new Map([["n", Number.NaN as never]]))).toThrow();
    expect(engine.callsOf("domainReadCloudSyncCredentials")).toHaveLength(before);
  });
});

describe("desktop activation readers", () => {
  const activation = { company: object('{"timezone":"Africa/Dar_es_Salaam"}'), owner: object('{"id":"u-1"}') };

  it("reads the owner id and the time zone unchanged", () => {
    expect(activationOwnerId(activation)).toBe("u-1");
    expect(activationTimezone(activation)).toBe("Africa/Dar_es_Salaam");
  });

  it("fails instead of giving an empty text", () => {
    // Each case spoils one section and keeps the other valid. The numeric id 7 must fail too, not
    // turn into the text "7".
    expect(() => activationTimezone({ ...activation, company: object("{}") })).toThrow(/timezone/);
    expect(() => activationOwnerId({ ...activation, owner: object('{"id":7}') })).toThrow(/id/);
  });
});

describe("connection banner", () => {
  it("sends an input with every flag false and empty texts, and may answer none", () => {
    const input = { lanPaired: false, cloudConfigured: false, online: false, runtimeMode: "", syncMessage: "", syncMode: "" };
    expect(resolveConnectionBanner(input)).toBeNull();
    expect(engine.callsOf("domainResolveConnectionBanner").at(-1)?.args[0]).toEqual(input);
  });

  it("gives a LAN client whose hub is unreachable a banner whose JSON carries message and reason", () => {
    const banner = resolveConnectionBanner({ lanPaired: true, cloudConfigured: false, online: true, runtimeMode: "client", syncMessage: "", syncMode: "error" });
    expect(banner?.reason).toBe("hub_unreachable");
    // The fallback only satisfies the type, since a null banner already fails the line above.
    // Comparing the keys as a list also fixes their order.
    expect([...connectionBannerToJson(banner ?? { message: "", reason: "" }).keys()]).toEqual(["message", "reason"]);
  });
});
