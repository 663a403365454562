/*
 * Checks the handshake's text builders as plain functions, then mounts the card and the prompt
 * over overridden providers, so each test supplies the handshake state itself. The builders below
 * make queue rows, a cloud summary and cloud records; a change and a copy with the same number
 * name the same record, so they pair into one conflict. The container that mounting returns lets
 * the prompt test push new handshake values and read back the stored choice. That last group also
 * starts a test host, because confirming there goes through the device preferences, which are not
 * overridden.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { AsyncValue, Notifier, notifierProvider, ProviderContainer, type Override } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import type { CloudRecordRefView } from "@mvuto/native/api/sync";
import { pendingMutationRowCodec, type PendingMutationRow } from "@mvuto/native/entities.g";
import type { CloudConflictRecord, CloudSummary } from "@mvuto/native/native_sync";
import { testRecord } from "@mvuto/native/testing/test_records";
import { lookupMvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import { MvutoOverlayHost } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import { devicePreferencesProvider } from "../../device_prefs.ts";
import { layOutAt } from "../../testing/lay_out_at.ts";
import { startTestHost, type TestHost } from "../../testing/test_host.ts";
import { endWorkspaceTest } from "../../testing/test_workspace.ts";
import { settleFor, until } from "../../testing/wait.ts";
import {
  CloudConflict,
  CloudHandshakeNotNeeded,
  CloudHandshakeRequired,
  cloudConflictsProvider,
  cloudHandshakeProvider,
  takeCloudCopyProvider,
  type CloudHandshake,
} from "./cloud_handshake.ts";
import {
  _conflictDetail,
  _tableTitle,
  _thousands,
  CloudHandshakeCard,
  CloudHandshakePrompt,
} from "./cloud_handshake_view.tsx";

beforeEach(() => layOutAt(1200));
// byKey searches the whole document, so a tree left mounted by one test would answer the next
// test's queries.
afterEach(() => cleanup());

const en = lookupMvutoLocalizations("en");

/**
 * The payload is JSON text because CloudConflict parses it. The default one has no update time, so
 * localChangedAt falls back to the row's createdAt, and for i = 1 it gives the label "Customer 1",
 * the same as copy(1).
 */
const change = (i: number, table = "customers", payload: object = { name: `Customer ${i}` }) =>
  testRecord(pendingMutationRowCodec, `pm-${i}`, {
    table,
    record_id: `c-${i}`,
    operation: "upsert",
    payload: JSON.stringify(payload),
  }) as PendingMutationRow;

/**
 * tables and populatedTables are read in different places: the first gives the overlap its cloud
 * row counts, the second fills the tables line. A test about both has to set both.
 */
const summary = (over: Partial<CloudSummary> = {}): CloudSummary => ({
  tables: [],
  updatedAt: null,
  recordCount: 1,
  empty: false,
  populatedTables: [],
  ...over,
});

const copy = (i: number, over: Partial<CloudConflictRecord> = {}): CloudConflictRecord => ({
  table: "customers",
  recordId: `c-${i}`,
  updatedAt: null,
  version: 3,
  deleted: false,
  label: `Customer ${i}`,
  ...over,
});

/**
 * Lets a test replace a provider's value from outside, where overrideWithValue would fix it for
 * the whole test.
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

/**
 * The container is made outside the tree and returned, so a test can reach the same providers the
 * mounted components use.
 */
function mount(node: React.ReactNode, overrides: Override[]) {
  const container = new ProviderContainer({ overrides });
  render(
    <MvutoLocalizationScope locale="en">
      <ProviderScope container={container}>
        <MvutoOverlayHost>{node}</MvutoOverlayHost>
      </ProviderScope>
    </MvutoLocalizationScope>,
  );
  return container;
}

/**
 * Looks in the document rather than in the render result, so dialog content is found wherever the
 * overlay host puts it. The key sits inside quotes, so its dots need no escaping.
 */
const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
const text = (key: string) => byKey(key)?.textContent ?? null;

