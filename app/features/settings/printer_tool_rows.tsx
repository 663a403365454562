/*
 * The controls under a printer section: the tool row (state badge, check, find and test) and the
 * drawer's test button. They never write settings: a picked printer goes to the section's
 * callback, into the draft. Every step after an await checks that the row is still shown.
 */
import { useEffect, useRef, useState } from "react";
import { MvutoBadge, MvutoButton, type MvutoBadgeVariant } from "@mvuto/ui";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "@mvuto/ui/mvuto_theme/use_mvuto_type.ts";
import { isSwahili, useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { useContainer } from "@mvuto/state/react";
import type {
  BlePrinterTarget,
  PrinterEndpoint,
  PrinterTransport,
  WindowsPrinterTarget,
} from "@mvuto/printing/transport/index";
import { settingsLabel } from "../../l10n/settings_labels.ts";
import {
  showBluetoothPrinterDiscovery,
  showPrinterDiscovery,
  showWindowsPrinterPicker,
} from "./printer_dialogs.tsx";
import {
  checkingLink,
  connectedLink,
  printerToolsProvider,
  unconfiguredLink,
  unreachableLink,
  type DiscoveredPrinter,
  type PrinterKind,
  type PrinterLink,
  type PrinterLinkState,
} from "./printer_tools.ts";
import { printerToolTexts as T, windowsQueued, type SettingsTemplate } from "./printer_tool_texts.ts";
import type { SettingsText } from "./settings_texts.ts";

/** The dialogs the rows open; tests hand in their own. */
export interface PrinterPickers {
  /**
   * Undefined, here and in the other two, means that the dialog ended without a choice; the row
   * then changes nothing.
   */
  network(): Promise<DiscoveredPrinter | undefined>;
  bluetooth(): Promise<BlePrinterTarget | undefined>;
  /**
   * Takes the name currently set so that the list can mark it; null when there is none.
   */
  windows(selectedName: string | null): Promise<WindowsPrinterTarget | undefined>;
}

export const printerPickers: PrinterPickers = {
  network: showPrinterDiscovery,
  bluetooth: showBluetoothPrinterDiscovery,
  windows: showWindowsPrinterPicker,
};

/**
 * The first entry is the English text that settingsLabel receives together with the localizations,
 * so changing it also changes what is looked up. The Record type makes the compiler demand an
 * entry for a newly added state.
 */
const badgeLooks: Readonly<Record<PrinterLinkState, readonly [string, MvutoBadgeVariant]>> = {
  unconfigured: ["Not configured", "outline"],
  checking: ["Checking…", "outline"],
  connected: ["Connected", "secondary"],
  unreachable: ["Unreachable", "destructive"],
};

function useShown() {
  const shown = useRef(true);
  useEffect(() => {
    // Needed as well as the initial true: a cleanup followed by a second run of the effect, as in
    // React's Strict Mode, would otherwise leave the ref false for a mounted row.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

function useSay() {
  const l10n = useL10n();
  const sw = isSwahili(l10n);
  return {
    l10n,
    sw,
    s: (text: SettingsText) => (sw ? text.sw : text.en),
    f: (text: SettingsTemplate, value: string) => (sw ? text.sw(value) : text.en(value)),
  };
}

function RowMessage({ text, error, dataKey }: { text: string; error: boolean; dataKey: string }) {
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const color = error ? theme.colors.destructive : theme.colors.mutedForeground;
  return (
    <p
      data-key={dataKey}
      data-tone={error ? "error" : "muted"}
      style={{ ...type.small, margin: 0, color: argbToCss(color) }}
    >
      {text}
    </p>
  );
}

/**
 * Network is the fallback: a transport other than Bluetooth or Windows gets the network text.
 */
const missingEndpoint = (transport: PrinterTransport): SettingsText =>
  transport === "bluetooth"
    ? T.missingBluetooth
    : transport === "windows"
      ? T.missingWindows
      : T.missingNetwork;

function _connectedMessage(sw: boolean, endpoint: PrinterEndpoint, link: PrinterLink): string {
  const label = endpoint.label;
  // Only the Windows transport goes on to look at pending jobs; for the others a connected link is
  // the whole message.
  if (endpoint.transport !== "windows") return sw ? T.connected.sw(label) : T.connected.en(label);
  // With 0 pending jobs the printer is reported as ready; with 3 the text names the queue and its
  // length instead.
  if (link.pendingJobs < 1) return sw ? T.windowsReady.sw(label) : T.windowsReady.en(label);
  return windowsQueued(sw, label, link.pendingJobs);
}

const timeStamp = (l10n: MvutoLocalizations) =>
  new Intl.DateTimeFormat(l10n.localeName, { hour: "2-digit", minute: "2-digit" }).format(new Date());

export interface PrinterToolsRowProps {
  readonly kind: PrinterKind;
  /**
   * A function, not a value, so that a press reads the endpoint as it is at that moment. Null
   * means the settings do not yet describe a printer.
   */
  readonly endpoint: () => PrinterEndpoint | null;
  readonly transport: PrinterTransport;
  readonly columns?: number | null;
  readonly headerText?: string | null;
  readonly onNetworkPrinter: (printer: DiscoveredPrinter) => void;
  readonly onBluetoothPrinter: (target: BlePrinterTarget) => void;
  readonly onWindowsPrinter: (target: WindowsPrinterTarget) => void;
  readonly pickers?: PrinterPickers;
}

export function PrinterToolsRow(props: PrinterToolsRowProps) {
  const { kind, endpoint, transport, pickers = printerPickers } = props;
  const { l10n, sw, s, f } = useSay();
  const container = useContainer();
  const shown = useShown();
  // Null means there is nothing to report from a check, pick or test; the badge then depends on
  // the endpoint alone.
  const [link, setLink] = useState<PrinterLink | null>(null);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // Paired with busy: the ref blocks a second press at once, before the render that removes the
  // handlers. begin and end change both together and must stay a pair.
  const busyNow = useRef(false);
  const _prefix = `settings.hardware.${kind}`;

  const begin = () => {
    busyNow.current = true;
    setBusy(true);
  };
  const end = () => {
    busyNow.current = false;
    setBusy(false);
  };

  const _check = async () => {
    if (busyNow.current) return;
    // Read once and kept, so the message after the await names the printer that was checked even
    // if the draft has changed meanwhile.
    const target = endpoint();
    if (target === null) {
      setLink(unconfiguredLink);
      setMessage(s(missingEndpoint(transport)));
      // Returns before begin, so the buttons are not locked when there is nothing to check.
      return;
    }
    begin();
    // This very object is compared by identity below to tell a running check from a running test
    // print, so a copy of it would not do.
    setLink(checkingLink);
    setMessage(null);
    const answered = await container.read(printerToolsProvider).checkEndpoint(target);
    if (!shown.current) return;
    end();
    setLink(answered);
    // An unreachable link brings its own message, which may be absent; a connected one gets a text
    // built from the endpoint. In the remaining states the message line disappears.
    setMessage(
      answered.state === "unreachable"
        ? (answered.message ?? null)
        : answered.state === "connected"
          ? _connectedMessage(sw, target, answered)
          : null,
    );
  };

  const _discover = async () => {
    if (busyNow.current) return;
    if (transport === "network") {
      const printer = await pickers.network();
      if (printer === undefined || !shown.current) return;
      // The section gets the printer before the badge and message change, so the endpoint can
      // follow the pick. The badge goes to connected without a call to checkEndpoint.
      props.onNetworkPrinter(printer);
      setLink(connectedLink);
      setMessage(f(T.using, `${printer.host}:${printer.port}`));
    } else if (transport === "bluetooth") {
      const target = await pickers.bluetooth();
      if (target === undefined || !shown.current) return;
      props.onBluetoothPrinter(target);
      setLink(connectedLink);
      setMessage(f(T.using, target.name));
    } else {
      // The optional chain covers both a missing endpoint and one without Windows settings; either
      // way no row is marked.
      const target = await pickers.windows(endpoint()?.windows?.name ?? null);
      if (target === undefined || !shown.current) return;
      props.onWindowsPrinter(target);
      // Unlike the other two transports, a Windows pick does not claim a connection: the old badge
      // is cleared, and with an endpoint set none is shown until a check or test print.
      setLink(null);
      setMessage(f(T.using, target.name));
    }
  };

  const _printTest = async () => {
    if (busyNow.current) return;
    const target = endpoint();
    if (target === null) {
      setMessage(s(missingEndpoint(transport)));
      return;
    }
    // The time is taken before the work starts. It goes on the kitchen ticket only; the receipt
    // call takes the header text instead.
    const stamp = timeStamp(l10n);
    begin();
    setMessage(null);
    const tools = container.read(printerToolsProvider);
    const result =
      kind === "kitchen"
        ? await tools.printTestTicketTo(target, props.columns, stamp, l10n)
        : await tools.printTestReceiptTo(target, props.columns, props.headerText, l10n);
    if (!shown.current) return;
    end();
    // Success is the absence of an error text. A test that succeeds also counts as proof of the
    // connection, so the badge changes without a separate check.
    if (result.error === undefined) {
      setLink(connectedLink);
      setMessage(s(kind === "kitchen" ? T.ticketSent : T.receiptSent));
    } else {
      // The same error feeds both the badge and the message, and the unreachable state also gives
      // the message line its error tone.
      setLink(unreachableLink(result.error));
      setMessage(f(T.couldNotPrint, result.error));
    }
  };

  // A reported link wins. Without one, a missing endpoint shows "Not configured" and a present but
  // unchecked endpoint shows no badge.
  const shownLink = link ?? (endpoint() === null ? unconfiguredLink : null);
  const discoverLabel =
    transport === "bluetooth" ? T.scanBluetooth : transport === "windows" ? T.choosePrinter : T.scanNetwork;
  // True or undefined instead of true or false, so that "idle && handler" yields either the
  // handler or undefined, which is what onPressed takes for a disabled button.
  const idle = busy ? undefined : true;
  return (
    <div
      data-key={_prefix}
      style={{ display: "flex", flexDirection: "column", gap: 8, alignItems: "flex-start" }}
    >
      {shownLink === null ? null : (
        <MvutoBadge
          dataKey={`${_prefix}.status`}
          label={settingsLabel(l10n, badgeLooks[shownLink.state][0])}
          variant={badgeLooks[shownLink.state][1]}
        />
      )}
      <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
        <MvutoButton
          dataKey={`${_prefix}.check`}
          variant="outline"
          size="small"
          label={s(T.check)}
          onPressed={idle && (() => void _check())}
        />
        <MvutoButton
          dataKey={`${_prefix}.discover`}
          variant="outline"
          size="small"
          label={s(discoverLabel)}
          onPressed={idle && (() => void _discover())}
        />
        <MvutoButton
          dataKey={`${_prefix}.test`}
          variant="outline"
          size="small"
          label={s(kind === "kitchen" ? T.testTicket : T.testReceipt)}
          loading={busy && link !== checkingLink}
          onPressed={idle && (() => void _printTest())}
        />
      </div>
      {message === null ? null : (
        <RowMessage dataKey={`${_prefix}.message`} text={message} error={link?.state === "unreachable"} />
      )}
    </div>
  );
}

export interface DrawerToolsRowProps {
  readonly endpoint: () => PrinterEndpoint | null;
  /**
   * Read when the test starts, like the endpoint, so a change of pin in the draft applies to the
   * next press.
   */
  readonly pin: () => 2 | 5;
  readonly transport: () => PrinterTransport;
}

export function DrawerToolsRow({ endpoint, pin, transport }: DrawerToolsRowProps) {
  const { s, f } = useSay();
  const container = useContainer();
  const shown = useShown();
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // This row has no link state to take the tone from, so it is stored beside the message and both
  // are set together.
  const [isError, setIsError] = useState(false);
  const busyNow = useRef(false);

  const _test = async () => {
    if (busyNow.current) return;
    const target = endpoint();
    if (target === null) {
      const how = transport();
      setIsError(true);
      // The drawer has its own text for a missing network printer; for Bluetooth and Windows it
      // shares the texts of the printer row.
      setMessage(s(how === "network" ? T.drawerMissingNetwork : missingEndpoint(how)));
      return;
    }
    busyNow.current = true;
    setBusy(true);
    setMessage(null);
    // The endpoint was read above and the pin is read in this call, both before the await, so
    // later edits do not affect the running test.
    const result = await container.read(printerToolsProvider).testDrawerTo(target, pin());
    if (!shown.current) return;
    busyNow.current = false;
    setBusy(false);
    setIsError(result.error !== undefined);
    setMessage(result.error === undefined ? s(T.drawerSent) : f(T.drawerFailed, result.error));
  };

  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 8, alignItems: "flex-start" }}>
      <MvutoButton
        dataKey="settings.hardware.drawer.test"
        variant="outline"
        size="small"
        label={s(T.testDrawer)}
        loading={busy}
        onPressed={busy ? undefined : () => void _test()}
      />
      {message === null ? null : (
        <RowMessage dataKey="settings.hardware.drawer.message" text={message} error={isError} />
      )}
    </div>
  );
}
