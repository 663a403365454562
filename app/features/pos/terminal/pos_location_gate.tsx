/*
 * The till's selling-location gate: the till shows once this device has a location it may sell
 * from. The open shift's location, the device's choice or the settings default is taken when
 * usable; else the only usable one, or the cashier picks; an empty workspace gets its first.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import type { LocationEntity } from "@mvuto/native/entities.g";
import { useContainer } from "@mvuto/state/react";
import { MvutoButton } from "@mvuto/ui/components/mvuto_button.tsx";
import { MvutoSpinner } from "@mvuto/ui/components/mvuto_spinner.tsx";
import { isSwahili, useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "@mvuto/ui/mvuto_theme/use_mvuto_type.ts";
import { devicePreferencesProvider } from "../../../device_prefs.ts";
import { locationsRepositoryProvider, settingsRepositoryProvider } from "../../../providers.ts";
import { useScreenContext } from "../../../screen_context.ts";
import { goTo, tabsProvider, type ProviderReader } from "../../../tabs.ts";
import { lookupMvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { failureMessage } from "../../../l10n/failure_messages.ts";
import { describeLanFailure } from "../../auth/sign_in_texts.ts";
import {
  createFirstShopLocation,
  FirstLocationCreated,
  firstLocationRefusalText,
} from "../location/first_shop_location.ts";
import { readPosDefaultLocationId } from "../location/pos_location.ts";
import { showPosLocationDialog } from "../location/pos_location_dialog.tsx";
import { openShiftProvider } from "../till_state/shift_state.ts";

const en = {
  prompt: "Choose a location to enter POS.",
  choose: "Choose location",
  leave: "Leave POS",
  mainShop: "Main shop",
};
const sw: typeof en = {
  prompt: "Chagua eneo ili kuingia kwenye mauzo.",
  choose: "Chagua eneo",
  leave: "Ondoka kwenye mauzo",
  mainShop: "Duka kuu",
};

/** Names compared in lower case, as every location list of the till sorts. */
export const byLowerName = (a: LocationEntity, b: LocationEntity): number => {
  const [x, y] = [a.name.toLowerCase(), b.name.toLowerCase()];
  return x < y ? -1 : x > y ? 1 : 0;
};

export function usableLocations(locations: readonly LocationEntity[]): LocationEntity[] {
  return locations.filter((l) => l.deletedAt === null && l.isActive).sort(byLowerName);
}

export interface LocationChoiceHooks {
  readonly swahili: boolean;
  readonly pick: (locations: readonly LocationEntity[]) => Promise<LocationEntity | null>;
  readonly isShown: () => boolean;
}

/** What one run of the choice ended with: ready, or the gate's message (none after a cancel). */
export interface LocationChoice {
  readonly ready: boolean;
  readonly message: string | null;
}

const stay = (message: string | null = null): LocationChoice => ({ ready: false, message });

/** The gate's choice (`_choose`); every step after a wait ends quietly once the gate is gone. */
export async function _choose(reader: ProviderReader, hooks: LocationChoiceHooks): Promise<LocationChoice> {
  try {
    const all = await (await reader.read(locationsRepositoryProvider.future)).all();
    if (!hooks.isShown()) return stay();
    let usable = usableLocations(all);
    const prefs = await reader.read(devicePreferencesProvider.future);
    const settings = (await (await reader.read(settingsRepositoryProvider.future)).all())[0] ?? null;
    if (!hooks.isShown()) return stay();
    const shift = reader.read(openShiftProvider);
    // A blank text still counts as the wanted id here; it simply matches nothing.
    const preferred = shift?.locationId ?? prefs.posLocationId ?? readPosDefaultLocationId(settings?.payload);
    if (preferred !== null && usable.some((l) => l.id === preferred)) return { ready: true, message: null };

    if (usable.length === 0) {
      const created = await _createFirstLocation(reader, settings?.companyName ?? null, all, hooks.swahili);
      if (!hooks.isShown()) return stay();
      if (typeof created === "string") return stay(created);
      usable = [created];
    }
    const taken = usable.length === 1 && !shift ? usable[0] : await hooks.pick(usable);
    if (!taken || !hooks.isShown()) return stay();
    await reader.read(devicePreferencesProvider.notifier).setPosLocation(taken.id);
    return { ready: true, message: null };
  } catch (error) {
    return stay(
      failureMessage(lookupMvutoLocalizations(hooks.swahili ? "sw" : "en"), describeLanFailure(error)),
    );
  }
}

/** The new first location, or the refusal's sentence. */
export async function _createFirstLocation(
  reader: ProviderReader,
  companyName: string | null,
  all: readonly LocationEntity[],
  swahili: boolean,
): Promise<LocationEntity | string> {
  const outcome = await createFirstShopLocation(reader, companyName, (swahili ? sw : en).mainShop, all);
  return outcome instanceof FirstLocationCreated
    ? outcome.location
    : firstLocationRefusalText(outcome, swahili);
}

/** The till gates' page: a centred column filling the window. */
export const gatePageStyle = {
  height: "100dvh",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  gap: 16,
  padding: 24,
  boxSizing: "border-box",
} as const;

export function PosLocationGate({ children }: { readonly children: ReactNode }) {
  const container = useContainer();
  const l10n = useL10n();
  const texts = isSwahili(l10n) ? sw : en;
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const [ready, setReady] = useState(false);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // Until the first choice has run the gate offers nothing to focus: it mostly passes at once,
  // and a Tab pressed into its buttons would be lost with them.
  const [asked, setAsked] = useState(false);
  const screen = useScreenContext();
  const running = useRef(false);
  const swahili = isSwahili(l10n);

  const choose = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setMessage(null);
    const isShown = () => screen.mounted;
    const outcome = await _choose(container, {
      swahili,
      isShown,
      pick: (locations) => showPosLocationDialog(locations),
    });
    running.current = false;
    if (!isShown()) return;
    setBusy(false);
    setAsked(true);
    setMessage(outcome.message);
    if (outcome.ready) setReady(true);
  }, [container, swahili, screen]);

  // Once after the first frame; "Choose location" runs it again.
  const first = useRef(choose);
  useEffect(() => {
    const frame = requestAnimationFrame(() => void first.current());
    return () => cancelAnimationFrame(frame);
  }, []);

  if (ready) return <>{children}</>;
  if (!asked)
    return (
      <div
        data-key="pos.location.gate"
        aria-busy
        style={{ ...gatePageStyle, background: argbToCss(theme.colors.background) }}
      >
        <MvutoSpinner />
      </div>
    );
  return (
    <div
      data-key="pos.location.gate"
      style={{ ...gatePageStyle, background: argbToCss(theme.colors.background) }}
    >
      <span
        data-key="pos.location.gate.message"
        style={{ ...type.interface, color: argbToCss(theme.colors.foreground), textAlign: "center" }}
      >
        {message ?? texts.prompt}
      </span>
      {busy ? (
        <MvutoSpinner />
      ) : (
        <MvutoButton dataKey="pos.location.choose" label={texts.choose} onPressed={() => void choose()} />
      )}
      <MvutoButton
        dataKey="pos.location.leave"
        variant="ghost"
        label={texts.leave}
        onPressed={() => goTo(container, container.read(tabsProvider.notifier).home())}
      />
    </div>
  );
}
