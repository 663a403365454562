/*
 * Renders the command diagnostics dialog over scripted answers and checks who may inspect cloud
 * commands, how pages are joined and what a change of the signed-in person does. `mount` replaces
 * the session, LAN and actions providers, records each request and returns `become`, which changes
 * the session while the dialog is on screen. Cases find elements by their `data-key` and wait with
 * `until` for a state to appear, or with `settle` where nothing should happen. The session lives
 * in a module variable, so `mount` sets it before it renders. The last cases call the dialog's
 * helper functions directly.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { AsyncValue, provider, ProviderContainer } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import { appUserEntityCodec } from "@mvuto/native/entities.g";
import { testRecord } from "@mvuto/native/testing/test_records";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import { MvutoOverlayHost } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import { layOutAt } from "../../testing/lay_out_at.ts";
import { localAuthProvider } from "../auth/local_auth_provider.ts";
import { signedOutSession, type LocalSession } from "../auth/local_session.ts";
import { isLanClientProvider } from "../../lan_connection_providers.ts";
import {
  appendCommands,
  CommandDiagnosticsDialog,
  commandDiagnosticsActionsProvider,
  localMillis,
  type CommandDiagnosticsActions,
} from "./command_diagnostics_dialog.tsx";

beforeEach(() => layOutAt(1200));
// The queries below search the whole document, so a dialog left from an earlier case would be
// counted in the next one.
afterEach(() => cleanup());

type Json = Record<string, unknown>;

/**
 * The role also serves as name and email, and everyone belongs to company c-9, so switching
 * between two persons changes the user and role but not the company.
 */
const person = (role: string, opts: { id?: string; active?: boolean; forceChange?: boolean } = {}) =>
  ({
    status: "signedIn",
    user: testRecord(appUserEntityCodec, opts.id ?? "u-1", {
      name: role,
      email: role,
      role,
      is_active: opts.active ?? true,
      company_id: "c-9",
    }),
    forceChange: opts.forceChange ?? false,
    notice: null,
  }) satisfies LocalSession;

/**
 * The provider reads this variable when it computes, so assigning to it does nothing visible until
 * `sessionCell` is invalidated.
 */
let sessionValue: LocalSession = person("owner");
const sessionCell = provider<LocalSession>(() => sessionValue, { name: "sessionCell" });

interface Asked {
  readonly userId: string;
  readonly before: number | null;
}

/**
 * `answer` receives the request and its zero-based position, so a case can reply by user, by
 * cursor or by turn.
 */
function mount(
  who: LocalSession,
  answer: (asked: Asked, index: number) => Promise<Json>,
  options: { lanClient?: boolean; locale?: string } = {},
) {
  sessionValue = who;
  const asked: Asked[] = [];
  const actions: CommandDiagnosticsActions = {
    inspect: (userId, before = null) => {
      // Recorded before the answer is produced, so a request that fails is in the list as well,
      // and its index is the length minus one.
      asked.push({ userId, before });
      return answer(asked.at(-1)!, asked.length - 1);
    },
  };
  const container = new ProviderContainer({
    overrides: [
      localAuthProvider.overrideWith((ref) => AsyncValue.data(ref.watch(sessionCell))),
      isLanClientProvider.overrideWithValue(options.lanClient ?? false),
      commandDiagnosticsActionsProvider.overrideWith(async () => actions),
    ],
  });
  render(
    <MvutoLocalizationScope locale={options.locale ?? "en"}>
      <ProviderScope container={container}>
        <MvutoOverlayHost>
          <CommandDiagnosticsDialog onClose={() => undefined} />
        </MvutoOverlayHost>
      </ProviderScope>
    </MvutoLocalizationScope>,
  );
  // The variable has to change before the invalidation, or the recomputed cell would read the old
  // session again. `act` lets React apply the resulting updates before the caller looks at the
  // page.
  const become = async (next: LocalSession) => {
    sessionValue = next;
    await act(async () => container.invalidate(sessionCell));
  };
  return { asked, become };
}

const byKey = (key: string) => document.querySelector<HTMLButtonElement>(`[data-key="${key}"]`);
/**
 * The selector also finds the parts inside an opened row, such as "command.a.custody"; the pattern
 * keeps keys with nothing after the id. Ids used with this helper must therefore contain no dot.
 */
const rows = () =>
  [...document.querySelectorAll<HTMLElement>('[data-key^="command."]')]
    .map((e) => e.dataset["key"]!)
    .filter((k) => /^command\.[^.]+$/.test(k));
/**
 * A fixed wait of 30 ms for cases that expect no request, where there is no condition to poll.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));
// The first load waits for a frame, which timers bring and immediate turns do not.
async function until(done: () => boolean): Promise<void> {
  // Up to 200 rounds of 10 ms, so a condition that never holds fails after about two seconds with
  // a clear error instead of leaving a later assertion to puzzle over.
  for (let i = 0; i < 200 && !done(); i++) await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  if (!done()) throw new Error("the awaited condition never held");
}

const command = (id: string, more: Json = {}): Json => ({ id, operation: "requisition.convert", ...more });
/**
 * The ids run on from `from`: `commands(0, 25)` gives k0 to k24.
 */
