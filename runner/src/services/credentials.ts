import { LocalCredentials, type WorkspaceStores } from "@mvuto/engine/node";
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

/**
 * The local credentials of the page's open stores: views without hashes, attempts and changes.
 * Each call acts as the asking connection, so it waits for another connection's transaction
 * and joins none but its own.
 */
export function credentialsService(stores: WorkspaceStores): HostService {
  const credentials = new LocalCredentials(stores);
  return {
    methods: {
      views: (args, call) => credentials.views(call.connectionId, handleArg(args)),
      attemptSecret: (args, call) =>
        credentials.attemptSecret(
          call.connectionId,
          handleArg(args),
          textArg(args, 1, "userId"),
          optTextArg(args, 2, "pin"),
          optTextArg(args, 3, "password"),
        ),
      setPassword: (args, call) =>
        credentials.setPassword(
          call.connectionId,
          handleArg(args),
          textArg(args, 1, "userId"),
          textArg(args, 2, "password"),
          boolArg(args, 3, "forceChange"),
        ),
      setPin: (args, call) =>
        credentials.setPin(
          call.connectionId,
          handleArg(args),
          textArg(args, 1, "userId"),
          optTextArg(args, 2, "pin"),
        ),
    },
  };
}
