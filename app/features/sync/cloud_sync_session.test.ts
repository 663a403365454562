// @vitest-environment node
// The provider cases run the host's cloud session in this process, and jsdom's AbortSignal is none to Node's fetch.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ProviderContainer } from "@mvuto/state";
import { settingsEntityCodec } from "@mvuto/native/entities.g";
import { testRecord } from "@mvuto/native/testing/test_records";
import { deviceSettingsWrites } from "@mvuto/native/write_wiring";
import { syncPaths } from "@mvuto/native/cloud_protocol";
import { CloudSyncSetup } from "@mvuto/native/api/sync";
import { EngineException } from "@mvuto/native/api/engine_exception";
import type { NativeSync, SyncFlush } from "@mvuto/native/native_sync";
import { StateError } from "@mvuto/native/errors/state_error";
import { startStandInCloud, type StandInCloud } from "../../../e2e/stand_ins/cloud/index.ts";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest, openTestWorkspace } from "../../testing/test_workspace.ts";
import { settleFor, until } from "../../testing/wait.ts";
import { settingsProvider } from "../../providers.ts";
import { lanConnectionProvider } from "../../lan_connection_providers.ts";
import {
  _readsAsUnauthorized,
  _workspacePath,
  cloudErrorSentence,
  CloudSyncSession,
  cloudSyncSessionProvider,
} from "./cloud_sync_session.ts";
import type { SyncTokenSource } from "./cloud_sync_config.ts";

/**
 * The eighth and ninth arguments are the device id and workspace file. The token "fallback"
 * differs from the t1, t2 and t3 of the sources, so a log line shows where a token came from.
 */
const setup = new CloudSyncSetup(
  "fallback",
  "https://c.test/up",
  "https://c.test/shape",
  "https://c.test/status",
  null,
  null,
  null,
  "device-1",
  "/w.sqlite",
);

/** A facade that records what reached the engine; `ops` answers each run in turn. */
function fakeSync() {
  // Shared with `op`, so one list gives the order of engine calls and runs relative to each other.
  const log: string[] = [];
  const sync = {
    configure: async (s: CloudSyncSetup) => void log.push(`configure ${s.token}`),
    wake: async () => void log.push("wake"),
    forget: async () => (log.push("forget"), true),
  } as unknown as NativeSync;
  return { sync, log };
}

/**
 * `current` is used up from the front until one value is left, which then repeats for later
 * drives; `replacements` runs out and answers null from then on. `asked` collects the tokens
 * reported as refused.
 */
function tokens(current: Array<string | null>, replacements: Array<string | null>) {
  const asked: string[] = [];
  let gate: Promise<void> = Promise.resolve();
  const source: SyncTokenSource & { hold(until: Promise<void>): void } = {
    // The gate is read when the call starts, so `hold` has to come before the drive it should
    // block; a later `hold` does not affect a call already waiting.
    current: async () => {
      await gate;
      return current.length > 1 ? current.shift()! : current[0];
    },
    afterUnauthorized: async (refused) => {
      asked.push(refused);
      return replacements.shift() ?? null;
    },
    hold: (until) => {
      gate = until;
    },
  };
  return { source, asked };
}

/** An operation answering (or throwing) each given outcome in turn, logging its runs. */
function op<R>(log: string[], outcomes: Array<R | Error>) {
  // The run is logged before its outcome is taken, so a throwing run counts too. A run beyond the
  // given outcomes answers undefined rather than failing, which is why the cases compare the log
  // as well as the answer.
  return async () => {
    log.push("run");
    const next = outcomes.shift()!;
    if (next instanceof Error) throw next;
    return next;
  };
}

/**
 * An upload reports a refusal inside its result instead of throwing, so `drive` needs this
 * predicate to see it.
 */
const refusedFlush = (f: SyncFlush) => _readsAsUnauthorized(f.error);

