import type { IncomingMessage, ServerResponse } from "node:http";
import { timingSafeEqual } from "node:crypto";
import { storePickedBackup } from "@mvuto/engine/node";

export const pickedBackupPath = "/platform/backups";
export const secretHeader = "x-mvuto-engine-secret";
/** A picked file is held in memory while it is stored; larger ones are refused. */
export const maxUploadBytes = 512 * 1024 * 1024;

/**
 * A backup file picked in the browser arrives as bytes; the engine stores it under a name
 * of its own in `<root>/backups/` and answers its path for describe and restore. Only the
 * served page (the run's secret, the host's origin) may post one.
 */
export async function receivePickedBackup(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  secret: string,
  origins: readonly string[],
): Promise<void> {
  const presented = req.headers[secretHeader];
  const origin = req.headers.origin;
  if (!origin || !origins.includes(origin)) return answer(res, 403, { error: "Forbidden" });
  if (typeof presented !== "string" || !sameSecret(presented, secret))
    return answer(res, 401, { error: "Unauthorized" });
  const declared = Number(req.headers["content-length"] ?? "0");
  if (declared > maxUploadBytes)
    return answer(res, 413, { error: "The chosen file is larger than a backup may be." });
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > maxUploadBytes) {
      req.destroy();
      return answer(res, 413, { error: "The chosen file is larger than a backup may be." });
    }
    chunks.push(chunk);
  }
  try {
    const file = await storePickedBackup(root, Buffer.concat(chunks));
    answer(res, 201, { path: file });
  } catch (error) {
    answer(res, 400, { error: error instanceof Error ? error.message : String(error) });
  }
}

function answer(res: ServerResponse, status: number, body: object): void {
  res.writeHead(status, { "Content-Type": "application/json", "Cache-Control": "no-store" });
  res.end(JSON.stringify(body));
}

function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
