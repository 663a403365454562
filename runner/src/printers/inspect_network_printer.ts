import http, { type ClientRequest, type IncomingMessage } from "node:http";
import { emptyNetworkPrinterIdentity, type NetworkPrinterIdentity } from "@mvuto/engine/contract";

export interface InspectionEntry {
  /** Milliseconds since the epoch. */
  readonly checkedAt: number;
  readonly identity: NetworkPrinterIdentity;
}

/** One per process, never cleared; a host's entry is replaced when it is asked again. */
export const _networkIdentityCache = new Map<string, InspectionEntry>();

/** An answer is kept this long, unreadable pages included. */
export const inspectionLifetimeMs = 10 * 60 * 1000;
/** The title is in the head; no page needs more than this read to find it. */
export const inspectionBodyLimit = 64 * 1024;

const pagePrinterWords = /laserjet|officejet|deskjet|pagewide|ecotank|workforce|pixma|imageclass/i;

export interface InspectOptions {
  /** Milliseconds for each of connect, response head and body. */
  readonly timeout?: number;
  /** 80 everywhere but in tests. */
  readonly port?: number;
  readonly now?: () => number;
  readonly cache?: Map<string, InspectionEntry>;
}

/** What a printer's web page says of it: its title, and whether that names an office page printer. */
export function identityOfPage(body: string): NetworkPrinterIdentity {
  const match = /<title>\s*([^<]+)/i.exec(body);
  if (!match) return emptyNetworkPrinterIdentity;
  const title = match[1].replaceAll("&nbsp;", " ").trim();
  return { title, isPagePrinter: pagePrinterWords.test(title) };
}

/**
 * Reads the printer's own web page (plain HTTP GET "/") to tell office page printers from receipt
 * printers. Never fails: a page that cannot be read gives the empty identity, which lets the job
 * through, and that answer is kept for ten minutes like any other.
 */
export async function inspectNetworkPrinter(
  host: string,
  options: InspectOptions = {},
): Promise<NetworkPrinterIdentity> {
  const { timeout = 900, port = 80, now = Date.now, cache = _networkIdentityCache } = options;
  const key = host.trim();
  const cached = cache.get(key);
  if (cached && now() - cached.checkedAt < inspectionLifetimeMs) return cached.identity;
  let identity = emptyNetworkPrinterIdentity;
  try {
    // An empty host would mean this machine to the HTTP client.
    if (key.length > 0) identity = identityOfPage(await readPage(key, port, timeout));
  } catch {
    // unreadable: treated as a receipt printer
  }
  cache.set(key, { checkedAt: now(), identity });
  return identity;
}

/** The page's first 64 KiB as Latin-1; each step has its own time-out and the client is always destroyed. */
function readPage(host: string, port: number, timeout: number): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    let request: ClientRequest | null = null;
    let response: IncomingMessage | null = null;
    let timer: NodeJS.Timeout | undefined;
    const step = () => {
      clearTimeout(timer);
      timer = setTimeout(() => end(new Error("The printer's page did not answer in time.")), timeout);
    };
    const chunks: Buffer[] = [];
    let length = 0;
    let ended = false;
    const end = (error: Error | null) => {
      if (ended) return;
      ended = true;
      clearTimeout(timer);
      response?.destroy();
      request?.destroy();
      if (error) reject(error);
      else resolve(Buffer.concat(chunks).subarray(0, inspectionBodyLimit).toString("latin1"));
    };
    step();
    try {
      request = http.request({ host, port, path: "/", method: "GET", agent: false });
    } catch (error) {
      end(error as Error);
      return;
    }
    request.on("error", (error) => end(error));
    request.on("socket", (socket) => socket.once("connect", step));
    request.on("response", (res) => {
      response = res;
      step();
      res.on("data", (chunk: Buffer) => {
        chunks.push(chunk);
        length += chunk.length;
        if (length >= inspectionBodyLimit) end(null);
      });
      res.on("end", () => end(null));
      res.on("error", (error) => end(error));
      res.on("aborted", () => end(new Error("The printer's page was cut off.")));
    });
    request.end();
  });
}
