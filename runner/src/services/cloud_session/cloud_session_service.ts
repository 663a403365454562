/*
 * Runs cloud account sessions on behalf of connected pages and keeps the real tokens on the host's
 * side. A page opens a session and receives an id, which it passes to the other session methods.
 * References coming in are resolved to tokens before the session sees them, and tokens going out
 * are exchanged for references tied to the connection and origin. Sessions live in one map until
 * they are closed, signed out or their connection ends.
 */
import { randomBytes } from "node:crypto";
import { isApprovalAccountKey } from "@mvuto/engine/cloud_protocol";
import { cloudExchange, cloudOrigins, relayTarget, type CloudOriginsOptions } from "../cloud_relay.ts";
import { ServiceArgumentError, textArg, type HostService, type ServiceCall } from "../host_service.ts";
import type { HostSecureStrings } from "../secure_store.ts";
import { CloudAccountSession, MemorySecureStrings, type CloudPost } from "./cloud_account_session.ts";
import type { CloudReferences } from "./cloud_references.ts";
import { SecureDeviceIdentityStore } from "./device_identity.ts";

export interface CloudSessionServiceOptions extends CloudOriginsOptions {
  readonly references: CloudReferences;
  /** The host's secure store, where the device key lives. */
  readonly secure: HostSecureStrings;
}

/**
 * `cloudSession`: the page's cloud account sessions, run here. The page opens one for a base
 * address its relay may reach, hands it a sign-in answer of references, and gets references
 * back from `token`. `deviceIdentity` answers this installation's public key and thumbprint
 * (never its private half), or null when the secure store cannot be opened.
 */
export function cloudSessionService(options: CloudSessionServiceOptions): HostService {
  const { references } = options;
  // Keyed by the id given to the page. Each entry remembers the connection that opened it, and the
  // origin its references are tied to.
  const sessions = new Map<string, { connection: string; session: CloudAccountSession; origin: string }>();
  const identities = new SecureDeviceIdentityStore(options.secure);

  const sessionOf = (args: readonly unknown[], connection: string) => {
    const entry = sessions.get(textArg(args, 0, "session"));
    // An id that belongs to another connection gets the same answer as an unknown one, so a page
    // cannot find out which ids exist.
    if (!entry || entry.connection !== connection) throw new ServiceArgumentError("No such cloud session.");
    return entry.session;
  };
  // Does not check who owns the session; the handlers call `sessionOf` first, which does.
  const originOf = (args: readonly unknown[]) => sessions.get(textArg(args, 0, "session"))?.origin ?? "";

  // The checks and the request function that `open` and `openKept` share. Nothing is registered
  // here, so a refused argument leaves no session behind.
  const opening = (args: readonly unknown[], call: ServiceCall) => {
    const handle = args[0];
    if (!(handle === null || (typeof handle === "number" && Number.isSafeInteger(handle)))) {
      throw new ServiceArgumentError("storeHandle must be a store handle or null");
    }
    // Throws for an address outside the allowed origins, so the session's requests start from a
    // base that passed this check.
    const base = relayTarget(textArg(args, 1, "baseUrl"), cloudOrigins(options, call, handle));
    const storageKey = textArg(args, 2, "storageKey");
    const post: CloudPost = async (path, body) => {
      const answer = await cloudExchange(
        new URL(path, base),
        {
          method: "POST",
          headers: new Headers({ "content-type": "application/json" }),
          body: JSON.stringify(body),
        },
        256 * 1024,
      );
      let json: unknown = null;
      try {
        // A body that is not JSON, such as a proxy's error page, becomes null. The status is
        // passed on all the same, so the session can still act on it.
        json = JSON.parse(Buffer.from(answer.bytes).toString("utf8"));
      } catch {
        json = null;
      }
      return { status: answer.status, json };
    };
    return { base, storageKey, post };
  };

  return {
    methods: {
      deviceIdentity: async () => {
        // Any failure becomes null here, not just storage that is unavailable.
        try {
          return await identities.readOrCreate();
        } catch {
          return null;
        }
      },
      open: (args, call) => {
        const { base, storageKey, post } = opening(args, call);
        // 12 random bytes make 16 base64url characters, so an id is 19 characters long with its
        // prefix and cannot practically be guessed.
        const id = `cs_${randomBytes(12).toString("base64url")}`;
        // The sign-in screen's account lives only as long as the screen: a memory-only store.
        sessions.set(id, {
          connection: call.connectionId,
          session: new CloudAccountSession(base.toString(), new MemorySecureStrings(), storageKey, post),
          origin: base.origin,
        });
        return id;
      },
      // An approval account: its record (with the real refresh token) is kept in the host's
      // secure store under its key, which the page's secure store door refuses.
      openKept: (args, call) => {
        const { base, storageKey, post } = opening(args, call);
        // Checked before a session is made, because this one writes to the host's lasting store
        // and must not do so under an arbitrary key.
        if (!isApprovalAccountKey(storageKey))
          throw new ServiceArgumentError("storageKey must name an approval account");
        const id = `cs_${randomBytes(12).toString("base64url")}`;
        sessions.set(id, {
          connection: call.connectionId,
          session: new CloudAccountSession(base.toString(), options.secure, storageKey, post),
          origin: base.origin,
        });
        return id;
      },
      restore: async (args, call) => {
        const session = sessionOf(args, call.connectionId);
        await session.restore();
        // Tells the page whether an account is there after the attempt; false means that it has to
        // sign in.
        return session.hasRefreshToken;
      },
      signedIn: (args, call) => sessionOf(args, call.connectionId).hasRefreshToken,
      afterUnauthorized: async (args, call) => {
        const session = sessionOf(args, call.connectionId);
        // The page knows the refused token only by its reference, while the session compares real
        // tokens, so it is resolved first.
        const rejected = references.resolve(call.connectionId, textArg(args, 1, "rejected"), originOf(args));
        const token = await session.afterUnauthorized(rejected);
        return token === null ? null : references.refer(call.connectionId, token, originOf(args));
      },
      close: (args, call) => {
        const id = textArg(args, 0, "session");
        // Throws for a session of another connection, and so keeps the delete below from removing
        // it.
        sessionOf(args, call.connectionId).close();
        sessions.delete(id);
        return null;
      },
      accept: async (args, call) => {
        const session = sessionOf(args, call.connectionId);
        const answer = args[1];
        // `typeof` is "object" for null and arrays too, so both are excluded by name.
        if (typeof answer !== "object" || answer === null || Array.isArray(answer)) {
          throw new ServiceArgumentError("answer must be an object");
        }
        // Swaps the references in the answer for real tokens; the session is never handed the
        // page's references.
        await session.accept(
          references.resolveAll(call.connectionId, answer, originOf(args)) as Record<string, unknown>,
        );
        return null;
      },
      token: async (args, call) => {
        const token = await sessionOf(args, call.connectionId).token();
        // The page gets a reference in place of the token, or null when the session has none to
        // give.
        return token === null ? null : references.refer(call.connectionId, token, originOf(args));
      },
      signOut: async (args, call) => {
        const id = textArg(args, 0, "session");
        const session = sessionOf(args, call.connectionId);
        // Removed before the wait, so the id is refused while the sign-out is still running and
        // stays gone even if it fails.
        sessions.delete(id);
        await session.signOut();
        return null;
      },
    },
    connectionClosed: (connection) => {
      // Ends whatever a page left open when it went away. A `Map` allows deletion during
      // iteration, and the remaining entries are still visited.
      for (const [id, entry] of sessions) {
        if (entry.connection === connection) {
          entry.session.close();
          sessions.delete(id);
        }
      }
    },
  };
}
