/*
 * The shift notice, where the till cannot sell for want of an open shift: the cash in the drawer
 * and "Open shift". And the header's time clock pill, which clocks the signed-in person in or out.
 *
 * An opening or a punch that throws instead of answering: the running mark is cleared in a
 * `finally`, so the control never stays disabled, and the failure is shown through the failure
 * table (as the notice's error text, or in the punch's message bar).
 */
import { localClockTime } from "../../../l10n/local_time.ts";
import { useRef, useState } from "react";
import { useContainer, useWatch } from "@mvuto/state/react";
import { MvutoButton } from "@mvuto/ui/components/mvuto_button.tsx";
import { MvutoTextField } from "@mvuto/ui/form/mvuto_text_field.tsx";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { isSwahili, useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "@mvuto/ui/mvuto_theme/use_mvuto_type.ts";
import { showMvutoMessage } from "@mvuto/ui/overlay/message_host.tsx";
import { MvutoPill } from "@mvuto/ui/shell/mvuto_pill.tsx";
import { devicePreferencesProvider } from "../../../device_prefs.ts";
import { failureMessage } from "../../../l10n/failure_messages.ts";
import { readTypedField, typedFields, type TypedFieldRead } from "../../../l10n/typed_number_labels.ts";
import { locationsRepositoryProvider } from "../../../providers.ts";
import { useScreenContext } from "../../../screen_context.ts";
import type { ProviderReader } from "../../../tabs.ts";
import { describeLanFailure } from "../../auth/sign_in_texts.ts";
import { requireStockReportProvider } from "../../replenishment/stock_report_seams.ts";
import { posLocationResolverProvider } from "../location/pos_location.ts";
import type { LocationEntity } from "@mvuto/native/entities.g";
import { usableLocations } from "../terminal/pos_location_gate.tsx";
import { showPosLocationDialog } from "../location/pos_location_dialog.tsx";
import { shiftControllerProvider } from "./shift_controller.ts";
import { requestPosAuthorization } from "../approvals/request_pos_authorization.ts";
import { openTimeEntryProvider, timeClockControllerProvider } from "./time_clock.ts";

const en = {
  notice: "Sales are grouped by shift. Open a shift to start selling.",
  float: "Cash in the drawer",
  open: "Open shift",
  noLocation: "Create or activate a stock location in back office before opening this shift.",
  clockIn: "Clock in",
  clockOut: "Clock out · ",
};
const sw: typeof en = {
  notice: "Mauzo hupangwa kwa zamu. Fungua zamu ili uanze kuuza.",
  float: "Taslimu kwenye droo",
  open: "Fungua zamu",
  noLocation: "Unda au amilisha eneo la stoo kwenye ofisi kabla ya kufungua zamu hii.",
  clockIn: "Anza zamu",
  clockOut: "Maliza kazi · ",
};

const textsOf = (l10n: MvutoLocalizations) => (isSwahili(l10n) ? sw : en);

/** The typed float: empty is no float (0); unreadable text is refused with the field's sentence. */
export function readFloat(text: string): TypedFieldRead {
  if (text.trim() === "") return { ok: true, value: 0 };
  return readTypedField(text, typedFields.openingFloat);
}

export interface OpenShiftHooks {
  readonly l10n: MvutoLocalizations;
  readonly isShown: () => boolean;
  readonly pickLocation: (locations: readonly LocationEntity[]) => Promise<LocationEntity | null>;
}

/**
 * Opens a shift with the typed float (`_open`); answers the notice's error text, or none. A
 * refused authorization or a cancelled location choice answers none and opens nothing.
 */
export async function _open(
  reader: ProviderReader,
  floatText: string,
  hooks: OpenShiftHooks,
): Promise<string | null> {
  const float = readFloat(floatText);
  if (!float.ok) return failureMessage(hooks.l10n, float.refusal);
  const grant = await requestPosAuthorization("shiftManagement", reader, {});
  if (!grant || !hooks.isShown()) return null;
  try {
    if (reader.read(requireStockReportProvider)) {
      const resolved = await reader.read(posLocationResolverProvider).resolve();
      if (!resolved) {
        const usable = usableLocations(await (await reader.read(locationsRepositoryProvider.future)).all());
        if (usable.length === 0) return textsOf(hooks.l10n).noLocation;
        const chosen = await hooks.pickLocation(usable);
        if (!chosen) return null;
        await reader.read(devicePreferencesProvider.notifier).setPosLocation(chosen.id);
      }
    }
    if (!hooks.isShown()) return null;
    return await reader.read(shiftControllerProvider).open(grant, float.value ?? 0);
  } catch (error) {
    return describeLanFailure(error);
  }
}

function ShiftNotice() {
  const container = useContainer();
  const l10n = useL10n();
  const texts = textsOf(l10n);
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const [floatText, setFloat] = useState("0");
  const [opening, setOpening] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const running = useRef(false);
  const screen = useScreenContext();

  const open = async () => {
    if (running.current) return;
    running.current = true;
    setOpening(true);
    try {
      const answer = await _open(container, floatText, {
        l10n,
        isShown: () => screen.mounted,
        pickLocation: (locations) => showPosLocationDialog(locations),
      });
      if (screen.mounted) setError(answer);
    } finally {
      running.current = false;
      if (screen.mounted) setOpening(false);
    }
  };

  return (
    <div
      data-key="pos.shift.notice"
      style={{
        display: "flex",
        flexDirection: "column",
        gap: 8,
        padding: 12,
        borderRadius: 12,
        border: `1px solid ${argbToCss(theme.colors.warning)}`,
        background: argbToCss(theme.colors.muted),
        minWidth: 0,
        boxSizing: "border-box",
      }}
    >
      <span style={{ ...type.small, color: argbToCss(theme.colors.warning), overflowWrap: "anywhere" }}>
        {texts.notice}
      </span>
      {/* In a narrow panel the button goes under the float rather than past the panel's edge. */}
      <div style={{ display: "flex", flexWrap: "wrap", gap: 8, alignItems: "center" }}>
        <div style={{ flex: "1 1 120px", minWidth: 0 }}>
          <MvutoTextField
            dataKey="pos.shift.float"
            value={floatText}
            onChanged={setFloat}
            placeholder={texts.float}
            keyboardType="number"
            size="small"
          />
        </div>
        <MvutoButton
          dataKey="pos.shift.open"
          size="small"
          label={texts.open}
          loading={opening}
          onPressed={opening ? undefined : () => void open()}
        />
      </div>
      {error !== null ? (
        <span
          data-key="pos.shift.error"
          style={{ ...type.small, color: argbToCss(theme.colors.destructive) }}
        >
          {failureMessage(l10n, error)}
        </span>
      ) : null}
    </div>
  );
}

/** "HH:mm" of a clock-in time on the local clock; empty when it does not parse. */
export const clockTime = localClockTime;

/** Clocks in or out (`_punch`); answers the sentence to show. */
export async function _punch(reader: ProviderReader, l10n: MvutoLocalizations): Promise<string> {
  try {
    return await reader.read(timeClockControllerProvider).punch();
  } catch (error) {
    return failureMessage(l10n, error);
  }
}

function TimeClockButton() {
  const container = useContainer();
  const l10n = useL10n();
  const texts = textsOf(l10n);
  const entry = useWatch(openTimeEntryProvider);
  const [punching, setPunching] = useState(false);
  const screen = useScreenContext();
  const punch = async () => {
    setPunching(true);
    try {
      const answer = await _punch(container, l10n);
      if (screen.mounted) showMvutoMessage(answer, { seconds: 4, key: "pos.timeclock.message" });
    } finally {
      if (screen.mounted) setPunching(false);
    }
  };
  return (
    <MvutoPill
      dataKey="pos.timeclock"
      label={entry ? `${texts.clockOut}${clockTime(entry.clockedInAt)}` : texts.clockIn}
      disabled={punching}
      onTap={punching ? undefined : () => void punch()}
    />
  );
}

export { ShiftNotice as _ShiftNotice, TimeClockButton as _TimeClockButton };
