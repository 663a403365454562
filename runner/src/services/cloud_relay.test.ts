import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { accountPaths, productWebsiteUrl } from "@mvuto/engine/cloud_protocol";
import { startStandInCloud, type StandInCloud } from "../../../e2e/stand_ins/cloud/index.ts";
import { cloudRelayService, type RelayAnswer, type RelayRequest } from "./cloud_relay.ts";
import { CloudReferences } from "./cloud_session/cloud_references.ts";
import { hostConfigFrom } from "../host_config.ts";
import { HostServiceTable } from "./host_service.ts";
import { createHostServices } from "./index.ts";

let cloud: StandInCloud;
let other: StandInCloud;
let redirecting: http.Server;
let redirectUrl: string;

beforeAll(async () => {
  cloud = await startStandInCloud();
  other = await startStandInCloud();
  // The one account that signIn later mints tokens for.
  cloud.areas.account.addAccount({ email: "owner@duka.tz", companies: ["co-1"] });
  redirecting = http.createServer((_, res) => {
    res.writeHead(307, { location: `${cloud.url}${accountPaths.companies}` });
    res.end();
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening.
  await new Promise<void>((resolve) => redirecting.listen(0, "127.0.0.1", resolve));
  redirectUrl = `http://127.0.0.1:${(redirecting.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await Promise.all([cloud.stop(), other.stop(), new Promise((r) => redirecting.close(r))]);
});

function relay(
  cloudUrl: string | null,
  connectionId = "page-1",
  websiteUrl?: string,
  approvalActorRefusal?: (
    connection: string,
    store: number | null,
    userId: unknown,
    act: "decide" | "publishPolicy",
  ) => string | null,
) {
  // Each relay gets its own references and recovery list, so nothing held in one test is known in
  // the next.
  const references = new CloudReferences();
  const recoveries: string[][] = [];
  const table = new HostServiceTable({
    cloudRelay: cloudRelayService({
      cloudUrl,
      references,
      websiteUrl,
      // The callback's arguments are kept as one array per call, in the order the relay passes
      // them.
      recoveryConsumed: (...seen) => recoveries.push(seen),
      approvalActorRefusal,
    }),
  });
  // The defaults make a bare JSON POST without a store. The request is spread last, so a test
  // names only the fields it cares about.
  const send = async (request: Partial<RelayRequest>): Promise<RelayAnswer> => {
    const answer = await table.answer(
      {
        service: "cloudRelay",
        method: "send",
        args: [
          {
            storeHandle: null,
            method: "POST",
            headers: [["content-type", "application/json"]],
            body: null,
            ...request,
          },
        ],
      },
      { connectionId },
    );
    // The table reports refusals as values; they are thrown here so that tests can use `rejects`,
    // while an HTTP error status from the cloud still comes back as a normal answer.
    if ("error" in answer) throw new Error(answer.error.message);
    return answer.value as RelayAnswer;
  };
  return { send, table, references, recoveries };
}

const json = (answer: RelayAnswer) =>
  JSON.parse(answer.body) as { ok: boolean; data: Record<string, unknown> };

/** Tokens of the stand-in's one account, as a verify would have answered them. */
function signIn() {
  const account = [...cloud.areas.account.accounts.values()][0];
  const grant = { companies: account.companies, accountId: account.id };
  return { access: cloud.tokens.mint(grant, "access"), refresh: cloud.tokens.mint(grant, "refresh") };
}

describe("what the relay refuses without sending anything", () => {
  // The addresses are functions because the table is built while tests are collected, before
  // beforeAll has started the servers and given them ports.
  it.each([
    ["another origin", () => `${other.url}${accountPaths.companies}`, "is not this workspace's cloud"],
    [
      "a path outside the table",
      () => `${cloud.url}/api/sync/upload`,
      "does not carry POST /api/sync/upload",
    ],
    ["a query on a listed path", () => `${cloud.url}${accountPaths.companies}?all=1`, "does not carry"],
    [
      "a query name the help row does not take",
      () => `${cloud.url}/api/cloud/help/bundle?lang=en&x=1`,
      "does not carry",
    ],
    ["a query name sent twice", () => `${cloud.url}/api/cloud/help/bundle?lang=en&lang=sw`, "does not carry"],
    [
      "a help article path of two segments",
      () => `${cloud.url}/api/cloud/help/articles/a/b`,
      "does not carry",
    ],
    ["a help article path without its id", () => `${cloud.url}/api/cloud/help/articles/`, "does not carry"],
    ["http off loopback", () => `http://192.168.1.10${accountPaths.companies}`, "only over https"],
    [
      "a login in the address",
      () => cloud.url.replace("http://", "http://me:pw@") + accountPaths.companies,
      "no login",
    ],
  ])("%s", async (_, url, message) => {
    // Both servers are counted, since a refused request must reach neither the configured cloud
    // nor the foreign one.
    const before = [cloud.requests().length, other.requests().length];
    await expect(relay(cloud.url).send({ url: url() })).rejects.toThrow(message);
    expect([cloud.requests().length, other.requests().length]).toEqual(before);
  });

  it("aims only at the configured origin: none configured, nothing reached; plain http off loopback never counts", async () => {
    await expect(relay(null).send({ url: `${cloud.url}${accountPaths.sessionRevoke}` })).rejects.toThrow(
      "is not this workspace's cloud",
    );
    // Here the address matches the configured origin exactly, and is still refused for its scheme.
    await expect(
      relay("http://cloud.example.com").send({ url: "http://cloud.example.com/api/cloud/companies" }),
    ).rejects.toThrow("only over https");
  });

  it("carries no body over its row's cap", async () => {
    const before = cloud.requests().length;
    // The identifier alone is 300 KiB, more than a code request may carry.
    const body = JSON.stringify({ identifier: "x".repeat(300 * 1024) });
    await expect(
      relay(cloud.url).send({ url: `${cloud.url}${accountPaths.codeRequest}`, body }),
    ).rejects.toThrow("carries too much");
    expect(cloud.requests().length).toBe(before);
  });

  it("does not follow a redirect", async () => {
    const before = cloud.requests().length;
    // The redirecting server is the configured cloud here, so the request passes the origin check
    // and is really sent; the refusal comes from its 307 answer.
    await expect(
      relay(redirectUrl).send({ method: "GET", url: `${redirectUrl}${accountPaths.companies}` }),
    ).rejects.toThrow("redirect, which is not followed");
    expect(cloud.requests().length).toBe(before);
  });
});

