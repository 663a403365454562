/*
 * Drives the terminal gate from outside, through a fake engine, and checks the sentences and
 * labels its setup module produces. The helper turns an `Engine` description into provider
 * overrides, renders the gate around a marker element and returns what was recorded. The fake is
 * stateful: registering a name changes what the next assignment read answers, and that is how a
 * test gets from the dialog to the till. The last group calls the text functions directly, without
 * rendering.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render } from "@testing-library/react";
import { ProviderContainer } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import { settingsEntityCodec } from "@mvuto/native/entities.g";
import { testRecord } from "@mvuto/native/testing/test_records";
import { MvutoOverlayHost } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import { homePath } from "../../../page_registry.ts";
import { settingsRepositoryProvider, storeProvider } from "../../../providers.ts";
import { routerProvider } from "../../../router.ts";
import { LanConnection } from "../../../lan_connection.ts";
import { lanConnectionProvider } from "../../../lan_connection_providers.ts";
import { deviceLabelProvider, saveDeviceLabelProvider } from "../../onboarding/device_label.ts";
import { PosTerminalGate } from "./pos_terminal_gate.tsx";
import { hubLabel, terminalSetupMessage } from "./pos_terminal_setup.ts";
import { byKey, until } from "../pos_screen/test_till.tsx";
import { deviceIdProvider } from "../till_state/shift_state.ts";

// Unmounts the tree, so that one test's data keys cannot satisfy the lookups of the next.
afterEach(() => cleanup());

/**
 * What a test lets the fake answer. Fields left out mean attribution off, no registration, no
 * label, a blank company and no hub connection.
 */
interface Engine {
  readonly enabled?: boolean;
  /** The registration's name once one exists. */
  registered?: string | null;
  /**
   * When set, the assignment read throws this text, which puts the gate on its error page.
   */
  readonly failure?: string;
  readonly label?: string | null;
  readonly company?: string;
  /**
   * True supplies a parsed connection, and its mere presence makes the setup count the device as a
   * hub client.
   */
  readonly joined?: boolean;
}

/** A fake engine's terminal answers: attribution as given, a registration once configured. */
function gate(engine: Engine) {
  const configured: string[] = [];
  const savedLabels: string[] = [];
  const store = {
    posTerminalAssignment: async () => {
      if (engine.failure) throw new Error(engine.failure);
      // This has to be a real Map with a text under "name": the setup provider tests `instanceof
      // Map` and throws a TypeError for a name that is not a string.
      const registration = engine.registered ? new Map([["name", engine.registered]]) : null;
      return new Map<string, unknown>([
        ["enabled", engine.enabled ?? false],
        ["registration", registration],
      ]);
    },
    configureTerminalHub: async (_device: string, name: string) => {
      configured.push(name);
      // Without this write the setup read that follows a registration would still find none, and
      // the assignment would fail.
      engine.registered = name;
    },
    // The registration goes on for whatever text is returned here except "null", which is refused
    // with the cloud sync sentence.
    preparePosTerminalOrigin: async () => "{}",
  };
  // The server name is a single space, which counts as blank, so the hub label falls back to the
  // address's host, 10.0.0.5.
  const connection = engine.joined
    ? LanConnection.parse(JSON.stringify({ baseUrl: "https://10.0.0.5:8443", serverName: " " }))
    : null;
  const navigate = vi.fn(async () => undefined);
  const container = new ProviderContainer({
    overrides: [
      routerProvider.overrideWithValue({ navigate } as never),
      storeProvider.overrideWith(async () => store as never),
      lanConnectionProvider.overrideWith(async () => connection),
      deviceIdProvider.overrideWithValue("device-1"),
      deviceLabelProvider.overrideWith(async () => engine.label ?? null),
      saveDeviceLabelProvider.overrideWithValue(async (label: string) => void savedLabels.push(label)),
      settingsRepositoryProvider.overrideWith(
        async () =>
          ({
            // The company name is the last source for the till's name, read when there is neither
            // a registration nor a device label.
            all: async () => [testRecord(settingsEntityCodec, "s", { company_name: engine.company ?? "" })],
          }) as never,
      ),
    ],
  });
  render(
    <ProviderScope container={container}>
      <MvutoOverlayHost>
        <PosTerminalGate>
          <div data-key="till" />
        </PosTerminalGate>
      </MvutoOverlayHost>
    </ProviderScope>,
  );
  return { configured, savedLabels, container, navigate };
}

