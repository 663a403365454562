/*
 * Opening and closing the till screen, in this order. Opening: keep the customer display window
 * session and controller, take the hardware keys, open the till on a new sign-in and on unlock,
 * follow the bills its tabs hold, and once after the first frame. Closing: stop taking keys, close the customer display after the
 * teardown, close its window session, release the inputs.
 */
import { signedInUser } from "../../auth/local_session.ts";
import { localAuthProvider } from "../../auth/local_auth_provider.ts";
import { sessionLockProvider } from "../../auth/session_lock.ts";
import { customerDisplayProvider } from "../customer_display/customer_display.tsx";
import { customerDisplayWindowSessionProvider } from "../customer_display/customer_display_window.ts";
import {
  allRestaurantOrderLinesProvider,
  allRestaurantOrdersProvider,
} from "../../restaurant/restaurant_providers.ts";
import { _ensureTillOpen } from "./draft_operations.ts";
import { _followLoadedBills } from "./loaded_bill.ts";
import type { _PosScreenState } from "./pos_screen_state.ts";
import { _onHardwareKey, wedgeKeyEventOf } from "./scanning.ts";

/** Opens the screen; the answer closes it. */
export function _openScreen(state: _PosScreenState, target: Window = window): () => void {
  state._customerDisplayWindow = state.reader.read(customerDisplayWindowSessionProvider);
  state._customerDisplay = state.reader.read(customerDisplayProvider.notifier);

  const onKey = (event: KeyboardEvent) => {
    if (_onHardwareKey(state, wedgeKeyEventOf(event))) {
      event.preventDefault();
      event.stopPropagation();
    }
  };
  target.addEventListener("keydown", onKey, { capture: true });

  const personId = () => {
    const session = state.reader.read(localAuthProvider);
    const value = session.hasValue ? (session.value ?? undefined) : undefined;
    return value?.status === "signedIn" ? (signedInUser(value)?.id ?? null) : null;
  };
  let lastPerson = personId();
  const signIn = state.reader.listen(localAuthProvider, () => {
    const next = personId();
    if (next === lastPerson) return;
    lastPerson = next;
    if (next !== null) _ensureTillOpen(state, "sign_in");
  });
  const unlock = state.reader.listen(sessionLockProvider, (previous, next) => {
    if (previous === true && next === false) _ensureTillOpen(state, "unlock");
  });
  // A bill loaded in a tab follows the stored bill (its lines, its table, its closing).
  const follow = () => _followLoadedBills(state);
  const billsFollowed = state.reader.listen(allRestaurantOrdersProvider, follow);
  const linesFollowed = state.reader.listen(allRestaurantOrderLinesProvider, follow);
  const frame = target.requestAnimationFrame(() => {
    if (state.isShown()) _ensureTillOpen(state, "pos_opened");
  });

  return () => {
    target.removeEventListener("keydown", onKey, { capture: true });
    target.cancelAnimationFrame(frame);
    signIn.close();
    unlock.close();
    billsFollowed.close();
    linesFollowed.close();
    state._unmount();
    const display = state._customerDisplay;
    queueMicrotask(() => display.close());
    void state._customerDisplayWindow.close();
    state._releaseInputs();
  };
}
