/**
 * The changelog dialog on its own, served at /dev/changelog.html only when the host runs with
 * MVUTO_DEV_PAGES=1: one button opens "What's new" over the host's product website (its own
 * callers, the desktop update screens, land with the update section). `?lang=sw` shows Swahili.
 */
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { ProviderContainer } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import {
  MvutoButton,
  MvutoLocalizationScope,
  MvutoOverlayHost,
  MvutoTheme,
  MvutoThemeScope,
  useL10n,
} from "@mvuto/ui";
import { connectEngine } from "../engine_connection.ts";
import { hostConfigProvider } from "../platform_support.ts";
import { showChangelogDialog } from "../features/updates/changelog_dialog.tsx";

const locale = new URLSearchParams(location.search).get("lang") === "sw" ? "sw" : "en";

function Opener() {
  const l10n = useL10n();
  return (
    <MvutoButton
      dataKey="dev.changelog"
      label="What's new"
      onPressed={() => void showChangelogDialog(l10n)}
    />
  );
}

async function start(): Promise<void> {
  await connectEngine();
  const container = new ProviderContainer();
  await container.read(hostConfigProvider.future);
  createRoot(document.getElementById("root")!).render(
    <StrictMode>
      <ProviderScope container={container}>
        <MvutoThemeScope theme={MvutoTheme.light()} style={{ height: "100%" }}>
          <MvutoLocalizationScope locale={locale}>
            <MvutoOverlayHost>
              <div style={{ padding: 16 }}>
                <Opener />
              </div>
            </MvutoOverlayHost>
          </MvutoLocalizationScope>
        </MvutoThemeScope>
      </ProviderScope>
    </StrictMode>,
  );
}

void start();
