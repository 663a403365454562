// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { approvalPaths } from "@mvuto/native/cloud_protocol";
import type { StandInCloud } from "../../../e2e/stand_ins/cloud/index.ts";
import { startApprovalCloud, type ApprovalCloudHarness } from "../approvals/approval_cloud_harness.ts";
import type { HttpClient } from "../../l10n/locale_http_client.ts";
import type { CloudAccess } from "../cloud/cloud_access.ts";
import { HostRelayHttpClient } from "../../platform/host_relay_http_client.ts";
import { ApprovalPolicyClient, type PolicyProposal } from "./approval_policy_client.ts";
import { PolicyPublicationRefused } from "./approval_policy_refused.ts";

/**
 * One cloud serves the whole file, so its recorded requests and published versions pile up from
 * test to test. Tests therefore compare request counts before and after, or ask for the current
 * version first, and assume no absolute number.
 */
let cloud: StandInCloud;
let harness: ApprovalCloudHarness;
let token: string;
let accountId: string;

beforeAll(async () => {
  harness = await startApprovalCloud();
  cloud = harness.cloud;
  accountId = cloud.areas.account.addAccount({ email: "owner@duka.tz", companies: ["co-1"] }).id;
  // Without this link the account has no role in the workspace; the reads and proposals below all
  // act as "u-1", except the last test, which links a second user.
  cloud.areas.approvalPolicies.links.link({
    accountId,
    companyId: "co-1",
    workspaceUserId: "u-1",
    role: "owner",
  });
});
afterAll(() => harness.stop());
// A forced status or a used token must not leak into the next test, so both are renewed here.
beforeEach(() => {
  token = cloud.tokens.mint({ companies: ["co-1"], accountId });
  cloud.switchPath(approvalPaths.policies, null);
});

/**
 * Declares `companyId` as plainly writable, because one test assigns it while a request is under
 * way.
 */
interface Access extends CloudAccess {
  companyId: string;
}

/**
 * The defaults describe an access that works; overrides are spread last, so a test names only the
 * field it breaks.
 */
function access(overrides: Partial<Access> = {}): Access {
  return {
    baseUrl: cloud.url,
    companyId: "co-1",
    canOpenPortal: true,
    // Reads the variable when called, and so gives the token minted for the running test.
    token: async () => token,
    // Mints anew on each call, because the resend after a 401 happens only with a token that
    // differs from the refused one.
    tokenAfterUnauthorized: async () => cloud.tokens.mint({ companies: ["co-1"], accountId }),
    ...overrides,
  };
}

const client = (a: CloudAccess = access(), http?: HttpClient) =>
  new ApprovalPolicyClient(a, { client: http ?? new HostRelayHttpClient() });

const rule =
  '{"operation":"sale.discount","condition":{"percent":{"gte":10}},"scope":{"roles":[],"user_ids":[],"location_ids":[]},' +
  '"approvers":{"roles":["owner"],"user_ids":[]},"channel":"either","evidence":"reason",' +
  '"request_ttl_minutes":1440,"approval_ttl_minutes":60,"requires_recent_online_minutes":null}';
/**
 * Makes each submission key unique: the first proposal ends in 000000000001, the second in
 * 000000000002. The expected version stands twice on purpose: the cloud sees the one in the body,
 * while the client checks the answer against the one in the object, so the two must agree.
 */
let keys = 0;
const proposal = (expected: number): PolicyProposal => ({
  companyId: "co-1",
  origin: cloud.url,
  expectedVersion: BigInt(expected),
  bodyJson: `{"workspaceUserId":"u-1","submissionKey":"00000000-0000-4000-8000-${String(++keys).padStart(12, "0")}","document":{"expected_version":${expected},"order_confirmed":true,"rules":[${rule}]}}`,
});

/**
 * Turns a refusal into a tuple that can be compared whole. Work that succeeds becomes null, fails
 * the class check and throws, so an unexpected success cannot pass, and neither can a malformed
 * answer's format error.
 */
