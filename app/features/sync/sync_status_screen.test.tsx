import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { AsyncValue, ProviderContainer, type Override } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import { appUserEntityCodec } from "@mvuto/native/entities.g";
import { testRecord } from "@mvuto/native/testing/test_records";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import { MvutoOverlayHost } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import { MvutoMessageHost } from "@mvuto/ui/overlay/message_host.tsx";
import { queuedChangeCountProvider } from "../../providers.ts";
import { layOutAt } from "../../testing/lay_out_at.ts";
import { settleFor, until } from "../../testing/wait.ts";
import { localAuthProvider } from "../auth/local_auth_provider.ts";
import type { LocalSession } from "../auth/local_session.ts";
import { isLanClientProvider } from "../../lan_connection_providers.ts";
import {
  CloudHandshakeNotNeeded,
  CloudHandshakeRequired,
  cloudHandshakeProvider,
} from "./cloud_handshake.ts";
import { cloudSessionRevokedProvider } from "./cloud_session_providers.ts";
import { hardSyncWorkspaceProvider, syncEngineProvider, type SyncDriver } from "./sync_driver.ts";
import { _stamp, SyncStatusScreen, tablePhaseText, tableRowName } from "./sync_status_screen.tsx";
import {
  discardUndeliverableProvider,
  emptySyncStatus,
  syncStatusProvider,
  undeliverableChangeCountProvider,
  type SyncStatus,
} from "./sync_status_providers.ts";

// The kit's confirmation is tested on its own; here it records the question and answers yes.
const asked: { title: string; message: string; key: string | undefined }[] = [];
// Vitest hoists this call above the imports, so the factory runs before the list above is
// initialised. That works because the list is touched only when the dialog function is called, not
// while the factory builds it.
vi.mock("@mvuto/ui/form_overlay/show_mvuto_confirm_dialog.tsx", () => ({
  showMvutoConfirmDialog: (
    title: string,
    message: string,
    _label: string,
    options: { confirmKey?: string },
  ) => {
    asked.push({ title, message, key: options.confirmKey });
    return Promise.resolve(true);
  },
}));

beforeEach(() => {
  layOutAt(1200);
  // Emptied in place because the mocked dialog holds this same array; without it, asked[0] could
  // be a question from an earlier test.
  asked.length = 0;
});
// byKey searches the whole document and takes the first match, so a page left mounted would answer
// for the next one.
afterEach(() => cleanup());

const person = (role: string) =>
  testRecord(appUserEntityCodec, `${role}-1`, {
    name: role,
    email: role,
    role,
    is_active: true,
    company_id: "c",
  });
/**
 * A null role means signed out with no user, so status and user cannot disagree.
 */
const session = (role: string | null): LocalSession => ({
  status: role === null ? "signedOut" : "signedIn",
  user: role === null ? null : person(role),
  forceChange: false,
  notice: null,
});

interface Setup {
  /**
   * Laid over the empty status after configured is set to true, so a test can still switch
   * configured off.
   */
  readonly status?: Partial<SyncStatus>;
  readonly driver?: boolean;
  readonly handshake?: boolean;
  readonly revoked?: boolean;
  /**
   * Left out means an owner, while null means nobody is signed in; mount therefore compares with
   * undefined, since ?? would turn null into an owner.
   */
  readonly role?: string | null;
  readonly lanClient?: boolean;
  readonly undeliverable?: number;
  /**
   * Takes the place of the default discard, which is the one that records "discard" in the list.
   */
  readonly discard?: () => Promise<number>;
  /**
   * Keeps the hard sync pending until it resolves, so a test can look at the page midway; left
   * out, the hard sync finishes by itself.
   */
  readonly hardSyncDone?: Promise<void>;
  readonly locale?: string;
}

/**
 * Returns the live array, so calls made by clicks after mounting show up in it.
 */