describe("the terminal gate", () => {
  // Each row satisfies a different half of `!enabled || registered`, so the setup is ready from
  // its first read.
  it.each<[string, Engine]>([
    ["attribution off, even with no registration or name", { enabled: false }],
    ["attribution on with a registration", { enabled: true, registered: "Front" }],
  ])("shows the till at once: %s", async (_name, engine) => {
    const { configured } = gate(engine);
    await until(() => byKey("till") !== null);
    expect(byKey("pos.terminal.dialog")).toBeNull();
    expect(configured).toEqual([]);
  });

  it("registers a named main device quietly, without a dialog", async () => {
    const { configured, savedLabels } = gate({ enabled: true, label: "Counter 2" });
    await until(() => byKey("till") !== null);
    expect(configured).toEqual(["Counter 2"]);
    // The label is saved after the engine has accepted the name, so this also shows that the
    // registration ran through.
    expect(savedLabels).toEqual(["Counter 2"]);
  });

  it("asks for a name with no label and a blank company; an empty name is refused", async () => {
    // Two spaces trim to an empty name, which rules out the quiet registration and leaves the
    // dialog's field empty.
    const { configured } = gate({ enabled: true, company: "  " });
    await until(() => byKey("pos.terminal.dialog") !== null);
    // The data key may sit on the input itself or on an element around it; both are accepted.
    const field = byKey("pos.terminal.name")!.querySelector("input") ?? byKey("pos.terminal.name")!;
    expect((field as HTMLInputElement).value).toBe("");
    fireEvent.click(byKey("pos.terminal.assign")!);
    await until(() => byKey("pos.terminal.dialog.error") !== null);
    expect(byKey("pos.terminal.dialog.error")!.textContent).toContain("Enter a name for this device.");
    // The refusal comes before the engine is asked to configure anything.
    expect(configured).toEqual([]);

    // The same dialog is still open: a failed confirmation clears its saving state, so a second
    // attempt can go through.
    fireEvent.change(field, { target: { value: "Till 1" } });
    fireEvent.click(byKey("pos.terminal.assign")!);
    await until(() => byKey("till") !== null);
    expect(configured).toEqual(["Till 1"]);
  });

  it("shows a hub client no name field, and a hub still without a registration keeps the dialog", async () => {
    // The label gives this device a name, yet a client still gets the dialog, because quiet
    // registration is for a device without a hub connection.
    gate({ enabled: true, joined: true, label: "Till 3" });
    await until(() => byKey("pos.terminal.dialog") !== null);
    expect(byKey("pos.terminal.name")).toBeNull();
    expect(byKey("pos.terminal.hub")!.textContent).toBe("Hub: 10.0.0.5");
    // On a client, confirming only reads the connection and the setup again. The fake still
    // answers without a registration, so the assignment fails and the dialog stays.
    fireEvent.click(byKey("pos.terminal.assign")!);
    await until(() => byKey("pos.terminal.dialog.error") !== null);
    expect(byKey("pos.terminal.dialog.error")!.textContent).toContain(
      "The hub has not registered this terminal yet. Connect to an updated hub and try again.",
    );
  });

  it("'Leave POS' in the dialog goes home and registers nothing", async () => {
    const { configured, navigate } = gate({ enabled: true });
    await until(() => byKey("pos.terminal.leave") !== null);
    fireEvent.click(byKey("pos.terminal.leave")!);
    await until(() => navigate.mock.calls.length > 0);
    // The dialog answers false, and the gate then navigates home.
    expect(navigate).toHaveBeenCalledWith(homePath, { replace: true });
    expect(configured).toEqual([]);
    expect(byKey("till")).toBeNull();
  });

  it("shows the mismatch sentence when the engine refuses the read", async () => {
    // The code stands in the middle of a longer text, since it is matched anywhere in the message.
    gate({ failure: "EngineException(TERMINAL_ASSIGNMENT_MISMATCH: device d1)" });
    await until(() => byKey("pos.terminal.error") !== null);
    expect(byKey("pos.terminal.error")!.textContent).toBe(
      "This terminal is not paired to the workspace it is trying to sell for. Reconnect it to its hub, then try again.",
    );
    expect(byKey("pos.terminal.retry")).not.toBeNull();
  });
});

describe("terminal sentences", () => {
  it.each([
    ["the mismatch code", new Error("x TERMINAL_ASSIGNMENT_MISMATCH y"), /^This terminal is not paired/],
    [
      "the registration code",
      new Error("TERMINAL_REGISTRATION_REQUIRED"),
      /^The hub has not registered .* Refresh/,
    ],
    ["another failure's first line", new Error("disk full\nat line 2"), /^disk full$/],
  ])("%s", (_name, error, expected) => {
    expect(terminalSetupMessage(error)).toMatch(expected);
  });

  // The rows walk down the fallbacks: a trimmed server name, then the host without port or path,
  // then the address as it stands when it cannot be parsed as a URL.
  it.each([
    [{ serverName: " Shop hub ", baseUrl: "https://10.0.0.5:8443" }, "Shop hub"],
    [{ serverName: "", baseUrl: "https://10.0.0.5:8443/x" }, "10.0.0.5"],
    [{ baseUrl: "not an address" }, "not an address"],
  ])("the hub label of %j is %s", (json, label) => {
    expect(hubLabel(LanConnection.parse(JSON.stringify(json))!)).toBe(label);
  });
});
