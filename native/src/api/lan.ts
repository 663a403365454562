/*
 * Wraps the engine's calls for running a hub on the local network and for reaching one as a paired
 * till. A call takes its API object from engineApi, so EngineLib.init must have stored its state
 * first, and a store handle travels as a bigint. Structured replies are copied into MirrorRecord
 * classes with their bigint counts turned into numbers, while plain strings, booleans and nulls
 * come back as the engine gave them. No state is kept here: the caller holds the store handle and
 * the connection text and passes them in again.
 */
import { toSafeInteger } from "@mvuto/engine/wire";
import { engineApi } from "./engine_lib.ts";
import { MirrorRecord } from "./mirror_record.ts";

/** How a paired till reaches its hub; "refused" keeps its place in the engine's order. */
export type LanHubReachability = "connected" | "unpaired" | "refused" | "unreachable" | "untrusted";

const int = (value: bigint, what: string) => toSafeInteger(value, what);
/**
 * BigInt throws a RangeError for a fraction or NaN, so a handle must be a whole number: 7 becomes
 * 7n.
 */
const h = (storeHandle: number) => BigInt(storeHandle);

/**
 * Two statuses are equal only if they hold the same lanUrls array object, because list fields
 * compare by identity.
 */
export class LanHubStatus extends MirrorRecord {
  constructor(
    readonly running: boolean,
    /** The engine's second flag, compared only to see a change. */
    readonly starting: boolean,
    readonly port: number | null,
    readonly host: string,
    readonly lanUrls: readonly string[],
    readonly pairedCount: number,
    readonly pairingCode: string | null,
    readonly lastError: string | null,
    readonly fingerprint: string | null,
  ) {
    super();
  }
  /**
   * A field added to the constructor must be added here too, or equals and hashCode will ignore
   * it.
   */
  protected fields(): readonly unknown[] {
    return [
      this.running,
      this.starting,
      this.port,
      this.host,
      this.lanUrls,
      this.pairedCount,
      this.pairingCode,
      this.lastError,
      this.fingerprint,
    ];
  }
  /** The preferred address, or null when the hub has none. */
  get primaryLanUrl(): string | null {
    return this.lanUrls[0] ?? null;
  }
  /** The pairing code is never part of a text. */
  override toString(): string {
    // Replaces the inherited text, which would print every field. With running true, host "till",
    // no port and 2 devices it gives "LanHubStatus(true, till:, 2)".
    return `LanHubStatus(${this.running}, ${this.host}:${this.port ?? ""}, ${this.pairedCount})`;
  }
}

export class LanPairedClient extends MirrorRecord {
  constructor(
    readonly clientId: string,
    readonly name: string,
    readonly deviceId: string,
    readonly expiresAt: string,
    readonly lastSeenAt: string,
  ) {
    super();
  }
  protected fields(): readonly unknown[] {
    return [this.clientId, this.name, this.deviceId, this.expiresAt, this.lastSeenAt];
  }
}

export class LanBootstrapReport extends MirrorRecord {
  constructor(
    readonly revision: string | null,
    readonly fullCopy: boolean,
    readonly rowsCopied: number,
    readonly acceptsReplenishmentCommands: boolean,
    readonly keptQueuedRows: boolean,
    readonly acceptsTillEvents: boolean,
    readonly acceptsActivityEvents: boolean,
  ) {
    super();
  }
  protected fields(): readonly unknown[] {
    return [
      this.revision,
      this.fullCopy,
      this.rowsCopied,
      this.acceptsReplenishmentCommands,
      this.keptQueuedRows,
      this.acceptsTillEvents,
      this.acceptsActivityEvents,
    ];
  }
}

/** One queued write the hub refused: the table in words, the record's number or name, its id, why. */
export class LanRefusedWrite extends MirrorRecord {
  /**
   * All four arguments are strings, so a swapped pair still compiles; drainHubOutbox must pass
   * them in this order.
   */
  constructor(
    readonly table: string,
    readonly title: string,
    readonly subtitle: string,
    readonly reason: string,
  ) {
    super();
  }
  protected fields(): readonly unknown[] {
    return [this.table, this.title, this.subtitle, this.reason];
  }
}

/**
 * The refused list compares by identity, so two drains with the same counts but separately built
 * lists are not equal.
 */
export class LanOutboxDrain extends MirrorRecord {
  constructor(
    readonly sent: number,
    readonly alreadySent: number,
    readonly refused: readonly LanRefusedWrite[],
  ) {
    super();
  }
  protected fields(): readonly unknown[] {
    return [this.sent, this.alreadySent, this.refused];
  }
}

