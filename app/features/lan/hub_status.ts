import { provider } from "@mvuto/state";

// The hub's live state, hosting and the outbox come with the LAN issue; until then this device is
// on its own: not joined, nothing refused, not hosting.

export type HubState = "connected" | "checking" | "notAnswering" | "unpaired";

export class HubStatus {
  constructor(readonly state: HubState | null) {}
  retry(): void {}
}

export const hubStatusProvider = provider(() => new HubStatus(null), { name: "hubStatusProvider" });
export const refusedWritesProvider = provider<readonly string[]>(() => [], { name: "refusedWritesProvider" });

export class LanServerController {
  constructor(readonly running: boolean | null) {}
  async toggle(): Promise<void> {}
}

export const lanServerStatusProvider = provider(() => new LanServerController(null), {
  name: "lanServerStatusProvider",
});
export const lanOutboxProvider = provider<null>(() => null, { name: "lanOutboxProvider" });

export async function confirmLeaveHub(): Promise<void> {}
