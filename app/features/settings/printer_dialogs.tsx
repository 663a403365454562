/*
 * The three dialogs that find or pick a printer: the network scan, the Bluetooth scan and the
 * Windows spooler's list. Each starts its work when it opens and drops late answers once closed;
 * the scan or resolve itself runs on to its end.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { MvutoButton, MvutoDialog, MvutoIcon, MvutoProgressBar, showMvutoDialog } from "@mvuto/ui";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "@mvuto/ui/mvuto_theme/use_mvuto_type.ts";
import { isSwahili, useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import type { MvutoOverlayRoute } from "@mvuto/ui/form_overlay/mvuto_overlay_route.tsx";
import { useContainer } from "@mvuto/state/react";
import { errorText } from "@mvuto/native/errors/error_text";
import type {
  BlePrinterCandidate,
  BlePrinterTarget,
  WindowsPrinterCandidate,
  WindowsPrinterTarget,
} from "@mvuto/printing/transport/index";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { printerToolsProvider, type DiscoveredPrinter } from "./printer_tools.ts";
import {
  checkedOf,
  couldNotUse,
  printerGlyphs,
  printerToolTexts as T,
  type SettingsTemplate,
} from "./printer_tool_texts.ts";
import type { SettingsText } from "./settings_texts.ts";

/**
 * The anchor and the digit matter: "usb001" and "COM3:" match, while "LPT1:" and a bare "COM" do
 * not. There is no g flag, so repeated test calls carry no position over from one printer to the
 * next.
 */
const receiptPort = /^(USB|ESDPRT|TMUSB|COM)\d/i;

/** Whether the printer sits on a port receipt printers use. */
export function _onPrinterPort(printer: WindowsPrinterCandidate): boolean {
  // A printer without a port name is tested as the empty string, which cannot match, so it sorts
  // with the ordinary printers.
  return receiptPort.test(printer.portName ?? "");
}

/** Receipt-style ports first, then by lower-cased name; the given list is left alone. */
export function sortWindowsPrinters(printers: readonly WindowsPrinterCandidate[]): WindowsPrinterCandidate[] {
  // Names are compared by code unit after lower-casing, not by the rules of a locale, so the order
  // is the same in both app languages.
  const name = (p: WindowsPrinterCandidate) => p.name.toLowerCase();
  // Array sort works in place, so the copy is what keeps the caller's readonly list unchanged.
  return [...printers].sort((a, b) => {
    // With a on "USB001" and b on "LPT1:" this gives 0 - 1 = -1, which puts a first. Two printers
    // of the same group give 0 and fall through to the name.
    const group = Number(_onPrinterPort(b)) - Number(_onPrinterPort(a));
    if (group !== 0) return group;
    // Names that differ only in case give 0, and the stable sort then leaves them in the order in
    // which they were listed.
    return name(a) < name(b) ? -1 : name(a) > name(b) ? 1 : 0;
  });
}

/**
 * Callers read undefined as "nothing picked". Page printers are listed without a press handler, so
 * a picked value is one whose isPagePrinter is false.
 */
export function showPrinterDiscovery(): Promise<DiscoveredPrinter | undefined> {
  return showMvutoDialog<DiscoveredPrinter>((route, dismissible) => (
    <DiscoveryDialog route={route} dismissible={dismissible} />
  ));
}

/**
 * The result is a resolved target, not the scanned candidate: the dialog resolves the pressed row
 * before it pops the route.
 */
export function showBluetoothPrinterDiscovery(): Promise<BlePrinterTarget | undefined> {
  return showMvutoDialog<BlePrinterTarget>((route, dismissible) => (
    <BluetoothDiscoveryDialog route={route} dismissible={dismissible} />
  ));
}

/**
 * The selected name only marks the matching row with a check glyph; it neither filters the list
 * nor preselects a result. Undefined and null both mean that no row is marked.
 */
export function showWindowsPrinterPicker(
  selectedName?: string | null,
): Promise<WindowsPrinterTarget | undefined> {
  return showMvutoDialog<WindowsPrinterTarget>((route, dismissible) => (
    <WindowsPrinterDialog route={route} dismissible={dismissible} selectedName={selectedName ?? null} />
  ));
}

