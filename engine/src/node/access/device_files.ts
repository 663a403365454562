/**
 * The files of the workspace root, by who keeps them. The host keeps the device's own files: its
 * bootstrap record, its pairing with a hub, its hosting marker, its pairing book, the hub's
 * identity and the secure store. Only the host's flows read or write them (first run, switching
 * or leaving a workspace, hosting, pairing and joining, leaving a hub, restore, reset); a page
 * asks for the intent and gets back what its screens show, never a key, a token or a pairing
 * hash. The page keeps only the files named here (the device's label), and its drafts in their
 * own folders.
 */
import { identityFileName } from "../lan/hub/hub_identity.ts";

/** The device's own files in the workspace root, by what they hold. */
export const deviceFileNames = Object.freeze({
  /** The bootstrap record: the device's id and its active workspace. */
  bootstrap: "workspace.json",
  /** This device's pairing with its hub, its token included. */
  hubConnection: "lan-connection.json",
  /** The hosting marker: the start-up resumes hosting while it is there. */
  hosting: "lan-hosting.json",
  /** The hub's paired devices, with the hashes of their tokens. */
  pairings: "pairings.json",
});

/**
 * The bootstrap record's member naming the workspace a device sent back to set-up left (the lock
 * screen's return to cloud activation): its own store, which it may go back to with nobody
 * signed in.
 */
export const leftWorkspaceMember = "leftWorkspace";

/** A device's id as the bootstrap record keeps it. */
export const deviceIdPattern = /^device-[0-9a-f]{32}$/;

/** The files the page may read and write in the workspace root itself. */
export const pageRootFiles: readonly string[] = Object.freeze(["device-label.txt"]);

/** The files the host keeps in the workspace root: refused to every page, for reading and writing. */
export const hostRootFiles: readonly string[] = Object.freeze([
  deviceFileNames.bootstrap,
  deviceFileNames.hubConnection,
  deviceFileNames.hosting,
  deviceFileNames.pairings,
  identityFileName,
  "secure-store.json",
]);

/** Whether the page may reach the root file `name` itself. */
export function isPageRootFile(name: unknown): boolean {
  return typeof name === "string" && pageRootFiles.includes(name);
}

/** The hosting marker's whole text; only its existence is ever read. */
export const lanHostingMarkerText = '{"enabled": true}';

/** What a page holds in place of the pairing token: the host sends its own with every call. */
export const heldByHost = "held-by-host";

/**
 * A connection text as a page may hold it: the same members, the pairing token replaced. The
 * page names the hub (its address and certificate) with it; the host calls with its own pairing.
 * Null for a text that is no connection object.
 */
export function hubConnectionView(text: string): string | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  return JSON.stringify({ ...value, token: heldByHost });
}
