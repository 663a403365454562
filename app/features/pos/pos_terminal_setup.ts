/*
 * How this device is attributed as a till terminal: the engine's assignment for its hub
 * connection and device id. The terminal gate is built around it; the sale writer reads it before
 * refusing a sale whose origin could not be prepared.
 */
import { futureProvider } from "@mvuto/state";
import type { LanConnection } from "../lan/lan_connection.ts";
import { lanConnectionProvider } from "../lan/lan_connection_providers.ts";
import { deviceLabelProvider } from "../onboarding/device_label.ts";
import { settingsRepositoryProvider, storeProvider } from "../../providers.ts";
import { deviceIdProvider } from "./shift_state.ts";

export class PosTerminalSetup {
  constructor(
    /** The till may sell: attribution off, or a registration came back. */
    readonly ready: boolean,
    readonly lanClient: boolean,
    /** The engine's "enabled" is exactly true. */
    readonly attributionEnabled: boolean,
    readonly name: string,
    readonly hubLabel: string,
  ) {
    Object.freeze(this);
  }
}

/** The hub's label: its server name, else the host of its address, else the address text. */
export function hubLabel(connection: LanConnection): string {
  const server = connection.json.serverName;
  if (typeof server === "string" && server.trim() !== "") return server.trim();
  const base = connection.baseUrl;
  try {
    return new URL(base).hostname;
  } catch {
    return base;
  }
}

export const posTerminalSetupProvider = futureProvider(
  async (ref) => {
    const store = await ref.watch(storeProvider.future);
    const connection = await ref.watch(lanConnectionProvider.future);
    const assignment = await store.posTerminalAssignment(connection?.raw ?? null, ref.read(deviceIdProvider));
    const registration = assignment.get("registration");
    const enabled = assignment.get("enabled") === true;
    let name: string | null = null;
    if (registration instanceof Map) {
      const registered = registration.get("name");
      if (typeof registered !== "string")
        throw new TypeError("the terminal registration's name is not a text");
      name = registered;
    }
    const registered = registration instanceof Map;
    name ??= await ref.read(deviceLabelProvider.future);
    if (name === null) {
      const settings = (await (await ref.read(settingsRepositoryProvider.future)).all())[0];
      name = settings?.companyName.trim() ?? "";
    }
    return new PosTerminalSetup(
      !enabled || registered,
      connection !== null,
      enabled,
      name,
      connection ? hubLabel(connection) : "",
    );
  },
  // No automatic retry after a failure.
  { name: "posTerminalSetupProvider", retry: () => null },
);
