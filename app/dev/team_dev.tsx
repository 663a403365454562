/**
 * The team's people section on its own, served at /dev/team.html only when the host runs with
 * MVUTO_DEV_PAGES=1, over the host's open workspace. `?role=` is the page access it asks with
 * ("owner" by default); `?lang=sw` shows it in Swahili.
 */
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { ProviderContainer } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import { MvutoLocalizationScope, MvutoOverlayHost, MvutoTheme, MvutoThemeScope } from "@mvuto/ui";
import { MvutoMessageHost } from "@mvuto/ui/overlay/message_host.tsx";
import { connectEngine } from "../engine_connection.ts";
import { hostConfigProvider } from "../platform_support.ts";
import { PageAccess, pageAccessProvider } from "../features/roles/page_access.ts";
import { roleCatalogProvider } from "../features/roles/role_catalog.ts";
import { TeamPeopleSection } from "../features/users/team_people_section.tsx";

const params = new URLSearchParams(location.search);
const role = params.get("role") ?? "owner";
const locale = params.get("lang") === "sw" ? "sw" : "en";

async function start(): Promise<void> {
  await connectEngine();
  const container = new ProviderContainer({
    overrides: [
      pageAccessProvider.overrideWith((ref) => new PageAccess(role, ref.watch(roleCatalogProvider))),
    ],
  });
  await container.read(hostConfigProvider.future);
  createRoot(document.getElementById("root")!).render(
    <StrictMode>
      <ProviderScope container={container}>
        <MvutoThemeScope theme={MvutoTheme.light()} style={{ height: "100%" }}>
          <MvutoLocalizationScope locale={locale}>
            <MvutoOverlayHost>
              <MvutoMessageHost>
                <div data-key="dev.team" style={{ maxWidth: 560, padding: 16 }}>
                  <TeamPeopleSection />
                </div>
              </MvutoMessageHost>
            </MvutoOverlayHost>
          </MvutoLocalizationScope>
        </MvutoThemeScope>
      </ProviderScope>
    </StrictMode>,
  );
}

void start();