describe("CloudSyncSession.drive", () => {
  // `_push` compares with the last token it configured: the second t1 is skipped and t2 is sent,
  // giving two configures for three runs.
  it("configures the engine once for two drives with the same token, again when it changes", async () => {
    const { sync, log } = fakeSync();
    const { source } = tokens(["t1", "t1", "t2"], []);
    const session = new CloudSyncSession(sync, setup, source);
    await session.drive(op(log, [1]));
    await session.drive(op(log, [2]));
    expect(await session.drive(op(log, [3]))).toBe(3);
    expect(log).toEqual(["configure t1", "run", "run", "configure t2", "run"]);
  });

  // Two separate branches of `_mint`: a null source answers the set-up's token at once, while a
  // source whose `current` gives null reaches it through the final fallback.
  it("falls back to the set-up's token without a source or a current token", async () => {
    for (const source of [null, tokens([null], []).source]) {
      const { sync, log } = fakeSync();
      await new CloudSyncSession(sync, setup, source).drive(op(log, [1]));
      expect(log).toEqual(["configure fallback", "run"]);
    }
  });

  it("runs nothing once the source reads as revoked, not even with the set-up's token", async () => {
    const { sync, log } = fakeSync();
    // The spread copies the source's functions and adds the standing. `current` gives null here,
    // which without the revoked check would lead to "fallback" being pushed.
    const source = { ...tokens([null], []).source, status: "revoked" as const };
    const failure = await new CloudSyncSession(sync, setup, source)
      .drive(op(log, [1]))
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(StateError);
    expect(String(failure)).toContain("This device's cloud access was revoked.");
    // An empty log shows that the throw comes before both `configure` and the operation.
    expect(log).toEqual([]);
  });

  // Each row gives the replacements on offer, the first failure, the expected log and the failure
  // the caller sees. The interruption row offers t2 on purpose: it must stay unused, since an
  // interruption ends the attempt. In the last row t2 differs from t1, so it is configured and the
  // operation runs a second time, whose own failure is then passed on.
  it.each<[string, Array<string | null>, Error, string[], string]>([
    [
      "the engine's interruption is not retried",
      ["t2"],
      new EngineException("Sync interrupted for reconnect."),
      ["configure t1", "run"],
      "EngineException(Sync interrupted for reconnect.)",
    ],
    [
      "the same token again passes the first failure on",
      ["t1"],
      new EngineException("HTTP 500"),
      ["configure t1", "run"],
      "EngineException(HTTP 500)",
    ],
    [
      "no replacement passes the first failure on",
      [null],
      new EngineException("HTTP 500"),
      ["configure t1", "run"],
      "EngineException(HTTP 500)",
    ],
    [
      "a different token is pushed and the second failure answered",
      ["t2"],
      new EngineException("HTTP 500"),
      ["configure t1", "run", "configure t2", "run"],
      "EngineException(second)",
    ],
  ])("a failed run: %s", async (_name, replacements, first, runs, answered) => {
    const { sync, log } = fakeSync();
    const session = new CloudSyncSession(sync, setup, tokens(["t1"], replacements).source);
    const failure = await session
      .drive(op(log, [first, new EngineException("second")]))
      .catch((e: unknown) => e);
    expect(String(failure)).toBe(answered);
    expect(log).toEqual(runs);
  });

  // One retry is the limit. The 403 leads to t2, and the 401 of the second run is returned without
  // testing it again, so t3 is left over and `asked` holds t1 alone.
  it("runs a refused upload again with a replacement and answers a second refusal as it is", async () => {
    const { sync, log } = fakeSync();
    const { source, asked } = tokens(["t1"], ["t2", "t3"]);
    const session = new CloudSyncSession(sync, setup, source);
    const answer = await session.drive(
      op<SyncFlush>(log, [{ error: "HTTP 403 Forbidden" }, { error: "HTTP 401" }]),
      refusedFlush,
    );
    expect(answer).toEqual({ error: "HTTP 401" });
    expect(log).toEqual(["configure t1", "run", "configure t2", "run"]);
    expect(asked).toEqual(["t1"]);
  });

  // Unlike a thrown failure, a refusal without a replacement is an ordinary return: the caller
  // gets the first result, error text included.
  it("answers a refused upload as it is when no replacement comes", async () => {
    const { sync, log } = fakeSync();
    const session = new CloudSyncSession(sync, setup, tokens(["t1"], [null]).source);
    expect(await session.drive(op<SyncFlush>(log, [{ error: "HTTP 401" }]), refusedFlush)).toEqual({
      error: "HTTP 401",
    });
    expect(log).toEqual(["configure t1", "run"]);
  });

  // `drive` notes the generation before it asks for a token, and `wake` raises it. When the held
  // token arrives the two numbers differ, so the drive throws before pushing or running anything.
  it("fails a drive woken while it awaits its token, without running it, and keeps the set-up", async () => {
    const { sync, log } = fakeSync();
    const { source } = tokens(["t1"], []);
    const session = new CloudSyncSession(sync, setup, source);
    await session.drive(op(log, [1]));
    // The Promise constructor runs its function at once, so `release` already holds the real
    // resolver when the next line ends.
    let release = () => {};
    source.hold(new Promise<void>((r) => (release = r)));
    // The catch is attached straight away, so the rejection has a handler before `woken` is
    // awaited further down.
    const woken = session.drive(op(log, [2])).catch((e: unknown) => e);
    await session.wake();
    release();
    const failure = await woken;
    expect(failure).toBeInstanceOf(StateError);
    expect(String(failure)).toBe("Bad state: Sync interrupted for reconnect.");
    // The session's interruption keeps its "Bad state: " prefix, so it does not equal the bare
    // sentence by which `drive` recognises the engine's own.
    expect(cloudErrorSentence(failure)).not.toBe("Sync interrupted for reconnect.");
    source.hold(Promise.resolve());
    await session.drive(op(log, [3]));
    // No second "configure t1" appears after the wake: `wake` leaves the last token in place, and
    // only `forget` clears it.
    expect(log).toEqual(["configure t1", "run", "wake", "run"]);
  });

  // `_push` records the token after `configure` has resolved. Recording it earlier would make the
  // second drive skip the configure and run against a set-up the engine had rejected.
  it("does not count a failed configure as pushed", async () => {
    const { sync, log } = fakeSync();
    let fail = true;
    // Replaces the fake's own `configure`, so a failing call leaves no log line and the single
    // "configure t1" belongs to the second drive.
    (sync as { configure: unknown }).configure = async (s: CloudSyncSetup) => {
      if (fail) throw new EngineException("bad set-up");
      log.push(`configure ${s.token}`);
    };
    const session = new CloudSyncSession(sync, setup, tokens(["t1"], []).source);
    await expect(session.drive(op(log, [1]))).rejects.toThrow("bad set-up");
    fail = false;
    await session.drive(op(log, [2]));
    expect(log).toEqual(["configure t1", "run"]);
  });

  // The token is t1 both times, so the second configure can come just from `forget` having cleared
  // the record of the push.
  it("forgets the set-up so the next drive configures again", async () => {
    const { sync, log } = fakeSync();
    const session = new CloudSyncSession(sync, setup, tokens(["t1"], []).source);
    await session.drive(op(log, [1]));
    await session.forget();
    await session.drive(op(log, [2]));
    expect(log).toEqual(["configure t1", "run", "forget", "configure t1", "run"]);
  });
});

