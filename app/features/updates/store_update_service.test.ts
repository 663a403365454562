/*
 * Runs the real update service against a recording platform and a scripted website reply, so that
 * no host or network is needed. The first group follows a check from the installed version,
 * install source and policy to a decision, or to null when one of them fails. The second group
 * skips the check, hands `start` a finished one and compares the platform calls it makes. Every
 * service is built afresh by `serviceWith`, so the recorded calls belong to one case alone.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MissingPluginException } from "../../platform/host_method_channel.ts";
import { StoreUpdatePolicy, type StoreUpdateCheck } from "./store_update.ts";
import { policyTimeoutMs, StoreUpdateService } from "./store_update_service.ts";
import type { PlayUpdateInfo, StoreUpdatePlatform } from "./store_update_platform.ts";

const website = "https://mvuto.example";

/** A platform that answers what a test gives it and records what it was asked to do. */
function fakePlatform(
  answers: {
    /**
     * Null stands for a host that reports no version and an Error for a call that fails; leaving
     * it out gives "1.0.69".
     */
    version?: string | null | Error;
    source?: string | null;
    play?: PlayUpdateInfo | null;
    start?: string;
  } = {},
) {
  // Calls that act on the device are recorded in order with their arguments; plain questions such
  // as `installSource` are not.
  const done: unknown[][] = [];
  const platform: StoreUpdatePlatform = {
    appVersion: async () => {
      // Compared with undefined, not defaulted with `??`, because `??` would also replace the null
      // that the "no installed version" case depends on.
      const version = answers.version === undefined ? "1.0.69" : answers.version;
      if (version instanceof Error) throw version;
      return version;
    },
    installSource: async () => answers.source ?? "website",
    playCheck: async () => answers.play ?? null,
    playStart: async (immediate) => {
      done.push(["playStart", immediate]);
      return answers.start ?? "accepted";
    },
    playComplete: async () => void done.push(["playComplete"]),
    openAppStore: async (id, url) => void done.push(["openAppStore", id, url]),
    openUrl: async (address) => void done.push(["openUrl", address]),
    downloaded: { subscribe: () => ({ unsubscribe: () => {} }) },
  };
  return { platform, done };
}

/**
 * Builds a service whose website gives one fixed reply, with status 200 unless another is given.
 * `raw` goes out as it stands, which allows a body that is not JSON; `body` is encoded first.
 */
function serviceWith(reply: { status?: number; body?: unknown; raw?: string } | "never", answers = {}) {
  const { platform, done } = fakePlatform(answers);
  const asked: string[] = [];
  const fetch = (address: string) => {
    asked.push(address);
    // A promise that never settles leaves the service's own time limit as the only way out.
    if (reply === "never") return new Promise<Response>(() => {});
    return Promise.resolve(
      new Response(reply.raw ?? JSON.stringify(reply.body ?? {}), { status: reply.status ?? 200 }),
    );
  };
  return { service: new StoreUpdateService(platform, website, fetch), done, asked };
}

const policyBody = (data: Record<string, unknown>) => ({ ok: true, data });

afterEach(() => {
  // Fake timers stay in force until they are undone, and a later test that waits on real time
  // would hang.
  vi.useRealTimers();
});

