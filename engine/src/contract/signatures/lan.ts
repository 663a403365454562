/*
 * Types the calls for both sides of a local network link: running a hub and managing its paired
 * clients, and pairing with, signing in to and sending work to a hub. Some calls start with an i64
 * and others with a text, so the first argument cannot be assumed alike across the family.
 */
import { bool, enumOf, i64, list, opt, record, text, u16, unit } from "../../wire/shapes.ts";
import { signature } from "../signature.ts";
import { jsValueShape } from "./domain/records.ts";

const optText = opt(text);

/**
 * running and starting are separate flags, and port is an optional u16, so a status without a port
 * is valid and a present one lies within 0 to 65535.
 */
export const lanHubStatusShape = record("LanHubStatus", {
  running: bool,
  starting: bool,
  port: opt(u16),
  host: text,
  lanUrls: list(text),
  pairedCount: i64,
  pairingCode: optText,
  lastError: optText,
  fingerprint: optText,
});

export const lanPairedClientShape = record("LanPairedClient", {
  clientId: text,
  name: text,
  deviceId: text,
  expiresAt: text,
  lastSeenAt: text,
});

export const lanBootstrapReportShape = record("LanBootstrapReport", {
  revision: optText,
  fullCopy: bool,
  rowsCopied: i64,
  acceptsReplenishmentCommands: bool,
  keptQueuedRows: bool,
  acceptsTillEvents: bool,
  acceptsActivityEvents: bool,
});

export const lanRefusedWriteShape = record("LanRefusedWrite", {
  table: text,
  title: text,
  subtitle: text,
  reason: text,
});

/**
 * Refused writes come back as entries with a reason, not as a count, so one drain can report both
 * sent and refused work.
 */
export const lanOutboxDrainShape = record("LanOutboxDrain", {
  sent: i64,
  alreadySent: i64,
  refused: list(lanRefusedWriteShape),
});

/**
 * The const assertion keeps the names as literal types, and the shape below is built from this
 * same list, so the two cannot drift apart.
 */
export const lanHubReachabilities = ["connected", "unpaired", "refused", "unreachable", "untrusted"] as const;
export const lanHubReachabilityShape = enumOf("LanHubReachability", lanHubReachabilities);

/**
 * signInToHub takes four optional texts in a row, so a value put in the wrong place still fits the
 * signature.
 */
export const lanSignatures = {
  startLanHub: signature("startLanHub", [i64, text, text, opt(jsValueShape)], lanHubStatusShape),
  stopLanHub: signature("stopLanHub", [i64], bool),
  lanHubStatus: signature("lanHubStatus", [i64], lanHubStatusShape),
  lanPairedClients: signature("lanPairedClients", [i64], list(lanPairedClientShape)),
  revokeLanPairing: signature("revokeLanPairing", [i64, text], bool),
  setHubDisplay: signature("setHubDisplay", [i64, optText], unit),
  pairWithHub: signature("pairWithHub", [text, text, text, optText], text),
  bootstrapFromHub: signature("bootstrapFromHub", [i64, text], lanBootstrapReportShape),
  signInToHub: signature("signInToHub", [text, optText, optText, optText, optText], text),
  signOutOfHub: signature("signOutOfHub", [text], unit),
  renewHubToken: signature("renewHubToken", [text], optText),
  pingHub: signature("pingHub", [text], lanHubReachabilityShape),
  sendHubCommand: signature("sendHubCommand", [text, text, text, text], text),
  drainHubOutbox: signature("drainHubOutbox", [i64, text], lanOutboxDrainShape),
};