async function refusal(work: Promise<unknown>): Promise<[string, number, number | undefined]> {
  const error: unknown = await work.then(
    () => null,
    (e: unknown) => e,
  );
  if (!(error instanceof PolicyPublicationRefused)) throw new Error(`not a refusal: ${String(error)}`);
  return [error.code, error.status, error.currentVersion];
}

describe("the back-office requester, through the host's relay", () => {
  it("sends the four headers with the account's token, and reads the history of its author", async () => {
    const answer = await client().read("u-1");
    expect(answer.get("workspaceUserId")).toBe("u-1");
    const sent = cloud.requests().at(-1)!;
    expect(sent.query.get("workspaceUserId")).toBe("u-1");
    expect(sent.headers.authorization).toBe(`Bearer ${token}`);
    expect(sent.headers["x-mvuto-company-id"]).toBe("co-1");
    expect(sent.headers.accept).toBe("application/json");
    expect(sent.headers["content-type"]).toBe("application/json; charset=utf-8");
  });

  it("fails on a redirect instead of following it", async () => {
    cloud.switchPath(approvalPaths.policies, { status: 302, times: 1 });
    await expect(client().read("u-1")).rejects.toThrow("redirect");
  });

  it("after a 401 resends once with another token, never with the same", async () => {
    cloud.switchPath(approvalPaths.policies, { status: 401, times: 1 });
    const before = cloud.requests().length;
    await client().read("u-1");
    expect(cloud.requests().length - before).toBe(2);

    // Now the renewal hands back the same token: nothing is resent, one request is counted instead
    // of two, and the 401 reaches the caller.
    cloud.switchPath(approvalPaths.policies, { status: 401, times: 1 });
    const same = cloud.requests().length;
    const sameToken = access({ tokenAfterUnauthorized: async () => token });
    expect(await refusal(client(sameToken).read("u-1"))).toEqual(["HTTP_401", 401, undefined]);
    expect(cloud.requests().length - same).toBe(1);
  });

  it.each([429, 503])("answers %i as the service being unavailable", async (status) => {
    cloud.switchPath(approvalPaths.policies, { status, times: 1 });
    expect(await refusal(client().read("u-1"))).toEqual(["POLICY_SERVICE_UNAVAILABLE", status, undefined]);
  });

  it("refuses a company changed between the token and the send", async () => {
    const moving = access();
    // `read` takes the company from the access before the token is awaited, so the request starts
    // for "co-1" and finds "co-2" when it is about to be sent. The unchanged request count shows
    // that the 409 is the client's own and not the cloud's.
    moving.token = async () => {
      moving.companyId = "co-2";
      return token;
    };
    const before = cloud.requests().length;
    expect(await refusal(client(moving).read("u-1"))).toEqual(["POLICY_WORKSPACE_CHANGED", 409, undefined]);
    expect(cloud.requests().length).toBe(before);
  });

  // Each row breaks one field of a working access. In the last, `read` passes the same base
  // address as the origin, so the refusal comes from the address itself and not from a difference
  // between the two.
  it.each<[string, Partial<Access>, string]>([
    ["no portal", { canOpenPortal: false }, "BACKOFFICE_ACCOUNT_REQUIRED"],
    ["no token", { token: async () => null }, "BACKOFFICE_ACCOUNT_REQUIRED"],
    ["a token of another form", { token: async () => "mvrt_refresh" }, "BACKOFFICE_ACCOUNT_REQUIRED"],
    ["plain http to another host", { baseUrl: "http://cloud.test" }, "POLICY_WORKSPACE_CHANGED"],
  ])("refuses %s before sending", async (_, change, code) => {
    const before = cloud.requests().length;
    expect((await refusal(client(access(change)).read("u-1")))[0]).toBe(code);
    expect(cloud.requests().length).toBe(before);
  });
});

