/*
 * Exercises the picture upload route over real HTTP, with a new host and an empty root for each
 * test. Requests go through `call`, which by default sends the headers the host's own page would
 * send; tests override them to be refused. Beside the status, most tests look at the folder on
 * disk, so a refusal that still wrote or removed something would show.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { startHost, type RunningHost } from "./host_server.ts";
import { notAPicture, pictureTooLarge } from "./media_route.ts";

let root: string;
let host: RunningHost;
/**
 * The eight-byte PNG signature followed by three filler bytes. The upload is accepted although no
 * image could be decoded from it.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "mvuto-media-"));
  host = await startHost({ root, appDir: root, port: 0 });
});

afterEach(async () => {
  await host.close();
  await rm(root, { recursive: true, force: true });
});

/**
 * A function, because `host` is replaced before every test. The slice removes the url's trailing
 * slash, which an Origin header never has.
 */
const page = () => ({ "X-Mvuto-Engine-Secret": host.secret, Origin: host.url.slice(0, -1) });

function call(method: string, name: string, body?: Uint8Array, headers: Record<string, string> = page()) {
  // `new URL` resolves plain dot segments before sending, so "../x" reaches the host as
  // `/platform/uploads/x`. An encoded "%2F" isn't a separator to it, so that name arrives as
  // written.
  return fetch(new URL(`/platform/uploads/media/${name}`, host.url), {
    method,
    headers,
    body: body ? new Blob([body as BlobPart]) : undefined,
  });
}

describe("the media destination", () => {
  it("writes, reads and deletes a picture by its media id", async () => {
    expect((await call("PUT", "media-17.png", png)).status).toBe(201);
    expect(new Uint8Array(await readFile(path.join(root, "media", "media-17.png")))).toEqual(png);
    // Sends no Origin, as browsers do for a same-origin GET; the secret alone is enough to read.
    const read = await call("GET", "media-17.png", undefined, { "X-Mvuto-Engine-Secret": host.secret });
    expect(read.headers.get("content-type")).toBe("image/png");
    expect(new Uint8Array(await read.arrayBuffer())).toEqual(png);
    expect((await call("DELETE", "media-17.png")).status).toBe(200);
    expect(await readdir(path.join(root, "media"))).toEqual([]);
  });

  it.each([
    ["../x", 400],
    ["media-1.svg", 400],
    ["media-1.png.exe", 400],
    ["x.png", 400],
    ["media-1.png%2F..%2F..%2Fx", 400],
  ])("refuses the name %j for every method and touches nothing", async (name, status) => {
    await mkdir(path.join(root, "media"), { recursive: true });
    // Gives GET and DELETE a real target: if "media-1.svg" passed the name check, it would be
    // served or removed instead of answered with 400.
    await writeFile(path.join(root, "media", "media-1.svg"), "<svg/>");
    for (const method of ["PUT", "GET", "DELETE"]) {
      const res = await call(method, name, method === "PUT" ? png : undefined);
      expect([method, res.status]).toEqual([method, status]);
    }
    expect(await readdir(path.join(root, "media"))).toEqual(["media-1.svg"]);
  });

  it("refuses bytes that are no picture, or past 20 MB, with the sentence", async () => {
    const svg = await call("PUT", "media-2.png", new TextEncoder().encode("<svg onload=alert(1)>"));
    expect([svg.status, ((await svg.json()) as { error: string }).error]).toEqual([415, notAPicture]);
    // One byte past the limit: 20 * 1024 * 1024 + 1 = 20,971,521. The signature is copied to its
    // start so that the size, not the content, is what gets it refused.
    const big = new Uint8Array(20 * 1024 * 1024 + 1);
    big.set(png);
    const large = await call("PUT", "media-3.png", big);
    expect([large.status, ((await large.json()) as { error: string }).error]).toEqual([413, pictureTooLarge]);
    // Also shows that no partly written picture stays behind from either refusal.
    expect(await readdir(path.join(root, "media"))).toEqual([]);
  });

  it("answers only the page: the secret always, the host's origin when one is named", async () => {
    // The right origin without the secret gives 401. With the secret, a foreign origin gives 403
    // even for a read, and a PUT has to name an origin, so leaving it out gives 403 as well.
    expect((await call("PUT", "media-4.png", png, { Origin: host.url.slice(0, -1) })).status).toBe(401);
    const foreign = { "X-Mvuto-Engine-Secret": host.secret, Origin: "http://evil.example" };
    expect((await call("GET", "media-4.png", undefined, foreign)).status).toBe(403);
    expect((await call("PUT", "media-4.png", png, { "X-Mvuto-Engine-Secret": host.secret })).status).toBe(
      403,
    );
  });

  it("refuses a media folder that is a link out of the root", async () => {
    const outside = await mkdtemp(path.join(os.tmpdir(), "mvuto-media-out-"));
    try {
      // The link takes the place of the media folder before anything is uploaded, so a write that
      // followed it would land in `outside`.
      await symlink(outside, path.join(root, "media"));
      expect((await call("PUT", "media-5.png", png)).status).toBe(400);
      expect(await readdir(outside)).toEqual([]);
    } finally {
      // This folder lies beside the root, so `afterEach` wouldn't remove it: deleting the root
      // takes away the link but not its target.
      await rm(outside, { recursive: true, force: true });
    }
  });
});
