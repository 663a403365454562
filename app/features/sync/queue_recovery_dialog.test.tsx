/*
 * Mounts the queue recovery dialog with a fixed session and scripted engine answers, then checks
 * what it shows through data-key lookups. The dialog starts its first load from an animation
 * frame, so a test waits with settle or until before it asserts. Answers pass through the ordered
 * parser, which lets the tests pin member order and number spelling. The last group calls the
 * counting and JSON helpers directly and reads the real actions provider in a container of its
 * own.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { AsyncValue, ProviderContainer } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import { appUserEntityCodec } from "@mvuto/native/entities.g";
import { parseJsonObject, type JsonObject } from "@mvuto/native/json";
import { testRecord } from "@mvuto/native/testing/test_records";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import { MvutoOverlayHost } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import { layOutAt } from "../../testing/lay_out_at.ts";
import { localAuthProvider } from "../auth/local_auth_provider.ts";
import type { LocalSession } from "../auth/local_session.ts";
import { isLanClientProvider } from "../../lan_connection_providers.ts";
import { cloudSyncSessionProvider } from "./cloud_sync_session.ts";
import {
  _json,
  inspectionCounts,
  QueueRecoveryDialog,
  queueInspectionActionsProvider,
  type QueueInspectionActions,
} from "./queue_recovery_dialog.tsx";

beforeEach(() => layOutAt(1200));
// byKey searches the whole document, so a dialog left mounted by one test would answer the lookups
// of the next.
afterEach(() => cleanup());

/**
 * The id is fixed at "u-1", which is what the engine should be asked with. With forceChange set,
 * even an owner fails the dialog's reviewer check.
 */
const session = (role: string, forceChange = false): LocalSession => ({
  status: "signedIn",
  user: testRecord(appUserEntityCodec, "u-1", {
    name: role,
    email: role,
    role,
    is_active: true,
    company_id: "c",
  }),
  forceChange,
  notice: null,
});

/**
 * The receipt and status sit beside the original, so the dialog has something to put in its second
 * JSON block.
 */
const accepted = {
  status: "accepted",
  receipt: "r-1",
  original: { table: "sales_orders", recordId: "so-1" },
};
/**
 * A status other than "accepted" counts as uncertain and gets one block, the original.
 */
const uncertain = { status: "unknown", original: { table: "customers", recordId: "cu-1" } };

// The engine's answers as the ordered reader gives them.
const answer = (value: unknown): JsonObject => parseJsonObject(JSON.stringify(value));
/**
 * Takes raw text because an object literal would already have moved keys such as "9" and "1" to
 * the front before it was written out.
 */
const engineText = (text: string) => async () => parseJsonObject(text);

/**
 * Overriding the actions provider skips its LAN and cloud session checks, so here only the
 * dialog's own reviewer check can refuse.
 */
function mount(who: LocalSession, answers: (() => Promise<JsonObject>)[]) {
  const asked: string[] = [];
  const actions: QueueInspectionActions = {
    inspect: (reviewer) => {
      asked.push(reviewer);
      // The reviewer is pushed first, so the call count minus one is the index. The last answer
      // repeats: with two answers, calls 1, 2 and 3 get indexes 0, 1 and 1.
      return answers[Math.min(asked.length - 1, answers.length - 1)]!();
    },
  };
  const container = new ProviderContainer({
    overrides: [
      localAuthProvider.overrideWithValue(AsyncValue.data(who)),
      queueInspectionActionsProvider.overrideWith(async () => actions),
    ],
  });
  render(
    <MvutoLocalizationScope locale="en">
      <ProviderScope container={container}>
        <MvutoOverlayHost>
          <QueueRecoveryDialog onClose={() => undefined} />
        </MvutoOverlayHost>
      </ProviderScope>
    </MvutoLocalizationScope>,
  );
  // This is the live array, so ids from later loads show up in what the test already holds.
  return asked;
}

