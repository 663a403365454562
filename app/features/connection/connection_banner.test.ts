/*
 * Runs the connection banner's pure functions over tables of inputs, with no provider container
 * and no rendered page. The first group feeds one set of flags and statuses through the runtime
 * mode, the sync mode and the tap target, then checks which error text wins. The second group
 * checks the stale-sync sentence in English: its plural, its ending and the date it closes with.
 */
import { describe, expect, it } from "vitest";
import { MvutoLocalizationsEn } from "@mvuto/ui/l10n/generated/mvuto_localizations_en.ts";
import type { HubState } from "../lan/hub_status.ts";
import { idleSyncStatus, type SyncStatus } from "../sync/sync_status.ts";
import {
  bannerErrorText,
  bannerTarget,
  revokedSentence,
  runtimeModeOf,
  staleSyncMessage,
  syncModeOf,
  type RuntimeMode,
  type SyncMode,
} from "./connection_banner.ts";

const en = new MvutoLocalizationsEn();
/**
 * Both variants spread the idle status, so a row that uses one differs from an idle row by this
 * single field.
 */
const failing: SyncStatus = { ...idleSyncStatus, lastError: "Server said no" };
const uploading: SyncStatus = { ...idleSyncStatus, uploading: true };

describe("the banner's inputs", () => {
  // A row lists the inputs in the callback's order, then the expected runtime mode, sync mode and
  // target. "client, checking" carries a failing cloud status and still expects "online", which
  // pins that a LAN client is judged by its hub and not by the cloud.
  it.each<
    [string, boolean, boolean, HubState | null, boolean, boolean, SyncStatus, RuntimeMode, SyncMode, string]
  >([
    [
      "client, hub unreachable",
      true,
      false,
      "unreachable",
      false,
      false,
      idleSyncStatus,
      "client",
      "error",
      "lan-hosting",
    ],
    [
      "client, unpaired",
      true,
      false,
      "unpaired",
      true,
      false,
      idleSyncStatus,
      "client",
      "error",
      "lan-hosting",
    ],
    ["client, checking", true, false, "checking", false, false, failing, "client", "online", "lan-hosting"],
    [
      "client, not joined yet",
      true,
      false,
      null,
      false,
      false,
      idleSyncStatus,
      "client",
      "offline",
      "lan-hosting",
    ],
    [
      "no cloud, no LAN",
      false,
      false,
      null,
      false,
      false,
      idleSyncStatus,
      "unconfigured",
      "offline",
      "sync-status",
    ],
    [
      "hosting, no cloud",
      false,
      true,
      null,
      false,
      false,
      idleSyncStatus,
      "server",
      "offline",
      "sync-status",
    ],
    ["cloud revoked", false, false, null, true, true, idleSyncStatus, "unconfigured", "error", "sync-status"],
    ["cloud failing", false, false, null, true, false, failing, "unconfigured", "error", "sync-status"],
    ["cloud uploading", false, false, null, true, false, uploading, "unconfigured", "syncing", "sync-status"],
    ["cloud idle", false, false, null, true, false, idleSyncStatus, "unconfigured", "online", "sync-status"],
  ])("%s", (_name, client, hosting, hub, cloud, revoked, status, runtime, sync, target) => {
    expect(runtimeModeOf(client, hosting)).toBe(runtime);
    expect(syncModeOf(client, hub, cloud, revoked, status)).toBe(sync);
    expect(bannerTarget(client)).toBe(target);
  });

  it.each<[boolean, SyncStatus, string]>([
    [true, failing, revokedSentence],
    [false, failing, "Server said no"],
    [false, idleSyncStatus, ""],
  ])("revoked %s → error text %j", (revoked, status, text) => {
    expect(bannerErrorText(revoked, status)).toBe(text);
  });
});

describe("staleSyncMessage", () => {
  // Written out here instead of imported, so a change to the shipped wording fails these rows.
  const tail =
    " Check this computer's internet connection — sales are saved here and will upload when it is back.";
  // 0 drops the count from the sentence altogether, 1 takes the singular, and 4 stands for the
  // plural.
  it.each<[number, string]>([
    [0, `Not syncing with Mvuto Cloud.${tail}`],
    [1, `Not syncing with Mvuto Cloud · 1 change waiting.${tail}`],
    [4, `Not syncing with Mvuto Cloud · 4 changes waiting.${tail}`],
  ])("%i waiting", (waiting, text) => {
    expect(staleSyncMessage({ pendingCount: waiting, lastSuccess: null }, en)).toBe(text);
  });

  it("ends with the last sync's local date and time", () => {
    // Months count from 0, so 2 is March. The date is built in local time because the message
    // reads the local day, month and year.
    const at = new Date(2026, 2, 3, 14, 30);
    const text = staleSyncMessage({ pendingCount: 1, lastSuccess: at }, en);
    // Formatted by the same Intl call as the message, since the exact characters around AM or PM
    // depend on the runtime's locale data.
    const time = new Intl.DateTimeFormat("en", { timeStyle: "short" }).format(at);
    expect(text.endsWith(` Last synced 3 Mar 2026 ${time}.`)).toBe(true);
  });
});
