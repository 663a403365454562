/**
 * The router's development page, served at /dev/router.html only when the host runs with
 * MVUTO_DEV_PAGES=1: the app's own router, gates and placeholder screens over the real host,
 * starting at the configured first route (the page's own path is no app path).
 */
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { RouterProvider } from "react-router";
import { ProviderContainer } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import { connectEngine } from "../engine_connection.ts";
import { hostConfigProvider } from "../platform_support.ts";
import { routerConfigProvider } from "../router.ts";

async function start(): Promise<void> {
  await connectEngine();
  const container = new ProviderContainer();
  await container.read(hostConfigProvider.future);
  const { router } = container.read(routerConfigProvider);
  createRoot(document.getElementById("root")!).render(
    <StrictMode>
      <ProviderScope container={container}>
        <RouterProvider router={router} />
      </ProviderScope>
    </StrictMode>,
  );
}

void start();
