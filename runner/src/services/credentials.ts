import {
  credentialChangeRefusal,
  LocalCredentials,
  type PageSessions,
  type WorkspaceStores,
} from "@mvuto/engine/node";
import { ServiceArgumentError, textArg, type HostService } from "./host_service.ts";

function handleArg(args: readonly unknown[]): bigint {
  const value = args[0];
  if (typeof value !== "number" || !Number.isSafeInteger(value) || value < 1) {
    throw new ServiceArgumentError("storeHandle must be a store handle");
  }
  return BigInt(value);
}

function optTextArg(args: readonly unknown[], index: number, name: string): string | null {
  return args[index] === null || args[index] === undefined ? null : textArg(args, index, name);
}

function boolArg(args: readonly unknown[], index: number, name: string): boolean {
  const value = args[index];
  if (typeof value !== "boolean") throw new ServiceArgumentError(`${name} must be true or false`);
  return value;
}

/** What an attempt is for: a sign-in, unlock or switch binds the person to the connection. */
const bindingPurposes: ReadonlySet<unknown> = new Set(["signIn", "unlock", "switch"]);

/**
 * The local credentials of the page's open stores: views without hashes, attempts and changes.
 * Each call acts as the asking connection, so it waits for another connection's transaction
 * and joins none but its own. The host judges every secret: an accepted sign-in binds that
 * person to the connection, and a change is allowed by who is signed in there, not by the page.
 */
export function credentialsService(stores: WorkspaceStores, sessions: PageSessions): HostService {
  const credentials = new LocalCredentials(stores);
  // The person first-run set-up just gave a password may get their PIN next, still signed out.
  const setupPinFor = new Map<string, string>();
  const changeRefusal = async (
    connection: string,
    store: bigint,
    userId: string,
    oldPassword: string | null,
    pin: boolean,
  ): Promise<string | null> => {
    if (pin && setupPinFor.get(connection) === userId) return null;
    const setup = sessions.firstRun(store, connection);
    const actor = setup ? null : sessions.actorOn(connection, store);
    const session = sessions.session(connection);
    let oldPasswordMatched = false;
    if (!pin && oldPassword !== null && actor?.id === userId) {
      const attempt = await credentials.attemptSecret(connection, store, userId, null, oldPassword);
      oldPasswordMatched = attempt?.outcome.accepted === true;
    }
    const target = sessions.stored(store, "app_users", userId);
    const role = target?.get("role");
    return credentialChangeRefusal({
      actor,
      targetId: userId,
      targetRole: typeof role === "string" ? role : null,
      pin,
      ownSecretProven: oldPasswordMatched || (session?.userId === userId && session.forcePasswordChange),
      setupPersonId: setup ? sessions.setupPerson(store) : null,
      recoveredOwnerId: actor === null && !pin ? sessions.recoveredOwner(connection, store, userId) : null,
    });
  };
  return {
    methods: {
      views: (args, call) => credentials.views(call.connectionId, handleArg(args)),
      attemptSecret: async (args, call) => {
        const store = handleArg(args);
        const userId = textArg(args, 1, "userId");
        const attempt = await credentials.attemptSecret(
          call.connectionId,
          store,
          userId,
          optTextArg(args, 2, "pin"),
          optTextArg(args, 3, "password"),
        );
        if (attempt?.outcome.accepted && bindingPurposes.has(args[4])) {
          sessions.bind(call.connectionId, {
            storeHandle: store,
            userId,
            forcePasswordChange: attempt.outcome.forcePasswordChange,
          });
        }
        return attempt;
      },
      setPassword: async (args, call) => {
        const store = handleArg(args);
        const userId = textArg(args, 1, "userId");
        const password = textArg(args, 2, "password");
        const forceChange = boolArg(args, 3, "forceChange");
        const refusal = await changeRefusal(
          call.connectionId,
          store,
          userId,
          optTextArg(args, 4, "oldPassword"),
          false,
        );
        if (refusal !== null) return refusal;
        const setup = sessions.firstRun(store, call.connectionId);
        const stored = await credentials.setPassword(call.connectionId, store, userId, password, forceChange);
        if (stored === null && sessions.session(call.connectionId)?.userId === userId) {
          sessions.passwordChanged(call.connectionId);
        }
        if (stored === null && setup) setupPinFor.set(call.connectionId, userId);
        if (stored === null) sessions.recoveryUsed(call.connectionId, store, userId);
        return stored;
      },
      setPin: async (args, call) => {
        const store = handleArg(args);
        const userId = textArg(args, 1, "userId");
        const refusal = await changeRefusal(call.connectionId, store, userId, null, true);
        if (refusal !== null) return refusal;
        const stored = await credentials.setPin(call.connectionId, store, userId, optTextArg(args, 2, "pin"));
        if (stored === null && setupPinFor.get(call.connectionId) === userId)
          setupPinFor.delete(call.connectionId);
        return stored;
      },
      /** Sign-out and lock: nobody is signed in on the connection until the next accepted secret. */
      signOut: (_args, call) => {
        sessions.clear(call.connectionId);
        return null;
      },
    },
    connectionClosed: (connectionId) => {
      setupPinFor.delete(connectionId);
      sessions.connectionClosed(connectionId);
    },
  };
}