describe("one store update check", () => {
  it("asks the website's policy and decides on the website's offer", async () => {
    const { service, asked } = serviceWith({
      body: policyBody({
        latestVersion: "1.0.70",
        minimumVersion: "1.0.70",
        storeUrl: "https://s.example/x",
      }),
    });
    const check = await service.check();
    expect(asked).toEqual(["https://mvuto.example/api/app/version/android"]);
    // The fake's installed 1.0.69 is below the minimum of 1.0.70, which makes the update required
    // and not just optional.
    expect(check).toMatchObject({
      source: "website",
      storeUrl: "https://s.example/x",
      appStoreId: null,
      decision: { kind: "required", offer: { key: "1.0.70", version: "1.0.70", available: true } },
    });
  });

  // Each row spoils one thing. The first three come with a policy that offers 1.0.70, so their
  // null can only be due to the version; the 404 carries the same good policy, so its status alone
  // must rule it out.
  it.each<[string, Parameters<typeof serviceWith>[0], Record<string, unknown>]>([
    ["no installed version", { body: policyBody({ latestVersion: "1.0.70" }) }, { version: null }],
    ["an empty installed version", { body: policyBody({ latestVersion: "1.0.70" }) }, { version: "" }],
    [
      "a missing channel",
      { body: policyBody({ latestVersion: "1.0.70" }) },
      { version: new MissingPluginException("x") },
    ],
    ["a 404 policy", { status: 404, body: policyBody({ latestVersion: "1.0.70" }) }, {}],
    ["a 304 policy", { status: 304, raw: "" }, {}],
    ["a policy that is not JSON", { raw: "<html>502</html>" }, {}],
  ])("gives nothing for %s", async (_, reply, answers) => {
    expect(await serviceWith(reply, answers).service.check()).toBeNull();
  });

  it("gives nothing when the policy takes longer than 10 s", async () => {
    // The clock has to be faked before the check begins, or its time limit would run on real time.
    // The async advance also lets waiting promises proceed, so the check can get as far as setting
    // that limit.
    vi.useFakeTimers();
    const checking = serviceWith("never").service.check();
    await vi.advanceTimersByTimeAsync(policyTimeoutMs);
    expect(await checking).toBeNull();
  });

  // Any one of the three flags makes an offer, keyed "play:" and the version code, so 70 gives
  // "play:70". With none set there is no prompt, although the policy's 1.0.70 is newer than the
  // installed 1.0.69: on a Play install the policy's latest is not an offer by itself.
  it.each<[string, PlayUpdateInfo | null, string, string | null]>([
    [
      "an available Play update",
      { available: true, inProgress: false, downloaded: false, versionCode: 70 },
      "optional",
      "play:70",
    ],
    [
      "one in progress",
      { available: false, inProgress: true, downloaded: false, versionCode: 71 },
      "optional",
      "play:71",
    ],
    [
      "one downloaded",
      { available: false, inProgress: false, downloaded: true, versionCode: 72 },
      "optional",
      "play:72",
    ],
    [
      "nothing on offer",
      { available: false, inProgress: false, downloaded: false, versionCode: 70 },
      "none",
      null,
    ],
    ["a platform error", null, "none", null],
  ])("on a Play install, %s", async (_, play, kind, key) => {
    const { service } = serviceWith(
      { body: policyBody({ latestVersion: "1.0.70" }) },
      { source: "play", play },
    );
    const check = await service.check();
    expect([check?.source, check?.decision.kind, check?.decision.offer?.key ?? null]).toEqual([
      "play",
      kind,
      key,
    ]);
  });

  it("passes the snooze on: the snoozed offer is not prompted, another one is", async () => {
    const { service } = serviceWith({ body: policyBody({ latestVersion: "1.0.70" }) });
    // An hour ahead of the real clock, so the snooze is still running during both checks and only
    // the key differs.
    const until = new Date(Date.now() + 3_600_000);
    // The snoozed key equals the offer's and silences it; below, a snooze for 1.0.68 leaves the
    // offer of 1.0.70 optional.
    expect((await service.check({ key: "1.0.70", until }))?.decision.kind).toBe("none");
    expect((await service.check({ key: "1.0.68", until }))?.decision.kind).toBe("optional");
  });
});

describe("starting a store update", () => {
  // The `storeUrl` parameter goes into the policy, while the check's own `storeUrl` is fixed. The
  // two addresses differ so that a recorded call shows which one was used.
  const check = (
    source: StoreUpdateCheck["source"],
    kind: "optional" | "required",
    storeUrl: string | null = null,
  ) =>
    ({
      source,
      appStoreId: "id-1",
      storeUrl: "https://listing.example",
      decision: {
        kind,
        offer: { available: true, key: "k", version: null },
        policy: new StoreUpdatePolicy("1.0.70", null, null, null, storeUrl),
      },
    }) satisfies StoreUpdateCheck;

  // The columns are the check, the answer of `playStart`, the result expected of `start` and the
  // platform calls in order. Play is asked for an immediate update exactly when the update is
  // required. On "not_allowed" an optional update gives up with false, while a required one opens
  // the policy's listing, or Google Play's page when the policy has none. "failed" opens nothing,
  // even when required.
  it.each<[string, StoreUpdateCheck, string | undefined, boolean, unknown[][]]>([
    [
      "the website's download page",
      check("website", "optional"),
      undefined,
      true,
      [["openUrl", "https://mvuto.example/download/android"]],
    ],
    [
      "an app store listing",
      check("appStore", "required"),
      undefined,
      true,
      [["openAppStore", "id-1", "https://listing.example"]],
    ],
    ["a flexible Play update", check("play", "optional"), "accepted", true, [["playStart", false]]],
    ["an immediate Play update", check("play", "required"), "accepted", true, [["playStart", true]]],
    [
      "an optional Play update not allowed",
      check("play", "optional"),
      "not_allowed",
      false,
      [["playStart", false]],
    ],
    [
      "a required Play update not allowed, to the policy's listing",
      check("play", "required", "https://policy.example/listing"),
      "not_allowed",
      true,
      [
        ["playStart", true],
        ["openUrl", "https://policy.example/listing"],
      ],
    ],
    [
      "a required Play update not allowed, to Google Play",
      check("play", "required"),
      "not_allowed",
      true,
      [
        ["playStart", true],
        ["openUrl", "https://play.google.com/store/apps/details?id=example.mvuto.pos"],
      ],
    ],
    ["a Play update that did not start", check("play", "required"), "failed", false, [["playStart", true]]],
  ])("%s", async (_, given, answer, started, done) => {
    const made = serviceWith({ body: {} }, { start: answer });
    expect(await made.service.start(given)).toBe(started);
    // The whole list is compared, so an extra call or a different order fails as well.
    expect(made.done).toEqual(done);
  });
});