/**
 * Derived from the API method's own return type, so a changed reply shows up as a type error in
 * hubStatus.
 */
type StatusWire = Awaited<ReturnType<ReturnType<typeof engineApi>["lanHubStatus"]>>;

/**
 * Shared by startLanHub and lanHubStatus so that both build the record alike. Only pairedCount
 * needs converting; the rest is passed by position.
 */
const hubStatus = (s: StatusWire) =>
  new LanHubStatus(
    s.running,
    s.starting,
    s.port,
    s.host,
    s.lanUrls,
    int(s.pairedCount, "paired devices"),
    s.pairingCode,
    s.lastError,
    s.fingerprint,
  );

/** The last argument is always sent absent. */
export async function startLanHub(
  storeHandle: number,
  pairingsPath: string,
  deviceLabel: string,
): Promise<LanHubStatus> {
  return hubStatus(await engineApi().startLanHub(h(storeHandle), pairingsPath, deviceLabel, null));
}

/**
 * Not an async function: before init, engineApi throws at the call itself instead of giving a
 * rejected promise. The async wrappers, such as lanHubStatus, turn the same error into a
 * rejection.
 */
export function stopLanHub(storeHandle: number): Promise<boolean> {
  return engineApi().stopLanHub(h(storeHandle));
}

export async function lanHubStatus(storeHandle: number): Promise<LanHubStatus> {
  return hubStatus(await engineApi().lanHubStatus(h(storeHandle)));
}

export async function lanPairedClients(storeHandle: number): Promise<LanPairedClient[]> {
  const clients = await engineApi().lanPairedClients(h(storeHandle));
  return clients.map((c) => new LanPairedClient(c.clientId, c.name, c.deviceId, c.expiresAt, c.lastSeenAt));
}

export function revokeLanPairing(storeHandle: number, clientId: string): Promise<boolean> {
  return engineApi().revokeLanPairing(h(storeHandle), clientId);
}

/** `display` is compact JSON text, or null to clear the customer screen. */
export function setHubDisplay(storeHandle: number, display: string | null): Promise<void> {
  return engineApi().setHubDisplay(h(storeHandle), display);
}

export function pairWithHub(
  hubAddress: string,
  pairingCode: string,
  deviceLabel: string,
  deviceId: string | null,
): Promise<string> {
  return engineApi().pairWithHub(hubAddress, pairingCode, deviceLabel, deviceId);
}

export async function bootstrapFromHub(storeHandle: number, connection: string): Promise<LanBootstrapReport> {
  const r = await engineApi().bootstrapFromHub(h(storeHandle), connection);
  // The flag keptQueuedRows sits between the accepts flags, and all are booleans, so the compiler
  // will not notice a wrong order.
  return new LanBootstrapReport(
    r.revision,
    r.fullCopy,
    int(r.rowsCopied, "rows copied"),
    r.acceptsReplenishmentCommands,
    r.keptQueuedRows,
    r.acceptsTillEvents,
    r.acceptsActivityEvents,
  );
}

/** The second argument is the engine's and always sent absent. */
export function signInToHub(
  connection: string,
  identifier: string | null,
  password: string | null,
  pin: string | null,
): Promise<string> {
  return engineApi().signInToHub(connection, null, identifier, password, pin);
}

export function signOutOfHub(connection: string): Promise<void> {
  return engineApi().signOutOfHub(connection);
}

/**
 * The engine's null is passed on, so a caller must handle it before using the result as text.
 */
export function renewHubToken(connection: string): Promise<string | null> {
  return engineApi().renewHubToken(connection);
}

/**
 * An unreachable hub has its own value in the union, so callers must look at the answer and not
 * only wait for a rejection.
 */
export function pingHub(connection: string): Promise<LanHubReachability> {
  return engineApi().pingHub(connection);
}

export function sendHubCommand(
  connection: string,
  requestId: string,
  command: string,
  payload: string,
): Promise<string> {
  return engineApi().sendHubCommand(connection, requestId, command, payload);
}

export async function drainHubOutbox(storeHandle: number, connection: string): Promise<LanOutboxDrain> {
  const d = await engineApi().drainHubOutbox(h(storeHandle), connection);
  // Writes sent now and writes already sent stay separate counts: 3n and 1n with one refusal
  // become 3, 1 and a list of one LanRefusedWrite.
  return new LanOutboxDrain(
    int(d.sent, "sent"),
    int(d.alreadySent, "already sent"),
    d.refused.map((r) => new LanRefusedWrite(r.table, r.title, r.subtitle, r.reason)),
  );
}