function mount(setup: Setup = {}) {
  const calls: string[] = [];
  // The comma expression records the call and then yields a result without an error. The cast is
  // needed because flush is the only member supplied.
  const driver = { flush: async () => (calls.push("flush"), { error: null }) } as unknown as SyncDriver;
  const overrides: Override[] = [
    queuedChangeCountProvider.overrideWithValue(AsyncValue.data(1)),
    syncStatusProvider.overrideWithValue(
      AsyncValue.data({ ...emptySyncStatus, configured: true, ...setup.status }),
    ),
    syncEngineProvider.overrideWithValue(AsyncValue.data(setup.driver === false ? null : driver)),
    cloudHandshakeProvider.overrideWithValue(
      AsyncValue.data(
        setup.handshake
          ? new CloudHandshakeRequired(
              "c",
              { tables: [], updatedAt: null, recordCount: 3, empty: false, populatedTables: [] },
              [],
            )
          : new CloudHandshakeNotNeeded(),
      ),
    ),
    cloudSessionRevokedProvider.overrideWithValue(setup.revoked ?? false),
    localAuthProvider.overrideWithValue(
      AsyncValue.data(session(setup.role === undefined ? "owner" : setup.role)),
    ),
    isLanClientProvider.overrideWithValue(setup.lanClient ?? false),
    undeliverableChangeCountProvider.overrideWithValue(AsyncValue.data(setup.undeliverable ?? 0)),
    hardSyncWorkspaceProvider.overrideWithValue(async () => {
      // Recorded before the wait, so the entry means that the hard sync has started, not that it
      // has finished.
      calls.push("hardSync");
      await setup.hardSyncDone;
    }),
    discardUndeliverableProvider.overrideWithValue(
      setup.discard ?? (async () => (calls.push("discard"), setup.undeliverable ?? 0)),
    ),
  ];
  const container = new ProviderContainer({ overrides });
  render(
    <MvutoLocalizationScope locale={setup.locale ?? "en"}>
      <ProviderScope container={container}>
        <MvutoMessageHost>
          <MvutoOverlayHost>
            <div style={{ height: 900 }}>
              <SyncStatusScreen />
            </div>
          </MvutoOverlayHost>
        </MvutoMessageHost>
      </ProviderScope>
    </MvutoLocalizationScope>,
  );
  return calls;
}

const byKey = (key: string) => document.querySelector<HTMLButtonElement>(`[data-key="${key}"]`);
const title = () => byKey("page.header")?.textContent ?? null;
/**
 * False for an absent button as well as a disabled one.
 */
const enabled = (key: string) => byKey(key) !== null && !byKey(key)!.disabled;
/**
 * The async act lets promise callbacks set off by the click run before the test goes on; longer
 * work still needs until.
 */
const press = (key: string) => act(async () => void fireEvent.click(byKey(key)!));