/** The dialog's own texts and whether it is still shown. */
function useDialogBasics() {
  const l10n = useL10n();
  const sw = isSwahili(l10n);
  // A ref, not state, because the async functions must read the value at the moment their answer
  // arrives. A state value would be frozen in the closure of the render that started the work.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because the ref outlives an effect's cleanup. React's Strict Mode runs
    // effect, cleanup and effect in development; without this line the flag would stay false and
    // answers would be dropped.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return {
    l10n,
    sw,
    shown,
    s: (text: SettingsText) => (sw ? text.sw : text.en),
    // Fills a one-value template in the current language; s does the same for fixed texts.
    f: (text: SettingsTemplate, value: string) => (sw ? text.sw(value) : text.en(value)),
  };
}

function Body({ children }: { readonly children: ReactNode }) {
  return <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>{children}</div>;
}

function Line({ text, tone, dataKey }: { text: string; tone: "muted" | "error"; dataKey?: string }) {
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const color = tone === "error" ? theme.colors.destructive : theme.colors.mutedForeground;
  return (
    <p data-key={dataKey} data-tone={tone} style={{ ...type.interface, margin: 0, color: argbToCss(color) }}>
      {text}
    </p>
  );
}

/**
 * T is the type of value the dialog pops, so a dialog cannot close its route with another kind of
 * printer.
 */
interface DialogProps<T> {
  readonly route: MvutoOverlayRoute<T>;
  readonly dismissible: boolean;
}

function DiscoveryDialog({ route, dismissible }: DialogProps<DiscoveredPrinter>) {
  const { l10n, sw, shown, s, f } = useDialogBasics();
  const container = useContainer();
  // A total of 0 stands for "no progress reported yet": the bar then gets null instead of a
  // fraction, which also avoids dividing by zero, and the line shows the starting text. With 64 of
  // 256 probed the bar gets 0.25.
  const [progress, setProgress] = useState({ probed: 0, total: 0 });
  // Null means the scan has not delivered; an empty list means it finished and found nothing. The
  // body and the cancel label both depend on this difference.
  const [results, setResults] = useState<readonly DiscoveredPrinter[] | null>(null);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    const _run = async () => {
      try {
        const found = await container.read(printerToolsProvider).discover((probed, total) => {
          // Progress can be reported many times during a scan, so the callback needs its own
          // check, apart from the one after the await.
          if (shown.current) setProgress({ probed, total });
        });
        if (shown.current) setResults(found);
      } catch (failure) {
        // The error text is built here, in the language of the render that started the scan, and
        // kept as a plain string.
        if (shown.current) setError(f(T.searchFailed, errorText(failure)));
      }
    };
    void _run();
  }, [container, shown]);

  // The order of the tests is the rule: an error hides everything else, then a missing result
  // shows progress, then an empty list shows its own line, and only then come the rows.
  const body = (): ReactNode => {
    if (error !== null) return <Line text={failureMessage(l10n, error)} tone="error" />;
    if (results === null) {
      return (
        <>
          <MvutoProgressBar
            dataKey="settings.hardware.discover.progress"
            value={progress.total > 0 ? progress.probed / progress.total : null}
          />
          <Line
            tone="muted"
            dataKey="settings.hardware.discover.count"
            text={progress.total === 0 ? s(T.starting) : checkedOf(sw, progress.probed, progress.total)}
          />
        </>
      );
    }
    if (results.length === 0)
      return <Line text={s(T.noPrinters)} tone="muted" dataKey="settings.hardware.discover.none" />;
    // Page printers stay in the list with a ban glyph and no handler, so the user sees that they
    // were found but cannot pick them. Other rows pop the whole printer, host and port included.
    return (
      <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-start", gap: 4 }}>
        {results.map((printer) =>
          printer.isPagePrinter ? (
            <MvutoButton
              key={printer.host}
              dataKey={`settings.hardware.discover.${printer.host}`}
              variant="ghost"
              size="small"
              leading={<MvutoIcon glyph={printerGlyphs.ban} size={14} />}
              label={`${printer.name ?? printer.host}${s(T.pagePrinter)}`}
            />
          ) : (
            <MvutoButton
              key={printer.host}
              dataKey={`settings.hardware.discover.${printer.host}`}
              variant="ghost"
              size="small"
              leading={<MvutoIcon glyph={printerGlyphs.printer} size={14} />}
              label={`${printer.name ? `${printer.name} — ` : ""}${printer.host}:${printer.port}`}
              onPressed={() => void route.pop(printer)}
            />
          ),
        )}
      </div>
    );
  };

  return (
    <MvutoDialog
      dataKey="settings.hardware.discover.dialog"
      title={s(T.findPrinters)}
      cancelLabel={s(results === null ? T.cancel : T.close)}
      barrierDismissible={dismissible}
      body={
        <Body>
          <Line text={s(T.findIntro)} tone="muted" />
          {body()}
        </Body>
      }
    />
  );
}

