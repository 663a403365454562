/*
 * Checks the status bar's logic as plain data, without drawing anything. statusBarItems is fed a
 * complete input and its three groups are compared by key, label and tone. Handlers record their
 * calls in a list, so a tap can be traced to the action it runs. The label helpers and the hard
 * sync are checked directly, mostly through tables of cases in which one input changes the
 * outcome.
 */
import { describe, expect, it } from "vitest";
import { ProviderContainer } from "@mvuto/state";
import { MvutoLocalizationsEn } from "@mvuto/ui/l10n/generated/mvuto_localizations_en.ts";
import { MvutoLocalizationsSw } from "@mvuto/ui/l10n/generated/mvuto_localizations_sw.ts";
import {
  HardSyncException,
  hardSyncWorkspaceProvider,
  idleSyncStatus,
  queuedChangesText,
  savedStatusLabel,
  syncStatusItem,
  type SyncStatus,
} from "./features/sync/sync_status.ts";
import { businessName, statusBarItems, type StatusBarInput } from "./status_bar.tsx";

const en = new MvutoLocalizationsEn();
const sw = new MvutoLocalizationsSw();

/**
 * Builds a signed-out, hubless input with nothing queued. The extra fields are spread last, so a
 * test names just what it changes. The returned calls list is filled by the default handlers; a
 * handler given in extra replaces its recorder.
 */
function input(extra: Partial<StatusBarInput> = {}) {
  const calls: string[] = [];
  const value: StatusBarInput = {
    personName: null,
    companyName: null,
    hubHost: null,
    hubState: null,
    buildStamp: "Build 09:05",
    refusedWrites: 0,
    queued: 0,
    lanClient: false,
    syncRuns: false,
    syncItem: { label: "Online backup off" },
    tillSignedIn: 1,
    l10n: en,
    // Records both arguments in one string, so a single comparison covers the label and the count.
    showSavedDetail: (label, n) => calls.push(`detail:${label}:${n}`),
    showTillSessions: () => calls.push("till"),
    lock: () => calls.push("lock"),
    ...extra,
  };
  return { value, calls };
}

describe("the status bar", () => {
  it("reads signed out before sign-in, with the stand-in business and the build", () => {
    const { left } = statusBarItems(input().value);
    expect(left.map((i) => i.label)).toEqual(["Signed out · Dev Company", "Build 09:05"]);
    expect(left[0]?.tone).toBe("success");
  });

  // Null, empty and blank names share one fallback, while a real name loses its outer spaces.
  it.each<[string | null, string]>([
    [null, "Dev Company"],
    ["", "Dev Company"],
    ["   ", "Dev Company"],
    [" Acme ", "Acme"],
  ])("business name %j → %s", (name, shown) => {
    expect(businessName(name)).toBe(shown);
  });

  // A null state means the host is known but its state is not, and it reads the same as
  // "connected".
  it.each<[StatusBarInput["hubState"], string, string]>([
    ["unreachable", "Hub: 10.0.0.2 · not answering", "danger"],
    ["unpaired", "Hub: 10.0.0.2 · unpaired", "danger"],
    ["checking", "Hub: 10.0.0.2", "muted"],
    ["connected", "Hub: 10.0.0.2", "success"],
    [null, "Hub: 10.0.0.2", "success"],
  ])("hub %s → %s (%s)", (hubState, label, tone) => {
    const { left } = statusBarItems(input({ hubHost: "10.0.0.2", hubState }).value);
    // The hub item sits at index 1, between the account and the build stamp.
    expect(left[1]).toMatchObject({ key: "status.hub", label, tone });
  });

  it("opens the saved detail with its label and the queued count", () => {
    // Being a LAN client picks the wording, and the count of 2 must reach the detail unchanged.
    const { value, calls } = input({ lanClient: true, queued: 2 });
    const { middle } = statusBarItems(value);
    expect(middle.label).toBe("Saved on this device — will send to the main shop device");
    middle.onTap?.();
    expect(calls).toEqual(["detail:Saved on this device — will send to the main shop device:2"]);
    expect(queuedChangesText(2, en)).toBe("2 local changes queued");
  });

  it.each<[number, string]>([
    [1, "1 change refused by the hub"],
    [3, "3 changes refused by the hub"],
  ])("%i refused writes replace the saved status", (refusedWrites, label) => {
    // Four queued changes are given as well, to show that refused writes win the middle slot
    // whatever is waiting.
    const { middle } = statusBarItems(input({ refusedWrites, queued: 4 }).value);
    expect(middle).toMatchObject({ key: "status.refused", label, tone: "danger" });
    expect(middle.onTap).toBeUndefined();
  });

  // One signed-in person adds no item; the till sessions entry appears from the second person on,
  // between sync and lock.
  it.each<[number, StatusBarInput["l10n"], string[]]>([
    [1, en, ["status.sync", "status.lock"]],
    [2, en, ["status.sync", "status.tillSessions", "status.lock"]],
  ])("%i signed in → right group %j", (tillSignedIn, l10n, keys) => {
    const { right } = statusBarItems(input({ tillSignedIn, l10n }).value);
    expect(right.map((i) => i.key)).toEqual(keys);
  });

  it.each<[StatusBarInput["l10n"], string]>([
    [en, "2 signed in"],
    [sw, "Walioingia 2"],
  ])("names two signed-in people", (l10n, label) => {
    const { value, calls } = input({ tillSignedIn: 2, l10n });
    const item = statusBarItems(value).right.find((i) => i.key === "status.tillSessions");
    expect(item?.label).toBe(label);
    item?.onTap?.();
    // The lock is found by position, which also checks that it stays the last item on the right.
    statusBarItems(value).right.at(-1)?.onTap?.();
    expect(calls).toEqual(["till", "lock"]);
  });
});