describe("the sync status page", () => {
  it("with no driver and a required handshake asks how to start, without the not-connected alert", () => {
    mount({ driver: false, handshake: true });
    expect(title()).toBe("Choose how to start syncing");
    expect(byKey("sync.notConnected")).toBeNull();
    expect(enabled("sync.uploadNow")).toBe(false);
    expect(enabled("sync.hardSync")).toBe(false);
  });

  it("when revoked without a driver shows only the revoked alert", () => {
    mount({ driver: false, revoked: true });
    expect(title()).toBe("Cloud access revoked");
    expect(byKey("sync.revoked")).not.toBeNull();
    expect(byKey("sync.notConnected")).toBeNull();
  });

  // A single missed poll already changes the title, whereas syncStatusReadings gives no error
  // sentence before the second. Downloading outranks even five failures.
  it.each<[string, Partial<SyncStatus>, string]>([
    ["unanswered", { pollFailures: 3, lastHeardAt: "2026-03-01T10:00:00Z" }, "Cannot reach Mvuto Cloud"],
    ["refused", { pollFailures: 2, pollRefused: true }, "Mvuto Cloud is refusing this device"],
    ["one miss", { pollFailures: 1, lastHeardAt: "2026-03-01T10:00:00Z" }, "Cannot reach Mvuto Cloud"],
    [
      "failed upload",
      { lastError: "Could not reach Mvuto Cloud: fetch failed", lastHeardAt: "2026-03-01T10:00:00Z" },
      "Cannot reach Mvuto Cloud",
    ],
    ["answered", { lastHeardAt: "2026-03-01T10:00:00Z" }, "Connected"],
    ["never heard", {}, "Connecting…"],
    ["downloading", { downloading: true, pollFailures: 5 }, "Downloading cloud data"],
  ])("titles a %s status", (_name, status, expected) => {
    mount({ status });
    expect(title()).toBe(expected);
  });

  it("says how many polls went unanswered", () => {
    mount({ status: { pollFailures: 3 } });
    // Three failures pass the threshold of two in syncStatusReadings, and textContent joins
    // elements without a gap, hence "stoppedCannot".
    expect(byKey("sync.downError")?.textContent).toContain(
      "Updates from the server have stopped" +
        "Cannot reach Mvuto Cloud for updates. Work is saved here and will sync when it returns. 3" +
        " polls in a row went unanswered; sales here are kept and keep uploading once it is back.",
    );
  });

  it("while uploading keeps every action but the loading upload shut", () => {
    mount({ status: { uploading: true }, undeliverable: 2 });
    expect(enabled("sync.uploadNow")).toBe(false);
    // Tells the loading button apart from the ones that are merely disabled.
    expect(byKey("sync.uploadNow")?.getAttribute("aria-busy")).toBe("true");
    for (const key of ["sync.hardSync", "sync.discardUndeliverable", "sync.queueRecovery"])
      expect(enabled(key)).toBe(false);
    // The 1 is the queued count fixed in mount, not the 2 undeliverable changes.
    expect(byKey("toolbar.summary")?.textContent).toBe("1 waiting");
  });

  // The two last columns expect queue recovery and command diagnostics to be present; a LAN
  // client's admin keeps the first and loses the second.
  it.each<[string, string | null, boolean, boolean, boolean]>([
    ["an owner", "owner", false, true, true],
    ["a LAN client's admin", "admin", true, true, false],
    ["a cashier", "sales", false, false, false],
    ["nobody", null, false, false, false],
  ])("%s sees the manager buttons as fits", (_name, role, lanClient, queue, commands) => {
    mount({ role, lanClient });
    expect(byKey("sync.queueRecovery") !== null).toBe(queue);
    expect(byKey("sync.commandDiagnostics") !== null).toBe(commands);
  });

  it("runs the upload on Upload now", async () => {
    const calls = mount();
    await press("sync.uploadNow");
    expect(calls).toEqual(["flush"]);
  });

  it("discards one undeliverable change after asking, then hard syncs", async () => {
    // The promise executor runs synchronously, so finish is set before mount is called, though the
    // compiler needs the exclamation mark to accept that.
    let finish!: () => void;
    const calls = mount({ undeliverable: 1, hardSyncDone: new Promise((resolve) => (finish = resolve)) });
    expect(byKey("sync.undeliverable")?.textContent).toContain("1 queued change can never be delivered");
    await press("sync.discardUndeliverable");
    expect(asked[0]?.key).toBe("sync.confirmDiscardUndeliverable");
    expect(asked[0]?.message).toMatch(/^1 queued change the cloud will never accept will be dropped/);
    // Reaches two while the hard sync is still held open, which lets the interim message be
    // checked before finish releases the final one.
    await act(() => until(() => calls.length === 2));
    expect(calls).toEqual(["discard", "hardSync"]);
    expect(document.body.textContent).toContain("Discarded 1. Uploading the rest, then downloading.");
    await act(async () => finish());
    await act(() => until(() => document.body.textContent!.includes("Supported cloud data is downloaded.")));
  });

  it("does not hard sync after a failed discard, and says why", async () => {
    const calls = mount({
      undeliverable: 1,
      discard: () => Promise.reject(new Error("The engine is busy.")),
    });
    await press("sync.discardUndeliverable");
    await act(() => until(() => document.body.textContent!.includes("Could not discard: ")));
    // The replacement discard records nothing, so the empty list speaks only for the hard sync;
    // the message shows that the discard was tried.
    expect(calls).toEqual([]);
    expect(document.body.textContent).toContain("Could not discard: ");
  });

  it("asks before a hard sync and reports it done", async () => {
    const calls = mount({ status: { lastHeardAt: "2026-03-01T10:00:00Z" } });
    await press("sync.hardSync");
    expect(asked.map((q) => q.key)).toEqual(["sync.confirmHardSync"]);
    await act(() => until(() => calls.length === 1));
    // Gives a second, unwanted hard sync time to appear before the exact comparison.
    await act(() => settleFor(10));
    expect(calls).toEqual(["hardSync"]);
    expect(document.body.textContent).toContain("Supported cloud data is downloaded.");
  });

  it("lists each downloading table in Swahili too, with English phases", () => {
    mount({
      locale: "sw",
      status: {
        downloading: true,
        tables: [{ table: "stock_movements", phase: "complete", rowsApplied: 40 }],
      },
    });
    // The name is made from the table's key and, like the row count, stays English while the
    // heading below is Swahili.
    expect(byKey("sync.table.stock_movements")?.textContent).toContain("Stock Movements40 rows");
    expect(document.body.textContent).toContain("Masasisho kutoka seva");
  });
});

describe("the page's texts", () => {
  it.each<[string | null, string | null]>([
    [null, null],
    ["garbage", null],
  ])("a stamp of %s", (text, expected) => expect(_stamp(text)).toBe(expected));

  it("writes a stamp in local time without milliseconds", () => {
    // Built from local parts and passed on as UTC text, so the stamp must convert back to local
    // time and the test holds in other time zones. Month 0 is January, and the 456 milliseconds
    // are dropped.
    const at = new Date(2026, 0, 5, 7, 8, 9, 456);
    expect(_stamp(at.toISOString())).toBe("2026-01-05 07:08:09");
  });

  it("names tables and phases", () => {
    expect(tableRowName("sales_orders")).toBe("Sales Orders");
    // The 3 rows already applied are left out of a failed table's text.
    expect(tablePhaseText({ table: "x", phase: "failed", rowsApplied: 3 })).toBe("Failed");
    expect(tablePhaseText({ table: "x", phase: "waiting", rowsApplied: 0 })).toBe("Waiting");
  });
});
