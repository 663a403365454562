/*
 * Serves one store to tills over HTTPS, from opening the servers to answering each request. A
 * request's path is looked up in the route table, its bearer token is checked against the
 * pairings, and only then is a body read and the route's function run. Pairing goes another way:
 * the typed code lets a device in, and the token it gets back opens the other routes. The display
 * page asks for neither. Refusals thrown anywhere along the path meet in one catch that turns them
 * into HTTP statuses.
 */
import { createServer, type Server } from "node:https";
import type { IncomingMessage, ServerResponse } from "node:http";
import { EngineRefusal } from "../../../core/engine_refusal.ts";
import { isJsonObject, parseJson, type JsonObject } from "../../../json.ts";
import type { StoreHandle } from "../../store/store_handle.ts";
import type { WorkspaceStores } from "../../store/workspace_stores.ts";
import type { LocalCredentials } from "../../credentials/local_credentials.ts";
import { displayPage, displayPolicy } from "./hub_display.ts";
import { bearerToken, HttpRefusal, readBody, reply, replyError } from "./hub_http.ts";
import type { HubIdentity } from "./hub_identity.ts";
import { PairingBook, type Pairing } from "./pairings.ts";
import { PairingCode } from "./pairing_code.ts";
import { hubSignIn } from "./hub_sign_in.ts";
import { hubCopyPage } from "./hub_copy.ts";
import { hubSeriesFor } from "./hub_number_series.ts";
import { hubDrain } from "./hub_drain.ts";
import { hubCommand } from "./hub_commands.ts";

export interface LanHubStatusView {
  readonly running: boolean;
  readonly starting: boolean;
  /**
   * The port really bound, which differs from the configured one when that is 0; null while the
   * hub is not running.
   */
  readonly port: number | null;
  readonly host: string;
  readonly lanUrls: readonly string[];
  readonly pairedCount: bigint;
  readonly pairingCode: string | null;
  readonly lastError: string | null;
  readonly fingerprint: string | null;
}

export interface LanHubOptions {
  readonly stores: WorkspaceStores;
  readonly credentials: LocalCredentials;
  /**
   * A handle opened for this hub alone and closed by the hub's owner after the stop, so it does
   * not depend on the connection that started it.
   */
  readonly storeHandle: bigint;
  readonly name: string;
  readonly identity: HubIdentity;
  readonly pairings: PairingBook;
  readonly addresses: readonly string[];
  readonly port: number;
}

/** Pairing is open to anyone on the network, so its body is kept small. */
const pairBodyBytes = 4096;

function urlHost(address: string): string {
  return address.includes(":") ? `[${address}]` : address;
}

/**
 * An empty body reads as {}, so a route that needs no fields can be posted to without one. Broken
 * JSON and valid JSON that is not an object, such as [1], are both refused with 400.
 */
function objectBody(text: string): JsonObject {
  let value;
  try {
    value = parseJson(text === "" ? "{}" : text);
  } catch {
    throw new HttpRefusal(400, "The request body is not JSON.");
  }
  if (!isJsonObject(value)) throw new HttpRefusal(400, "The request body is not a JSON object.");
  return value;
}

/**
 * One served store: an HTTPS server per address (one port for all), the pairing code, the
 * pairings and the signed-in person per client. Status answers from memory.
 */
export class LanHub {
  private readonly servers: Server[] = [];
  private readonly code = new PairingCode();
  /** The person signed in at the hub per client id. */
  readonly sessions = new Map<string, string>();
  display: string | null = null;
  private running = false;
  private port: number | null = null;
  private lastError: string | null = null;
  private listening: string[] = [];

  constructor(readonly options: LanHubOptions) {}

  get companyId(): string {
    return this.handle().companyId;
  }

  /**
   * Looked up on every use and not kept, so a store closed while the hub runs shows up as a 503 on
   * the next request.
   */
  handle(): StoreHandle {
    try {
      return this.options.stores.handle(this.options.storeHandle);
    } catch {
      throw new HttpRefusal(503, "The hub's workspace is not open.");
    }
  }

