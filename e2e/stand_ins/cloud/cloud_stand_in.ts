import { randomBytes } from "node:crypto";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { cloudTokenPrefixes } from "@mvuto/engine/cloud_protocol";

/**
 * The project's stand-in for Mvuto Cloud: a real HTTP server on 127.0.0.1 and a free port,
 * started in the test's own process. Each area of the cloud is one route file (sync.ts, …)
 * registered here; every route checks the caller's token against the one token table,
 * which tests fill through `tokens.mint`. Switches make any path refuse, fail, stall or drop
 * its reply; every request is recorded for the test to read.
 *
 * It never listens beyond loopback.
 */
export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: string;
}

export interface PathSwitch {
  /** Answer this status instead (401, 403, 500, …), with `error` as the body's message. */
  readonly status?: number;
  readonly error?: string;
  /**
   * The switched answer's body: "error" (the default) an error object with code and user message,
   * "noUserMessage" one without its message, "none" no error object at all, "okTrue" the envelope
   * of a success (`{"ok": true, "data": {}}`) under the switched status, "okFalse" a 200 answer
   * with "ok" false and the error object, "notJson" an HTML page.
   */
  readonly body?: "error" | "noUserMessage" | "none" | "okTrue" | "okFalse" | "notJson";
  /** Wait this long before handling. */
  readonly delayMs?: number;
  /** Handle the request, then drop the connection instead of answering. */
  readonly dropReply?: boolean;
  /** Handle the request, then hold the answer until `releaseHeld` (or the caller goes away). */
  readonly holdReply?: boolean;
  /** How many requests it holds for; without it, until cleared. */
  readonly times?: number;
}

export interface TokenGrant {
  readonly companies: readonly string[];
  /** The cloud account the token signs in, for the account routes. */
  readonly accountId?: string;
  /** When the token stops counting (ms since the epoch); without it, never. */
  readonly expiresAt?: number;
}

/** The one token table of the stand-in. */
export class TokenTable {
  private readonly grants = new Map<string, TokenGrant>();

  mint(grant: TokenGrant, kind: keyof typeof cloudTokenPrefixes = "access"): string {
    const token = `${cloudTokenPrefixes[kind]}${randomBytes(18).toString("base64url")}`;
    this.grants.set(token, grant);
    return token;
  }

  revoke(token: string): void {
    this.grants.delete(token);
  }

  /** What a token of this kind grants, or null when it is unknown or of another kind. */
  lookup(token: string, kind: keyof typeof cloudTokenPrefixes): TokenGrant | null {
    if (!token.startsWith(cloudTokenPrefixes[kind])) return null;
    const grant = this.grants.get(token) ?? null;
    return grant?.expiresAt !== undefined && grant.expiresAt <= Date.now() ? null : grant;
  }

  /** The grant of a bearer access token; a refresh token is no bearer. */
  grantOf(authorization: string | undefined): TokenGrant | null {
    const match = /^Bearer (\S+)$/.exec(authorization ?? "");
    return match ? this.lookup(match[1], "access") : null;
  }
}

export class StandInReply {
  status = 200;
  body: string | null = null;
  contentType = "application/json";
  /** Further answer headers (an "etag", …). */
  readonly headers: Record<string, string> = {};
  /** A body of bytes (an image), sent in place of `body`. */
  bytes: Uint8Array | null = null;

  /** Raw bytes of the given content type. */
  raw(bytes: Uint8Array, contentType: string, status = 200): void {
    this.status = status;
    this.bytes = bytes;
    this.contentType = contentType;
  }

  json(value: unknown, status = 200): void {
    this.status = status;
    this.body = JSON.stringify(value);
  }

  /** A body already written as JSON text (rows keep their number forms). */
  text(json: string, status = 200): void {
    this.status = status;
    this.body = json;
  }

  /** A refusal in the cloud's envelope; "message" too, which the sync clients read. */
  error(status: number, code: string, message: string): void {
    this.json({ ok: false, error: { code, message, userMessage: message } }, status);
  }

  /** A success in the cloud's envelope. */
  data(value: Record<string, unknown>): void {
    this.json({ ok: true, data: value });
  }
}

export interface StandInRoute {
  readonly method: "GET" | "POST";
  /** A whole path, or a prefix ending in "/" that takes the rest as `rest`. */
  readonly path: string;
  handle(request: RecordedRequest, reply: StandInReply, rest: string): void | Promise<void>;
}

export interface RouteArea {
  readonly routes: readonly StandInRoute[];
}

