/*
 * The page's side of the host's media folder. Files are named by media id only, never by a
 * path: an id that is not "media-" + digits + a picture extension (a synced or imported row may
 * hold anything) is never sent, so it is neither served nor deleted.
 */
import { provider } from "@mvuto/state";

export const mediaIdPattern = /^media-\d+\.(png|jpg|jpeg|gif|webp)$/;

export const isMediaId = (id: string): boolean => mediaIdPattern.test(id);

export interface MediaFiles {
  write(mediaId: string, bytes: Blob): Promise<void>;
  /** The picture's bytes, or null when there is no such file. */
  read(mediaId: string): Promise<Blob | null>;
  delete(mediaId: string): Promise<void>;
}

function secret(): string {
  return document.querySelector<HTMLMetaElement>('meta[name="mvuto-engine-secret"]')?.content ?? "";
}

function refuse(mediaId: string): never {
  throw new Error(`The media id "${mediaId}" is not allowed.`);
}

async function call(method: string, mediaId: string, body?: Blob): Promise<Response> {
  if (!isMediaId(mediaId)) refuse(mediaId);
  return fetch(`/platform/uploads/media/${mediaId}`, {
    method,
    headers: { "X-Mvuto-Engine-Secret": secret(), "Content-Type": "application/octet-stream" },
    body,
  });
}

async function failure(res: Response): Promise<Error> {
  const body = (await res.json().catch(() => ({}))) as { error?: string };
  return new Error(body.error ?? `The host answered ${res.status}.`);
}

/** The host's media folder over its uploads route. */
export const hostMediaFiles: MediaFiles = {
  async write(mediaId, bytes) {
    const res = await call("PUT", mediaId, bytes);
    if (!res.ok) throw await failure(res);
  },
  async read(mediaId) {
    if (!isMediaId(mediaId)) return null;
    const res = await call("GET", mediaId);
    if (res.status === 404) return null;
    if (!res.ok) throw await failure(res);
    return res.blob();
  },
  async delete(mediaId) {
    if (!isMediaId(mediaId)) return;
    const res = await call("DELETE", mediaId);
    if (!res.ok) throw await failure(res);
  },
};

export const mediaFilesProvider = provider<MediaFiles>(() => hostMediaFiles, { name: "mediaFilesProvider" });