const commands = (from: number, n: number) => Array.from({ length: n }, (_, i) => command(`k${from + i}`));

describe("who may inspect cloud commands", () => {
  // The first three rows fail on role, pending password change and inactive account, and share one
  // sentence. The last is a valid owner refused for the LAN client alone, with a sentence that
  // points to the hub.
  it.each([
    ["a cashier", person("sales"), false, "An active owner or admin must inspect cloud commands."],
    [
      "an owner who must change the password",
      person("owner", { forceChange: true }),
      false,
      "An active owner or admin must inspect cloud commands.",
    ],
    [
      "an inactive owner",
      person("owner", { active: false }),
      false,
      "An active owner or admin must inspect cloud commands.",
    ],
    ["an owner on a LAN client", person("owner"), true, "Inspect cloud commands on their hub computer."],
  ])("refuses %s without asking the engine", async (_name, who, lanClient, sentence) => {
    // The scripted answer would succeed, so the empty `asked` list shows that the refusal comes
    // before any request rather than from a failed one.
    const { asked } = mount(who, async () => ({ commands: [] }), { lanClient });
    await settle();
    expect(byKey("commandDiagnostics.refused")?.textContent).toBe(sentence);
    expect(byKey("commandDiagnostics.refresh")?.disabled).toBe(true);
    expect(asked).toEqual([]);
  });

  // No dialog and no session here: the actions provider refuses a LAN client by itself, so a
  // caller that goes round the dialog's own check gets the same sentence.
  it("fails the actions on a LAN client with the hub sentence", async () => {
    const container = new ProviderContainer({ overrides: [isLanClientProvider.overrideWithValue(true)] });
    await expect(container.read(commandDiagnosticsActionsProvider.future)).rejects.toThrow(
      "Inspect cloud commands on their hub computer.",
    );
    container.dispose();
  });
});

describe("the command pages", () => {
  // The first page gives 25 rows because "junk" is not an object. The older page repeats k24 and
  // lists k25 twice, so it adds just k25 and k26, making 27.
  it("appends an older page without the ids already shown and hides the button on the last page", async () => {
    const { asked } = mount(person("admin"), async ({ before }) =>
      before === null
        ? { commands: [...commands(0, 25), "junk"], nextBeforeSequence: 1234 }
        : { commands: [command("k24"), command("k25"), command("k25"), command("k26")] },
    );
    await until(() => rows().length === 25);
    expect(asked).toEqual([{ userId: "u-1", before: null }]);
    await act(async () => void fireEvent.click(byKey("commandDiagnostics.older")!));
    await until(() => rows().length === 27);
    // The cursor is the first page's `nextBeforeSequence` handed back unchanged; the second page
    // has none, which is what removes the button.
    expect(asked[1]).toEqual({ userId: "u-1", before: 1234 });
    expect(rows().slice(24)).toEqual(["command.k24", "command.k25", "command.k26"]);
    expect(byKey("commandDiagnostics.older")).toBeNull();
  });

  it("says so when the hub holds no command", async () => {
    mount(person("owner"), async () => ({ commands: [] }));
    await until(() => byKey("commandDiagnostics.none") !== null);
    expect(byKey("commandDiagnostics.none")?.textContent).toBe("No cloud commands saved on this hub.");
    expect(byKey("commandDiagnostics.older")).toBeNull();
  });

  // A count of zero hides a retry block even when it carries an error text, while a block without
  // a count is still shown. Row b has an unknown operation and stage: the operation gets a general
  // label and the stage adds nothing, hence no " · ".
  it("labels a row and shows only retry blocks that have failed", async () => {
    // Months count from zero, so this is 4 March. The expectation passes the same instant through
    // `localMillis`, which keeps it valid in any time zone.
    const next = Date.UTC(2026, 2, 4, 5, 6, 7, 89);
    mount(person("owner"), async () => ({
      commands: [
        command("a", {
          operation: "authority.freeze",
          localState: "reported",
          stage: "cloud_confirmed",
          executionRetry: { consecutiveFailures: 0, lastError: "never shown" },
          custodyRetry: { consecutiveFailures: 2, nextAttemptAtMs: next, lastError: "custody down" },
          freezeRetry: { lastError: "no count" },
        }),
        command("b", { operation: "other", stage: "mystery", localState: "pending" }),
      ],
      listingRetry: { consecutiveFailures: 0 },
    }));
    await until(() => rows().length === 2);
    const row = (id: string) => byKey(`command.${id}`)!.textContent;
    expect(row("a")).toContain("Transfer processing authority");
    expect(row("a")).toContain("Executed · Cloud confirmed");
    expect(row("b")).toContain("Backoffice request");
    expect(row("b")).toContain("Saved on this hub");
    expect(row("b")).not.toContain(" · ");
    expect(byKey("commandDiagnostics.listingRetry")).toBeNull();
    // The retry blocks are looked up after this click, which opens the row's details.
    await act(async () => void fireEvent.click(byKey("command.a")!));
    expect(byKey("command.a.id")?.textContent).toBe("a");
    expect(byKey("command.a.execution")).toBeNull();
    // `textContent` joins neighbouring elements without a space, so label, error and next attempt
    // run together.
    expect(byKey("command.a.custody")?.textContent).toBe(
      `Secure deliverycustody downNext attempt: ${localMillis(next)}`,
    );
    // A missing count does not hide the block.
    expect(byKey("command.a.freeze")?.textContent).toBe("Authority reconciliationno count");
  });

  // The id carries the request's index: r0 is the first page, request 1 is the failing older page,
  // and the refresh is request 2, hence r2. The failure leaves both r0 and its place in the list
  // alone.
  it("keeps the rows shown when a page fails, and Refresh loads afresh", async () => {
    const { asked } = mount(person("owner"), async ({ before }, index) => {
      // The "Bad state: " prefix is part of the failure but not of the message the dialog is
      // expected to show.
      if (before !== null) throw new Error("Bad state: Inspect cloud commands on their hub computer.");
      return { commands: [command(`r${index}`)], nextBeforeSequence: 5 };
    });
    await until(() => rows().length === 1);
    await act(async () => void fireEvent.click(byKey("commandDiagnostics.older")!));
    await until(() => byKey("commandDiagnostics.error") !== null);
    expect(byKey("commandDiagnostics.error")?.textContent).toBe(
      "Inspect cloud commands on their hub computer.",
    );
    expect(rows()).toEqual(["command.r0"]);
    await act(async () => void fireEvent.click(byKey("commandDiagnostics.refresh")!));
    // Waits for the new id rather than for one row, since r0 alone would already satisfy a count
    // of one.
    await until(() => rows()[0] === "command.r2");
    expect(rows()).toEqual(["command.r2"]);
    expect(byKey("commandDiagnostics.error")).toBeNull();
    expect(asked.map((a) => a.before)).toEqual([null, 5, null]);
  });
});