export interface CloudStandIn<A extends Record<string, RouteArea>> {
  readonly url: string;
  readonly port: number;
  readonly tokens: TokenTable;
  readonly areas: A;
  /** Every request so far, oldest first. */
  requests(): readonly RecordedRequest[];
  switchPath(path: string, setting: PathSwitch | null): void;
  /** Sends the answers that `holdReply` holds back. */
  releaseHeld(): void;
  /** How many answers `holdReply` holds back now. */
  readonly heldCount: number;
  /** Stops listening (keeping the port) until `resume`. */
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
}

function readBody(request: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on("data", (c: Buffer) => chunks.push(c));
    request.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    request.on("error", reject);
  });
}

function switchedReply(reply: StandInReply, setting: PathSwitch): void {
  const status = setting.status ?? 200;
  const code = `HTTP_${status}`;
  const message = setting.error ?? "Switched off for this test.";
  switch (setting.body ?? "error") {
    case "error":
      return reply.error(status, code, message);
    case "noUserMessage":
      return reply.json({ ok: false, error: { code } }, status);
    case "none":
      return reply.json({ ok: false }, status);
    case "okTrue":
      return reply.json({ ok: true, data: {} }, status);
    case "okFalse":
      return reply.json({ ok: false, error: { code, message, userMessage: message } }, 200);
    case "notJson":
      reply.status = status;
      reply.contentType = "text/html";
      reply.body = "<html><body>502 Bad Gateway</body></html>";
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Starts the stand-in with the given route areas on 127.0.0.1 (port 0: a free one). */
export async function startCloudStandIn<A extends Record<string, RouteArea>>(
  makeAreas: (tokens: TokenTable) => A,
  port = 0,
): Promise<CloudStandIn<A>> {
  const tokens = new TokenTable();
  const areas = makeAreas(tokens);
  const routes = Object.values(areas).flatMap((a) => a.routes);
  const switches = new Map<string, PathSwitch & { left: number }>();
  const requests: RecordedRequest[] = [];
  const held: Array<() => void> = [];

  const server = http.createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? "/", "http://127.0.0.1");
      const recorded: RecordedRequest = {
        method: req.method ?? "GET",
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        body: await readBody(req),
      };
      requests.push(recorded);
      const reply = new StandInReply();
      const setting = switches.get(url.pathname);
      if (setting) {
        if (--setting.left <= 0) switches.delete(url.pathname);
        if (setting.delayMs) await sleep(setting.delayMs);
      }
      if (setting?.status || (setting?.body && setting.body !== "error")) {
        switchedReply(reply, setting);
      } else {
        const route = routes.find(
          (r) =>
            r.method === recorded.method &&
            (r.path === url.pathname || (r.path.endsWith("/") && url.pathname.startsWith(r.path))),
        );
        if (!route) reply.error(404, "NOT_FOUND", "No such path.");
        else {
          try {
            await route.handle(recorded, reply, url.pathname.slice(route.path.length));
          } catch (error) {
            reply.error(500, "STAND_IN_FAILED", error instanceof Error ? error.message : String(error));
          }
        }
      }
      if (setting?.dropReply) {
        res.socket?.destroy();
        return;
      }
      if (setting?.holdReply) await new Promise<void>((release) => held.push(release));
      // A 304 carries no body.
      if (reply.status === 304) res.writeHead(304, reply.headers).end();
      else
        res
          .writeHead(reply.status, { "content-type": reply.contentType, ...reply.headers })
          .end(reply.bytes ?? reply.body ?? "{}");
    })();
  });

  // Idle connections stay open well past the client's own keep-alive, so a busy machine never
  // hands the client a pooled socket the stand-in is closing at that moment.
  server.keepAliveTimeout = 60_000;

  const listen = (p: number) =>
    new Promise<number>((resolve, reject) => {
      server.once("error", reject);
      server.listen(p, "127.0.0.1", () => {
        server.off("error", reject);
        resolve((server.address() as AddressInfo).port);
      });
    });
  const close = () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      server.closeAllConnections();
    });

  const bound = await listen(port);
  return {
    url: `http://127.0.0.1:${bound}`,
    port: bound,
    tokens,
    areas,
    requests: () => requests,
    releaseHeld() {
      for (const release of held.splice(0)) release();
    },
    get heldCount() {
      return held.length;
    },
    switchPath(path, setting) {
      if (setting === null) switches.delete(path);
      else switches.set(path, { ...setting, left: setting.times ?? Number.POSITIVE_INFINITY });
    },
    pause: close,
    resume: async () => {
      await listen(bound);
    },
    stop: close,
  };
}
