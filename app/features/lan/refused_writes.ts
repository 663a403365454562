import { Notifier, notifierProvider } from "@mvuto/state";
import type { LanRefusedWrite } from "@mvuto/native/native_lan_client";

export const keptRefusedWrites = 50;

/** The writes the hub refused, oldest first, the newest 50 kept; they are never sent again. */
export class RefusedWrites extends Notifier<readonly LanRefusedWrite[]> {
  build(): readonly LanRefusedWrite[] {
    return [];
  }

  add(refused: readonly LanRefusedWrite[]): void {
    if (refused.length === 0) return;
    this.state = [...this.state, ...refused].slice(-keptRefusedWrites);
  }

  dismiss(): void {
    this.state = [];
  }
}

export const refusedWritesProvider = notifierProvider(() => new RefusedWrites(), {
  name: "refusedWritesProvider",
});