describe("identity changes", () => {
  // Signing out empties the list and sends no request, so `asked` holds two entries: one for the
  // owner and one for the admin, each from the first page.
  it("clears on sign-out and loads the first page again for an admin of the same company", async () => {
    const { asked, become } = mount(person("owner"), async ({ userId }) => ({ commands: [command(userId)] }));
    await until(() => rows().length === 1);
    await become(signedOutSession);
    expect(rows()).toEqual([]);
    expect(byKey("commandDiagnostics.refused")?.textContent).toBe(
      "An active owner or admin must inspect cloud commands.",
    );
    await become(person("admin", { id: "u-2" }));
    await until(() => rows().length === 1);
    expect(rows()).toEqual(["command.u-2"]);
    expect(asked).toEqual([
      { userId: "u-1", before: null },
      { userId: "u-2", before: null },
    ]);
  });

  // The owner's request is still open when the admin takes over. Its late answer would add
  // command.u-1, so the empty list after it shows that answers are tied to the identity that
  // asked.
  it("drops an answer that arrives after the identity changed and loads for the new one", async () => {
    const pending: ((page: Json) => void)[] = [];
    const { asked, become } = mount(
      person("owner"),
      ({ userId }) =>
        new Promise<Json>((resolve) => pending.push(() => resolve({ commands: [command(userId)] }))),
    );
    await until(() => pending.length === 1);
    await become(person("admin", { id: "u-2" }));
    await act(async () => pending[0]!({}));
    await until(() => pending.length === 2);
    expect(rows()).toEqual([]);
    await act(async () => pending[1]!({}));
    await until(() => rows().length === 1);
    expect(rows()).toEqual(["command.u-2"]);
    expect(asked.map((a) => a.userId)).toEqual(["u-1", "u-2"]);
  });

  // The sales role is refused before any request, so the scripted empty page is not used and the
  // text under test is the refusal itself.
  it("speaks Swahili", async () => {
    mount(person("sales"), async () => ({}), { locale: "sw" });
    await settle();
    expect(byKey("commandDiagnostics.refused")?.textContent).toBe(
      "Mmiliki au msimamizi aliye hai anahitajika kukagua maagizo ya wingu.",
    );
    expect(document.body.textContent).toContain("Maagizo ya wingu");
  });
});

describe("the page's pieces", () => {
  // "a" is dropped because it is already shown, 7 because it is not an object, and the second "b"
  // because the page has just added it. A page without a `commands` member adds nothing.
  it("skips non-objects and repeated ids, the page's own included", () => {
    const page = { commands: [command("a"), 7, command("b"), command("b")] };
    expect(appendCommands([command("a")], page).map((c) => c["id"])).toEqual(["a", "b"]);
    expect(appendCommands([], {})).toEqual([]);
  });

  // Built from local date parts and written in local time, so the text is the same in any time
  // zone. Month 0 prints as 01 and 6 ms is padded to 006.
  it("writes an instant in local time to the millisecond", () => {
    const at = new Date(2026, 0, 2, 3, 4, 5, 6).getTime();
    expect(localMillis(at)).toBe("2026-01-02 03:04:05.006");
  });
});
