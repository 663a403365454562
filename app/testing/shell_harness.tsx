// Tests only: the app's router under the kit's overlay and message hosts, signed in as one role.
import { act, render } from "@testing-library/react";
import { RouterProvider } from "react-router";
import { AsyncValue, ProviderContainer, type Override } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import { MvutoLocalizationsEn } from "@mvuto/ui/l10n/generated/mvuto_localizations_en.ts";
import { MvutoOverlayHost } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import { MvutoMessageHost } from "@mvuto/ui/overlay/message_host.tsx";
import type { MvutoOverlayRoute } from "@mvuto/ui/form_overlay/mvuto_overlay_route.tsx";
import { appGateTargetProvider } from "../app_gate_target.ts";
import { localAuthProvider } from "../features/auth/local_auth_provider.ts";
import type { LocalSession } from "../features/auth/local_session.ts";
import { initialRouteProvider, routerHistoryProvider, routerProvider } from "../router.ts";
import type { ScreenContext } from "../screen_context.ts";
import { teamMember } from "./team_member.ts";

/**
 * The role also makes the id, so "owner" gives the user "u-owner", whose name and e-mail are built
 * from that id. Two calls with the same role describe the same person.
 */
export function signedInAs(role: string): LocalSession {
  return { status: "signedIn", user: teamMember(`u-${role}`, role), forceChange: false, notice: null };
}

export interface ShellSetup {
  readonly at?: string;
  readonly role?: string;
  readonly overrides?: readonly Override[];
}

/** A screen context as a mounted English screen outside any overlay has it. */
export function englishContext(overlay?: MvutoOverlayRoute<unknown>): ScreenContext {
  return {
    l10n: new MvutoLocalizationsEn(),
    overlay: overlay ?? { pop: async () => {}, maybePop: async () => false },
    mounted: true,
  };
}

export function mountShell({ at = "/app/home", role = "owner", overrides = [] }: ShellSetup = {}) {
  // The session is given as data from the start, so no sign-in has to run before the screen at
  // `at` is drawn.
  const container = new ProviderContainer({
    overrides: [
      routerHistoryProvider.overrideWithValue("memory"),
      initialRouteProvider.overrideWithValue(at),
      appGateTargetProvider.overrideWith(() => null),
      localAuthProvider.overrideWith(() => AsyncValue.data(signedInAs(role))),
      ...overrides,
    ],
  });
  // Read from the same container the tree is given, so the returned router is the one on screen
  // and a test can move it directly.
  const router = container.read(routerProvider);
  const view = render(
    <ProviderScope container={container}>
      <MvutoOverlayHost>
        <MvutoMessageHost>
          <RouterProvider router={router} />
        </MvutoMessageHost>
      </MvutoOverlayHost>
    </ProviderScope>,
  );
  return {
    container,
    router,
    view,
    // Reads the router's state at each call; a hash is left out.
    full: () => router.state.location.pathname + router.state.location.search,
    /** Runs a call that pushes layers or messages, letting React draw them. */
    act: (run: () => void) => act(run),
  };
}

/**
 * Searches the whole document, so layers drawn outside the view's own element are found too. The
 * first match wins, and null means none. The key enters the selector unescaped, so it must hold no
 * double quote.
 */
export const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
