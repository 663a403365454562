import type { IncomingMessage, ServerResponse } from "node:http";
import { mkdir, readFile, rm } from "node:fs/promises";
import path from "node:path";
import { EngineRefusal } from "@mvuto/engine";
import { confinedFile } from "@mvuto/engine/node";
import { writeFileAtomic } from "./atomic_write.ts";
import { answer, refuseTooLarge, sameSecret, secretHeader } from "./picked_backup_route.ts";

/** "/platform/uploads/<destination>/<name>": PUT writes, GET reads, DELETE removes. */
export const uploadsPath = "/platform/uploads/";

export const notAPicture = "That file is not a picture (PNG, JPEG, GIF or WebP).";
export const pictureTooLarge = "That picture is larger than 20 MB.";
export const maxPictureBytes = 20 * 1024 * 1024;

/** The picture kinds a media file may hold, by their first bytes. */
export function pictureType(
  bytes: Uint8Array,
): "image/png" | "image/jpeg" | "image/gif" | "image/webp" | null {
  const at = (i: number, ...values: number[]) => values.every((v, k) => bytes[i + k] === v);
  if (at(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return "image/png";
  if (at(0, 0xff, 0xd8, 0xff)) return "image/jpeg";
  if (at(0, 0x47, 0x49, 0x46, 0x38)) return "image/gif";
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) return "image/webp";
  return null;
}

interface Destination {
  readonly folder: string;
  readonly name: RegExp;
  readonly maxBytes: number;
  readonly tooLarge: string;
  /** The sentence that refuses these bytes, or null. */
  readonly refuse: (bytes: Uint8Array) => string | null;
}

/** One row per use; the name pattern is the only door to a file, whatever a synced row says. */
const destinations: ReadonlyMap<string, Destination> = new Map([
  [
    "media",
    {
      folder: "media",
      name: /^media-\d+\.(png|jpg|jpeg|gif|webp)$/,
      maxBytes: maxPictureBytes,
      tooLarge: pictureTooLarge,
      refuse: (bytes: Uint8Array) => (pictureType(bytes) === null ? notAPicture : null),
    },
  ],
]);

/**
 * Files the page keeps by name in one fixed folder per destination. Only the served page (the
 * run's secret, the host's origin when the browser names one) reaches it; a name outside the
 * destination's pattern is refused before any file is touched, and a write is checked whole
 * before it replaces anything.
 */
export async function serveUploads(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  secret: string,
  origins: readonly string[],
): Promise<void> {
  const origin = req.headers.origin;
  if (origin !== undefined && !origins.includes(origin)) return answer(res, 403, { error: "Forbidden" });
  if (req.method !== "GET" && origin === undefined) return answer(res, 403, { error: "Forbidden" });
  const presented = req.headers[secretHeader];
  if (typeof presented !== "string" || !sameSecret(presented, secret)) {
    return answer(res, 401, { error: "Unauthorized" });
  }
  const url = new URL(req.url ?? "/", "http://host");
  const [destinationName, name, ...rest] = url.pathname.slice(uploadsPath.length).split("/");
  const destination = destinations.get(destinationName ?? "");
  if (!destination || rest.length > 0 || name === undefined || !destination.name.test(name)) {
    return answer(res, 400, { error: "That file name is not allowed here." });
  }
  const folder = path.join(root, destination.folder);
  let file: string;
  try {
    await mkdir(folder, { recursive: true });
    file = await confinedFile(root, destination.folder, path.join(folder, name), destination.name);
  } catch (error) {
    if (error instanceof EngineRefusal) return answer(res, 400, { error: error.message });
    throw error;
  }
  if (req.method === "GET") {
    const bytes = await readFile(file).catch(() => null);
    if (bytes === null) return answer(res, 404, { error: "Not found" });
    res.writeHead(200, {
      "Content-Type": pictureType(bytes) ?? "application/octet-stream",
      "Cache-Control": "no-store",
      "X-Content-Type-Options": "nosniff",
    });
    res.end(bytes);
    return;
  }
  if (req.method === "DELETE") {
    await rm(file, { force: true });
    return answer(res, 200, { deleted: true });
  }
  if (req.method !== "PUT") return answer(res, 405, { error: "Method not allowed" });
  if (Number(req.headers["content-length"] ?? "0") > destination.maxBytes) {
    return refuseTooLarge(req, res, destination.tooLarge);
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req.iterator({ destroyOnReturn: false }) as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > destination.maxBytes) return refuseTooLarge(req, res, destination.tooLarge);
    chunks.push(chunk);
  }
  const bytes = Buffer.concat(chunks);
  const refused = destination.refuse(bytes);
  if (refused !== null) return answer(res, 415, { error: refused });
  await writeFileAtomic(file, bytes);
  answer(res, 201, { size: bytes.length });
}