  get isRunning(): boolean {
    return this.running;
  }

  /**
   * All addresses or none. A failure to listen does not reject: the caller sees it as a hub that
   * is not running, with the reason in its status.
   */
  async start(): Promise<void> {
    const { identity, addresses } = this.options;
    let port = this.options.port;
    try {
      if (addresses.length === 0) throw new Error("This machine has no network address to serve on.");
      for (const address of addresses) {
        const server = createServer(
          { key: identity.keyPem, cert: identity.certPem, minVersion: "TLSv1.2" },
          (req, res) => void this.serve(req, res),
        );
        // These bound how long a slow client can hold a connection: 15 seconds for the headers,
        // 120 for the whole request.
        server.headersTimeout = 15_000;
        server.requestTimeout = 120_000;
        await new Promise<void>((resolve, reject) => {
          // A failed listen arrives as an event, not an exception, so it is turned into a
          // rejection that the catch below can see.
          server.once("error", reject);
          server.listen(port, address, () => {
            server.off("error", reject);
            resolve();
          });
        });
        this.servers.push(server);
        const bound = server.address();
        // With port 0 the system picks one at the first address, say 50123, and the remaining
        // addresses then listen on 50123 too.
        if (bound && typeof bound === "object") port = bound.port;
        this.listening.push(address);
      }
      this.port = port;
      this.running = true;
      this.lastError = null;
    } catch (error) {
      // Closes the servers that did open: if the second of two addresses fails, the first must not
      // stay up alone.
      await this.stop();
      this.lastError = `The hub could not listen on ${addresses.join(", ") || "any address"}: ${
        error instanceof Error ? error.message : String(error)
      }`;
    }
  }

  async stop(): Promise<void> {
    this.running = false;
    // Takes the servers out of the field before waiting, so a second stop meanwhile finds nothing
    // left to close.
    const servers = this.servers.splice(0);
    this.listening = [];
    this.sessions.clear();
    await Promise.all(
      servers.map(
        (s) =>
          new Promise<void>((resolve) => {
            // Closing first ends the accepting of new connections. The callback waits for the open
            // ones, so these are cut next; otherwise an idle or long one would hold up the stop.
            s.close(() => resolve());
            s.closeAllConnections();
          }),
      ),
    );
  }

  status(): LanHubStatusView {
    const fp = this.options.identity.fingerprint;
    return {
      running: this.running,
      starting: false,
      port: this.running ? this.port : null,
      host: this.options.name,
      lanUrls: this.running
        ? this.listening.map((a) => `https://${urlHost(a)}:${this.port}#sha256=${fp}`)
        : [],
      pairedCount: BigInt(this.options.pairings.count),
      pairingCode: this.running ? this.code.current : null,
      lastError: this.lastError,
      fingerprint: fp,
    };
  }

