import {
  lanHubStatus,
  lanPairedClients,
  revokeLanPairing,
  setHubDisplay,
  startLanHub,
  stopLanHub,
  type LanHubStatus,
  type LanPairedClient,
} from "./api/lan.ts";
import { writeJson, type JsonObject } from "./json.ts";
import type { NativeWorkspace } from "./native_workspace.ts";

/** The hub side of the open workspace, each call one engine operation; it keeps nothing else. */
export class NativeLanHub {
  constructor(readonly workspace: NativeWorkspace) {}

  private get handle(): number {
    return this.workspace.storeHandle;
  }

  start(deviceLabel: string, pairingsPath: string): Promise<LanHubStatus> {
    return startLanHub(this.handle, pairingsPath, deviceLabel);
  }

  stop(): Promise<boolean> {
    return stopLanHub(this.handle);
  }

  /** Bound, for pollers. */
  readonly status = (): Promise<LanHubStatus> => lanHubStatus(this.handle);

  pairedClients(): Promise<LanPairedClient[]> {
    return lanPairedClients(this.handle);
  }

  revokePairing(clientId: string): Promise<boolean> {
    return revokeLanPairing(this.handle, clientId);
  }

  /** Without an object the customer screen is cleared. */
  tellCustomerDisplay(display?: JsonObject | null): Promise<void> {
    return setHubDisplay(this.handle, display == null ? null : writeJson(display));
  }
}
