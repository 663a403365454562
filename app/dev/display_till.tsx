/**
 * The customer display's development page, served at /dev/display_till.html only when the host
 * runs with MVUTO_DEV_PAGES=1. It stands in for the till: a toggle that opens and closes the
 * display as the till does, and a button that pushes a small cart. "?gateway=remote" forces the
 * gateway of phones and tablets.
 */
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { ProviderContainer } from "@mvuto/state";
import { ProviderScope, useRead, useWatch } from "@mvuto/state/react";
import { connectEngine } from "../engine_connection.ts";
import {
  customerDisplayProvider,
  customerDisplayState,
  type CustomerDisplayCartLine,
} from "../features/pos/customer_display/customer_display.tsx";
import {
  customerDisplayWindowGatewayProvider,
  customerDisplayWindowSessionProvider,
  RemoteCustomerDisplayWindowGateway,
  type CustomerDisplayOpenResult,
} from "../features/pos/customer_display/customer_display_window.ts";

/**
 * Two at 1500 make the 3000 that `push` passes as the total; the total is not computed from the
 * line, so change them together.
 */
const soda: CustomerDisplayCartLine = { name: "Soda", unitPrice: 1500, quantity: 2, modifiers: [] };

/**
 * Fixes the labels, currency and language, so callers vary only the cart lines, total and change.
 */
function tillState(lines: readonly CustomerDisplayCartLine[], total: number, changeDue: number) {
  return customerDisplayState({
    businessName: "Duka la Mama",
    lines,
    changeDueLabel: "Change due",
    companyName: "",
    currency: "TZS",
    languageCode: "en",
    changeDue,
    total,
    totalLabel: "Total",
    welcomeLabel: "Welcome",
  });
}

/**
 * Keeps two things in step: the controller, which holds the display's state, and the session,
 * which handles its window.
 */
function DisplayTill() {
  const display = useWatch(customerDisplayProvider);
  const controller = useRead(customerDisplayProvider.notifier);
  const session = useRead(customerDisplayWindowSessionProvider);
  const [result, setResult] = useState<CustomerDisplayOpenResult | null>(null);
  const toggle = async () => {
    if (controller.isOpen) {
      // The session closes first; if that rejects, the controller still counts as open and the
      // next click tries closing again.
      await session.close();
      controller.close();
      return;
    }
    // An empty cart with zero total; the same object goes to the session and then to the
    // controller.
    const first = tillState([], 0, 0);
    const opened = await session.open(first);
    // The controller opens only after the session reports success, so a refused window leaves the
    // status "off" while the result below still shows the answer.
    if (opened.opened) controller.open(first);
    setResult(opened);
  };
  const push = async () => {
    // A total of 3000 with 2000 change, as if 5000 had been paid.
    const next = tillState([soda], 3000, 2000);
    controller.push(next);
    await session.update(next);
  };
  return (
    <main style={{ padding: 24 }}>
      <button data-key="dev.display.toggle" onClick={() => void toggle()}>
        Customer display
      </button>
      <button data-key="dev.display.push" onClick={() => void push()}>
        Push 2 × Soda
      </button>
      <p data-key="dev.display.status">{display ? "on" : "off"}</p>
      <pre data-key="dev.display.result">{result ? JSON.stringify(result) : ""}</pre>
    </main>
  );
}

async function start(): Promise<void> {
  // Awaited before the container is created and anything renders, so a failed connection leaves
  // the page empty.
  await connectEngine();
  // Read once at start; switching gateways takes a page load with the other address.
  const remote = new URLSearchParams(window.location.search).get("gateway") === "remote";
  const container = new ProviderContainer({
    overrides: remote
      ? [customerDisplayWindowGatewayProvider.overrideWithValue(new RemoteCustomerDisplayWindowGateway())]
      : [],
  });
  createRoot(document.getElementById("root")!).render(
    <ProviderScope container={container}>
      <DisplayTill />
    </ProviderScope>,
  );
}

void start();
