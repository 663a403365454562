/*
 * The one place the app acts on store updates: it sits above every routed page for the whole run,
 * checks 5 seconds after start and on a return to the foreground (the page turning visible), asks
 * about an optional update away from the till, and covers every page while an update is required.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import type { ProviderContainer } from "@mvuto/state";
import { useContainer } from "@mvuto/state/react";
import { showMvutoDialog } from "@mvuto/ui";
import { devicePreferencesProvider } from "../../device_prefs.ts";
import { routerProvider } from "../../navigation.ts";
import type { StoreUpdateSnooze } from "./store_update.ts";
import { storeUpdateServiceProvider } from "./store_update_service.ts";
import { _StoreUpdateGateState, type GateRouter } from "./store_update_gate_state.ts";
import {
  RequiredUpdateScreen,
  StoreUpdateDialog,
  StoreUpdateDownloadedBar,
} from "./store_update_prompts.tsx";

/**
 * A failure to load the preferences is passed on to the caller instead of being read as "no
 * snooze".
 */
async function loadedSnooze(container: ProviderContainer): Promise<StoreUpdateSnooze | null> {
  const prefs = await container.read(devicePreferencesProvider.future);
  const key = prefs.updateSnoozeKey;
  const until = prefs.updateSnoozeUntil;
  // Key and end time count only as a pair; with one of them missing there is no snooze.
  if (key === undefined || until === undefined) return null;
  // The stored time is a bigint in microseconds and Date takes milliseconds. The division drops
  // the remainder, so 1500999n becomes 1500.
  return { key, until: new Date(Number(until / 1000n)) };
}

function gateRouter(container: ProviderContainer): GateRouter {
  const router = container.read(routerProvider);
  return {
    // Reads the location at each call, so a listener that asks after a route change gets the new
    // path.
    path: () => router.state.location.pathname,
    listen: (listener) => router.subscribe(() => listener()),
  };
}

/** The gate's state for a container; tests build one with their own parts. */
export function storeUpdateGateStateFor(container: ProviderContainer): _StoreUpdateGateState {
  return new _StoreUpdateGateState({
    snooze: () => loadedSnooze(container),
    saveSnooze: (key, until) =>
      container.read(devicePreferencesProvider.notifier).snoozeStoreUpdate(key, until),
    router: () => gateRouter(container),
    // A press outside the dialog does not close it. The promise carries true for updating; the
    // gate treats false and no answer alike, as putting the offer off.
    showDialog: (decision) =>
      showMvutoDialog<boolean>(() => <StoreUpdateDialog decision={decision} />, {
        barrierDismissible: false,
      }),
    now: () => new Date(),
    afterFrame: (run) => void requestAnimationFrame(() => run()),
  });
}

/**
 * Hooks cannot be called conditionally, so this gives useSyncExternalStore something that never
 * changes until the effect has made the gate's state.
 */
const noState = { subscribe: () => () => {}, snapshot: 0 };

export function StoreUpdateGate({ children }: { readonly children?: ReactNode }) {
  const container = useContainer();
  const [state, setState] = useState<_StoreUpdateGateState | null>(null);
  useEffect(() => {
    // Made in the effect and not during render, so that each state is paired with the dispose() in
    // the cleanup, also when the container changes.
    const made = storeUpdateGateStateFor(container);
    setState(made);
    // A service that fails to load becomes null, which leaves the gate without checks while the
    // pages still render.
    void container
      .read(storeUpdateServiceProvider.future)
      .catch(() => null)
      .then((service) => made.initState(service));
    const onVisibility = () => {
      // The event also fires when the page is hidden, which must not count as a return.
      if (document.visibilityState === "visible") made.resumed();
    };
    document.addEventListener("visibilitychange", onVisibility);
    return () => {
      document.removeEventListener("visibilitychange", onVisibility);
      made.dispose();
    };
  }, [container]);
  const watched = state ?? noState;
  // The returned snapshot is not used; the call is here to render again when it changes. The
  // fields below are read straight from the state, so a change to them shows only if the snapshot
  // changes too.
  useSyncExternalStore(
    (changed) => watched.subscribe(changed),
    () => watched.snapshot,
  );
  const kind = state?.decision ?? "none";
  const current = state?.current ?? null;
  // Under a required update the pages stay mounted and keep their state, but inert takes focus and
  // input from them. With display set to contents the wrapper adds no box of its own to the
  // layout.
  return (
    <div data-key="storeUpdate.gate" style={{ position: "relative", width: "100%", height: "100%" }}>
      <div inert={kind === "required"} style={{ display: "contents" }}>
        {children}
      </div>
      {state?.downloaded && kind !== "required" ? (
        <StoreUpdateDownloadedBar onRestart={() => void state._restart().catch(() => undefined)} />
      ) : null}
      {state && current && kind === "required" ? (
        <RequiredUpdateScreen
          decision={current.decision}
          busy={state.starting}
          onUpdate={() => void state._start(state.current)}
        />
      ) : null}
    </div>
  );
}