function BluetoothDiscoveryDialog({ route, dismissible }: DialogProps<BlePrinterTarget>) {
  const { l10n, sw, shown, s, f } = useDialogBasics();
  const container = useContainer();
  const [results, setResults] = useState<readonly BlePrinterCandidate[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Drives the display: the matching row shows as loading and, while it is not null, no row has a
  // press handler.
  const [resolvingId, setResolvingId] = useState<string | null>(null);
  // The guard against a second press. State changes show only after the next render, so two quick
  // presses could both see resolvingId as null; the ref changes at once.
  const resolving = useRef(false);

  useEffect(() => {
    const _run = async () => {
      try {
        const found = await container.read(printerToolsProvider).discoverBluetooth();
        if (shown.current) setResults(found);
      } catch (failure) {
        if (shown.current) setError(f(T.bluetoothFailed, errorText(failure)));
      }
    };
    void _run();
  }, [container, shown]);

  const _pick = async (candidate: BlePrinterCandidate) => {
    // One resolve at a time: a press during a running one is ignored, not queued.
    if (resolving.current) return;
    resolving.current = true;
    setResolvingId(candidate.deviceId);
    // Clears the message of an earlier failed pick so that it does not stand beside the new
    // attempt.
    setError(null);
    try {
      const target = await container.read(printerToolsProvider).resolveBluetooth(candidate);
      // On success resolvingId is left set, so the rows stay without handlers while the dialog
      // goes away.
      if (shown.current) await route.pop(target);
    } catch (failure) {
      if (shown.current) {
        // Gives the rows their handlers back, so that the user can try the same printer again or
        // choose another one from the same scan.
        setResolvingId(null);
        setError(couldNotUse(sw, candidate.name, errorText(failure)));
      }
    } finally {
      // Runs on success, on failure and after the dialog has closed, so the guard cannot stay
      // locked.
      resolving.current = false;
    }
  };

  // An error is shown above the list instead of replacing it, because a failed resolve leaves the
  // scanned rows usable. The signal strength is added to a label only when the candidate has one.
  return (
    <MvutoDialog
      dataKey="settings.hardware.ble.dialog"
      title={s(T.bluetoothTitle)}
      cancelLabel={s(results === null ? T.cancel : T.close)}
      barrierDismissible={dismissible}
      body={
        <Body>
          <Line text={s(T.bluetoothIntro)} tone="muted" />
          {error !== null ? <Line text={failureMessage(l10n, error)} tone="error" /> : null}
          {results === null ? (
            <MvutoProgressBar dataKey="settings.hardware.ble.progress" />
          ) : results.length === 0 ? (
            <Line text={s(T.noBluetooth)} tone="muted" dataKey="settings.hardware.ble.none" />
          ) : (
            <div style={{ display: "flex", flexDirection: "column", alignItems: "flex-start", gap: 4 }}>
              {results.map((candidate) => (
                <MvutoButton
                  key={candidate.deviceId}
                  dataKey={`settings.hardware.ble.${candidate.deviceId}`}
                  variant="ghost"
                  size="small"
                  leading={<MvutoIcon glyph={printerGlyphs.bluetooth} size={14} />}
                  loading={resolvingId === candidate.deviceId}
                  label={
                    candidate.rssi === undefined ? candidate.name : `${candidate.name}  ${candidate.rssi} dBm`
                  }
                  onPressed={resolvingId === null ? () => void _pick(candidate) : undefined}
                />
              ))}
            </div>
          )}
        </Body>
      }
    />
  );
}

function windowsLabel(printer: WindowsPrinterCandidate, defaultWord: string): string {
  // An undefined port is left out before the brackets are added; an empty one becomes "()" and is
  // filtered here, as is an empty description.
  const known = [
    printer.description,
    printer.portName === undefined ? undefined : `(${printer.portName})`,
  ].filter((part): part is string => part !== undefined && part !== "" && part !== "()");
  const details = known.length > 0 ? `  ${known.join(" ")}` : "";
  // For the name "Till", description "Receipt" and port "USB001" on the default printer the label
  // is "Till  Receipt (USB001)  · " followed by the default word. With neither detail it is just
  // the name and, if it applies, the default word.
  return `${printer.name}${details}${printer.isDefault ? `  · ${defaultWord}` : ""}`;
}

function WindowsPrinterDialog({
  route,
  dismissible,
  selectedName,
}: DialogProps<WindowsPrinterTarget> & { readonly selectedName: string | null }) {
  const { shown, s, f } = useDialogBasics();
  const container = useContainer();
  // Null means a listing is running: it shows the progress bar and takes the handler from the
  // refresh button, so two listings cannot be started from there at once.
  const [printers, setPrinters] = useState<readonly WindowsPrinterCandidate[] | null>(null);
  const [error, setError] = useState<string | null>(null);

  // Shared by the opening effect and the refresh button. Resetting both states first makes a
  // refresh look like a fresh start, without old rows or an old error.
  const _run = async () => {
    setPrinters(null);
    setError(null);
    try {
      const listed = await container.read(printerToolsProvider).windows.list();
      if (shown.current) setPrinters(sortWindowsPrinters(listed));
    } catch (failure) {
      if (shown.current) {
        // The empty list ends the progress display and enables refresh again. The "no printers"
        // line also requires that there is no error, so a failed listing is not reported as an
        // empty one.
        setPrinters([]);
        setError(f(T.windowsFailed, errorText(failure)));
      }
    }
  };
  useEffect(() => {
    // The empty dependency list runs this once on opening. _run is a new function on each render,
    // so naming it as a dependency would list the printers again after every state change.
    void _run();
  }, []);

  // A press pops an object with only the name; port, description and default flag serve the label
  // and the order.
  return (
    <MvutoDialog
      dataKey="settings.hardware.windows.dialog"
      title={s(T.windowsTitle)}
      cancelLabel={s(T.close)}
      barrierDismissible={dismissible}
      body={
        <Body>
          <Line text={s(T.windowsIntro)} tone="muted" />
          {error !== null ? <Line text={error} tone="error" /> : null}
          {printers === null ? (
            <MvutoProgressBar dataKey="settings.hardware.windows.progress" />
          ) : printers.length === 0 && error === null ? (
            <Line text={s(T.noWindows)} tone="muted" dataKey="settings.hardware.windows.none" />
          ) : (
            <div style={{ display: "flex", flexDirection: "column", alignItems: "stretch", gap: 4 }}>
              {printers.map((printer) => (
                <MvutoButton
                  key={printer.name}
                  dataKey={`settings.hardware.windows.${printer.name}`}
                  data-selected={printer.name === selectedName ? "true" : undefined}
                  variant="ghost"
                  size="small"
                  leading={
                    <MvutoIcon
                      glyph={printer.name === selectedName ? printerGlyphs.check : printerGlyphs.usb}
                      size={14}
                    />
                  }
                  label={
                    <span style={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
                      {windowsLabel(printer, s(T.isDefault))}
                    </span>
                  }
                  onPressed={() => void route.pop({ name: printer.name })}
                />
              ))}
            </div>
          )}
          <div>
            <MvutoButton
              dataKey="settings.hardware.windows.refresh"
              variant="outline"
              size="small"
              label={s(T.refresh)}
              onPressed={printers === null ? undefined : () => void _run()}
            />
          </div>
        </Body>
      }
    />
  );
}
