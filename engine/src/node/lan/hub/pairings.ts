import { randomBytes } from "node:crypto";
import { readTextOrNull, writePrivateFile } from "./private_file.ts";
import { newSecret, sameSecret, sha256Hex } from "./secrets.ts";
import { ownedBy, type HubOwner } from "./hub_owner.ts";

/**
 * The hub's paired devices, kept in the pairings file (0600). Only the SHA-256 of each token
 * is kept. A renewal adds a second hash beside the first: the old token keeps working until
 * the new one is first used, so a till whose renewal reply was lost is not unpaired.
 */
export interface Pairing {
  readonly clientId: string;
  readonly deviceId: string;
  readonly name: string;
  tokenHash: string;
  nextTokenHash: string | null;
  readonly pairedAt: string;
  expiresAt: string;
  lastSeenAt: string;
  /** False until the till finished its first copy; a pairing kept before this was tracked has none. */
  copied?: boolean;
}

export const pairingDays = 90;
const dayMs = 24 * 3600 * 1000;
/** How long a till has to finish its first copy; a pairing left unfinished longer is forgotten. */
export const unfinishedPairingMs = 15 * 60 * 1000;

/** A pairing whose till never finished its first copy in time: a join cut off, its token unused. */
const unfinished = (p: Pairing, now: Date) =>
  p.copied === false && now.getTime() - Date.parse(p.pairedAt) > unfinishedPairingMs;

export type TokenCheck = { readonly pairing: Pairing } | { readonly refused: "unpaired" | "expired" };

function isPairing(value: unknown): value is Pairing {
  if (typeof value !== "object" || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    ["clientId", "deviceId", "name", "tokenHash", "pairedAt", "expiresAt", "lastSeenAt"].every(
      (k) => typeof v[k] === "string",
    ) &&
    (v.nextTokenHash === null || typeof v.nextTokenHash === "string") &&
    (v.copied === undefined || typeof v.copied === "boolean")
  );
}

export class PairingBook {
  private constructor(
    private readonly file: string,
    private readonly pairings: Map<string, Pairing>,
    private readonly store: string | null,
  ) {}

  /** The book at `file`, of the hub of `owner`'s store (none: tests of the book alone). */
  static async load(file: string, owner?: HubOwner): Promise<PairingBook> {
    const text = await readTextOrNull(file);
    const map = new Map<string, Pairing>();
    let adopt = false;
    if (text !== null) {
      const parsed = JSON.parse(text) as { pairings?: unknown; store?: unknown };
      if (owner) adopt = ownedBy(parsed.store, owner) === "adopt";
      const list = Array.isArray(parsed.pairings) ? parsed.pairings : [];
      for (const p of list) if (isPairing(p)) map.set(p.clientId, { ...p });
    }
    const book = new PairingBook(file, map, owner?.store ?? null);
    if (adopt) await book.save();
    return book;
  }

  get count(): number {
    return this.list().length;
  }

  /** The pairings, without those whose till never finished its first copy in time. */
  list(now = new Date()): Pairing[] {
    return [...this.pairings.values()].filter((p) => !unfinished(p, now));
  }

  /** Forgets the pairings whose till never finished its first copy in time; answers whether any went. */
  async forgetUnfinished(now = new Date()): Promise<boolean> {
    const gone = [...this.pairings.values()].filter((p) => unfinished(p, now));
    for (const p of gone) this.pairings.delete(p.clientId);
    if (gone.length > 0) await this.save();
    return gone.length > 0;
  }

  /** The till of `pairing` has its whole first copy: the pairing stays. */
  async copied(pairing: Pairing): Promise<void> {
    if (pairing.copied !== false) return;
    pairing.copied = true;
    await this.save();
  }

  private save(): Promise<void> {
    const pairings = [...this.pairings.values()];
    return writePrivateFile(
      this.file,
      JSON.stringify(this.store === null ? { pairings } : { store: this.store, pairings }, null, 1),
    );
  }

  /** A new pairing (replacing the device's earlier one); answers it and its token. */
  async pair(
    deviceId: string | null,
    name: string,
    now = new Date(),
  ): Promise<{ pairing: Pairing; token: string }> {
    const clientId = `lan-${randomBytes(8).toString("hex")}`;
    const token = `${clientId}.${newSecret()}`;
    const device = deviceId?.trim() || clientId;
    for (const p of this.pairings.values()) {
      if (p.deviceId === device || unfinished(p, now)) this.pairings.delete(p.clientId);
    }
    const at = now.toISOString();
    const pairing: Pairing = {
      clientId,
      deviceId: device,
      name: name.trim() || "Till",
      tokenHash: sha256Hex(token),
      nextTokenHash: null,
      pairedAt: at,
      expiresAt: new Date(now.getTime() + pairingDays * dayMs).toISOString(),
      lastSeenAt: at,
      copied: false,
    };
    this.pairings.set(clientId, pairing);
    await this.save();
    return { pairing, token };
  }

  /** Who presents `token`; a first use of a renewed token retires the old one. */
  async check(token: string | null, now = new Date()): Promise<TokenCheck> {
    if (!token) return { refused: "unpaired" };
    const dot = token.indexOf(".");
    const pairing = dot > 0 ? this.pairings.get(token.slice(0, dot)) : undefined;
    if (!pairing) return { refused: "unpaired" };
    const hash = sha256Hex(token);
    const current = sameSecret(hash, pairing.tokenHash);
    const next = pairing.nextTokenHash !== null && sameSecret(hash, pairing.nextTokenHash);
    if (!current && !next) return { refused: "unpaired" };
    if (unfinished(pairing, now)) {
      await this.forgetUnfinished(now);
      return { refused: "unpaired" };
    }
    if (Date.parse(pairing.expiresAt) <= now.getTime()) return { refused: "expired" };
    const seenBefore = pairing.lastSeenAt;
    pairing.lastSeenAt = now.toISOString();
    if (next) {
      pairing.tokenHash = pairing.nextTokenHash as string;
      pairing.nextTokenHash = null;
      await this.save();
    } else if (Date.parse(pairing.lastSeenAt) - Date.parse(seenBefore) > 60_000) {
      // Last seen is saved at most once a minute per device, not on every request.
      await this.save();
    }
    return { pairing };
  }

  /** A new token for `pairing`, valid beside the current one until first used. */
  async renew(pairing: Pairing, now = new Date()): Promise<string> {
    const token = `${pairing.clientId}.${newSecret()}`;
    pairing.nextTokenHash = sha256Hex(token);
    pairing.expiresAt = new Date(now.getTime() + pairingDays * dayMs).toISOString();
    await this.save();
    return token;
  }

  async revoke(clientId: string): Promise<boolean> {
    const had = this.pairings.delete(clientId);
    if (had) await this.save();
    return had;
  }

  /** Sets a pairing's expiry (tests of expired tokens). */
  async expireForTest(clientId: string, at: Date): Promise<void> {
    const p = this.pairings.get(clientId);
    if (p) p.expiresAt = at.toISOString();
    await this.save();
  }
}
