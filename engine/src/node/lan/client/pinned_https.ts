import { request as httpRequest } from "node:http";
import { connect, type TLSSocket } from "node:tls";
import { timingSafeEqual, createHash } from "node:crypto";
import { EngineRefusal } from "../../../core/engine_refusal.ts";
import type { HubAddress } from "./connection_text.ts";

/**
 * Every request to a hub goes over a socket of its own that is pinned before the first byte:
 * after the handshake the presented certificate's SHA-256 is compared with the fingerprint of
 * the address, and a mismatch destroys the socket, so an impostor at the hub's address never
 * receives a token, a code or a row. Node's certificate-authority check is off for these
 * sockets since a self-signed certificate cannot pass it; the pin is the check.
 */
export class UntrustedHub extends EngineRefusal {
  constructor() {
    super("The device at the hub's address did not present the hub's certificate.");
  }
}

export class UnreachableHub extends EngineRefusal {
  constructor(detail: string) {
    super(`The hub did not answer: ${detail}`);
  }
}

export class HubRefusal extends EngineRefusal {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const connectWaitMs = 3000;

function pinnedSocket(address: HubAddress, waitMs: number): Promise<TLSSocket> {
  return new Promise((resolve, reject) => {
    const socket = connect({
      host: address.host,
      port: address.port,
      rejectUnauthorized: false,
      // No name goes out in the clear for an IP literal; a name is fine to send.
      servername: /^[0-9.]+$|:/.test(address.host) ? undefined : address.host,
      ALPNProtocols: ["http/1.1"],
    });
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new UnreachableHub("no answer in time"));
    }, waitMs);
    socket.once("secureConnect", () => {
      clearTimeout(timer);
      const raw = socket.getPeerCertificate()?.raw;
      const seen = raw ? createHash("sha256").update(raw).digest() : Buffer.alloc(32);
      const expected = Buffer.from(address.fingerprint, "hex");
      if (!raw || expected.length !== 32 || !timingSafeEqual(seen, expected)) {
        socket.destroy();
        reject(new UntrustedHub());
        return;
      }
      resolve(socket);
    });
    socket.once("error", (error) => {
      clearTimeout(timer);
      reject(new UnreachableHub(error.message));
    });
  });
}

export interface HubAnswer {
  readonly status: number;
  readonly body: string;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
}

/** One request over a fresh pinned socket; answers the status and body text. */
export async function hubRequest(
  address: HubAddress,
  method: "GET" | "POST",
  path: string,
  options: { token?: string | null; body?: string; waitMs?: number; answerMs?: number } = {},
): Promise<HubAnswer> {
  const socket = await pinnedSocket(address, options.waitMs ?? connectWaitMs);
  const headers: Record<string, string> = {
    Host: `${address.host}:${address.port}`,
    Accept: "application/json",
  };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  const payload = options.body === undefined ? undefined : Buffer.from(options.body, "utf8");
  if (payload) {
    headers["Content-Type"] = "application/json";
    headers["Content-Length"] = String(payload.length);
  }
  return new Promise((resolve, reject) => {
    const req = httpRequest({ method, path, headers, createConnection: () => socket }, (res) => {
      const parts: Buffer[] = [];
      res.on("data", (c: Buffer) => parts.push(c));
      res.on("end", () => {
        clearTimeout(timer);
        socket.destroy();
        resolve({
          status: res.statusCode ?? 0,
          body: Buffer.concat(parts).toString("utf8"),
          headers: res.headers,
        });
      });
      res.on("error", (e) => reject(new UnreachableHub(e.message)));
    });
    const timer = setTimeout(() => {
      req.destroy();
      reject(new UnreachableHub("the answer took too long"));
    }, options.answerMs ?? 120_000);
    req.on("error", (e) => {
      clearTimeout(timer);
      reject(new UnreachableHub(e.message));
    });
    req.end(payload);
  });
}

/** The JSON object of a 200 answer; any other answer fails with the hub's sentence. */
export async function hubCall(
  address: HubAddress,
  method: "GET" | "POST",
  path: string,
  options: { token?: string | null; body?: string; answerMs?: number } = {},
): Promise<string> {
  const answer = await hubRequest(address, method, path, options);
  if (answer.status === 200) return answer.body;
  let message = `The hub answered ${answer.status}.`;
  try {
    const parsed = JSON.parse(answer.body) as { error?: unknown };
    if (typeof parsed.error === "string") message = parsed.error;
  } catch {
    // Not the hub's JSON: the status says enough.
  }
  if (answer.status === 401) message = "This device is no longer paired with the hub.";
  throw new HubRefusal(answer.status, message);
}
