import { Notifier, notifierProvider, provider, type Ref } from "@mvuto/state";
import type { LanHubReachability } from "@mvuto/native/api/lan";
import { EngineLanClient } from "@mvuto/native/native_lan_client";
import { syncWakeSignalsProvider } from "../sync/sync_driver.ts";
import { lanClientControllerProvider } from "./lan_client_controller.ts";
import { lanClientProvider, saveLanConnectionProvider } from "./lan_client_providers.ts";
import type { LanConnection } from "../../lan_connection.ts";
import { lanConnectionProvider } from "../../lan_connection_providers.ts";
import { lanOutboxProvider } from "./lan_outbox.ts";
import { lanPeerDiscoveryProvider } from "./lan_peer_discovery.ts";

export { lanOutboxProvider } from "./lan_outbox.ts";
export { refusedWritesProvider } from "./refused_writes.ts";

/** The hub as this client sees it. */
export type HubState = "notJoined" | "checking" | "connected" | "unreachable" | "unpaired";

export const hubCheckPeriodMs = 10_000;
/** A pairing with this long or less left is renewed at the next connected check. */
export const renewWithinMs = 14 * 24 * 60 * 60 * 1000;

const stateOf = (reachability: LanHubReachability): HubState =>
  reachability === "connected" ? "connected" : reachability === "unpaired" ? "unpaired" : "unreachable";

/** The saved connection's text once it has loaded; an unchanged text rebuilds nothing. */
const savedConnectionTextProvider = provider<string | null>(
  (ref) => {
    const connection = ref.watch(lanConnectionProvider);
    return connection.hasValue ? (connection.value?.raw ?? null) : null;
  },
  { name: "savedConnectionTextProvider" },
);

/**
 * Watches the joined hub: a check every 10 seconds and at every wake, following the hub to a new
 * address, draining the outbox the moment it answers again, refreshing the copy when the hub's
 * workspace moved on and renewing the pairing before it lapses. A check whose build has been
 * replaced leaves the state alone.
 */
export class HubStatus extends Notifier<HubState> {
  build(ref: Ref): HubState {
    if (ref.watch(savedConnectionTextProvider) === null) return "notJoined";
    const timer = setInterval(() => void this._check(ref).catch(() => undefined), hubCheckPeriodMs);
    const wakes = ref.watch(syncWakeSignalsProvider).subscribe({ next: () => this._retry(ref) });
    ref.onDispose(() => {
      clearInterval(timer);
      wakes.unsubscribe();
    });
    void this._check(ref).catch(() => undefined);
    return "checking";
  }

  check(): Promise<HubState> {
    return this._check(this.ref);
  }

  retry(): Promise<HubState> {
    return this._retry(this.ref);
  }

  private _retry(ref: Ref): Promise<HubState> {
    ref.read(lanPeerDiscoveryProvider).nudge();
    const check = this._check(ref);
    check.catch(() => undefined);
    return check;
  }

  private async _check(ref: Ref): Promise<HubState> {
    const connection = await ref.read(lanConnectionProvider.future);
    if (!ref.mounted) return "notJoined";
    if (!connection) {
      this.state = "notJoined";
      return "notJoined";
    }
    const recovery = await ref.read(lanPeerDiscoveryProvider).recover(connection);
    if (!ref.mounted) return "notJoined";
    const next = stateOf(recovery.reachability);
    if (recovery.moved) {
      this.state = next;
      ref.invalidate(lanConnectionProvider);
      return next;
    }
    if (next === "connected" && this.state !== "connected") {
      const outbox = await ref.read(lanOutboxProvider.future);
      if (!ref.mounted) return "notJoined";
      if (outbox) await outbox.flush();
      if (!ref.mounted) return "notJoined";
    }
    if (next === "connected") {
      void ref.read(lanClientControllerProvider).refreshIfChanged();
      void this._renewIfDue(ref, connection);
    }
    this.state = next;
    return next;
  }

  async _renewIfDue(ref: Ref, connection: LanConnection): Promise<void> {
    try {
      const left = EngineLanClient.untilExpiry(connection);
      if (left === null || left > renewWithinMs) return;
      const client = await ref.read(lanClientProvider.future);
      if (!client || !ref.mounted) return;
      const renewed = await client.renew(connection);
      if (!renewed || !ref.mounted) return;
      await ref.read(saveLanConnectionProvider)(renewed);
      if (ref.mounted) ref.invalidate(lanConnectionProvider);
    } catch {
      // The next connected check tries again.
    }
  }
}

export const hubStatusProvider = notifierProvider(() => new HubStatus(), { name: "hubStatusProvider" });
