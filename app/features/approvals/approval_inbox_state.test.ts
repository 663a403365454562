/*
 * Drives an ApprovalInboxState against a scripted client and checks the snapshot it leaves, the
 * calls it sends and the dialogs it asks for. The harness queues pages, decision outcomes and
 * reasons; a test fills the queues first, since an operation takes its answer the moment it
 * reaches the client. Decisions and cancellations reload the list afterwards, so a test that reads
 * the list after a write needs a second page queued. A few cases call the pure helpers for reason
 * checking, chips, expiry and execution texts directly.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "@mvuto/native/json";
import { MvutoLocalizationsEn, MvutoLocalizationsSw } from "@mvuto/ui";
import { ApprovalScope } from "../settings/approval_policy_scope.ts";
import { BackofficeFormatError } from "../onboarding/backoffice_account_http.ts";
import type { ApprovalPolicyAccount } from "./approval_policy_account.ts";
import {
  ApprovalEvidenceFile,
  ApprovalRequestItem,
  ApprovalRequestRefused,
  type ApprovalRequestPage,
} from "./approval_request_client.ts";
import { _execution, ApprovalInboxState, expiryText, type InboxDeps, type ReasonRequest } from "./approval_inbox_state.ts";
import { _confirm } from "./approval_reason_dialog.tsx";
import { itemChips } from "./approval_inbox_dialog.tsx";

const scope = new ApprovalScope("u-owner", "co-1", new URL("https://cloud.example"));

/**
 * Goes through JSON text and fromJson, so the item gets the same parsing as a server answer. The
 * given fields are spread last and override the defaults; version 2 is the number that later shows
 * up in the decide arguments.
 */
function item(id: string, fields: Record<string, unknown> = {}): ApprovalRequestItem {
  return ApprovalRequestItem.fromJson(
    parseJson(
      JSON.stringify({
        id,
        version: 2,
        operation: "sale.return",
        status: "pending",
        effectiveStatus: "pending",
        canDecide: true,
        canCancel: false,
        ...fields,
      }),
    ),
  );
}

interface Call {
  readonly kind: string;
  readonly args: unknown[];
}

/** A cloud client whose answers the test sets; every call is written down. */
class FakeClient {
  calls: Call[] = [];
  closed = 0;
  /**
   * Each entry is a function, so a test can return a page, throw, or hold the answer back. Every
   * list call takes one from the front; with the queue empty, list answers an empty page without a
   * cursor.
   */
  pages: Array<() => Promise<ApprovalRequestPage>> = [];
  /**
   * One entry is used up per decide call. An entry that throws makes that call fail; when none is
   * left the call succeeds, so a test queues only up to its last failure.
   */
  decisions: Array<(id: string) => Promise<unknown>> = [];
  evidence: () => Promise<Uint8Array> = async () => new Uint8Array([1]);
  async list(...args: unknown[]) {
    this.calls.push({ kind: "list", args });
    const next = this.pages.shift();
    if (!next) return { requests: [], nextBefore: undefined };
    return next();
  }
  /**
   * The positions follow the caller's order: approve, version, reason, request id, key, actor.
   * That is why the id is read from args[3].
   */
  async decide(...args: unknown[]) {
    this.calls.push({ kind: "decide", args });
    const answer = this.decisions.shift();
    await answer?.(args[3] as string);
    return { id: args[3] as string, status: "approved" };
  }
  async cancel(...args: unknown[]) {
    this.calls.push({ kind: "cancel", args });
    return { id: args[2] as string, status: "cancelled" };
  }
  async downloadEvidence(...args: unknown[]) {
    this.calls.push({ kind: "download", args });
    return this.evidence();
  }
  close() {
    this.closed += 1;
  }
}

function inbox(options: { reasons?: Array<string | null>; view?: string; l10n?: MvutoLocalizationsEn } = {}) {
  const client = new FakeClient();
  const asked: ReasonRequest[] = [];
  const shown: string[] = [];
  let keys = 0;
  // Copied because the answers are taken off the front. Once they run out askReason gives null,
  // the same as a dismissed dialog.
  const reasons = [...(options.reasons ?? [])];
  const deps: InboxDeps = {
    l10n: options.l10n ?? new MvutoLocalizationsEn(),
    // The same scope comes back at each call, so in these tests a run goes stale through the
    // generation or the shown flag, not through the scope.
    scope: () => scope,
    account: async () => ({ signedIn: true, signOut: async () => undefined }) as unknown as ApprovalPolicyAccount,
    client: () => client,
    askReason: async (request) => {
      asked.push(request);
      return reasons.shift() ?? null;
    },
    showEvidence: (file) => shown.push(file.fileName),
    // Counts up from key-1, so the number in a recorded key tells how many keys had been made by
    // then.
    newKey: () => `key-${++keys}`,
    operationLabel: (op) => (op === "sale.return" ? "Return sale" : op),
    signIn: async () => true,
    forgetAccount: () => undefined,
  };
  const state = new ApprovalInboxState(deps, options.view ?? "review");
  return { state, client, asked, shown };
}