describe("the session's readings", () => {
  // The wrapper is removed when the text has both its start and a closing parenthesis, and just
  // one closing parenthesis goes: "EngineException(with (parens))" becomes "with (parens)". The
  // unclosed text and the other error types come back as printed.
  it.each([
    [new EngineException("HTTP 500 from cloud"), "HTTP 500 from cloud"],
    [new EngineException("with (parens)"), "with (parens)"],
    ["EngineException(unclosed", "EngineException(unclosed"],
    [new StateError("Sync interrupted for reconnect."), "Bad state: Sync interrupted for reconnect."],
    [new Error("plain"), "Error: plain"],
  ])("the sentence of %s is %j", (failure, sentence) => {
    expect(cloudErrorSentence(failure)).toBe(sentence);
  });

  // The two status codes are found anywhere in the text, but the server's sentence has to match
  // exactly, so dropping its full stop makes it read as some other error.
  it.each<[string | null, boolean]>([
    [null, false],
    ["upload failed: HTTP 401", true],
    ["HTTP 403", true],
    ["The sync server did not accept this device's credentials.", true],
    ["The sync server did not accept this device's credentials", false],
    ["HTTP 500", false],
    ["HTTP 404", false],
  ])("an upload error %j reads as unauthorized: %s", (error, reads) => {
    expect(_readsAsUnauthorized(error)).toBe(reads);
  });

  // A trailing separator on the root is cut before joining, so none is doubled. The platform name
  // picks the separator, whatever system the test runs on.
  it.each([
    ["/srv/mvuto", "linux", "/srv/mvuto/workspaces/ws-1.sqlite"],
    ["/srv/mvuto/", "macos", "/srv/mvuto/workspaces/ws-1.sqlite"],
    ["C:\\Mvuto", "windows", "C:\\Mvuto\\workspaces\\ws-1.sqlite"],
  ])("joins the root %s on %s", (root, platform, joined) => {
    expect(_workspacePath(root, "ws-1", platform)).toBe(joined);
  });
});