const byKey = (key: string) => document.querySelector<HTMLButtonElement>(`[data-key="${key}"]`);
/**
 * Real time inside act: 30 ms leaves room for the frame and for the state updates that follow it.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));
// The first load waits for a frame, which timers bring and immediate turns do not.
async function until(done: () => boolean): Promise<void> {
  // Polls every 10 ms for at most 200 rounds, so a condition that stays false costs about two
  // seconds.
  for (let i = 0; i < 200 && !done(); i++) await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  // The loop also ends when its rounds run out, so the condition is asked once more to tell the
  // two endings apart.
  if (!done()) throw new Error("the awaited condition never held");
}

describe("the queue recovery dialog", () => {
  // The cashier fails on the role, the owner on the forced password change; both end in the same
  // sentence.
  it.each([
    ["a cashier", session("sales")],
    ["an owner who must change the password", session("owner", true)],
  ])("refuses %s without asking the engine", async (_name, who) => {
    const asked = mount(who, [async () => answer({})]);
    await settle();
    expect(byKey("queueRecovery.error")?.textContent).toBe(
      "An active owner or admin must inspect this queue.",
    );
    expect(asked).toEqual([]);
  });

  it("counts, lists object entries only and expands an accepted one to two JSON blocks", async () => {
    const asked = mount(session("owner"), [
      async () => answer({ decisions: [accepted, "junk", uncertain], originals: [] }),
    ]);
    await until(() => byKey("queueRecovery.count") !== null);
    expect(asked).toEqual(["u-1"]);
    // Three decisions with one accepted leave 3 - 1 = 2 uncertain: "junk" is counted although it
    // gets no row.
    expect(byKey("queueRecovery.count")?.textContent).toBe("1 accepted originals; 2 uncertain originals.");
    expect(document.body.textContent).toContain("sales_orders · so-1");
    expect(document.body.textContent).toContain("No pending business originals were captured.");
    // Row keys use the index in the full list, so the skipped "junk" leaves a gap and the
    // uncertain entry is decision 2.
    expect(byKey("queueRecovery.decision.1")).toBeNull();
    const blocks = () => document.querySelectorAll('[data-key="queueRecovery.json"]').length;
    expect(blocks()).toBe(0);
    await act(async () => void fireEvent.click(byKey("queueRecovery.decision.0")!));
    expect(blocks()).toBe(2);
    await act(async () => void fireEvent.click(byKey("queueRecovery.decision.2")!));
    // Two blocks from the first row plus one from this one: opening a row does not close another.
    expect(blocks()).toBe(3);
  });

  it("shows an original's members in the engine's order, integer-like keys included", async () => {
    mount(session("owner"), [
      engineText(
        '{"decisions":[{"status":"unknown","original":{"table":"customers","recordId":7,"9":"x","1":"y"}}]}',
      ),
    ]);
    await until(() => byKey("queueRecovery.decision.0") !== null);
    expect(byKey("queueRecovery.decision.0")?.textContent).toContain("customers · 7");
    await act(async () => void fireEvent.click(byKey("queueRecovery.decision.0")!));
    // In a plain object "1" and "9" would come first, in that order; here they stay last, as the
    // text has them.
    expect(document.querySelector('[data-key="queueRecovery.json"]')?.textContent).toBe(
      '{\n  "table": "customers",\n  "recordId": 7,\n  "9": "x",\n  "1": "y"\n}',
    );
  });

  it("shuts Refresh while loading and shows a failure's message", async () => {
    // Assigned when the second answer is asked for, so it can be called only after Refresh has
    // reached inspect.
    let finish!: (v: JsonObject) => void;
    mount(session("admin"), [
      () =>
        Promise.reject(
          new Error("Bad state: Connect this workspace to Mvuto Cloud to check exact receipts."),
        ),
      () => new Promise((resolve) => (finish = resolve)),
    ]);
    await until(() => byKey("queueRecovery.error") !== null);
    // The thrown message starts with "Bad state: "; the reader sees only the sentence after it.
    expect(byKey("queueRecovery.error")?.textContent).toBe(
      "Connect this workspace to Mvuto Cloud to check exact receipts.",
    );
    await act(async () => void fireEvent.click(byKey("queueRecovery.refresh")!));
    // The old error goes when the new load starts, while its answer is still pending.
    expect(byKey("queueRecovery.error")).toBeNull();
    expect(byKey("queueRecovery.refresh")?.disabled).toBe(true);
    await act(async () => finish(answer({})));
    expect(byKey("queueRecovery.refresh")?.disabled).toBe(false);
    // An empty object is still an inspection, so the count line appears with zeros.
    expect(byKey("queueRecovery.count")?.textContent).toBe("0 accepted originals; 0 uncertain originals.");
  });
});

describe("the inspection's pieces", () => {
  it("counts an inspection without decisions as none", () => {
    expect(inspectionCounts(answer({}))).toEqual({ accepted: 0, uncertain: 0 });
  });

  it("indents JSON by two spaces and keeps the engine's member order", () => {
    expect(_json(answer({ a: [1] }))).toBe('{\n  "a": [\n    1\n  ]\n}');
    // The number keeps its spelling, 2.0 and not 2, and "10" stays ahead of "2".
    expect(_json(parseJsonObject('{"b":1,"10":2.0,"2":{}}'))).toBe(
      '{\n  "b": 1,\n  "10": 2.0,\n  "2": {}\n}',
    );
    expect(_json(undefined)).toBe("null");
  });

  it.each<[string, boolean, boolean, string]>([
    [
      "a LAN client",
      true,
      true,
      "Inspect the original cloud queue on its hub. A peer cannot prove its hub\u2019s receipt identity.",
    ],
    ["no sync session", false, false, "Connect this workspace to Mvuto Cloud to check exact receipts."],
  ])("fails on %s", async (_name, lanClient, _session, sentence) => {
    // The cloud session is null in both cases, so the LAN case also proves that the LAN check
    // comes first.
    const container = new ProviderContainer({
      overrides: [
        isLanClientProvider.overrideWithValue(lanClient),
        cloudSyncSessionProvider.overrideWith(async () => null),
      ],
    });
    // toThrow with a string looks for a part of the message, so the "Bad state: " prefix does not
    // matter here.
    await expect(container.read(queueInspectionActionsProvider.future)).rejects.toThrow(sentence);
    container.dispose();
  });
});