describe("help answers", () => {
  it("are carried as the cloud wrote them, 304 included, with only the row's headers", async () => {
    const seen: http.IncomingHttpHeaders[] = [];
    // Parsing and writing this text again would change it: the key "2" would move before "10", and
    // 1.0 would become 1. An exact match therefore shows that the text was passed on as it came.
    const body = '{"ok":true,"data":{"10":1.0,"2":2,"lang":"en"}}';
    const help = http.createServer((req, res) => {
      seen.push(req.headers);
      // Answers 304 with no body when the page's tag still matches, as a caching server does.
      if (req.headers["if-none-match"] === '"e1"') res.writeHead(304, { etag: '"e1"' }).end();
      else res.writeHead(200, { "content-type": "application/json", etag: '"e1"', "x-other": "1" }).end(body);
    });
    await new Promise<void>((resolve) => help.listen(0, "127.0.0.1", resolve));
    const base = `http://127.0.0.1:${(help.address() as AddressInfo).port}`;
    try {
      const { send } = relay(base);
      const get = (url: string, headers: [string, string][]) => send({ method: "GET", url, headers });
      // The encoded slash keeps "how%2Fto" a single path segment, so it fits the article row,
      // where a plain slash would not.
      const fresh = await get(`${base}/api/cloud/help/articles/how%2Fto?lang=sw`, [["x-secret", "no"]]);
      expect([fresh.status, fresh.body]).toEqual([200, body]);
      // The server's "x-other", and the headers Node adds itself, are left out of what the page
      // gets.
      expect(fresh.headers).toEqual([
        ["content-type", "application/json"],
        ["etag", '"e1"'],
      ]);
      const same = await get(`${base}/api/cloud/help/bundle?lang=en`, [["if-none-match", '"e1"']]);
      expect(same.status).toBe(304);
      // The requests in order: the first had its unlisted header dropped, the second kept the tag
      // that makes a 304 possible.
      expect(seen.map((h) => [h["x-secret"], h["if-none-match"]])).toEqual([
        [undefined, undefined],
        [undefined, '"e1"'],
      ]);
    } finally {
      // Closed even when an expectation fails, so the server does not outlive the test.
      await new Promise((r) => help.close(r));
    }
  });
});

