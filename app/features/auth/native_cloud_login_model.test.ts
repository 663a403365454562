/*
 * Drives the sign-in model through its steps with a fake client, a fake account and fake timers,
 * so nothing touches a network. A test builds a fresh set with model(), usually reaches the code
 * step through codeStep(), and then settles the recorded promises itself, with flush() letting the
 * model react. Because the test decides when each request or verify answers, it can check awkward
 * orders, such as a code that comes before its challenge or a session that comes after a cancel.
 * The later groups cover naming, creating and connecting a business, with and without an existing
 * workspace.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { EngineLib } from "@mvuto/native/api/engine_lib";
import { accountPaths } from "@mvuto/native/cloud_protocol";
import type { CallOptions, CloudData } from "./native_cloud_login_client.ts";
import { NativeCloudLoginException } from "./native_cloud_login_exception.ts";
import {
  isPhoneIdentifier,
  NativeCloudLoginModel,
  type CloudLoginAccount,
  type CloudLoginClient,
  type CloudLoginLink,
  type CloudLoginSms,
  linkedAnotherBusiness,
} from "./native_cloud_login_model.ts";

beforeAll(async () => {
  await EngineLib.instance.init();
});
beforeEach(() => {
  // The resend countdown and the wait for an SMS signature move only when a test advances the
  // clock, so no test waits in real time.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A promise that is settled from outside, so a test can hold an answer back for as long as it
 * needs.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  // The executor runs inside the Promise constructor, so both functions are assigned before the
  // return; the definite assignments above rely on that.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const session = {
  accessToken: "mvat_ref_a",
  refreshToken: "mvrt_ref_r",
  accountId: "acct",
  expiresAt: "2030-01-01T00:00:00Z",
};

/** A client whose answers the test releases. */
function fakeClient() {
  // Pending answers in call order: requests[0] belongs to the first code request, and a retry adds
  // requests[1].
  const requests: Deferred<CloudData>[] = [];
  const verifies: Deferred<CloudData>[] = [];
  const record = {
    requested: [] as unknown[][],
    verified: [] as string[],
    revoked: [] as CloudData[],
    calls: [] as { path: string; options: CallOptions }[],
    closed: 0,
    answers: new Map<string, CloudData>(),
  };
  const client: CloudLoginClient = {
    baseUrl: new URL("https://cloud.mvuto.test/"),
    // Keeps the whole argument list, so a test compares identifier, SMS signature and name at
    // once, nulls included.
    request: (...args: unknown[]) => {
      record.requested.push(args);
      const d = deferred<CloudData>();
      requests.push(d);
      return d.promise;
    },
    verify: (code: string) => {
      record.verified.push(code);
      const d = deferred<CloudData>();
      verifies.push(d);
      return d.promise;
    },
    revoke: async (s: CloudData) => {
      record.revoked.push(s);
    },
    call: async (path: string, options: CallOptions = {}) => {
      record.calls.push({ path, options });
      // A body makes it a POST, the same rule as in the real client. Listing and creating
      // businesses share one path, so the method must be part of the key.
      const key = `${options.body === undefined ? "GET" : "POST"} ${path}`;
      const answer = record.answers.get(key);
      // A call without a prepared answer is refused like a cloud error. One test uses this as its
      // failing creation.
      if (!answer) throw new NativeCloudLoginException("No such call.", "NOPE");
      return answer;
    },
    close: () => {
      record.closed += 1;
    },
  } as unknown as CloudLoginClient;
  return { client, record, requests, verifies };
}

function model(
  options: {
    activationDevice?: CloudData;
    registration?: boolean;
    sms?: CloudLoginSms;
    link?: CloudLoginLink;
  } = {},
) {
  const fake = fakeClient();
  const closed: (CloudData | null)[] = [];
  const account: CloudLoginAccount & { accepted: CloudData[]; signedOut: number } = {
    accepted: [],
    signedOut: 0,
    accept: async (a) => void account.accepted.push(a),
    // Differs from the session's access token, so a test can tell that a connection was made with
    // the account's token.
    token: async () => "mvat_ref_account",
    signOut: async () => void (account.signedOut += 1),
  };
  const m = new NativeCloudLoginModel({
    client: fake.client,
    activationDevice: options.activationDevice ?? null,
    registration: options.registration,
    link: options.link ?? null,
    sms: options.sms ?? null,
    openAccount: async () => account,
    onClose: (answer) => closed.push(answer),
  });
  return { m, ...fake, closed, account };
}