describe("the handshake's texts", () => {
  // 999 and 1000 lie on either side of the first separator; 1234567 needs two.
  it.each([
    [0, "0"],
    [999, "999"],
    [1000, "1,000"],
    [1234567, "1,234,567"],
  ])("groups %i as %s", (n, shown) => expect(_thousands(n)).toBe(shown));

  it.each([
    ["sales_orders", "Sales orders"],
    ["", ""],
  ])("titles %j as %j", (table, title) => expect(_tableTitle(table)).toBe(title));

  it("names the cloud copy only when its label differs, and says deleted for either side", () => {
    const local = change(1);
    // The local side is stamped from the change's time; these cloud copies carry none.
    expect(_conflictDetail(en, new CloudConflict(local, copy(1)))).toMatch(
      /^Here: changed \S.* · Cloud: changed unknown \(v3\)$/,
    );
    // "Amina Juma" differs from the local label "Customer 1", so the name part appears, and the
    // null version removes "(v3)".
    expect(
      _conflictDetail(en, new CloudConflict(local, copy(1, { label: "Amina Juma", version: null }))),
    ).toMatch(/ · Cloud: changed unknown · named "Amina Juma" there$/);
    // With no payload the local label falls back to the cloud's own, so the two cannot differ and
    // no name part follows.
    const deleting = testRecord(pendingMutationRowCodec, "pm-d", {
      table: "customers",
      record_id: "c-1",
      operation: "delete",
      payload: null,
    }) as PendingMutationRow;
    expect(_conflictDetail(en, new CloudConflict(deleting, copy(1, { deleted: true })))).toMatch(
      /^Here: deleted \S.* · Cloud: deleted \(v3\)$/,
    );
  });
});

describe("the handshake card", () => {
  it("tells one waiting change, the cloud's count and tables, and where they meet", async () => {
    // Seven tables are one more than the line lists, with 1,000 to 7,000 rows, so the last is
    // folded into "and 1 more".
    const tables = Array.from({ length: 7 }, (_, i) => ({ table: `table_${i}`, rows: 1000 * (i + 1) }));
    // customers is not among these tables, so the overlap entry for change(1) shows 0 rows in the
    // cloud.
    const state = new CloudHandshakeRequired(
      "co-1",
      summary({ recordCount: 1234567, populatedTables: tables, tables }),
      [change(1)],
    );
    mount(<CloudHandshakeCard />, [
      cloudHandshakeProvider.overrideWithValue(AsyncValue.data(state)),
      cloudConflictsProvider.overrideWithValue(AsyncValue.data([])),
    ]);
    await until(() => byKey("cloud.handshake.card") !== null);
    expect(text("cloud.handshake.device")).toContain("1 change waiting");
    expect(text("cloud.handshake.cloud")).toContain("1,234,567 records");
    expect(text("cloud.handshake.tables")).toBe(
      "In the cloud: 1,000 table 0 · 2,000 table 1 · 3,000 table 2 · 4,000 table 3 · 5,000 table 4 · 6,000 table 5 · and 1 more",
    );
    expect(text("cloud.handshake.overlap")).toMatch(
      /^Where they meet: 1 local change to customers \(0 in the cloud\)\./,
    );
    expect(text("cloud.conflicts.none")).toContain("nothing will be overwritten");
  });

  it("shows nothing while not needed, and a failed check with its retry", async () => {
    mount(<CloudHandshakeCard />, [
      cloudHandshakeProvider.overrideWithValue(AsyncValue.data(new CloudHandshakeNotNeeded())),
    ]);
    // until can only wait for something to appear; to show that nothing does, the test waits a
    // fixed time and then looks.
    await settleFor(20);
    expect(byKey("cloud.handshake.card")).toBeNull();
    // Removes the first tree by hand, so the error alert found next can only come from the second
    // mount.
    cleanup();
    mount(<CloudHandshakeCard />, [
      cloudHandshakeProvider.overrideWithValue(AsyncValue.error(new Error("offline"), undefined)),
    ]);
    await until(() => byKey("cloud.handshake.error") !== null);
    expect(text("cloud.handshake.error")).toContain(
      "Sync waits until the check succeeds; local work is kept.",
    );
    expect(byKey("cloud.handshake.retry")).not.toBeNull();
  });

  it("reviews thirteen conflicts twelve at a time and takes all thirteen at once", async () => {
    // Thirteen is one more than the twelve rows the list first shows, which is what brings up the
    // button for the rest.
    const pending = Array.from({ length: 13 }, (_, i) => change(i));
    const state = new CloudHandshakeRequired("co-1", summary(), pending);
    const conflicts = pending.map((p, i) => new CloudConflict(p, copy(i)));
    // Holds one entry for each call, so a single entry of thirteen tells one batch from thirteen
    // separate takes.
    const taken: CloudRecordRefView[][] = [];
    mount(<CloudHandshakeCard />, [
      cloudHandshakeProvider.overrideWithValue(AsyncValue.data(state)),
      cloudConflictsProvider.overrideWithValue(AsyncValue.data(conflicts)),
      takeCloudCopyProvider.overrideWithValue(async (refs: readonly CloudRecordRefView[]) => {
        taken.push([...refs]);
      }),
    ]);
    await until(() => byKey("cloud.conflicts.list") !== null);
    // The row, its title and its detail line all have keys with this prefix; the ".title" ending
    // counts each row once.
    const rows = () =>
      document.querySelectorAll('[data-key^="cloud.conflict.customers."][data-key$=".title"]');
    expect(rows()).toHaveLength(12);
    expect(text("cloud.conflicts.showAll")).toBe("Show all 13 records");
    fireEvent.click(byKey("cloud.conflicts.showAll")!);
    await until(() => rows().length === 13);
    fireEvent.click(byKey("cloud.conflicts.takeAll")!);
    await until(() => taken.length === 1);
    // Compares the order too: the refs follow the conflict list.
    expect(taken[0]!.map((r) => r.recordId)).toEqual(pending.map((p) => p.recordId));
  });

  it("shows a refused take under the list instead of only stopping the spinner", async () => {
    const state = new CloudHandshakeRequired("co-1", summary(), [change(1)]);
    mount(<CloudHandshakeCard />, [
      cloudHandshakeProvider.overrideWithValue(AsyncValue.data(state)),
      cloudConflictsProvider.overrideWithValue(AsyncValue.data([new CloudConflict(change(1), copy(1))])),
      takeCloudCopyProvider.overrideWithValue(async () => {
        // An async override turns the throw into a rejected promise, which is how the review sees
        // a failed take.
        throw new Error('Cloud table "memberships" cannot be replaced by row id.');
      }),
    ]);
    await until(() => byKey("cloud.conflict.take.customers.c-1") !== null);
    fireEvent.click(byKey("cloud.conflict.take.customers.c-1")!);
    await until(() => byKey("cloud.conflicts.takeFailed") !== null);
    expect(text("cloud.conflicts.takeFailed")).toContain("memberships");
  });
});

