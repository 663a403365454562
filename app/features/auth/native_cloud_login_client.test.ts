// @vitest-environment node
import { createHash } from "node:crypto";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { accountPaths } from "@mvuto/native/cloud_protocol";
import { EngineLib } from "@mvuto/native/api/engine_lib";
import { startStandInCloud, type StandInCloud } from "../../../e2e/stand_ins/cloud/index.ts";
import { FetchHttpClient, LocaleHttpClient } from "../../l10n/locale_http_client.ts";
import { NativeCloudLoginClient } from "./native_cloud_login_client.ts";
import {
  CloudFormatException,
  CloudTimeoutException,
  NativeCloudLoginException,
} from "./native_cloud_login_exception.ts";

/**
 * One cloud serves the whole file, so accounts, businesses and the request log carry over from
 * test to test.
 */
let cloud: StandInCloud;

beforeAll(async () => {
  await EngineLib.instance.init();
  cloud = await startStandInCloud();
  // The account starts with one business, co-1; the business count at the end of the file builds
  // on it.
  cloud.areas.account.addAccount({ email: "owner@duka.tz", phone: "+255712345678", companies: ["co-1"] });
});
afterAll(() => cloud.stop());

/**
 * Length of the shared request log when the current test began. sent() slices from here, so index
 * 0 is the test's own first request.
 */
let seen = 0;
beforeEach(() => {
  seen = cloud.requests().length;
});

/** The requests of this test, bodies parsed. */
function sent(path?: string) {
  // A request without a body, such as a GET, has an empty text that JSON.parse would reject;
  // "null" takes its place and json becomes null.
  return cloud
    .requests()
    .slice(seen)
    .filter((r) => path === undefined || r.path === path)
    .map((r) => ({ ...r, json: JSON.parse(r.body || "null") as Record<string, unknown> }));
}

/**
 * An undefined timeout falls back to the client's 30 seconds. The fixed language value lets a test
 * see that the wrapper adds the header.
 */
function client(timeoutMs?: number) {
  return new NativeCloudLoginClient(
    cloud.url,
    new LocaleHttpClient(new FetchHttpClient(), () => "sw,en;q=0.8"),
    {
      timeoutMs,
    },
  );
}

/**
 * Computes the S256 challenge with Node's own hash, so the check does not lean on the client's
 * codeChallengeOf.
 */
const sha = (text: string) => createHash("sha256").update(text).digest("base64url");

describe("requesting and verifying a code", () => {
  it("makes a new verifier per request, and verifies with the second one and its challenge", async () => {
    const c = client();
    await c.request("  owner@duka.tz ");
    const second = await c.request("owner@duka.tz");
    const [a, b] = sent(accountPaths.codeRequest).map((r) => r.json);
    expect(a.identifier).toBe("owner@duka.tz");
    // A SHA-256 digest has 256 bits; at 6 bits a character that makes 43 base64url characters
    // without padding.
    expect(a.codeChallenge).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(a.codeChallenge).not.toBe(b.codeChallenge);
    // Looks for the key itself: without a hash the field is left out of the body, not sent as
    // null.
    expect("smsRetrieverHash" in a).toBe(false);
    const session = await c.verify(cloud.areas.account.codeFor("owner@duka.tz")!);
    const verify = sent(accountPaths.codeVerify)[0];
    expect(verify.json.challengeId).toBe(second.challengeId);
    expect(verify.json.codeVerifier).toHaveLength(43);
    // The second request replaced the first verifier, so the one sent must hash to b's challenge.
    // A verifier left from the first request would match a's instead.
    expect(sha(verify.json.codeVerifier as string)).toBe(b.codeChallenge);
    expect(verify.headers["content-type"]).toBe("application/json");
    expect(verify.headers["accept-language"]).toBe("sw,en;q=0.8");
    expect(session.accessToken).toMatch(/^mvat_/);
    expect(session.refreshToken).toMatch(/^mvrt_/);
    c.close();
  });

  it("takes the registration paths for an empty name, sends the hash when given, and refuses a wrong code", async () => {
    const c = client();
    // The client tests the name against null, not for emptiness, so "" still selects the
    // registration paths, for the request and for the later verify.
    await c.request(" new@duka.tz ", "hash11chars", "");
    const [request] = sent(accountPaths.registrationRequest).map((r) => r.json);
    expect(request).toMatchObject({ name: "", email: "new@duka.tz", smsRetrieverHash: "hash11chars" });
    await expect(c.verify("000000x")).rejects.toThrow(NativeCloudLoginException);
    expect(sent(accountPaths.registrationVerify)).toHaveLength(1);
    expect(sent(accountPaths.codeVerify)).toHaveLength(0);
    c.close();
  });

  it("sends a null challenge id when no request succeeded, and fails a request answer without one", async () => {
    const c = client();
    // A fresh client holds neither challenge nor verifier. The outcome is swallowed because this
    // part checks just the body that was sent.
    await c.verify("123456").catch(() => null);
    expect(sent(accountPaths.codeVerify)[0].json).toMatchObject({ challengeId: null, codeVerifier: null });
    cloud.switchPath(accountPaths.codeRequest, { status: 200, body: "okTrue", times: 1 });
    // The answer passes the envelope check in call(); request() then refuses it because it holds
    // no string challengeId.
    await expect(c.request("owner@duka.tz")).rejects.toThrow(
      "Mvuto Cloud did not start a sign-in for this code. Ask for a new code.",
    );
    c.close();
  });
});

