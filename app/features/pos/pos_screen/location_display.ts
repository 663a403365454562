/*
 * The till's selling location and its customer display. Choosing a new location flags the sales
 * with lines for a fresh stock check; the display shows the active sale and is pushed after
 * every build of the order panel (only when its JSON changed, and to the window once it opened).
 */
import type { SettingsEntity } from "@mvuto/native/entities.g";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { showMvutoMessage } from "@mvuto/ui/overlay/message_host.tsx";
import { devicePreferencesProvider } from "../../../device_prefs.ts";
import { currencyProvider, locationsRepositoryProvider, settingsProvider } from "../../../providers.ts";
import {
  customerDisplayProvider,
  customerDisplayState,
  readBusinessDisplayName,
  type CustomerDisplayState,
} from "../customer_display/customer_display.tsx";
import type { CustomerDisplayOpenResult } from "../customer_display/customer_display_window.ts";
import { posCheckoutTabsProvider } from "../sale/pos_checkout_tabs.ts";
import { usableLocations } from "../terminal/pos_location_gate.tsx";
import { posSellingLocationProvider } from "../till_state/shift_state.ts";
import { lanServerStatusProvider } from "../../lan/lan_hub_status_poll.ts";
import type { _PosScreenState } from "./pos_screen_state.ts";
import { noLocationRefusal } from "./selling_location.ts";
import { posTillDialogsProvider } from "./till_dialogs.ts";

const en = {
  welcome: "Welcome",
  total: "Total",
  changeDue: "Change due",
  opened: "Customer display opened",
  onAt: (address: string) => `Customer display on \u2014 open ${address} on a device facing the customer.`,
  failed: "Customer display failed",
  closed: "Customer display closed",
  noLocation: noLocationRefusal,
};
const sw: typeof en = {
  welcome: "Karibu",
  total: "Jumla",
  changeDue: "Chenji ya kurudisha",
  opened: "Skrini ya mteja imefunguliwa",
  onAt: (address: string) =>
    `Skrini ya mteja imewashwa \u2014 fungua ${address} kwenye kifaa kinachomtazama mteja.`,
  failed: "Skrini ya mteja imeshindikana",
  closed: "Skrini ya mteja imefungwa",
  noLocation: "Unda au amilisha eneo la stoo kabla ya kuuza bidhaa zinazofuatiliwa.",
};

const textsOf = (l10n: MvutoLocalizations) => (isSwahili(l10n) ? sw : en);

export async function _pickLocation(state: _PosScreenState): Promise<void> {
  const usable = usableLocations(await (await state.reader.read(locationsRepositoryProvider.future)).all());
  if (!state.isShown()) return;
  const texts = textsOf(state.l10n);
  if (usable.length === 0) {
    showMvutoMessage(texts.noLocation, { seconds: 4, key: "pos.location.none" });
    return;
  }
  const prefs = state.reader.read(devicePreferencesProvider);
  const current = prefs.hasValue ? (prefs.value?.posLocationId ?? null) : null;
  const chosen = await state.reader.read(posTillDialogsProvider).location(usable, current);
  if (!chosen || !state.isShown()) return;
  const before = state.reader.read(posSellingLocationProvider)?.id ?? null;
  await state.reader.read(devicePreferencesProvider.notifier).setPosLocation(chosen.id);
  if (!state.isShown() || chosen.id === before) return;
  // Saved first, so a sale added meanwhile is flagged only when it has lines by now.
  for (const draft of state.reader.read(posCheckoutTabsProvider).drafts) {
    if (draft.cart.lines.length > 0)
      state._drafts.update(draft.id, (d) => d.copyWith({ recheckStock: true }));
  }
}

export function _displayState(
  state: _PosScreenState,
  settings: SettingsEntity | null,
  total: number,
): CustomerDisplayState {
  const texts = textsOf(state.l10n);
  const draft = state._draft;
  return customerDisplayState({
    businessName: readBusinessDisplayName(settings?.payload ?? null),
    lines: draft.cart.lines,
    welcomeLabel: texts.welcome,
    totalLabel: texts.total,
    changeDueLabel: texts.changeDue,
    companyName: settings?.companyName ?? "",
    currency: state.reader.read(currencyProvider),
    languageCode: state.l10n.localeName,
    changeDue: draft.changeDue ?? 0,
    total,
  });
}

/** The message after an open: a window here, the hub's display address, or the till's own path. */
export function displayOpenedMessage(
  l10n: MvutoLocalizations,
  result: CustomerDisplayOpenResult,
  hubAddress: string | null,
): string {
  const texts = textsOf(l10n);
  if (!result.opened) return result.error ?? texts.failed;
  if (result.shown) return texts.opened;
  if (hubAddress !== null) {
    try {
      const url = new URL(hubAddress);
      url.pathname = "/display";
      // The fragment carries the certificate's fingerprint; it is not for the customer's device.
      url.hash = "";
      return texts.onAt(url.toString());
    } catch {
      // An address that does not parse is no address to give.
    }
  }
  return texts.onAt("/pos/display");
}

const currentSettings = (state: _PosScreenState): SettingsEntity | null => {
  const settings = state.reader.read(settingsProvider);
  return settings.hasValue ? (settings.value ?? null) : null;
};

export async function _toggleCustomerDisplay(state: _PosScreenState): Promise<void> {
  const display = state._customerDisplay;
  const session = state._customerDisplayWindow;
  let message: string;
  if (!display.isOpen) {
    const shown = _displayState(state, currentSettings(state), state._quote.total);
    const result = await session.open(shown);
    if (!state.isShown()) return;
    if (result.opened) display.open(shown);
    message = displayOpenedMessage(
      state.l10n,
      result,
      state.reader.read(lanServerStatusProvider)?.primaryLanUrl ?? null,
    );
  } else {
    await session.close();
    display.close();
    if (!state.isShown()) return;
    message = textsOf(state.l10n).closed;
  }
  showMvutoMessage(message, { seconds: 4, key: "pos.customerDisplay.message" });
}

/** After a build of the order panel: the display follows the active sale. */
export function _pushCustomerDisplay(state: _PosScreenState, settings: SettingsEntity | null): void {
  if (!state.isShown()) return;
  // The screen's own controller is this one; a panel drawn without a screen has no display.
  const display = state.reader.read(customerDisplayProvider.notifier);
  if (!display.isOpen) return;
  const next = _displayState(state, settings, state._quote.total);
  display.push(next);
  void state._customerDisplayWindow.update(next);
}
