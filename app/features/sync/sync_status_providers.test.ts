/*
 * Checks how readings of the sync engine become what the user sees: error sentences, the stale
 * notice, the status bar entry and the saved label, the texts in English and Swahili. Plain
 * functions are run over tables of cases, while the polling stream and the providers run in time
 * that the tests control. Most cases build a status from `emptySyncStatus` plus the fields that
 * matter. The groups that install fake timers restore the real ones after each test, since the
 * stale notice group waits with `settleFor`.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  Notifier,
  notifierProvider,
  ProviderContainer,
  type Stream,
  type StreamListener,
} from "@mvuto/state";
import type { CloudSyncSetup } from "@mvuto/native/native_sync";
import { MvutoLocalizationsEn } from "@mvuto/ui/l10n/generated/mvuto_localizations_en.ts";
import { MvutoLocalizationsSw } from "@mvuto/ui/l10n/generated/mvuto_localizations_sw.ts";
import { settleFor } from "../../testing/wait.ts";
import { isLanClientProvider } from "../../lan_connection_providers.ts";
import { cloudSessionRevokedProvider } from "./cloud_session_providers.ts";
import { syncCredentialsProvider } from "./cloud_sync_config.ts";
import {
  cloudSyncStaleProvider,
  emptySyncStatus,
  lastSuccessfulSync,
  pollingStatus,
  refusedPollSentence,
  savedStatusDetail,
  savedStatusLabel,
  syncClockProvider,
  syncItemIcons,
  syncStatusItem,
  syncStatusProvider,
  syncStatusReadings,
  unreachablePollSentence,
  type SyncStatus,
} from "./sync_status_providers.ts";

const en = new MvutoLocalizationsEn();
const sw = new MvutoLocalizationsSw();
/**
 * Builds a new object on each call, which matters where tests compare readings by identity. Fields
 * not given keep their value from `emptySyncStatus`.
 */
const status = (extra: Partial<SyncStatus>): SyncStatus => ({ ...emptySyncStatus, ...extra });

describe("status readings", () => {
  // The kind of failure sets the threshold: two refused polls are reported, while the unanswered
  // case is pinned at three. The first row shows that a single failure stays quiet even when it
  // was a refusal.
  it.each<[string, Partial<SyncStatus>, string | null]>([
    ["one failed poll is no error yet", { pollFailures: 1, pollRefused: true }, null],
    ["two refused polls", { pollFailures: 2, pollRefused: true }, refusedPollSentence],
    ["three unanswered polls", { pollFailures: 3 }, unreachablePollSentence],
  ])("%s", (_name, extra, downError) => {
    expect(syncStatusReadings(status(extra)).downError).toBe(downError);
  });

  it("counts tables, complete tables and applied rows", () => {
    // Only the phase "complete" counts as done, so one table of three. Rows are summed over every
    // phase: 5 + 0 + 7 = 12, including those of the table still downloading.
    const readings = syncStatusReadings(
      status({
        tables: [
          { table: "customers", phase: "complete", rowsApplied: 5 },
          { table: "products", phase: "waiting", rowsApplied: 0 },
          { table: "sales_orders", phase: "downloading", rowsApplied: 7 },
        ],
      }),
    );
    expect(readings).toEqual({
      downTablesTotal: 3,
      downTablesComplete: 1,
      downRowsApplied: 12,
      downError: null,
    });
  });

  // The later of the two times wins, whichever field holds it: 10:00 heard beats 09:00 uploaded,
  // and 09:00 uploaded beats 08:00 heard. A missing time leaves the other one to decide, and text
  // that is not a time counts as missing.
  it.each<[string | null, string | null, string | null]>([
    ["2026-03-01T10:00:00Z", "2026-03-01T09:00:00Z", "2026-03-01T10:00:00.000Z"],
    ["2026-03-01T08:00:00Z", "2026-03-01T09:00:00Z", "2026-03-01T09:00:00.000Z"],
    [null, "2026-03-01T09:00:00Z", "2026-03-01T09:00:00.000Z"],
    ["not a time", null, null],
    [null, null, null],
  ])("last success of heard %s and uploaded %s", (heard, uploaded, expected) => {
    const at = lastSuccessfulSync(status({ lastHeardAt: heard, lastUploadAt: uploaded }));
    expect(at?.toISOString() ?? null).toBe(expected);
  });
});

