import {
  bootstrapFromHub,
  drainHubOutbox,
  pairWithHub,
  pingHub,
  renewHubToken,
  sendHubCommand,
  signInToHub,
  signOutOfHub,
  type LanHubReachability,
  type LanRefusedWrite,
} from "./api/lan.ts";
import { isJsonArray, isJsonObject, parseJsonObject, writeJson, type JsonObject } from "./json.ts";
import { LanConnection } from "./lan_connection.ts";
import type { NativeWorkspace } from "./native_workspace.ts";

export type { LanRefusedWrite };

/** What the LAN client needs of a saved hub connection: the exact text the engine handed out. */
export interface LanConnectionText {
  readonly raw: string;
}

/** What the engine answers after copying the hub's workspace into the store. */
export interface LanBootstrap {
  readonly revision: string | null;
  readonly acceptsReplenishmentCommands: boolean;
  readonly acceptsTillEvents: boolean;
  readonly acceptsActivityEvents: boolean;
}

export interface LanDrain {
  readonly sent: number;
  readonly refused: readonly LanRefusedWrite[];
}

/**
 * The engine's LAN client for one open workspace: every call reaches the hub named by the
 * connection, and a refusal arrives as the engine's failure carrying the hub's sentence.
 */
export interface NativeLanClient {
  /**
   * Signs a person in at the hub by PIN or password; `identifier` is what was typed or a person
   * id. Answers the hub's reply: "user" (the person's record) and "forcePasswordChange".
   */
  signIn(
    connection: LanConnectionText,
    pin: string | null,
    identifier: string | null,
    options?: { password?: string | null },
  ): Promise<JsonObject>;
  /** Signs this device's person out at the hub. */
  signOut(connection: LanConnectionText): Promise<void>;
  /** The ids among `userIds` that the hub has switched off. */
  inactiveUsers(connection: LanConnectionText, userIds: readonly string[]): Promise<string[]>;
  /** Sends a command to the hub and answers its reply. */
  send(
    connection: LanConnectionText,
    command: string,
    requestId: string,
    options?: { payload?: JsonObject },
  ): Promise<JsonObject>;
  /** Copies the hub's workspace into the store. */
  bootstrap(connection: LanConnectionText): Promise<LanBootstrap>;
  /** Sends the store's pending changes to the hub. */
  drainOutbox(connection: LanConnectionText): Promise<LanDrain>;
  /** A renewed connection, or null when the hub gave none. */
  renew(connection: LanConnectionText): Promise<LanConnection | null>;
}

export const hubSaidNothingOfInactive = "The hub did not say who is switched off.";

const microsNow = () => Math.round((performance.timeOrigin + performance.now()) * 1000);

/**
 * `NativeLanClient` on the engine: each call passes its arguments to one engine operation and
 * turns the answer into this side's types; the engine's failures reach the caller unchanged.
 * It keeps the open workspace and the connection, nothing else.
 */
export class EngineLanClient implements NativeLanClient {
  constructor(
    readonly workspace: NativeWorkspace,
    readonly connection: LanConnection,
  ) {}

  static async pair(
    hubAddress: string,
    deviceLabel: string,
    pairingCode: string,
    deviceId: string,
  ): Promise<LanConnection> {
    return LanConnection.parse(await pairWithHub(hubAddress, pairingCode, deviceLabel, deviceId));
  }

  static async signIn(
    connection: LanConnectionText,
    pin: string | null,
    identifier: string | null,
    options: { password?: string | null } = {},
  ): Promise<JsonObject> {
    return parseJsonObject(await signInToHub(connection.raw, identifier, options.password ?? null, pin));
  }

  static signOut(connection: LanConnectionText): Promise<void> {
    return signOutOfHub(connection.raw);
  }

  static async renew(connection: LanConnectionText): Promise<LanConnection | null> {
    const text = await renewHubToken(connection.raw);
    return text === null ? null : LanConnection.parse(text);
  }

  /** Milliseconds until the hub session ends (negative when past); null without a readable date. */
  static untilExpiry(connection: LanConnection, now: number = Date.now()): number | null {
    const at = Date.parse(connection.expiresAt);
    return Number.isNaN(at) ? null : at - now;
  }

  static ping(connection: LanConnectionText): Promise<LanHubReachability> {
    return pingHub(connection.raw);
  }

  static async send(
    connection: LanConnectionText,
    command: string,
    requestId: string,
    options: { payload?: JsonObject } = {},
  ): Promise<JsonObject> {
    const payload = writeJson(options.payload ?? new Map());
    return parseJsonObject(await sendHubCommand(connection.raw, requestId, command, payload));
  }

  static async inactiveUsers(connection: LanConnectionText, userIds: readonly string[]): Promise<string[]> {
    const reply = await EngineLanClient.send(
      connection,
      "local.auth.activeUsers",
      `active-users-${microsNow()}`,
      {
        payload: new Map([["userIds", [...userIds]]]),
      },
    );
    const result = reply.get("result");
    const inactive = isJsonObject(result) ? result.get("inactive") : undefined;
    if (!isJsonArray(inactive)) throw new SyntaxError(hubSaidNothingOfInactive);
    return inactive.filter((id): id is string => typeof id === "string");
  }

  signIn(
    connection: LanConnectionText,
    pin: string | null,
    identifier: string | null,
    options?: { password?: string | null },
  ): Promise<JsonObject> {
    return EngineLanClient.signIn(connection, pin, identifier, options);
  }

  signOut(connection: LanConnectionText): Promise<void> {
    return EngineLanClient.signOut(connection);
  }

  inactiveUsers(connection: LanConnectionText, userIds: readonly string[]): Promise<string[]> {
    return EngineLanClient.inactiveUsers(connection, userIds);
  }

  send(
    connection: LanConnectionText,
    command: string,
    requestId: string,
    options?: { payload?: JsonObject },
  ): Promise<JsonObject> {
    return EngineLanClient.send(connection, command, requestId, options);
  }

  /** `send` over this client's connection. */
  command(command: string, requestId: string, options?: { payload?: JsonObject }): Promise<JsonObject> {
    return EngineLanClient.send(this.connection, command, requestId, options);
  }

  renew(connection: LanConnectionText): Promise<LanConnection | null> {
    return EngineLanClient.renew(connection);
  }

  async bootstrap(connection: LanConnectionText = this.connection): Promise<LanBootstrap> {
    const r = await bootstrapFromHub(this.workspace.storeHandle, connection.raw);
    return {
      revision: r.revision,
      acceptsReplenishmentCommands: r.acceptsReplenishmentCommands,
      acceptsTillEvents: r.acceptsTillEvents,
      acceptsActivityEvents: r.acceptsActivityEvents,
    };
  }

  async drainOutbox(connection: LanConnectionText = this.connection): Promise<LanDrain> {
    const d = await drainHubOutbox(this.workspace.storeHandle, connection.raw);
    return { sent: d.sent, refused: d.refused };
  }
}
