import type { JsonObject } from "./json.ts";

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

/** One change the hub refused in a drain. */
export interface LanRefusedWrite {
  readonly table: string;
  readonly recordId: string;
  readonly message: string;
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
  /** A renewed connection's text, or null when the hub gave none. */
  renew(connection: LanConnectionText): Promise<string | null>;
}