class Canned implements HttpClient {
  constructor(
    private readonly status: number,
    private readonly body: string,
  ) {}
  async send(): Promise<Response> {
    return new Response(this.body, { status: this.status });
  }
  close(): void {}
}

describe("the answer envelope", () => {
  // The status alone decides nothing: a 200 with "ok" false is treated as a refusal, and a refusal
  // without a code, whatever its status, is a format error instead of a
  // `PolicyPublicationRefused`.
  it.each<[number, string, string]>([
    [200, "<html>proxy</html>", "Invalid backoffice response"],
    [200, "[1]", "Invalid backoffice response"],
    [200, '{"ok":true,"data":[]}', "Missing backoffice response data"],
    [403, '{"ok":false,"error":{"message":"no code"}}', "Invalid backoffice refusal"],
    [200, '{"ok":false}', "Invalid backoffice refusal"],
  ])("status %i with %s fails with %s", async (status, body, message) => {
    await expect(client(access(), new Canned(status, body)).read("u-1")).rejects.toThrow(message);
  });

  it("passes the cloud's own code on, with an integer current version only", async () => {
    // The version is spliced in as text because a JavaScript number would write 4.0 as 4, and the
    // two cases could not be told apart.
    const body = (v: string) =>
      `{"ok":false,"error":{"code":"POLICY_VERSION_CONFLICT","details":{"currentVersion":${v}}}}`;
    expect(await refusal(client(access(), new Canned(409, body("4"))).read("u-1"))).toEqual([
      "POLICY_VERSION_CONFLICT",
      409,
      4,
    ]);
    expect((await refusal(client(access(), new Canned(409, body("4.0"))).read("u-1")))[2]).toBeUndefined();
  });
});

describe("the policy client", () => {
  it("refuses another author's history", async () => {
    cloud.areas.approvalPolicies.bends.push("otherAuthor");
    await expect(client().read("u-1")).rejects.toThrow("Mismatched policy author response");
  });

  it("publishes the next version, runs the step before sending, and names a stale base's current version", async () => {
    // With a base of 3, the first publication answers 4, the second from base 3 is refused naming
    // 4, and the history then holds 4 entries.
    const current = cloud.areas.approvalPolicies.currentVersion("co-1");
    let steps = 0;
    const published = await client().publish(proposal(current), () => void steps++);
    expect(steps).toBe(1);
    expect(published.version).toBe(BigInt(current + 1));
    expect(published.digest).toMatch(/^[a-f0-9]{64}$/);
    expect(cloud.areas.sync.rows("co-1", "approval_policies").at(-1)?.rules_json).toContain("sale.discount");
    expect(await refusal(client().publish(proposal(current)))).toEqual([
      "POLICY_VERSION_CONFLICT",
      409,
      current + 1,
    ]);
    const history = await client().read("u-1");
    expect(history.get("history")).toHaveLength(current + 1);
  });

  // Each bend breaks one check of the publication: the version must be exactly the base plus one,
  // and the digest 64 lower-case hexadecimal digits. The base is read again in each row, so the
  // rows do not depend on each other.
  it.each(["versionTooFar", "upperDigest", "shortDigest"] as const)(
    "refuses a publication answer bent by %s",
    async (bend) => {
      cloud.areas.approvalPolicies.bends.push(bend);
      const current = cloud.areas.approvalPolicies.currentVersion("co-1");
      await expect(client().publish(proposal(current))).rejects.toThrow(
        "Incomplete policy publication response",
      );
    },
  );

  it("is refused for staff that is no owner or admin", async () => {
    // Same account, company and token as for "u-1"; only the linked user and role differ, so the
    // refusal is about the role.
    cloud.areas.approvalPolicies.links.link({
      accountId,
      companyId: "co-1",
      workspaceUserId: "u-9",
      role: "cashier",
    });
    expect((await refusal(client().read("u-9")))[0]).toBe("POLICY_ADMIN_REQUIRED");
  });
});