// Columns are sync running, LAN client, queued count and label. A client's wording wins over cloud
// sync, as the second row shows with both true. With neither, the count makes no difference: 5 and
// 0 read the same.
describe("savedStatusLabel", () => {
  it.each<[boolean, boolean, number, string]>([
    [false, true, 2, "Saved on this device — will send to the main shop device"],
    [true, true, 0, "Saved on the main shop device"],
    [true, false, 1, "Saved on this device — will back up online when connected"],
    [true, false, 0, "All saved online"],
    [false, false, 5, "Saved on this device"],
    [false, false, 0, "Saved on this device"],
  ])("sync %s, client %s, %i queued → %s", (syncRuns, client, queued, label) => {
    expect(savedStatusLabel(syncRuns, client, queued, en)).toBe(label);
  });

  it.each<[number, string]>([
    [0, "No local changes queued"],
    [1, "1 local change queued"],
    [7, "7 local changes queued"],
  ])("%i queued reads %s", (n, text) => {
    expect(queuedChangesText(n, en)).toBe(text);
  });
});

describe("syncStatusItem", () => {
  type Phase = "idle" | "downloading" | "uploading" | "error";
  // Builds a status in one phase. Leaving out progress gives an empty tables list, which stands
  // for a download with no known total; passing a number adds one table in progress, so the label
  // can show a percentage.
  const status = (phase: Phase, progress: number | null = null): SyncStatus => ({
    ...idleSyncStatus,
    downloading: phase === "downloading",
    uploading: phase === "uploading",
    lastError: phase === "error" ? "Server said no" : null,
    downloadProgress: progress ?? 0,
    tables: progress === null ? [] : [{ table: "customers", phase: "downloading", rowsApplied: 3 }],
  });
  // The rows follow precedence. Revoked access wins although the status is an error and a
  // handshake is due, and the handshake wins over plain idle sync. The download row gives 0.426
  // and expects 43%, so the share is rounded to a whole percent. The last column names the handler
  // a tap must run, or null when a tap must run neither.
  it.each<[string, SyncStatus, boolean, boolean, boolean, string, string | undefined, string | null]>([
    ["revoked beats all", status("error"), true, true, true, "Cloud access revoked", "danger", "revoked"],
    ["handshake", status("idle"), true, true, false, "Cloud data found", undefined, null],
    ["no driver", status("idle"), false, false, false, "Online backup off", undefined, null],
    [
      "download with a total",
      status("downloading", 0.426),
      true,
      false,
      false,
      "Sync · 43%",
      "primary",
      null,
    ],
    ["download without a total", status("downloading"), true, false, false, "Syncing…", "primary", null],
    ["upload", status("uploading"), true, false, false, "Syncing local changes…", "primary", null],
    ["failure", status("error"), true, false, false, "Sync failed · Retry", "danger", "sync"],
    ["idle", status("idle"), true, false, false, "Sync", undefined, "sync"],
  ])("%s", (_name, s, runs, handshake, revoked, label, tone, tap) => {
    const calls: string[] = [];
    const item = syncStatusItem(
      s,
      runs,
      handshake,
      revoked,
      () => calls.push("revoked"),
      () => calls.push("sync"),
      en,
    );
    expect(item.label).toBe(label);
    expect(item.tone).toBe(tone);
    // Optional, since an item may have no handler; the list then stays empty, which is what a null
    // tap expects.
    item.onTap?.();
    expect(calls).toEqual(tap === null ? [] : [tap]);
  });

  it("explains the missing backup in its tooltip", () => {
    expect(
      syncStatusItem(
        idleSyncStatus,
        false,
        false,
        false,
        () => {},
        () => {},
        en,
      ).tooltip,
    ).toBe("This workspace is not connected to Mvuto Cloud.");
  });
});

describe("the hard sync", () => {
  // The container has no overrides, so no sync driver is present. The provider yields a function,
  // hence the second call, and the rejection is compared by value with a newly built exception.
  it("fails at once without a sync driver", async () => {
    const container = new ProviderContainer();
    await expect(container.read(hardSyncWorkspaceProvider)()).rejects.toEqual(
      new HardSyncException("This workspace is not connected to Mvuto Cloud."),
    );
    container.dispose();
  });
});
