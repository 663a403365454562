import { StrictMode } from "react";
import type { Root } from "react-dom/client";
import { ProviderContainer, type Override } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import type { MvutoWindowControls } from "@mvuto/ui";
import { mvutoCloudOverrides } from "./cloud_binding.ts";
import { MvutoApp } from "./mvuto_app.tsx";
import { hostConfigProvider } from "./platform_support.ts";
import { windowControlsProvider } from "./window_controls.ts";

/** The cloud overrides, then the window controls when there are any. */
export function mvutoAppOverrides(controls: MvutoWindowControls | null): Override[] {
  const overrides = [...mvutoCloudOverrides()];
  if (controls) overrides.push(windowControlsProvider.overrideWithValue(controls));
  return overrides;
}

/**
 * Makes the one container of the run and renders the app in it. The host's config is read first:
 * the first route and the theme mode are taken from it when the router and the mode are first read.
 */
export async function runMvutoApp(
  root: Root,
  controls: MvutoWindowControls | null,
): Promise<ProviderContainer> {
  const container = new ProviderContainer({ overrides: mvutoAppOverrides(controls) });
  await container.read(hostConfigProvider.future);
  root.render(
    <StrictMode>
      <ProviderScope container={container}>
        <MvutoApp />
      </ProviderScope>
    </StrictMode>,
  );
  return container;
}