describe("the cloud's refusals", () => {
  // Success needs both a status below 400 and ok true, so 200 with ok false and 500 with ok true
  // are both refusals. The last two columns are the message and the code; a missing message gives
  // the fallback sentence, a missing code gives null.
  it.each([
    ["200 with ok false", { body: "okFalse", error: "Code expired." } as const, "Code expired.", "HTTP_200"],
    [
      "500 with ok true",
      { status: 500, body: "okTrue" } as const,
      "Unable to complete sign-in. Please try again.",
      null,
    ],
    [
      "401 without an error",
      { status: 401, body: "none" } as const,
      "Unable to complete sign-in. Please try again.",
      null,
    ],
    [
      "403 without a user message",
      { status: 403, body: "noUserMessage" } as const,
      "Unable to complete sign-in. Please try again.",
      "HTTP_403",
    ],
    ["500 with a message", { status: 500, error: "Cloud is down." } as const, "Cloud is down.", "HTTP_500"],
  ])("%s", async (_, setting, message, code) => {
    cloud.switchPath(accountPaths.codeRequest, { ...setting, times: 1 });
    const failure = await client()
      .request("owner@duka.tz")
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NativeCloudLoginException);
    // String() goes through the exception's toString, which gives the bare sentence without the
    // class name in front.
    expect(String(failure)).toBe(message);
    expect((failure as NativeCloudLoginException).code).toBe(code);
  });

  it("fails a body that is not JSON and a slow answer with their own errors", async () => {
    // The client parses the body before it looks at the status, so a 502 with an HTML or text page
    // is a format error and not a refusal.
    cloud.switchPath(accountPaths.codeRequest, { status: 502, body: "notJson", times: 1 });
    await expect(client().request("owner@duka.tz")).rejects.toBeInstanceOf(CloudFormatException);
    cloud.switchPath(accountPaths.codeRequest, { delayMs: 400, times: 1 });
    // The client gives up at 100 ms while the answer is held for 400 ms, so the timeout wins the
    // race.
    const slow = await client(100)
      .request("owner@duka.tz")
      .catch((e: unknown) => e);
    expect(slow).toBeInstanceOf(CloudTimeoutException);
    expect(String(slow)).toMatch(/^Mvuto Cloud did not answer within/);
  });
});

describe("revoking", () => {
  it("sends null without a refresh token and completes whatever the answer", async () => {
    // revoke() swallows refusals and unreadable answers alike, so both calls resolve. A session
    // without a refresh token still sends the field, as null.
    cloud.switchPath(accountPaths.sessionRevoke, { status: 500, times: 1 });
    await expect(client().revoke({ accessToken: "mvat_x" })).resolves.toBeUndefined();
    cloud.switchPath(accountPaths.sessionRevoke, { status: 502, body: "notJson", times: 1 });
    await expect(client().revoke({ refreshToken: "mvrt_gone" })).resolves.toBeUndefined();
    expect(sent(accountPaths.sessionRevoke).map((r) => r.json.refreshToken)).toEqual([null, "mvrt_gone"]);
  });

  it("forgets the revoked refresh token at the cloud", async () => {
    const c = client();
    // The account was added as +255712345678; the spaced form must find the same account for the
    // code and the session.
    await c.request("+255 712 345 678");
    const session = await c.verify(cloud.areas.account.codeFor("+255 712 345 678")!);
    await c.revoke(session);
    await expect(
      c.call(accountPaths.sessionRefresh, { body: { refreshToken: session.refreshToken } }),
    ).rejects.toThrow("Sign in again.");
  });
});

describe("the stand-in's businesses", () => {
  it("makes one business per request key, and refuses a company the account does not hold", async () => {
    const c = client();
    await c.request("owner@duka.tz");
    const session = await c.verify(cloud.areas.account.codeFor("owner@duka.tz")!);
    const token = session.accessToken as string;
    // Every call repeats the same request key, as a retry after a lost answer would; the second
    // call must return the first business.
    const create = () =>
      c.call(accountPaths.companies, { token, body: { companyName: "Duka", requestKey: "k".repeat(32) } });
    const [first, again] = [await create(), await create()];
    expect(again.company).toEqual(first.company);
    const listed = await c.call(accountPaths.companies, { token });
    // Two creations with one key add one business to co-1, which makes 2; a third would mean the
    // key was ignored.
    expect((listed.companies as unknown[]).length).toBe(2);
    await expect(
      c.call(accountPaths.deviceConnect, {
        token,
        company: "co-other",
        body: { deviceId: "d", deviceKeyThumbprint: "t" },
      }),
    ).rejects.toThrow("This account cannot act for that business.");
    // A refresh token must not pass as a bearer token, even though it belongs to a live session.
    await expect(c.call(accountPaths.companies, { token: session.refreshToken as string })).rejects.toThrow(
      "Your Mvuto Cloud session ended. Sign in again.",
    );
  });
});