  private async serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    try {
      // The base only makes a relative request path parse; the query string is dropped before the
      // route lookup.
      const path = new URL(req.url ?? "/", "https://hub").pathname;
      if (path === "/display") {
        if (req.method !== "GET" && req.method !== "HEAD") throw new HttpRefusal(405, "Use GET.");
        res.setHeader("Content-Security-Policy", displayPolicy);
        res.setHeader("Referrer-Policy", "no-referrer");
        reply(res, 200, displayPage(this.display), "text/html");
        return;
      }
      const route = routes[path];
      if (!route) throw new HttpRefusal(404, "No such path.");
      // Checked after the path, so a known path with the wrong method gets 405 and an unknown one
      // 404.
      if (req.method !== route.method) throw new HttpRefusal(405, `Use ${route.method}.`);
      if (path === "/v1/pair") {
        const body = objectBody(await readBody(req, pairBodyBytes));
        reply(res, 200, JSON.stringify(await this.pair(body, req.socket.remoteAddress ?? "")));
        return;
      }
      // The token is judged before the body is read: nobody unpaired gets to upload.
      const check = await this.options.pairings.check(bearerToken(req));
      if ("refused" in check) throw new HttpRefusal(401, "unpaired");
      const body = route.method === "POST" ? objectBody(await readBody(req)) : new Map();
      const answer = await route.run(this, check.pairing, body);
      // Any call but a copy page that is not the last says the till has its first copy whole.
      if (path !== "/v1/copy" || lastCopyPage(answer)) await this.options.pairings.copied(check.pairing);
      // A string is JSON text the route has already written; stringifying it again would wrap it
      // in quotes.
      reply(res, 200, typeof answer === "string" ? answer : JSON.stringify(answer));
    } catch (error) {
      // A body cut off unread: the answer goes out, then the connection ends.
      if (error instanceof HttpRefusal && error.status === 413) res.setHeader("Connection", "close");
      if (error instanceof HttpRefusal) replyError(res, error.status, error.message);
      else if (error instanceof EngineRefusal) replyError(res, 422, error.message);
      // Nothing of the hub's insides (paths, SQL) goes to the network.
      else replyError(res, 500, "The hub could not answer this request.");
    }
  }

  private async pair(body: JsonObject, address: string): Promise<object> {
    const code = body.get("code");
    // A code that is missing or not text is still judged, so it uses up an attempt like a mistyped
    // one. An accepted code is replaced at once and cannot pair a second device.
    const verdict = await this.code.judge(typeof code === "string" ? code : "", address);
    if (verdict === "limited")
      throw new HttpRefusal(429, "Too many pairing attempts. Wait a minute and try again.");
    if (verdict === "wrong") throw new HttpRefusal(403, "That pairing code is not right.");
    const name = body.get("deviceName");
    const deviceId = body.get("deviceId");
    const { pairing, token } = await this.options.pairings.pair(
      typeof deviceId === "string" ? deviceId.slice(0, 200) : null,
      typeof name === "string" ? name.slice(0, 100) : "",
    );
    return {
      clientId: pairing.clientId,
      token,
      companyId: this.companyId,
      expiresAt: pairing.expiresAt,
      serverName: this.options.name,
    };
  }
}

/** The end of a copy page that names no next page (hub_copy.ts writes it last). */
const lastPageEnd = /"next":null,"series":"(?:[^"\\]|\\.)*","capabilities":\{[^{}]*\}\}$/;

/** Whether a copy answer is its copy's last page. */
function lastCopyPage(answer: object | string): boolean {
  // The pattern is anchored to the end of the text, so a page that names a next page leaves the
  // pairing unmarked.
  return typeof answer === "string" && lastPageEnd.test(answer);
}

type Route = {
  readonly method: "GET" | "POST";
  readonly run: (hub: LanHub, pairing: Pairing, body: JsonObject) => Promise<object | string>;
};

/**
 * The pairing entry supplies only its path and method: the request handler answers that path
 * itself, before it would call run.
 */
const routes: Record<string, Route> = {
  "/v1/pair": { method: "POST", run: async () => ({}) },
  "/v1/ping": {
    method: "GET",
    run: async (hub) => ({ companyId: hub.companyId, serverName: hub.options.name }),
  },
  "/v1/renew": {
    method: "POST",
    // The expiry is read once the renewal has finished, so it is the one the pairing holds by
    // then.
    run: async (hub, pairing) => {
      const token = await hub.options.pairings.renew(pairing);
      return { token, expiresAt: pairing.expiresAt };
    },
  },
  "/v1/sign-in": { method: "POST", run: (hub, pairing, body) => hubSignIn(hub, pairing, body) },
  "/v1/sign-out": {
    method: "POST",
    // Ends the person's session but keeps the pairing, so the next person can sign in from the
    // same till with its token.
    run: async (hub, pairing) => {
      hub.sessions.delete(pairing.clientId);
      return {};
    },
  },
  "/v1/command": { method: "POST", run: (hub, pairing, body) => hubCommand(hub, pairing, body) },
  "/v1/copy": {
    method: "POST",
    run: async (hub, pairing, body) =>
      hubCopyPage(hub.handle(), body, await hubSeriesFor(hub.handle(), pairing)),
  },
  "/v1/drain": { method: "POST", run: (hub, pairing, body) => hubDrain(hub.handle(), pairing, body) },
};