describe("the polling stream", () => {
  afterEach(() => vi.useRealTimers());

  it("reads two seconds after each reading, carries failures as errors and stops on unsubscribe", async () => {
    vi.useFakeTimers();
    let reads = 0;
    const seen: string[] = [];
    const stream = pollingStatus(async () => {
      reads++;
      // Only the second read fails. The third must still happen, which shows that an error is
      // passed on without ending the stream.
      if (reads === 2) throw new Error("engine busy");
      return status({ pendingCount: reads });
    });
    const subscription = stream.subscribe({
      next: (s) => seen.push(`data ${s.pendingCount}`),
      error: (e) => seen.push(`error ${(e as Error).message}`),
      complete: () => seen.push("done"),
    });
    // Advancing by zero moves no time but lets the promise of the first read settle, so the first
    // reading comes at once and not after a period.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(["data 1"]);
    // At 1,999 ms there is still one read; the next millisecond starts the second, and 2,000 ms
    // after that comes the third.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(reads).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(seen).toEqual(["data 1", "error engine busy", "data 3"]);
    subscription.unsubscribe();
    // Ten seconds would have room for five more reads, so an unchanged count shows that the timer
    // was dropped on unsubscribe.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(reads).toBe(3);
  });
});

describe("equal readings", () => {
  afterEach(() => vi.useRealTimers());

  // The base reading for the comparisons below. It has two tables with different phases and row
  // counts, so a change in either one can be told apart.
  const busy = status({
    configured: true,
    pendingCount: 3,
    lastHeardAt: "2026-03-01T12:00:00.000Z",
    tables: [
      { table: "customers", phase: "downloading", rowsApplied: 10 },
      { table: "products", phase: "complete", rowsApplied: 4 },
    ],
    downloadProgress: 0.5,
  });
  // Copies every row and changes only row `i`. With an empty change, as in `table(0, {})`, the
  // rows are equal but new objects, which serves the cases that add or remove a table.
  const table = (i: number, change: object) =>
    busy.tables.map((t, j) => (j === i ? { ...t, ...change } : { ...t }));

  /** The objects the stream passes on for the given readings, each read a period apart. */
  async function passedOn(readings: readonly SyncStatus[]): Promise<SyncStatus[]> {
    vi.useFakeTimers();
    const seen: SyncStatus[] = [];
    let next = 0;
    // The index stops at the last reading, so an extra read repeats it instead of returning
    // undefined.
    const read = async () => readings[Math.min(next++, readings.length - 1)]!;
    const subscription = pollingStatus(read).subscribe({
      next: (s) => seen.push(s),
      error: () => undefined,
      complete: () => undefined,
    });
    await vi.advanceTimersByTimeAsync(0);
    // The first reading has arrived by now, so one period for each remaining reading is enough:
    // four readings take three periods.
    for (let i = 1; i < readings.length; i++) await vi.advanceTimersByTimeAsync(2_000);
    subscription.unsubscribe();
    return seen;
  }

  it("passes on a copy equal in every field as the object before it", async () => {
    // The array and each row are copied as well, so comparing `tables` by reference would see a
    // change here. Only a comparison of the rows' contents finds the readings equal.
    const copy = { ...busy, tables: busy.tables.map((t) => ({ ...t })) };
    const seen = await passedOn([busy, copy, { ...copy }]);
    expect(seen).toHaveLength(3);
    // `toBe` compares identity: the stream has to hand out the earlier object again, not just an
    // equal one.
    expect(seen[1]).toBe(seen[0]);
    expect(seen[2]).toBe(seen[0]);
  });

  // Each row changes one field of `busy`, so a field left out of the comparison makes exactly its
  // own row fail. Tables are tried by name, phase, row count and number of rows.
  it.each<[string, Partial<SyncStatus>]>([
    ["configured", { configured: false }],
    ["pendingCount", { pendingCount: 4 }],
    ["uploading", { uploading: true }],
    ["lastUploadAt", { lastUploadAt: "2026-03-01T12:00:02.000Z" }],
    ["uploadError", { uploadError: "offline" }],
    ["pollFailures", { pollFailures: 1 }],
    ["pollRefused", { pollRefused: true }],
    ["pollError", { pollError: "refused" }],
    ["lastHeardAt", { lastHeardAt: "2026-03-01T12:00:02.000Z" }],
    ["lastHeardAt gone", { lastHeardAt: null }],
    ["downloading", { downloading: true }],
    ["a table's rows", { tables: table(0, { rowsApplied: 11 }) }],
    ["a table's phase", { tables: table(1, { phase: "downloading" }) }],
    ["a table's name", { tables: table(1, { table: "suppliers" }) }],
    ["a table more", { tables: [...table(0, {}), { table: "sales", phase: "waiting", rowsApplied: 0 }] }],
    ["a table less", { tables: table(0, {}).slice(0, 1) }],
    ["downloadProgress", { downloadProgress: 0.75 }],
    ["lastError", { lastError: "x" }],
  ])("passes on a new object when %s changes, and keeps it while it stays", async (_field, change) => {
    const changed = { ...busy, ...change };
    // The third reading is a copy of the changed one and must come out as the same object. The
    // fourth returns to `busy`, so going back to old values counts as a change too.
    const seen = await passedOn([busy, changed, { ...changed }, busy]);
    expect(seen[1]).not.toBe(seen[0]);
    expect(seen[1]).toEqual(changed);
    expect(seen[2]).toBe(seen[1]);
    expect(seen[3]).not.toBe(seen[1]);
    expect(seen[3]).toEqual(busy);
  });

  it("tells the provider's watchers only of readings that changed", async () => {
    vi.useFakeTimers();
    const readings = [busy, { ...busy }, { ...busy, pendingCount: 0 }, { ...busy, pendingCount: 0 }];
    let next = 0;
    const container = new ProviderContainer({
      overrides: [
        syncStatusProvider.overrideWith(async () =>
          pollingStatus(async () => readings[Math.min(next++, readings.length - 1)]!),
        ),
      ],
    });
    const told: number[] = [];
    const subscription = container.listen(syncStatusProvider, (_previous, reading) => {
      // States without a value, such as loading, are left out, so `told` holds real readings only.
      if (reading.hasValue) told.push(reading.value!.pendingCount);
    });
    await vi.advanceTimersByTimeAsync(0);
    for (let i = 1; i < readings.length; i++) await vi.advanceTimersByTimeAsync(2_000);
    // All four readings were taken, so the two missing entries in `told` come from equal readings
    // and not from reads that never ran. The counts 3, 3, 0, 0 become 3, 0.
    expect(next).toBe(readings.length);
    expect(told).toEqual([3, 0]);
    subscription.close();
    container.dispose();
  });

  it("still turns the stale notice on while the reading stays the same object", async () => {
    vi.useFakeTimers();
    const base = Date.parse("2026-03-01T12:00:00Z");
    // Moved by hand through the clock override, apart from the fake timers that drive the polling.
    let now = base;
    const frozen = status({ configured: true, pendingCount: 2, lastHeardAt: new Date(base).toISOString() });
    const container = new ProviderContainer({
      overrides: [
        syncStatusProvider.overrideWith(async () => pollingStatus(async () => frozen)),
        syncClockProvider.overrideWithValue(() => new Date(now)),
        isLanClientProvider.overrideWithValue(false),
        cloudSessionRevokedProvider.overrideWithValue(false),
        syncCredentialsProvider.overrideWithValue({ id: "a" } as unknown as CloudSyncSetup),
      ],
    });
    const subscription = container.listen(cloudSyncStaleProvider, () => undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(container.read(cloudSyncStaleProvider)).toBeNull();
    // Only the clock moves; the status stays one object with its last success at 12:00. The next
    // poll, two seconds later, has to bring the notice at 12:10 although the stream passes on
    // nothing new.
    now += 10 * 60_000;
    await vi.advanceTimersByTimeAsync(2_000);
    expect(container.read(cloudSyncStaleProvider)).toEqual({ pendingCount: 2, lastSuccess: new Date(base) });
    subscription.close();
    container.dispose();
  });
});

/**
 * Holds one value that a test can replace from outside through `set`, so providers watching it are
 * rebuilt with the new value.
 */
class Cell<T> extends Notifier<T> {
  constructor(private readonly first: T) {
    super();
  }
  build(): T {
    return this.first;
  }
  set(value: T): void {
    this.state = value;
  }
}
const cellOf = <T>(first: T) => notifierProvider(() => new Cell<T>(first));

/** A stream whose values the test pushes. */
function pushed<T>() {
  const listeners = new Set<StreamListener<T>>();
  const stream: Stream<T> = {
    subscribe(listener) {
      listeners.add(listener);
      return { unsubscribe: () => listeners.delete(listener) };
    },
  };
  return { stream, push: (value: T) => listeners.forEach((l) => l.next(value)) };
}

describe("the stale notice", () => {
  const minute = 60_000;
  const base = Date.parse("2026-03-01T12:00:00Z");
  // Counts back from `base`, so a negative number lies in the future: `ago(-30)` is 12:30.
  const ago = (minutes: number) => new Date(base - minutes * minute).toISOString();
  // Equality goes by `id` alone: two set-ups made with "a" are equal, and "b" is a different one.
  const setup = (id: string) =>
    ({ id, equals: (o: { id: string }) => o.id === id }) as unknown as CloudSyncSetup;

  function staleRule(options: { lanClient?: boolean; revoked?: boolean } = {}) {
    const statuses = pushed<SyncStatus>();
    let now = base;
    const container = new ProviderContainer({
      overrides: [
        syncStatusProvider.overrideWith(async () => statuses.stream),
        syncClockProvider.overrideWithValue(() => new Date(now)),
        isLanClientProvider.overrideWithValue(options.lanClient ?? false),
        cloudSessionRevokedProvider.overrideWithValue(options.revoked ?? false),
        syncCredentialsProvider.overrideWith((ref) => ref.watch(setupCell)),
      ],
    });
    const subscription = container.listen(cloudSyncStaleProvider, () => undefined);
    return {
      container,
      push: async (s: SyncStatus) => {
        // The first pause lets the provider subscribe, as an earlier push would reach no one. The
        // second lets the reading pass through to the notice before the test looks.
        await settleFor(5);
        statuses.push(s);
        await settleFor(5);
      },
      // Moves the clock without telling any provider, so a push has to follow before the notice is
      // expected to change.
      step: (minutes: number) => (now += minutes * minute),
      stale: () => container.read(cloudSyncStaleProvider),
      close: () => {
        subscription.close();
        container.dispose();
      },
    };
  }
  // `staleRule` reads this variable when its credentials override runs, so each test assigns a new
  // cell before it calls `staleRule`.
  let setupCell = cellOf<CloudSyncSetup | null>(setup("a"));

  // The newest success decides: an upload 11 minutes ago does no harm when a poll was heard 3
  // minutes ago. The limit is inclusive, so exactly 10 minutes is stale. The last four rows are an
  // hour old and still give no notice, each for its own reason.
  it.each<[string, Partial<SyncStatus>, { lanClient?: boolean; revoked?: boolean }, boolean]>([
    ["upload 11 and poll 3 minutes ago", { lastUploadAt: ago(11), lastHeardAt: ago(3) }, {}, false],
    ["both exactly 10 minutes ago", { lastUploadAt: ago(10), lastHeardAt: ago(10) }, {}, true],
    ["a success in the future", { lastHeardAt: ago(-30) }, {}, false],
    ["a download running", { lastHeardAt: ago(60), downloading: true }, {}, false],
    ["a LAN client", { lastHeardAt: ago(60) }, { lanClient: true }, false],
    ["a revoked session", { lastHeardAt: ago(60) }, { revoked: true }, false],
    ["an unconfigured engine", { configured: false, lastHeardAt: ago(60) }, {}, false],
  ])("%s", async (_name, extra, options, stale) => {
    setupCell = cellOf<CloudSyncSetup | null>(setup("a"));
    const rule = staleRule(options);
    await rule.push(status({ configured: true, pendingCount: 4, ...extra }));
    expect(rule.stale()).toEqual(
      stale ? { pendingCount: 4, lastSuccess: new Date(base - 10 * minute) } : null,
    );
    rule.close();
  });

  it("gives a workspace that never synced ten minutes from the first look, and a new set-up starts again", async () => {
    setupCell = cellOf<CloudSyncSetup | null>(setup("a"));
    const rule = staleRule();
    const never = status({ configured: true, pendingCount: 2 });
    // With no success to measure from, time runs from this first reading. At minute 9 there is no
    // notice and at minute 10 there is one, with `lastSuccess` null.
    await rule.push(never);
    rule.step(9);
    // A fresh copy, so every push carries a new object even though its values are the same.
    await rule.push({ ...never });
    expect(rule.stale()).toBeNull();
    rule.step(1);
    await rule.push({ ...never });
    expect(rule.stale()).toEqual({ pendingCount: 2, lastSuccess: null });
    // Another set-up restarts the wait: the notice goes away at minute 10 and returns only after
    // ten more minutes, at minute 20.
    rule.container.read(setupCell.notifier).set(setup("b"));
    await rule.push({ ...never });
    expect(rule.stale()).toBeNull();
    rule.step(10);
    await rule.push({ ...never });
    expect(rule.stale()).toEqual({ pendingCount: 2, lastSuccess: null });
    rule.close();
  });

  it("never counts before a first reading or without a set-up", async () => {
    setupCell = cellOf<CloudSyncSetup | null>(null);
    const rule = staleRule();
    // Read before any push, so there is no status yet to judge.
    expect(rule.stale()).toBeNull();
    await rule.push(status({ configured: true, lastHeardAt: ago(60) }));
    expect(rule.stale()).toBeNull();
    rule.close();
  });
});

describe("the status bar's sync entry", () => {
  // Given to the rows that expect a percentage. The download row without tables expects the
  // general text instead.
  const table = [{ table: "customers", phase: "downloading" as const, rowsApplied: 1 }];
  // After the name and the status fields come three flags, in the order driver runs, handshake
  // needed, access revoked. Then follow both labels, the callback a tap must reach (null for none)
  // and the icon.
  type Row = [string, Partial<SyncStatus>, boolean, boolean, boolean, string, string, string | null, number];
  // With a driver, the rows fix the order of precedence: revoked, handshake, download, upload,
  // failure, idle. Without one the entry reads as off even when an error is set. Percentages are
  // rounded to whole numbers: 0.125 gives 13% and 0.004 gives 0%.
  it.each<Row>([
    [
      "revoked beats a handshake",
      { lastError: "x" },
      true,
      true,
      true,
      "Cloud access revoked",
      "Ufikiaji wa wingu umefutwa",
      "revoked",
      syncItemIcons.off,
    ],
    [
      "a handshake beats a download",
      { downloading: true },
      true,
      true,
      false,
      "Cloud data found",
      "Data ya wingu imepatikana",
      null,
      syncItemIcons.steady,
    ],
    [
      "a download of 12.5%",
      { downloading: true, tables: table, downloadProgress: 0.125 },
      true,
      false,
      false,
      "Sync · 13%",
      "Usawazishaji · 13%",
      null,
      syncItemIcons.busy,
    ],
    [
      "a download of 0.4%",
      { downloading: true, tables: table, downloadProgress: 0.004 },
      true,
      false,
      false,
      "Sync · 0%",
      "Usawazishaji · 0%",
      null,
      syncItemIcons.busy,
    ],
    [
      "a download without tables while uploading",
      { downloading: true, uploading: true },
      true,
      false,
      false,
      "Syncing…",
      "Inasawazisha…",
      null,
      syncItemIcons.busy,
    ],
    [
      "an upload",
      { uploading: true, lastError: "x" },
      true,
      false,
      false,
      "Syncing local changes…",
      "Inasawazisha mabadiliko ya kifaa…",
      null,
      syncItemIcons.busy,
    ],
    [
      "a failure",
      { lastError: "x" },
      true,
      false,
      false,
      "Sync failed · Retry",
      "Usawazishaji umeshindwa · Jaribu tena",
      "sync",
      syncItemIcons.failed,
    ],
    ["idle", {}, true, false, false, "Sync", "Sawazisha", "sync", syncItemIcons.steady],
    [
      "no driver",
      { lastError: "x" },
      false,
      false,
      false,
      "Online backup off",
      "Hifadhi ya mtandaoni imezimwa",
      null,
      syncItemIcons.off,
    ],
  ])("%s", (_name, extra, runs, handshake, revoked, english, swahili, tap, icon) => {
    for (const [l10n, label] of [
      [en, english],
      [sw, swahili],
    ] as const) {
      // Created anew for each language, so a tap in the English pass is not counted in the Swahili
      // one.
      const calls: string[] = [];
      const item = syncStatusItem(
        status(extra),
        runs,
        handshake,
        revoked,
        () => calls.push("revoked"),
        () => calls.push("sync"),
        l10n,
      );
      expect(item.label).toBe(label);
      expect(item.icon).toBe(icon);
      item.onTap?.();
      // Comparing the whole list shows that the right callback ran once and the other not at all;
      // for null, that a tap does nothing.
      expect(calls).toEqual(tap === null ? [] : [tap]);
    }
  });

  it.each([
    [
      en,
      "This workspace is not connected to Mvuto Cloud.",
      "Choose how this device joins the cloud workspace in Settings → Cloud & updates.",
    ],
    [
      sw,
      "Eneo hili la kazi halijaunganishwa na Mvuto Cloud.",
      "Chagua jinsi kifaa hiki kitakavyojiunga na eneo la kazi la wingu kwenye Mipangilio → Wingu na masasisho.",
    ],
  ])("tooltips of the missing driver and the handshake", (l10n, off, handshake) => {
    // The tooltips do not depend on the tap callbacks, so one empty function serves as both.
    const none = () => undefined;
    expect(syncStatusItem(emptySyncStatus, false, false, false, none, none, l10n).tooltip).toBe(off);
    expect(syncStatusItem(emptySyncStatus, true, true, false, none, none, l10n).tooltip).toBe(handshake);
  });
});

describe("the saved label and its detail", () => {
  // A LAN client is measured against the main shop device and any other device with a driver
  // against the online copy. Without a driver the text promises no sending, even with 3 changes
  // queued.
  it.each<[boolean, boolean, number, string, string]>([
    [true, true, 0, "Saved on the main shop device", "Imehifadhiwa kwenye kifaa kikuu cha duka"],
    [
      true,
      true,
      2,
      "Saved on this device — will send to the main shop device",
      "Imehifadhiwa hapa, itatumwa kwenye kifaa kikuu cha duka",
    ],
    [
      true,
      false,
      1,
      "Saved on this device — will back up online when connected",
      "Imehifadhiwa hapa, itatumwa mtandaoni ukipata intaneti",
    ],
    [true, false, 0, "All saved online", "Vyote vimehifadhiwa mtandaoni"],
    [false, false, 3, "Saved on this device", "Imehifadhiwa kwenye kifaa hiki"],
  ])("driver %s, LAN client %s, %i queued", (runs, lan, queued, english, swahili) => {
    expect(savedStatusLabel(runs, lan, queued, en)).toBe(english);
    expect(savedStatusLabel(runs, lan, queued, sw)).toBe(swahili);
  });

  // Zero, one and many have separate wordings in both languages, so 1 must not fall into the
  // plural form.
  it.each<[number, string, string]>([
    [0, "No local changes queued", "Hakuna mabadiliko ya hapa yanayosubiri"],
    [1, "1 local change queued", "Badiliko 1 la hapa linasubiri"],
    [7, "7 local changes queued", "Mabadiliko 7 ya kifaa kwenye foleni"],
  ])("%i queued", (n, english, swahili) => {
    expect(savedStatusDetail(n, en)).toBe(english);
    expect(savedStatusDetail(n, sw)).toBe(swahili);
  });
});
