/*
 * How this device is attributed as a till terminal: the engine's assignment for its hub
 * connection and device id. The terminal gate is built around it; the sale writer reads it before
 * refusing a sale whose origin could not be prepared.
 */
import { futureProvider, provider } from "@mvuto/state";
import { errorText } from "@mvuto/native/errors/error_text";
import type { LanConnection } from "../../../lan_connection.ts";
import { lanConnectionProvider } from "../../../lan_connection_providers.ts";
import {
  deviceLabelProvider,
  saveDeviceLabelProvider,
  validateDeviceLabel,
} from "../../onboarding/device_label.ts";
import { settingsRepositoryProvider, storeProvider } from "../../../providers.ts";
import { deviceIdProvider } from "../till_state/shift_state.ts";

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

/** A registration the engine or the hub refused, in a sentence for the user. */
export class TerminalSetupFailure extends Error {
  override readonly name = "TerminalSetupFailure";

  override toString(): string {
    return this.message;
  }
}

/** An error's text as the terminal screens show it: without a leading "Bad state: ". */
export function terminalFailureText(error: unknown): string {
  const text = error instanceof Error ? error.message : errorText(error);
  return text.startsWith("Bad state: ") ? text.slice("Bad state: ".length) : text;
}

/** The sentence for a failed read or registration. */
export function terminalSetupMessage(error: unknown): string {
  const text = terminalFailureText(error);
  if (text.includes("TERMINAL_ASSIGNMENT_MISMATCH"))
    return "This terminal is not paired to the workspace it is trying to sell for. Reconnect it to its hub, then try again.";
  if (text.includes("TERMINAL_REGISTRATION_REQUIRED"))
    return "The hub has not registered this terminal yet. Refresh the connection and try again.";
  return text.split("\n")[0];
}

export type AssignPosTerminal = (name: string) => Promise<void>;

/** Registers this device as a terminal under the name; fails with a sentence for the user. */
export const assignPosTerminalProvider = provider<AssignPosTerminal>(
  (ref) => async (name) => {
    const connection = await ref.read(lanConnectionProvider.future);
    if (!connection) {
      const problem = validateDeviceLabel(name);
      if (problem !== null) throw new TerminalSetupFailure(problem);
      const store = await ref.read(storeProvider.future);
      const deviceId = ref.read(deviceIdProvider);
      if (deviceId === null) throw new TerminalSetupFailure("This device has no identity yet.");
      await store.configureTerminalHub(deviceId, name.trim());
      const origin = await store.preparePosTerminalOrigin({ connection: null });
      if (origin === "null")
        throw new TerminalSetupFailure(
          "Connect this hub to cloud sync to finish terminal registration, then try again.",
        );
      await ref.read(saveDeviceLabelProvider)(name);
    } else {
      // The hub holds the registration; reading its connection again picks up a new one.
      ref.invalidate(lanConnectionProvider);
    }
    ref.invalidate(posTerminalSetupProvider);
    const setup = await ref.read(posTerminalSetupProvider.future);
    if (!setup.ready)
      throw new TerminalSetupFailure(
        "The hub has not registered this terminal yet. Connect to an updated hub and try again.",
      );
  },
  { name: "assignPosTerminalProvider" },
);
