import { provider } from "@mvuto/state";

// The hub's live state and the outbox come with the LAN client; until then this device is on its
// own: not joined, nothing refused. Hosting is lan_server_controller.ts and lan_hub_status_poll.ts.

export type HubState = "connected" | "checking" | "notAnswering" | "unpaired";

export class HubStatus {
  constructor(readonly state: HubState | null) {}
  retry(): void {}
}

export const hubStatusProvider = provider(() => new HubStatus(null), { name: "hubStatusProvider" });
export const refusedWritesProvider = provider<readonly string[]>(() => [], { name: "refusedWritesProvider" });

export const lanOutboxProvider = provider<null>(() => null, { name: "lanOutboxProvider" });

export async function confirmLeaveHub(): Promise<void> {}
