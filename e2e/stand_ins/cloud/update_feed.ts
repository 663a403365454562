/*
 * Serves a release index, its detached signature and the release files from one GET route, all
 * built from the current releases and bends when asked. Bends to the index content are applied
 * before signing, so the signature still matches and a client has to notice the content itself.
 * Bends to the signature or the file bytes leave the index as it was. A test should change
 * releases or bends between whole update checks, or the index and signature it fetched may belong
 * to different states.
 */
import {
  createHash,
  generateKeyPairSync,
  randomBytes,
  sign,
  type JsonWebKey,
  type KeyObject,
} from "node:crypto";
import type { RouteArea, StandInRoute } from "./cloud_stand_in.ts";

/**
 * The stand-in's signed desktop update feed: "releases.json", its detached "releases.json.sig"
 * and the release files under `updateFeedPath`. The signing key is made afresh for each run;
 * `releaseKeys` is what a host under test is configured with. `bend` makes the feed refuse in
 * each way the self-updater must catch, or offer a fresh-install or blocked release.
 */

export const updateFeedPath = "/api/desktop/updates/stable/";
export const standInPackageId = "app.mvuto.desktop";

export type FeedBend =
  | "badSignature"
  | "unknownKey"
  | "otherPackage"
  | "otherChannel"
  | "redirect"
  | "hugeIndex"
  | "wrongHash"
  | "longerFile"
  | "shorterFile"
  | "freshInstall"
  | "blocked"
  | "notFound"
  | "serverError"
  | "unsafeFileName";

export interface StandInRelease {
  readonly version: string;
  readonly build: number;
  readonly bytes: Uint8Array;
}

export class UpdateFeedArea implements RouteArea {
  readonly keyId = `stand-in-${randomBytes(4).toString("hex")}`;
  private readonly privateKey: KeyObject;
  readonly publicJwk: JsonWebKey;
  /** Bends in force; a test adds and removes them. */
  readonly bends = new Set<FeedBend>();
  /**
   * Tests can replace this list; index, signature and files follow on the next request.
   */
  releases: StandInRelease[] = [{ version: "1.0.70", build: 170, bytes: randomBytes(262_144) }];
  readonly routes: readonly StandInRoute[];

  constructor() {
    const pair = generateKeyPairSync("ec", { namedCurve: "P-256" });
    this.privateKey = pair.privateKey;
    this.publicJwk = pair.publicKey.export({ format: "jwk" });
    this.routes = [
      {
        method: "GET",
        path: updateFeedPath,
        handle: (_, reply, rest) => {
          // The first three bends answer for every path under the feed, and serverError wins over
          // notFound, which wins over redirect.
          const bent = (bend: FeedBend) => this.bends.has(bend);
          if (bent("serverError")) return reply.error(500, "FEED_DOWN", "The feed is down.");
          if (bent("notFound")) return reply.error(404, "NOT_FOUND", "No such path.");
          if (bent("redirect")) {
            reply.status = 302;
            reply.headers.location = `${updateFeedPath}elsewhere/${rest}`;
            reply.body = "";
            return;
          }
          // Built anew for each request, but the same releases and bends give the same bytes, so
          // the signature fetched separately fits the index fetched before it.
          const index = this.indexBytes();
          if (rest === "releases.json") return reply.raw(index, "application/json");
          if (rest === "releases.json.sig") return reply.raw(this.signatureOf(index), "application/json");
          const release = this.releases.find((r) => fileName(r) === rest);
          if (!release) return reply.error(404, "NOT_FOUND", "No such release.");
          // The index keeps the size and hash of the unbent bytes. For the default release it says
          // 262,144, while longerFile sends 262,149 and shorterFile 262,143. Both work on a copy
          // or a view, so the release itself is unchanged.
          let bytes = release.bytes;
          if (bent("longerFile")) bytes = Buffer.concat([bytes, Buffer.from("extra")]);
          if (bent("shorterFile")) bytes = bytes.subarray(0, bytes.length - 1);
          reply.raw(bytes, "application/octet-stream");
        },
      },
    ];
  }

  /** What a host's `MVUTO_UPDATE_RELEASE_KEYS` holds to trust this feed. */
  get releaseKeys(): string {
    return JSON.stringify({ [this.keyId]: this.publicJwk });
  }

  feedUrl(base: string): string {
    return `${base}${updateFeedPath}`;
  }

  /**
   * The unsafeFileName bend changes the name in the index only; the route still looks files up by
   * the plain name.
   */
  private indexBytes(): Uint8Array {
    const bent = (bend: FeedBend) => this.bends.has(bend);
    const index = {
      format: 1,
      channel: bent("otherChannel") ? "beta" : "stable",
      packageId: bent("otherPackage") ? "app.other.desktop" : standInPackageId,
      releases: this.releases.map((r) => ({
        version: r.version,
        build: r.build,
        file: bent("unsafeFileName") ? `../${fileName(r)}` : fileName(r),
        size: r.bytes.length,
        sha256: bent("wrongHash") ? "0".repeat(64) : createHash("sha256").update(r.bytes).digest("hex"),
        freshInstall: bent("freshInstall"),
        minimumUpdaterVersion: bent("blocked") ? "9.0.0" : "1.0.0",
      })),
      ...(bent("hugeIndex") ? { padding: "x".repeat(1_100_000) } : {}),
    };
    return Buffer.from(JSON.stringify(index));
  }

  private signatureOf(index: Uint8Array): Uint8Array {
    // With badSignature the signature is well formed but covers one extra space, so it fails
    // against the index that was served.
    const signed = this.bends.has("badSignature") ? Buffer.concat([index, Buffer.from(" ")]) : index;
    // ES256 expects the two 32-byte halves joined as 64 raw bytes; Node's default is DER, which
    // such a verifier would reject.
    const signature = sign("sha256", signed, { key: this.privateKey, dsaEncoding: "ieee-p1363" });
    return Buffer.from(
      JSON.stringify({
        keyId: this.bends.has("unknownKey") ? "someone-else" : this.keyId,
        algorithm: "ES256",
        signature: signature.toString("base64url"),
      }),
    );
  }
}

/**
 * The index and the file lookup both use this name, so a listed file can be found again. Two
 * releases of the same version would share it, and the lookup would return the first.
 */
export function fileName(release: StandInRelease): string {
  return `mvuto-${release.version}-desktop.bin`;
}
