/*
 * Creates one React root and passes it through the start-up steps, so the customer display, the
 * app or the failure page draws into the same element.
 */
import { createRoot } from "react-dom/client";
import { initFramelessWindow, migrateMacOSSandboxContainer } from "./desktop_window.ts";
import { connectEngine } from "./engine_connection.ts";
import { runCustomerDisplayWindowIfNeeded } from "./features/pos/customer_display/customer_display_window.ts";
import { runMvutoApp } from "./run_mvuto_app.tsx";
import { StartupFailure } from "./startup_failure.tsx";

/** Start-up, each step awaited before the next; a failed step leaves its sentence, not a blank tab. */
export async function main(element: HTMLElement): Promise<void> {
  const root = createRoot(element);
  try {
    await connectEngine();
    await migrateMacOSSandboxContainer();
    // A true result ends start-up here: the root belongs to the customer display, and neither
    // window nor app is set up.
    if (await runCustomerDisplayWindowIfNeeded(root)) return;
    await runMvutoApp(root, await initFramelessWindow());
  } catch (error) {
    console.error(error);
    root.render(
      <StartupFailure error={error} languages={[...(navigator.languages ?? [navigator.language])]} />,
    );
  }
}