/** A cloud that records each request (headers and body) and answers by path. */
async function recordingCloud() {
  const seen: { method: string; url: string; headers: http.IncomingHttpHeaders; body: Buffer }[] = [];
  // Holds bytes such as 0xff that never occur in UTF-8, so handling the answer as text would
  // damage it.
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff]);
  const server = http.createServer((req, res) => {
    // Collected as buffers and joined at the end, since a large body arrives in several chunks and
    // a character could be split between two.
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      seen.push({ method: req.method!, url: req.url!, headers: req.headers, body: Buffer.concat(chunks) });
      // Chosen by path alone: attachment addresses get the binary answer, the rest get JSON.
      if (req.url!.includes("/attachments/")) {
        res.writeHead(200, { "content-type": "image/png", "x-other": "1" }).end(png);
      } else {
        res.writeHead(200, { "content-type": "application/json" }).end('{"ok":true,"data":{"n":1.0}}');
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { url, seen, png, close: () => new Promise((r) => server.close(r)) };
}

describe("support rows", () => {
  let support: Awaited<ReturnType<typeof recordingCloud>>;
  beforeAll(async () => {
    support = await recordingCloud();
  });
  afterAll(() => support.close());

  const c = "/api/cloud/support/cases";
  // The encoded id holds a slash, dots and a question mark. It must stay one segment and arrive
  // still encoded, or it would name another path.
  it.each([
    ["the cases list with its page", "GET", `${c}?page=3`, null],
    ["the categories", "GET", "/api/cloud/support/categories", null],
    ["one case, its id encoded", "GET", `${c}/a%2F..%3Fb`, null],
    ["a new case", "POST", c, '{"subject":"Till","body":"x"}'],
    ["a reply", "POST", `${c}/c-1/messages`, '{"body":"Asante"}'],
    ["a read mark", "POST", `${c}/c-1/read`, '{"lastMessageId":"m-2"}'],
    ["the public enquiry", "POST", "/api/support/enquiries", '{"name":"Asha","topic":"support"}'],
  ])("%s is carried with its body untouched", async (_, method, path, body) => {
    const answer = await relay(support.url).send({
      method,
      url: `${support.url}${path}`,
      headers: [
        ["authorization", "Bearer mvat_ref_x"],
        ["accept", "application/json"],
        ["content-type", "application/json; charset=utf-8"],
        ["x-other", "dropped"],
      ],
      body,
    });
    // The 1.0 must survive unchanged, and a text answer carries no bodyEncoding at all.
    expect([answer.status, answer.body, answer.bodyEncoding]).toEqual([
      200,
      '{"ok":true,"data":{"n":1.0}}',
      undefined,
    ]);
    const last = support.seen.at(-1)!;
    // The address is compared as the server received it, percent signs included; a null body
    // arrives as no bytes.
    expect([last.method, last.url, last.body.toString("utf8")]).toEqual([method, path, body ?? ""]);
    // Listed headers keep their exact values, the charset included, while the unlisted one never
    // leaves the host.
    expect([last.headers.accept, last.headers["content-type"], last.headers["x-other"]]).toEqual([
      "application/json",
      "application/json; charset=utf-8",
      undefined,
    ]);
  });

  it("hands back an attachment's bytes as base64 and says so", async () => {
    const answer = await relay(support.url).send({
      method: "GET",
      url: `${support.url}${c}/0a-1/attachments/bb-2`,
      headers: [["authorization", "Bearer t"]],
    });
    // The page has to look at bodyEncoding to know that the body must be decoded; text answers
    // leave it undefined.
    expect(answer.bodyEncoding).toBe("base64");
    expect(Buffer.from(answer.body, "base64")).toEqual(support.png);
    expect(answer.headers).toEqual([["content-type", "image/png"]]);
  });

  it("carries a reply holding a 2 MiB image as base64", async () => {
    // 2 MiB is 2,097,152 bytes, which becomes 4 * 699,051 = 2,796,204 base64 characters, so the
    // cap on replies has to leave room for the growth.
    const attachment = `data:image/png;base64,${Buffer.alloc(2 * 1024 * 1024, 7).toString("base64")}`;
    const body = JSON.stringify({ body: "x".repeat(4000), attachment });
    const answer = await relay(support.url).send({ url: `${support.url}${c}/c-1/messages`, body });
    expect(answer.status).toBe(200);
    // The body is plain ASCII, so its character count equals the byte count the server saw.
    expect(support.seen.at(-1)!.body.length).toBe(body.length);
  });

  // Near misses of the rows above: one segment too many, an empty id, an unlisted action, an extra
  // query name or the wrong method. Each must fail on its shape alone, before a request is made.
  it.each([
    ["an attachment path of one segment too many", "GET", `${c}/a/attachments/b/c`],
    ["an attachment path without its id", "GET", `${c}/a/attachments/`],
    ["a reply under two segments", "POST", `${c}/a/b/messages`],
    ["a read mark on no case", "POST", `${c}//read`],
    ["another verb under a case", "POST", `${c}/a/close`],
    ["a case list with another query", "GET", `${c}?page=1&all=1`],
    ["a GET of the enquiries", "GET", "/api/support/enquiries"],
  ])("refuses %s without sending", async (_, method, path) => {
    const before = support.seen.length;
    await expect(
      relay(support.url).send({ method, url: `${support.url}${path}`, body: null }),
    ).rejects.toThrow("does not carry");
    expect(support.seen.length).toBe(before);
  });

  it("refuses a body over the cap without sending", async () => {
    const before = support.seen.length;
    // The attachment text alone is 4,194,304 characters, so the body is over the cap whatever the
    // JSON around it adds.
    const body = JSON.stringify({ body: "x", attachment: "a".repeat(4 * 1024 * 1024) });
    await expect(relay(support.url).send({ url: `${support.url}${c}`, body })).rejects.toThrow(
      "carries too much",
    );
    expect(support.seen.length).toBe(before);
  });

  it("sends the enquiry, and only it, to the website's origin too", async () => {
    // The cloud and the website are different servers here, so the recording server can only be
    // reached as the website.
    const { send } = relay(cloud.url, "page-1", support.url);
    const before = support.seen.length;
    const sent = await send({ url: `${support.url}/api/support/enquiries`, body: '{"topic":"support"}' });
    expect(sent.status).toBe(200);
    expect(support.seen.length).toBe(before + 1);
    // This path is a listed one, but it belongs to the cloud; on the website's origin it is
    // refused as foreign.
    await expect(send({ method: "GET", url: `${support.url}${c}?page=1` })).rejects.toThrow(
      "is not this workspace's cloud",
    );
    expect(support.seen.length).toBe(before + 1);
  });
});

describe("secrets stay in the host", () => {
  it("swaps answer tokens for references and puts them back on the way out", async () => {
    const { send, references } = relay(cloud.url);
    const real = signIn();
    // A reference is tied to one connection and one origin, so both must be the ones the relay
    // will use or it will not be swapped back.
    const accessRef = references.refer("page-1", real.access, new URL(cloud.url).origin);
    const refreshRef = references.refer("page-1", real.refresh, new URL(cloud.url).origin);
    // The prefix still tells an access token from a refresh token, though the page never holds the
    // real text.
    expect(accessRef).toMatch(/^mvat_ref_/);
    expect(refreshRef).toMatch(/^mvrt_ref_/);

    const listed = await send({
      method: "GET",
      url: `${cloud.url}${accountPaths.companies}`,
      headers: [
        ["authorization", `Bearer ${accessRef}`],
        ["x-other", "dropped"],
      ],
    });
    expect(json(listed).data.companies).toEqual([{ id: "co-1", name: "co-1" }]);
    const seen = cloud.requests().at(-1)!;
    expect(seen.headers.authorization).toBe(`Bearer ${real.access}`);
    expect(seen.headers["x-other"]).toBeUndefined();

    // A refresh answers new tokens: the page gets references of them only.
    const refreshed = await send({
      url: `${cloud.url}${accountPaths.sessionRefresh}`,
      body: JSON.stringify({ refreshToken: refreshRef }),
    });
    // References are swapped inside a JSON body as well as in the authorization header.
    expect(cloud.requests().at(-1)!.body).toContain(real.refresh);
    const data = json(refreshed).data;
    expect(data.accessToken).toMatch(/^mvat_ref_/);
    expect(data.refreshToken).toMatch(/^mvrt_ref_/);
    // Matches a token prefix not followed by "ref_": "mvat_abc" would fail the test and
    // "mvat_ref_abc" passes. It searches the whole text, so a real token in an unexpected field is
    // found too.
    expect(refreshed.body).not.toMatch(/mvat_(?!ref_)|mvrt_(?!ref_)/);

    // A revoke forgets the reference it carried.
    const newRefresh = data.refreshToken as string;
    await send({
      url: `${cloud.url}${accountPaths.sessionRevoke}`,
      body: JSON.stringify({ refreshToken: newRefresh }),
    });
    // The reference itself must not reach the cloud; the token it stood for goes in its place.
    expect(cloud.requests().at(-1)!.body).not.toContain(newRefresh);
    // resolve gives back text it does not know unchanged, so getting the reference itself means
    // that it is no longer held.
    expect(references.resolve("page-1", newRefresh, new URL(cloud.url).origin)).toBe(newRefresh);
  });

  it("sends an unknown reference, or another connection's, as it stands", async () => {
    const { send, references } = relay(cloud.url);
    // Held for page-2, while this relay speaks as page-1.
    const mine = references.refer("page-2", "mvat_realsecret", new URL(cloud.url).origin);
    for (const token of ["mvat_ref_unknown", mine]) {
      const answer = await send({
        method: "GET",
        url: `${cloud.url}${accountPaths.companies}`,
        headers: [["authorization", `Bearer ${token}`]],
      });
      // The 401 is the cloud's own answer: the relay does not refuse an unknown reference, it
      // sends it on.
      expect(answer.status).toBe(401);
      // The other page's real token must not be filled in, so the server sees only the reference
      // text.
      expect(cloud.requests().at(-1)!.headers.authorization).toBe(`Bearer ${token}`);
    }
  });

  it("reports a recovery spent only when the cloud accepted a grant it issued to this connection", async () => {
    const { send, references, recoveries } = relay(cloud.url);
    const access = references.refer("page-1", signIn().access, new URL(cloud.url).origin);
    const device = { companyId: "co-1", deviceId: "dev-1", deviceKeyThumbprint: "thumb-1" };
    // Asks the cloud for a fresh grant on each call, for the person "owner-1" on this device.
    const approve = async () => {
      const approved = await send({
        url: `${cloud.url}${accountPaths.recoveryAuthorize}`,
        headers: [
          ["content-type", "application/json"],
          ["authorization", `Bearer ${access}`],
          ["x-mvuto-company-id", "co-1"],
        ],
        body: JSON.stringify({ ...device, deviceName: "Mvuto", userId: "owner-1" }),
      });
      return json(approved).data.grant as string;
    };
    // Sends no authorization header; the grant in the body is what the cloud judges.
    const consume = (body: Record<string, unknown>) =>
      send({ url: `${cloud.url}${accountPaths.recoveryConsume}`, body: JSON.stringify(body) });

    // A grant the page made up, and a held one sent for another person, earn nothing.
    expect((await consume({ ...device, grant: "mvrg_made_up", userId: "owner-1" })).status).toBe(410);
    // The grant is real and held by this connection, but it was approved for owner-1, so the cloud
    // answers 403 and no recovery may be reported.
    expect((await consume({ ...device, grant: await approve(), userId: "cashier-1" })).status).toBe(403);
    expect(recoveries).toEqual([]);
    const grant = await approve();
    // The grant is a secret too, so the page gets a reference in its place and hands that back
    // when consuming it.
    expect(grant).toMatch(/^ref_/);
    expect((await consume({ ...device, grant, userId: "owner-1" })).status).toBe(200);
    // Connection, company and person, reported once the cloud has answered 200.
    expect(recoveries).toEqual([["page-1", "co-1", "owner-1"]]);
    // Spent and forgotten: sending it again is refused and reports nothing more.
    expect((await consume({ ...device, grant, userId: "owner-1" })).status).toBe(410);
    expect(recoveries).toHaveLength(1);
  });

  it("forgets every reference of a connection when it closes", async () => {
    const { table, references } = relay(cloud.url);
    // Planted directly, so the test depends only on the close and not on an earlier sign-in.
    const ref = references.refer("page-1", "mvrt_kept", new URL(cloud.url).origin);
    table.connectionClosed("page-1");
    // Getting the reference back unresolved means that its token was dropped.
    expect(references.resolve("page-1", ref, new URL(cloud.url).origin)).toBe(ref);
  });

  it("hands back an answer that is not JSON untouched", async () => {
    // Switched for one request only, so later tests meet the normal answer again.
    cloud.switchPath(accountPaths.codeRequest, { status: 502, body: "notJson", times: 1 });
    const answer = await relay(cloud.url).send({
      url: `${cloud.url}${accountPaths.codeRequest}`,
      body: "{}",
    });
    // A failing status is an answer like any other: the page gets the 502 and its HTML, and the
    // relay throws nothing over text it cannot parse.
    expect([answer.status, answer.body]).toEqual([502, "<html><body>502 Bad Gateway</body></html>"]);
    expect(answer.headers).toEqual([["content-type", "text/html"]]);
  });
});

describe("the configured cloud", () => {
  it("is MVUTO_CLOUD_URL read trimmed at start, and the host's services relay to it", async () => {
    // Blank text counts as no cloud at all, not as an empty address.
    expect([" ", ""].map((v) => hostConfigFrom({ MVUTO_CLOUD_URL: v }).cloudUrl)).toEqual([null, null]);
    const config = hostConfigFrom({ MVUTO_CLOUD_URL: `  ${cloud.url}  `, MVUTO_SECURE_BACKEND: "file" });
    expect(config.cloudUrl).toBe(cloud.url);
    // Neither folder exists, so building the services and relaying a call have to work without
    // them.
    const table = createHostServices({ config, root: "/nonexistent", appDir: "/nonexistent" });
    const answer = await table.answer(
      {
        service: "cloudRelay",
        method: "send",
        args: [
          {
            storeHandle: null,
            method: "POST",
            url: `${cloud.url}${accountPaths.sessionRevoke}`,
            headers: [["content-type", "application/json"]],
            body: "{}",
          },
        ],
      },
      { connectionId: "page" },
    );
    expect(answer).toMatchObject({ value: { status: 200 } });
  });
});

describe("approval rows", () => {
  const r = "/api/backoffice/approval-requests";
  // A body a little past one evidence file of 1 MiB as base64 inside its JSON.
  const tooLarge = `{"data":"${"A".repeat(4 * Math.ceil(1_048_576 / 3) + 8 * 1024)}"}`;
  // A file of 1 MiB becomes 4 * ceil(1,048,576 / 3) = 1,398,104 base64 characters, the size of the
  // upload that passes. The refused one has 8 * 1024 more, 1,406,296, so the cap has to lie
  // between them. The last column says whether the request is carried.
  it.each<[string, string, string, string | null, boolean]>([
    ["the policy history", "GET", "/api/backoffice/approval-policies?workspaceUserId=u-1", null, true],
    ["a publication", "POST", "/api/backoffice/approval-policies", "{}", true],
    [
      "a list with every filter",
      "GET",
      `${r}?workspaceUserId=u&view=all&operation=x&before=b&limit=5`,
      null,
      true,
    ],
    ["a decision", "POST", `${r}/req-1/decisions`, "{}", true],
    ["a cancellation", "POST", `${r}/req-1/cancel`, "{}", true],
    ["an evidence download", "GET", `${r}/req-1/evidence/ev-1?workspaceUserId=u`, null, true],
    [
      "an evidence upload",
      "POST",
      "/api/backoffice/approval-evidence",
      `{"data":"${"A".repeat(1_398_104)}"}`,
      true,
    ],
    ["an upload past the cap", "POST", "/api/backoffice/approval-evidence", tooLarge, false],
    ["an unknown query name", "GET", `${r}?workspaceUserId=u&page=2`, null, false],
    ["another action of a request", "POST", `${r}/req-1/execute`, "{}", false],
    ["a history written to", "POST", "/api/backoffice/approval-policies?workspaceUserId=u", "{}", false],
  ])("%s", async (_, method, path, body, carried) => {
    const sending = relay(cloud.url).send({
      method,
      url: `${cloud.url}${path}`,
      headers: [
        ["authorization", "Bearer mvat_ref_x"],
        ["accept", "application/json"],
      ],
      body,
    });
    // The token is an unknown reference, so a request that is carried gets the cloud's 401. That
    // status is the sign of arrival here, and a refusal by the relay rejects instead.
    if (carried) expect((await sending).status).toBe(401);
    else await expect(sending).rejects.toThrow();
  });
});

describe("approval calls acting for a person", () => {
  const r = "/api/backoffice/approval-requests";
  it("asks the host about the person a decision, cancellation or publication names, and sends none it refuses", async () => {
    const asked: unknown[][] = [];
    // Stands in for the host's check: null lets the call through, and text is the refusal the page
    // sees. Each question is recorded with its arguments.
    const { send } = relay(cloud.url, "page-7", undefined, (connection, store, userId, act) => {
      asked.push([connection, store, userId, act]);
      return userId === "u-signed-in" ? null : "Not for someone else.";
    });
    // Turns both outcomes into one value, the cloud's status or the refusal's message, so that all
    // cases fit in a single comparison.
    const post = (path: string, body: string | null) =>
      send({ storeHandle: 3, method: "POST", url: `${cloud.url}${path}`, body }).then(
        (answer) => answer.status,
        (error: Error) => error.message,
      );
    // The properties are awaited one after another, which fixes the order of the recorded
    // questions below. Only the first case reaches the cloud and gets its 401.
    expect({
      mine: await post(`${r}/req-1/decisions`, '{"workspaceUserId":"u-signed-in"}'),
      theirs: await post(`${r}/req-1/decisions`, '{"workspaceUserId":"u-owner"}'),
      cancelled: await post(`${r}/req-1/cancel`, '{"workspaceUserId":"u-owner"}'),
      published: await post("/api/backoffice/approval-policies", '{"workspaceUserId":"u-owner"}'),
      unnamed: await post(`${r}/req-1/decisions`, null),
      unreadable: await post(`${r}/req-1/decisions`, "{not json"),
    }).toEqual({
      mine: 401,
      theirs: "Not for someone else.",
      cancelled: "Not for someone else.",
      published: "Not for someone else.",
      unnamed: "Not for someone else.",
      unreadable: "Not for someone else.",
    });
    // Decisions and cancellations are both asked about as "decide", a publication as
    // "publishPolicy". A missing or unreadable body is asked about with null for the person, so
    // leaving out the name does not avoid the question.
    expect(asked).toEqual([
      ["page-7", 3, "u-signed-in", "decide"],
      ["page-7", 3, "u-owner", "decide"],
      ["page-7", 3, "u-owner", "decide"],
      ["page-7", 3, "u-owner", "publishPolicy"],
      ["page-7", 3, null, "decide"],
      ["page-7", 3, null, "decide"],
    ]);
  });
});

describe("the product website's rows", () => {
  // The website is the `other` stand-in, the cloud the first: each row reaches only its own origin.
  const policy = "/api/app/version/android";
  const changelog = "/api/desktop/changelog";
  // A null in the last column means that the request is carried. The refused rows cover a website
  // path on the cloud, a cloud path on the website, and a website path with another method or a
  // query.
  it.each<[string, () => string, string, string | null]>([
    ["the version policy from the website", () => `${other.url}${policy}`, "GET", null],
    ["the changelog from the website", () => `${other.url}${changelog}`, "GET", null],
    [
      "the version policy from the cloud",
      () => `${cloud.url}${policy}`,
      "GET",
      "is not this workspace's cloud",
    ],
    ["a POST of the policy", () => `${other.url}${policy}`, "POST", "is not this workspace's cloud"],
    ["a query on the policy", () => `${other.url}${policy}?v=1`, "GET", "is not this workspace's cloud"],
    [
      "a cloud path on the website",
      () => `${other.url}${accountPaths.companies}`,
      "GET",
      "is not this workspace's cloud",
    ],
    ["the privacy page", () => `${other.url}/privacy`, "GET", "is not this workspace's cloud"],
  ])("%s", async (_, url, method, refusal) => {
    other.areas.website.policy = { latestVersion: "1.0.70" };
    // Both servers are summed, so a request sent to the wrong one of the two would be noticed as
    // well.
    const before = other.requests().length + cloud.requests().length;
    const sending = relay(cloud.url, "page-1", other.url).send({
      method,
      url: url(),
      headers: [
        ["authorization", "Bearer mvat_ref_x"],
        ["accept-language", "sw"],
        ["accept", "application/json"],
      ],
    });
    if (refusal !== null) {
      await expect(sending).rejects.toThrow(refusal);
      expect(other.requests().length + cloud.requests().length).toBe(before);
      return;
    }
    expect((await sending).status).toBe(200);
    const seen = other.requests().at(-1)!;
    // The page's token belongs to the cloud, so it is dropped on the way to the website, while the
    // accept header is kept.
    expect([seen.headers.authorization, seen.headers.accept]).toEqual([undefined, "application/json"]);
    // Node's fetch adds "*" when no language is named: no preference, never the page's.
    expect([undefined, "*"]).toContain(seen.headers["accept-language"]);
  });

  it("is MVUTO_WEBSITE_URL when set, the built-in website otherwise, and MVUTO_CLOUD_URL never moves it", () => {
    // With only the cloud set, the website keeps its built-in address, so pointing the app at
    // another cloud does not redirect version checks.
    expect(hostConfigFrom({ MVUTO_CLOUD_URL: cloud.url }).websiteUrl).toBe(productWebsiteUrl);
    // Trimmed in the same way as the cloud's address.
    expect(hostConfigFrom({ MVUTO_WEBSITE_URL: ` ${other.url} ` }).websiteUrl).toBe(other.url);
    expect(new URL(productWebsiteUrl).hostname.endsWith(".example")).toBe(true);
  });
});