/**
 * Advancing by 0 ms runs the pending promise callbacks without moving the countdown.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe("the identifier", () => {
  // Spaces, hyphens and outer blanks do not stop a number from being a phone, while a letter or an
  // @ does. Brackets pass in the first row but not in the last.
  it.each([
    ["+255 (712) 345-678", true],
    ["0712 345 678", true],
    [" 0712-345-678 ", true],
    ["a@b.tz", false],
    ["0712a", false],
    ["(0712)", false],
  ])("%s is a phone: %s", (identifier, phone) => {
    expect(isPhoneIdentifier(identifier)).toBe(phone);
  });

  it("takes the phone keyboard for a number outside registration only", () => {
    const { m } = model();
    m.setIdentifier("0712 345 678");
    expect(m.identifierKeyboard).toBe("phone");
    m.toggleRegister();
    // Set again after the switch, so the check does not depend on whether toggling keeps the
    // identifier.
    m.setIdentifier("0712 345 678");
    expect(m.identifierKeyboard).toBe("email");
    expect(model({ registration: true }).m.identifierKeyboard).toBe("email");
  });
});

async function codeStep(m: NativeCloudLoginModel, requests: Deferred<CloudData>[], answer: CloudData = {}) {
  m.setIdentifier("owner@duka.tz");
  // Not awaited: send() waits for the request that is resolved two lines below, so awaiting it
  // here would hang. The first flush lets the request be recorded; the second lets the model take
  // in the answer.
  void m.send();
  await flush();
  requests.at(-1)!.resolve({ challengeId: "ch-1", identifier: "o***@duka.tz", ...answer });
  await flush();
}

describe("asking for and entering the code", () => {
  it("sends the trimmed name when registering, and no SMS signature for an e-mail", async () => {
    const { m, record, requests } = model({ registration: true });
    m.setName("  Asha  ");
    await codeStep(m, requests);
    // The second place is the signature, null for an e-mail; the third is the name without its
    // outer spaces.
    expect(record.requested).toEqual([["owner@duka.tz", null, "Asha"]]);
    expect(m.step).toBe("code");
  });

  it("verifies at the sixth digit, never with five, not by the button either", async () => {
    const { m, record, requests } = model();
    await codeStep(m, requests);
    m.setCode("12345");
    m.verify();
    await flush();
    expect(record.verified).toEqual([]);
    // The x is dropped, which leaves 123456. That is six digits, so the check starts without
    // verify() being called.
    m.setCode("12345x6");
    await flush();
    expect(record.verified).toEqual(["123456"]);
  });

  it("verifies an SMS code that came before the request's answer right after it", async () => {
    let deliver: (code: string) => void = () => undefined;
    const sms: CloudLoginSms = {
      signature: async () => "AbCdEfGhIjK",
      listen: (onCode) => {
        deliver = onCode;
        return () => undefined;
      },
    };
    const { m, record, requests } = model({ sms });
    m.setIdentifier("+255 712 345 678");
    void m.send();
    await flush();
    // The code arrives while the request is still open. There is no challenge to prove it against
    // yet, so it must be kept and sent once the answer is in.
    deliver("654321");
    expect(record.verified).toEqual([]);
    requests[0].resolve({ challengeId: "ch-1" });
    await flush();
    expect(record.requested[0][1]).toBe("AbCdEfGhIjK");
    expect(record.verified).toEqual(["654321"]);
  });

  it("goes on without a signature after three seconds", async () => {
    const sms: CloudLoginSms = {
      // A signature that never comes must not block sign-in. At 2999 ms nothing has been sent; one
      // millisecond later the request goes out with null as its signature.
      signature: () => new Promise(() => undefined),
      listen: () => () => undefined,
    };
    const { m, record } = model({ sms });
    m.setIdentifier("0712345678");
    void m.send();
    await vi.advanceTimersByTimeAsync(2999);
    expect(record.requested).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(record.requested).toEqual([["0712345678", null, null]]);
  });

  // The pairs are the value shown at once and the value one second later. Zero stays at 0, a
  // missing value starts at 30, and 2.9 is cut to 2. A value of 1000 is shown as it came, and the
  // first tick brings it to 300, not 999.
  it.each([
    ["0", { resendAfter: 0 }, [0, 0]],
    ["none", {}, [30, 29]],
    ["1000", { resendAfter: 1000 }, [1000, 300]],
    ["2.9", { resendAfter: 2.9 }, [2, 1]],
  ])("resendAfter %s shows then ticks", async (_, answer, [first, afterTick]) => {
    const { m, requests } = model();
    await codeStep(m, requests, answer);
    expect(m.snapshot().resendAfter).toBe(first);
    await vi.advanceTimersByTimeAsync(1000);
    expect(m.snapshot().resendAfter).toBe(afterTick);
  });

  it("counts 30 down to 0 and stops there", async () => {
    const { m, requests } = model();
    await codeStep(m, requests);
    await vi.advanceTimersByTimeAsync(40_000);
    expect(m.snapshot().resendAfter).toBe(0);
    // Forty seconds is past the end of the countdown. A timer count of 0 shows that the ticking
    // was stopped, not merely held at 0.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("keeps the step and shows the refusal when a request fails; an older attempt's answer is dropped", async () => {
    const { m, requests } = model();
    m.setIdentifier("owner@duka.tz");
    void m.send();
    await flush();
    // A refusal leaves the person on the first step with busy cleared, which is what lets the
    // second send() below go out.
    requests[0].reject(new NativeCloudLoginException("No Mvuto account uses this email or phone."));
    await flush();
    expect([m.step, m.snapshot().error, m.snapshot().busy]).toEqual([
      "identify",
      "No Mvuto account uses this email or phone.",
      false,
    ]);
    void m.send();
    await flush();
    // Cancelled while the second request is open, so its late challenge must not reach the
    // snapshot.
    m.cancel();
    requests[1].resolve({ challengeId: "late" });
    await flush();
    expect(m.snapshot().challenge).toBeNull();
  });
});

describe("closing", () => {
  it("answers the session in plain sign-in and revokes nothing", async () => {
    const { m, requests, verifies, closed, record } = model();
    await codeStep(m, requests);
    m.setCode("123456");
    // The sixth digit started the verify within setCode, so the pending answer is already in the
    // list without a flush.
    verifies[0].resolve(session);
    await flush();
    await m.dispose();
    expect(closed).toEqual([session]);
    // The session was handed to the caller, so disposal must leave it alive; it closes the client
    // once.
    expect([record.revoked, record.closed]).toEqual([[], 1]);
  });

  it("revokes the session a verify returns after the person cancelled", async () => {
    const { m, requests, verifies, closed, record } = model();
    await codeStep(m, requests);
    m.setCode("123456");
    m.cancel();
    expect(closed).toEqual([null]);
    // Started before the verify answers and awaited after it. Disposal has to wait for the open
    // verify, because the session it brings has no owner any more and must be revoked. Awaiting it
    // on this line would hang.
    const disposed = m.dispose();
    verifies[0].resolve(session);
    await disposed;
    expect(record.revoked).toEqual([session]);
    expect(record.closed).toBe(1);
  });
});

describe("connecting this device", () => {
  const device = { deviceId: "dev-1", deviceName: "Till", devicePublicKey: {}, deviceKeyThumbprint: "t" };

  it("names the first business when there is none and connects the created one at once", async () => {
    const { m, requests, verifies, record, closed, account } = model({ activationDevice: device });
    // Prepared before the code is entered, because the model lists the businesses as soon as it
    // has the session.
    record.answers.set(`GET ${accountPaths.companies}`, { companies: [] });
    record.answers.set(`POST ${accountPaths.companies}`, { company: { id: "co-9", name: "Duka" } });
    record.answers.set(`POST ${accountPaths.deviceConnect}`, { companyId: "co-9", deviceId: "dev-1" });
    await codeStep(m, requests);
    m.setCode("123456");
    verifies[0].resolve(session);
    await flush();
    expect(account.accepted).toEqual([session]);
    // An empty list still leads to the business step, where the first business gets its name.
    expect([m.step, m.snapshot().businesses]).toEqual(["business", []]);
    m.setBusinessName("  Duka  ");
    // One call creates the business and connects this device to it; the page then closes with the
    // connection's answer, not with the session.
    await m.createBusiness();
    const create = record.calls.find(
      (c) => c.options.body !== undefined && c.path === accountPaths.companies,
    )!;
    expect(create.options.body).toEqual({ companyName: "Duka", requestKey: m.requestKey });
    expect(m.requestKey).toMatch(/^[A-Za-z0-9_-]{32}$/);
    const connect = record.calls.find((c) => c.path === accountPaths.deviceConnect)!;
    // The company comes from the creation's answer and the token from the account session, not
    // from the verify answer.
    expect(connect.options).toMatchObject({ token: "mvat_ref_account", company: "co-9", body: device });
    expect(closed).toEqual([{ companyId: "co-9", deviceId: "dev-1" }]);
    await m.dispose();
    // The account session served just to connect the device, so disposal signs it out.
    expect(account.signedOut).toBe(1);
  });

  it("keeps one request key per screen across attempts, and shows a refused connection", async () => {
    const { m, requests, verifies, record } = model({ activationDevice: device });
    record.answers.set(`GET ${accountPaths.companies}`, { companies: [] });
    await codeStep(m, requests);
    m.setCode("123456");
    verifies[0].resolve(session);
    await flush();
    m.setBusinessName("Duka");
    // No answer is prepared for the creation, so both attempts fail. They must carry the same key,
    // so that a retry after a lost answer cannot make a second business.
    await m.createBusiness();
    await m.createBusiness();
    // Calls with a body are the two creations; the listing has none, and no connection was
    // reached.
    const keys = record.calls
      .filter((c) => c.options.body !== undefined)
      .map((c) => (c.options.body as CloudData).requestKey);
    expect(keys).toEqual([m.requestKey, m.requestKey]);
    expect(m.snapshot().error).toBe("No such call.");
    // A new model draws its own key, so two separate openings are not taken for one retry.
    expect(
      new NativeCloudLoginModel({ client: fakeClient().client, onClose: () => undefined }).requestKey,
    ).not.toBe(m.requestKey);
  });
});

describe("linking an existing workspace", () => {
  const device = { deviceId: "dev-1", deviceName: "Till", devicePublicKey: {}, deviceKeyThumbprint: "t" };
  const link = { companyId: "co-shop", companyName: "Duka la Majaribio" };

  // Signs in with a linked workspace and stops at the business step. It prepares the listing
  // alone; each test adds the creation and connection answers it needs.
  async function businessStep(companies: CloudData[]) {
    const made = model({ activationDevice: device, link });
    made.record.answers.set(`GET ${accountPaths.companies}`, { companies });
    await codeStep(made.m, made.requests);
    made.m.setCode("123456");
    made.verifies[0].resolve(session);
    await flush();
    return made;
  }

  // The columns are what the account holds, what is offered and how many others are counted. With
  // co-other and co-shop, co-shop is offered and the other count is 1. The name field starts with
  // the link's name in every row, not with the cloud's "Duka".
  it.each([
    ["no business yet", [], [], 0],
    ["only other businesses", [{ id: "co-other", name: "Other" }], [], 1],
    [
      "its own beside another",
      [
        { id: "co-other", name: "Other" },
        { id: "co-shop", name: "Duka" },
      ],
      [{ id: "co-shop", name: "Duka" }],
      1,
    ],
  ])("offers only the workspace's own business: %s", async (_, companies, offered, others) => {
    const { m } = await businessStep(companies);
    expect([m.offeredBusinesses, m.otherBusinesses, m.snapshot().businessName]).toEqual([
      offered,
      others,
      "Duka la Majaribio",
    ]);
  });

  it("makes the business under the workspace's company id and connects it", async () => {
    const { m, record, closed } = await businessStep([{ id: "co-other", name: "Other" }]);
    record.answers.set(`POST ${accountPaths.companies}`, { company: { id: "co-shop", name: "Duka" } });
    record.answers.set(`POST ${accountPaths.deviceConnect}`, {
      companyId: "co-shop",
      refreshToken: "mvrt_ref_d",
    });
    await m.createBusiness();
    const create = record.calls.find(
      (c) => c.options.body !== undefined && c.path === accountPaths.companies,
    )!;
    // The exact match shows that a link adds companyId to the body. The name was filled in from
    // the link, so the test sets none.
    expect(create.options.body).toEqual({
      companyName: "Duka la Majaribio",
      requestKey: m.requestKey,
      companyId: "co-shop",
    });
    expect(closed).toEqual([{ companyId: "co-shop", refreshToken: "mvrt_ref_d" }]);
  });

  // The cloud's answer is checked at two points. In the first row the creation already returns the
  // wrong id; in the second the creation is right, so it is the connection's own companyId that
  // must be refused.
  it.each([
    [
      "a business made under another id",
      { company: { id: "co-new", name: "Duka" } },
      { companyId: "co-new" },
    ],
    [
      "a connection for another business",
      { company: { id: "co-shop", name: "Duka" } },
      { companyId: "co-x" },
    ],
  ])("refuses %s and stays open", async (_, created, connected) => {
    const { m, record, closed } = await businessStep([]);
    record.answers.set(`POST ${accountPaths.companies}`, created);
    record.answers.set(`POST ${accountPaths.deviceConnect}`, connected);
    await m.createBusiness();
    // The page stays on the business step with the error and hands no answer to its caller.
    expect([closed, m.snapshot().error, m.step]).toEqual([[], linkedAnotherBusiness, "business"]);
  });

  it("connects no business but the workspace's own", async () => {
    const { m, record, closed } = await businessStep([{ id: "co-other", name: "Other" }]);
    // Calls connect() directly, past the offered list. The refusal must come before any request,
    // since a connection made at the cloud would already have tied the device to the other
    // business.
    await m.connect({ id: "co-other", name: "Other" });
    expect(record.calls.some((c) => c.path === accountPaths.deviceConnect)).toBe(false);
    expect([closed, m.snapshot().error]).toEqual([[], linkedAnotherBusiness]);
  });
});
