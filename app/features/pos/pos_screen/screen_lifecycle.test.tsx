import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { AsyncValue, Notifier, notifierProvider } from "@mvuto/state";
import { startNodeTestEngine, type NodeTestEngine } from "@mvuto/native/testing/node_test_engine";
import { localAuthProvider } from "../../auth/local_auth_provider.ts";
import type { LocalSession } from "../../auth/local_session.ts";
import { sessionLockProvider } from "../../auth/session_lock.ts";
import { TillLifecycle, TillSignInOutcome, tillLifecycleProvider } from "../shift/till_lifecycle.ts";
import { teamMember } from "../../../testing/team_member.ts";
import { _openScreen } from "./screen_lifecycle.ts";
import { makeTill } from "./test_till.tsx";

let engine: NodeTestEngine;
beforeAll(async () => {
  engine = await startNodeTestEngine();
});
afterAll(() => engine.dispose());

/** The session as a notifier the test can move. */
class Session extends Notifier<AsyncValue<LocalSession>> {
  build(): AsyncValue<LocalSession> {
    return AsyncValue.data(signedOut);
  }
  set(session: LocalSession): void {
    this.state = AsyncValue.data(session);
  }
}
const session = notifierProvider(() => new Session(), { name: "testSession" });
/**
 * `Session.build` reads this only when the provider is built, so it may be declared below the
 * class.
 */
const signedOut: LocalSession = { status: "signedOut", user: null, forceChange: false, notice: null };
const signedIn = (id: string): LocalSession => ({
  status: "signedIn",
  user: teamMember(id, "cashier"),
  forceChange: false,
  notice: null,
});

function openTill() {
  const reasons: string[] = [];
  const till = makeTill({
    overrides: [
      localAuthProvider.overrideWith((ref) => ref.watch(session)),
      tillLifecycleProvider.overrideWith((ref) =>
        Object.assign(new TillLifecycle(ref), {
          // Set on the instance, so it hides the class's own method: the reason is recorded and no
          // shift is opened.
          ensureOpenOnSignIn: async (reason: string) => {
            reasons.push(reason);
            return TillSignInOutcome.skipped;
          },
        }),
      ),
    ],
  });
  const frames: (() => void)[] = [];
  // A bare `EventTarget` gives working listeners. `push` returns the new length, which serves as
  // the frame handle, and cancelling does nothing, so a queued callback stays in `frames`.
  const target = Object.assign(new EventTarget(), {
    requestAnimationFrame: (run: () => void) => frames.push(run),
    cancelAnimationFrame: () => undefined,
  }) as unknown as Window;
  const close = _openScreen(till.state, target);
  return { ...till, reasons, close, frames, target, session: till.container.read(session.notifier) };
}

describe("opening and closing the till screen", () => {
  it("opens the till after the first frame, on each new person and on unlock only", async () => {
    const till = openTill();
    // Nothing else runs the queued callback; running it before any session change puts
    // `pos_opened` first.
    till.frames.forEach((run) => run());
    const lock = till.container.read(sessionLockProvider.notifier);
    // Each change is let through before the next.
    for (const step of [
      () => till.session.set(signedIn("u-1")),
      () => till.session.set({ ...signedIn("u-1"), forceChange: true }),
      () => till.session.set(signedOut),
      () => till.session.set(signedIn("u-1")),
      () => till.session.set(signedIn("u-2")),
      () => lock.lock(),
      () => lock.unlock(),
    ]) {
      step();
      // If the sign-out and the return of `u-1` were seen as one change, the person would equal
      // `lastPerson` and one `sign_in` would be missing.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    // Of the seven steps four add a reason: `u-1`, `u-1` again after signing out, `u-2`, and the
    // unlock. The `forceChange` step keeps the same id, signing out gives a null person, and
    // locking is not an unlock.
    await vi.waitFor(() =>
      expect(till.reasons).toEqual(["pos_opened", "sign_in", "sign_in", "sign_in", "unlock"]),
    );
    till.close();
  });

  it("stops taking keys and ends every operation once closed", () => {
    const till = openTill();
    // Builds a new press of the "1" key for each dispatch.
    const enter = () => new KeyboardEvent("keydown", { key: "1", cancelable: true });
    till.target.dispatchEvent(enter());
    expect(till.state.wedgeBuffer).toBe("1");
    till.close();
    till.target.dispatchEvent(enter());
    // A second key taken would have made the buffer "11". Closing guards this twice: the listener
    // is removed, and `_onHardwareKey` ignores keys once the till is not shown.
    expect([till.state.wedgeBuffer, till.state.isShown()]).toEqual(["1", false]);
  });
});