describe("cloudSyncSessionProvider", () => {
  let cloud: StandInCloud;
  let host: TestHost;
  beforeAll(async () => {
    cloud = await startStandInCloud();
    host = await startTestHost();
  });
  afterAll(async () => {
    await host.dispose();
    await cloud.stop();
  });

  // A function rather than a constant, because `cloud.url` is known once `beforeAll` has run. The
  // token in the section lets the set-up be read without a stored credential, and `shopName` plays
  // no part in that set-up.
  const payload = (shopName: string) =>
    JSON.stringify({
      serverBaseUrl: cloud.url,
      shopName,
      sync: {
        token: "legacy-bearer",
        uploadEndpoint: `${cloud.url}${syncPaths.upload}`,
        shapeBaseUrl: `${cloud.url}${syncPaths.shapeBase}`,
      },
    });

  it("makes one session with the device id and workspace file, kept across a save of only the shop name", async () => {
    const container = new ProviderContainer();
    try {
      const workspace = await openTestWorkspace(container, "company-s1");
      const settings = workspace.repository(settingsEntityCodec, deviceSettingsWrites);
      await settings.save(
        testRecord(settingsEntityCodec, "settings-1", { company_id: "company-s1", payload: payload("Duka") }),
      );
      container.listen(cloudSyncSessionProvider, () => undefined);
      // The loose comparison passes over both undefined, while there is no value yet, and null,
      // which the provider answers as long as it reads no set-up.
      await until(() => container.read(cloudSyncSessionProvider).value != null);
      const session = container.read(cloudSyncSessionProvider).value!;
      expect(session.setup.deviceId).toMatch(/^device-/);
      expect(session.setup.workspacePath).toMatch(/[\\/]workspaces[\\/]ws-test-.*\.sqlite$/);
      // `toString` prints the upload endpoint and leaves the token out, so a session can appear in
      // a log or message without giving it away.
      expect(String(session)).not.toContain("legacy-bearer");

      await settings.save(
        testRecord(settingsEntityCodec, "settings-1", {
          company_id: "company-s1",
          payload: payload("Duka Jipya"),
        }),
      );
      // Waiting for the new name to reach `settingsProvider` matters: without it the identity
      // check below could pass simply because the save had not been seen yet.
      await until(() => {
        const read = container.read(settingsProvider);
        return read.hasValue && (read.value?.payload?.includes("Jipya") ?? false);
      });
      // Leaves time for a rebuilt session to show up, since an absence cannot be polled for.
      await settleFor();
      // Identity, not equality: a rebuild would make a new `CloudSyncSession` that has pushed no
      // token, even with the same set-up.
      expect(container.read(cloudSyncSessionProvider).value).toBe(session);
    } finally {
      await endWorkspaceTest(container, host.root, ["device.json"]);
    }
  });

  // The LAN check is the provider's first step, so the answer is null before any set-up is read.
  // Awaiting the future also shows that this is a plain value and not a failure.
  it("has none on a LAN client", async () => {
    const container = new ProviderContainer({
      overrides: [lanConnectionProvider.overrideWith(async () => ({ hub: "h" }) as never)],
    });
    try {
      await openTestWorkspace(container, "company-s2");
      expect(await container.read(cloudSyncSessionProvider.future)).toBeNull();
    } finally {
      await endWorkspaceTest(container, host.root, ["device.json"]);
    }
  });
});