const page = (requests: ApprovalRequestItem[], nextBefore?: string) => async () => ({ requests, nextBefore });
const ids = (s: ApprovalInboxState) => s.state.items.map((i) => i.id);
/**
 * args[4] is the submission key of a decide call.
 */
const decideKeys = (c: FakeClient) => c.calls.filter((x) => x.kind === "decide").map((x) => x.args[4]);

describe("the approvals inbox", () => {
  it("starts on review unless opened on mine", () => {
    expect(inbox({ view: "all" }).state.state.view).toBe("review");
    expect(inbox({ view: "mine" }).state.state.view).toBe("mine");
  });

  it("shows overlapping pages once, and does nothing for more without a cursor", async () => {
    const { state, client } = inbox();
    // "a" comes twice within the first page and "b" again on the second, so both kinds of repeat
    // are covered: inside one page and across pages.
    client.pages.push(page([item("a"), item("b"), item("a")], "c1"), page([item("b"), item("c")]));
    await state._load();
    expect([ids(state), state.state.cursor, state.state.loaded]).toEqual([["a", "b"], "c1", true]);
    await state._load(true);
    expect([ids(state), state.state.cursor]).toEqual([["a", "b", "c"], null]);
    expect(client.calls.map((c) => c.args)).toEqual([
      ["u-owner", "review", { operation: undefined, before: undefined }],
      ["u-owner", "review", { operation: undefined, before: "c1" }],
    ]);
    // The cursor is null by now, so the load returns before it opens a client: still two calls,
    // and two closes for the two clients used.
    await state._load(true);
    expect(client.calls).toHaveLength(2);
    expect(client.closed).toBe(2);
  });

  it("refuses a rejection without a reason in the reason dialog; an approval may go without one", () => {
    // The text is trimmed before it is judged. Blank text gives null when a reason is required and
    // an empty string when it is not.
    expect(_confirm("   ", true)).toBeNull();
    expect(_confirm("  damaged  ", true)).toBe("damaged");
    expect(_confirm("  ", false)).toBe("");
  });

  it("asks a rejection for a required reason in a destructive dialog, and sends the decision", async () => {
    const { state, client, asked } = inbox({ reasons: ["too much"] });
    client.pages.push(page([item("r-1")]));
    await state._load();
    await state._decide(state.state.items[0], false);
    expect(asked[0]).toMatchObject({ title: "Reject", prompt: "Reason for your decision", required: true, destructive: true });
    const decide = client.calls.find((c) => c.kind === "decide")!;
    // The 2 is the item's version, sent along with the decision; the reason comes unchanged from
    // the dialog's answer.
    expect(decide.args).toEqual([false, 2, "too much", "r-1", "key-1", "u-owner"]);
    expect([state.state.message, state.state.messageIsError]).toEqual(["Decision recorded.", false]);
  });

  it("reuses the submission key after a network failure, and makes a new one for another reason", async () => {
    const { state, client } = inbox({ reasons: ["ok", "ok", "checked twice", "final"] });
    // Five loads run, one at the start and one after each decision. The fifth finds the queue
    // empty and gets an empty page, which no later step reads.
    client.pages.push(page([item("r-1")]), page([item("r-1")]), page([item("r-1")]), page([item("r-1")]));
    await state._load();
    const r = () => state.state.items[0];
    client.decisions.push(async () => {
      throw new TypeError("Failed to fetch");
    });
    await state._decide(r(), true);
    expect(state.state.messageIsError).toBe(true);
    // No decision outcome is queued here, so this second "ok" succeeds, using the key kept from
    // the failed attempt.
    await state._decide(r(), true);
    client.decisions.push(async () => {
      throw new ApprovalRequestRefused("APPROVAL_STALE", 409);
    });
    await state._decide(r(), true);
    await state._decide(r(), true);
    // The network failure keeps key-1 for "ok"; another reason takes key-2, which a refusal
    // answered for good, so the same reason again takes key-3.
    expect(decideKeys(client)).toEqual(["key-1", "key-1", "key-2", "key-3"]);
  });

  it("rejects three selected with the second refused: three lines, the second kept selected", async () => {
    const { state, client } = inbox({ reasons: ["not needed"] });
    // Only r-1 has a target label, so its report line ends in the target while the other two stop
    // at the operation's label.
    const three = [item("r-1", { targetLabel: "SO-1" }), item("r-2"), item("r-3")];
    // The same three are queued twice because the bulk run reloads the list; r-2 must be listed
    // again to stay selected.
    client.pages.push(page(three), page(three));
    await state._load();
    for (const id of ["r-1", "r-2", "r-3"]) state.toggle(id, true);
    // Two outcomes for three decisions: the first passes, the second is refused, and the third
    // finds the queue empty and passes.
    client.decisions.push(async () => undefined, async () => {
      throw new ApprovalRequestRefused("APPROVAL_PERMISSION_REQUIRED", 403);
    });
    await state._bulk(false);
    expect(state.state.report.map((l) => [l.id, `${l.message} · ${l.label}`, l.ok])).toEqual([
      ["r-1", "Rejected · Return sale · SO-1", true],
      ["r-2", "Your role cannot decide this request. · Return sale", false],
      ["r-3", "Rejected · Return sale", true],
    ]);
    expect([...state.state.selection]).toEqual(["r-2"]);
    expect(client.calls.filter((c) => c.kind === "decide").map((c) => c.args[3])).toEqual(["r-1", "r-2", "r-3"]);
  });

  it("drops a load that a view change overtook", async () => {
    const { state, client } = inbox();
    let release: () => void = () => undefined;
    // release becomes the real resolver only when list calls this function, so it must not be used
    // before the first load has got that far.
    client.pages.push(
      () => new Promise((resolve) => (release = () => resolve({ requests: [item("old")], nextBefore: "x" }))),
      page([item("mine-1")]),
    );
    const first = state._load();
    // After this turn the first load has its account and has called list, so it holds the blocked
    // page and the load started by setView takes the next one.
    await Promise.resolve();
    await state.setView("mine");
    // The old page arrives after the new view has finished loading. Its run belongs to an earlier
    // generation, so neither its item, its cursor "x" nor its busy change is applied.
    release();
    await first;
    expect([ids(state), state.state.view, state.state.cursor, state.state.busy]).toEqual([["mine-1"], "mine", null, false]);
  });

  it("shows the not-intact sentence and no preview for bytes off their hash", async () => {
    const { state, client, shown } = inbox();
    const file = new ApprovalEvidenceFile("ev-1", "quote.pdf", "application/pdf", "ab");
    // A format error from the download gets the not-intact sentence instead of the general failure
    // text, and showEvidence is not called.
    client.evidence = async () => {
      throw new BackofficeFormatError("Approval evidence does not match its hash");
    };
    await state._openEvidence(item("r-1"), file);
    expect([state.state.message, state.state.messageIsError, shown]).toEqual([
      "This file did not arrive intact. Try opening it again.",
      true,
      [],
    ]);
    client.evidence = async () => new Uint8Array([0x25, 0x50]);
    await state._openEvidence(item("r-1"), file);
    expect(shown).toEqual(["quote.pdf"]);
  });

  it("empties the list on sign-out and loads it again after sign-in", async () => {
    const { state, client } = inbox();
    client.pages.push(page([item("a")]), page([item("b")]));
    await state._load();
    // Signing out does not load by itself, so the second queued page is still there for the load
    // that follows the sign-in.
    await state._signOut();
    expect([ids(state), state.state.loaded]).toEqual([[], false]);
    await state._signIn();
    expect(ids(state)).toEqual(["b"]);
  });

  it("shows Expires as date and minutes only while pending", () => {
    const l10n = new MvutoLocalizationsEn();
    const expires = { expiresAt: "2026-03-01T14:05:00Z", requestedBy: "Asha", locationName: "Duka Kuu" };
    const chips = (fields: Record<string, unknown>) => itemChips(l10n, item("p", fields), "TZS").map(([l, v]) => `${l}: ${v}`);
    expect(chips(expires)).toEqual(["Location: Duka Kuu", "Requested by: Asha", "Expires: 2026-03-01 14:05"]);
    // The same expiry is given, but the effective status is no longer pending, so the Expires chip
    // goes and the other two stay.
    expect(chips({ ...expires, effectiveStatus: "approved" })).toEqual(["Location: Duka Kuu", "Requested by: Asha"]);
    expect(chips({})).toEqual([]);
    // Seven characters are fewer than the sixteen a date with minutes needs, so the text comes
    // back as it is.
    expect(expiryText("2026-03")).toBe("2026-03");
  });

  // "queued" has no entry in the table of lines and gives null in both languages; the other rows
  // check the English and the Swahili text of one status.
  it.each([
    ["waiting_for_hub", "Approved; waiting for the hub to run it", "Imeidhinishwa; inasubiri kitovu kuitekeleza"],
    ["committed", "Completed on the hub", "Imekamilika kwenye kitovu"],
    ["failed", "The hub could not run it", "Kitovu hakikuweza kuitekeleza"],
    ["needs_review", "Needs review before it can run", "Inahitaji ukaguzi kabla ya kutekelezwa"],
    ["queued", null, null],
  ])("the execution line of %s", (status, en, sw) => {
    expect(_execution(new MvutoLocalizationsEn(), status)).toBe(en);
    expect(_execution(new MvutoLocalizationsSw(), status)).toBe(sw);
  });
});
