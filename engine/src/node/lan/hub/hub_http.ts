import type { IncomingMessage, ServerResponse } from "node:http";

/** Small request and reply helpers of the hub's HTTPS service. */
export const maxBodyBytes = 8 * 1024 * 1024;

export class HttpRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (typeof header !== "string" || !header.startsWith("Bearer ")) return null;
  const token = header.slice(7).trim();
  return token === "" || token.length > 256 ? null : token;
}

/**
 * The body as text, refused past the cap, sized or chunked, without keeping the rest: the rest
 * is read and dropped so that the refusal reaches the sender before the connection ends.
 */
export function readBody(req: IncomingMessage, cap = maxBodyBytes): Promise<string> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers["content-length"] ?? "0");
    if (declared > cap) {
      reject(new HttpRefusal(413, "The request is too large."));
      return;
    }
    const parts: Buffer[] = [];
    let size = 0;
    const take = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= cap) {
        parts.push(chunk);
        return;
      }
      parts.length = 0;
      req.off("data", take);
      req.resume();
      reject(new HttpRefusal(413, "The request is too large."));
    };
    req.on("data", take);
    req.on("end", () => resolve(Buffer.concat(parts).toString("utf8")));
    req.on("error", reject);
  });
}

export function reply(res: ServerResponse, status: number, body: string, type = "application/json"): void {
  if (res.headersSent) return;
  res.writeHead(status, {
    "Content-Type": `${type}; charset=utf-8`,
    "Content-Length": Buffer.byteLength(body),
    "Cache-Control": "no-store",
    "X-Content-Type-Options": "nosniff",
  });
  res.end(body);
}

export function replyError(res: ServerResponse, status: number, message: string): void {
  reply(res, status, JSON.stringify({ error: message }));
}