describe("the handshake prompt", () => {
  let host: TestHost;
  // Stays undefined until the test has mounted, so the cleanup has nothing to end if mounting
  // itself fails.
  let container: ProviderContainer | undefined;
  beforeAll(async () => {
    host = await startTestHost();
  });
  afterAll(() => host.dispose());
  afterEach(async () => {
    if (container) await endWorkspaceTest(container, host.root, ["device.json"]);
  });

  it("opens the dialog only on a later required value, once, and a confirmed choice closes it", async () => {
    // Builds a new object at each call. The prompt compares by identity with the value it was
    // built with, so reusing one object might not count as a later value.
    const required = () => new CloudHandshakeRequired("co-1", summary(), []);
    const value = notifierProvider(() => new Cell<CloudHandshake>(required()));
    const shown = mount(<CloudHandshakePrompt>page</CloudHandshakePrompt>, [
      cloudHandshakeProvider.overrideWith((ref) => ref.watch(value)),
    ]);
    container = shown;
    // A fixed wait long enough for an animation frame to pass, since the dialog opens from one.
    await settleFor(50);
    // Required when the prompt was built: nothing opens yet.
    expect(byKey("cloud.handshake.dialog")).toBeNull();
    // act lets React run the prompt's effect before the test goes on to look for the dialog.
    await act(async () => shown.read(value.notifier).set(required()));
    await until(() => byKey("cloud.handshake.confirm") !== null);
    expect(document.body.textContent).toContain("Cloud workspace found");
    // merge is selected at first, so this click is what changes the confirm button's label.
    fireEvent.click(byKey("cloud.handshake.replace")!);
    expect(text("cloud.handshake.confirm")).toContain("Upload, then replace");
    fireEvent.click(byKey("cloud.handshake.confirm")!);
    // The button goes with the dialog, which closes only after the write has settled, so the
    // preferences can be read next.
    await until(() => byKey("cloud.handshake.confirm") === null);
    const prefs = await shown.read(devicePreferencesProvider.future);
    expect(prefs.cloudHandshakes.get("co-1")).toBe("replace");
    // A later required value does not open it again.
    await act(async () => shown.read(value.notifier).set(required()));
    // Again a wait for something that must not happen: the prompt remembers that it has opened
    // once.
    await settleFor(50);
    expect(byKey("cloud.handshake.confirm")).toBeNull();
  });
});
