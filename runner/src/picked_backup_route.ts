import type { IncomingMessage, ServerResponse } from "node:http";
import { timingSafeEqual } from "node:crypto";
import { pickedBackupTooLarge, storePickedBackup } from "@mvuto/engine/node";

export const pickedBackupPath = "/platform/backups";
export const secretHeader = "x-mvuto-engine-secret";
/** A picked file is written to disk as it arrives; larger ones are refused. */
export const maxUploadBytes = 512 * 1024 * 1024;

/**
 * A backup file picked in the browser arrives as bytes; the engine stores it under a name
 * of its own in `<root>/backups/` and answers its path for describe and restore. Only the
 * served page (the run's secret, the host's origin) may post one. A body past the cap, declared
 * or counted as it streams, is answered 413 with the sentence before the connection closes,
 * so the page can show it.
 */
export async function receivePickedBackup(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  secret: string,
  origins: readonly string[],
  maxBytes = maxUploadBytes,
): Promise<void> {
  const presented = req.headers[secretHeader];
  const origin = req.headers.origin;
  if (!origin || !origins.includes(origin)) return answer(res, 403, { error: "Forbidden" });
  if (typeof presented !== "string" || !sameSecret(presented, secret))
    return answer(res, 401, { error: "Unauthorized" });
  const declared = Number(req.headers["content-length"] ?? "0");
  if (declared > maxBytes) return refuseTooLarge(req, res);
  try {
    // Kept open past the cap, so the 413 can still be written on the connection.
    const body = req.iterator({ destroyOnReturn: false }) as AsyncIterable<Buffer>;
    const file = await storePickedBackup(root, body, maxBytes);
    answer(res, 201, { path: file });
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    if (message === pickedBackupTooLarge) return refuseTooLarge(req, res);
    answer(res, 400, { error: message });
  }
}

/** How long the rest of a refused body is read and dropped before the connection is cut. */
const refusedBodyDrainMs = 10_000;

/**
 * Answers 413 first and reads the rest of the body into nothing, so the sentence arrives: a
 * socket closed while the client still sends is reset, and a reset can drop the answer from the
 * client's buffer before it is read. A client that goes on past the drain time is cut off.
 */
export function refuseTooLarge(
  req: IncomingMessage,
  res: ServerResponse,
  sentence: string = pickedBackupTooLarge,
): void {
  res.shouldKeepAlive = false;
  res.once("finish", () => {
    const cut = setTimeout(() => req.destroy(), refusedBodyDrainMs);
    cut.unref();
    req.once("close", () => clearTimeout(cut));
    req.resume();
  });
  answer(res, 413, { error: sentence });
}

export function answer(res: ServerResponse, status: number, body: object): void {
  res.writeHead(status, { "Content-Type": "application/json", "Cache-Control": "no-store" });
  res.end(JSON.stringify(body));
}

export function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
