/*
 * Runs main against mocked start-up modules and checks which steps ran, and in what order. Each
 * mock pushes its own name onto one shared list. A test steers the run with two switches: how
 * engineStart settles and what displayWindow holds. The failure case also looks at the page that
 * main leaves in the document.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent } from "@testing-library/react";
import { EnginePanic } from "@mvuto/native/api/engine_exception";
import { MvutoLocalizationsEn } from "@mvuto/ui/l10n/generated/mvuto_localizations_en.ts";
import { failureMessage } from "./l10n/failure_messages.ts";

const steps: string[] = [];
/**
 * Not reset between tests, so each test sets how it settles before it calls main.
 */
const engineStart = vi.fn<() => Promise<void>>();

vi.mock("./engine_connection.ts", () => ({
  connectEngine: () => {
    steps.push("engine");
    return engineStart();
  },
}));
vi.mock("./desktop_window.ts", () => ({
  migrateMacOSSandboxContainer: async () => void steps.push("migrate"),
  initFramelessWindow: async () => {
    steps.push("window");
    return null;
  },
}));
vi.mock("./features/pos/customer_display/customer_display_window.ts", () => ({
  runCustomerDisplayWindowIfNeeded: async () => {
    steps.push("display");
    return displayWindow;
  },
}));
vi.mock("./run_mvuto_app.tsx", () => ({
  runMvutoApp: async () => void steps.push("app"),
}));

/**
 * Read when the mocked function runs, not when the mock is set up, so a test can turn it on just
 * before calling main.
 */
let displayWindow = false;
const { main } = await import("./start_up.tsx");

afterEach(() => {
  cleanup();
  // Emptied in place because the mocks push onto this same array.
  steps.length = 0;
  displayWindow = false;
  document.body.innerHTML = "";
});

function rootElement(): HTMLElement {
  const element = document.createElement("div");
  document.body.append(element);
  return element;
}

describe("main", () => {
  it("runs the steps in order and starts the app", async () => {
    engineStart.mockResolvedValue();
    await act(() => main(rootElement()));
    expect(steps).toEqual(["engine", "migrate", "display", "window", "app"]);
  });

  it("ends after the customer display when this page runs it", async () => {
    engineStart.mockResolvedValue();
    displayWindow = true;
    await act(() => main(rootElement()));
    expect(steps).toEqual(["engine", "migrate", "display"]);
  });

  it("shows the failure's sentence and a reload when the engine does not start, and runs nothing after", async () => {
    const failure = new EnginePanic("The engine socket closed.");
    engineStart.mockRejectedValue(failure);
    const reload = vi.fn();
    // The reload button calls the global location, so the stub must stand there before the click.
    vi.stubGlobal("location", { ...window.location, reload });
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    await act(() => main(rootElement()));
    // A lone "engine" shows that the rejection skipped the remaining steps.
    expect(steps).toEqual(["engine"]);
    const page = document.querySelector('[data-key="startup.failure"]');
    expect(page).not.toBeNull();
    expect(document.querySelector('[data-key="startup.failure.message"]')!.textContent).toBe(
      failureMessage(new MvutoLocalizationsEn(), failure),
    );
    fireEvent.click(document.querySelector('[data-key="startup.reload"]')!);
    expect(reload).toHaveBeenCalledOnce();
    vi.unstubAllGlobals();
  });
});
