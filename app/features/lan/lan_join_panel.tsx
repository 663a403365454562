/*
 * Collects a terminal name, a hub address and a pairing code, typed or taken from a scanned
 * invite, and joins this device to the hub with them. Both ways end in the same join function,
 * which checks the name, passes it to the device label saver and then hands address, code and name
 * to the LAN client controller. While that runs, the form gives way to a spinner and a timer polls
 * the host's copy report, which is turned into a progress line. After a failure the form returns
 * with its entries kept, because they live in the panel's own state, and the failure's text is
 * shown below them.
 */
import { useEffect, useRef, useState } from "react";
import {
  argbToCss,
  MvutoButton,
  MvutoFormRow,
  MvutoIcon,
  mvutoGlyphs,
  MvutoSpinner,
  MvutoTextField,
  ScanTile,
  useIsCompact,
  useMvutoTheme,
  useMvutoType,
} from "@mvuto/ui";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { provider } from "@mvuto/state";
import { useContainer, useWatch } from "@mvuto/state/react";
import { lanCopyProgressHost, type LanCopyReport } from "../../platform/host_services.ts";
import { useScreenContext } from "../../screen_context.ts";
import { describeLanFailure } from "../auth/sign_in_texts.ts";
import {
  deviceLabelProvider,
  saveDeviceLabelProvider,
  validateDeviceLabel,
} from "../onboarding/device_label.ts";
import { SetupPrimaryAction, SetupShell } from "../onboarding/setup_shell.tsx";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { workspaceLabel } from "../../l10n/workspace_labels.ts";
import {
  lanAutoJoinProvider,
  lanClientControllerProvider,
  lanJoinNoticeProvider,
} from "./lan_client_controller.ts";
import { decodeLanPairingInvite } from "./lan_pairing_invite.ts";
import { lanQrScannerProvider, pairingQrAvailableProvider } from "./lan_qr_scanner.ts";

const scanGlyph = mvutoGlyphs.scanBarcode;

/** The address field's example: a private shop address, the hub's port and the fingerprint. */
export const hubAddressPlaceholder = "https://192.168.1.20:9191#sha256=…";

/**
 * Both languages need the same keys: the code picks one table and reads from it, so a key present
 * in just one of them fails to type-check where it is used.
 */
const texts = {
  en: {
    title: "Connect to a LAN server",
    name: "Terminal name",
    namePlaceholder: "e.g. Counter 1",
    nameHelp: "This name identifies sales made on this terminal.",
    withScan:
      "Open Mvuto on the hosting device and go to LAN hosting. Scan the QR code it shows, or paste its secure connection address and pairing code here.",
    withoutScan:
      "Open Mvuto on the hosting device and go to LAN hosting. Paste its secure connection address and type the pairing code here.",
    scan: "Scan the QR code",
    scanSubtitle: "LAN Hosting",
    orType: "or type it",
    address: "Server address",
    code: "Pairing code",
    codeHelp: "Six digits, from the hosting device.",
    join: "Join workspace",
    preparing: "Preparing your workspace…",
    preparingDetail: "Connecting to your hub and loading the sign-in screen.",
    // The two counts arrive as text with their commas already in place; the percentage is a plain
    // whole number.
    copied: (done: string, total: string, percent: number) =>
      `Copied ${done} of ${total} records from the hub (${percent}%)`,
    finishing: (total: string) => `All ${total} records copied; working out stock and search…`,
    notInvite: "That is not a Mvuto pairing code. Scan the QR on the hosting device’s LAN hosting page.",
  },
  sw: {
    title: "Unganisha na seva ya LAN",
    name: "Jina la kituo",
    namePlaceholder: "mfano Kaunta 1",
    nameHelp: "Jina hili hutambulisha mauzo yaliyofanywa kwenye kituo hiki.",
    withScan:
      "Fungua Mvuto kwenye kifaa mwenyeji na uende kwenye Uenyeji wa LAN. Changanua msimbo wa QR unaoonyeshwa, au bandika hapa anwani yake salama ya muunganisho na msimbo wa kuunganisha.",
    withoutScan:
      "Fungua Mvuto kwenye kifaa mwenyeji na uende kwenye Uenyeji wa LAN. Bandika anwani yake salama ya muunganisho na uandike msimbo wa kuunganisha hapa.",
    scan: "Changanua msimbo wa QR",
    scanSubtitle: "Uenyeji wa LAN",
    orType: "au uandike",
    address: "Anwani ya seva",
    code: "Msimbo wa kuunganisha",
    codeHelp: "Tarakimu sita, kutoka kwenye kifaa mwenyeji.",
    join: "Jiunge na eneo la kazi",
    preparing: "Inaandaa eneo lako la kazi…",
    preparingDetail: "Inaunganisha na kitovu chako na kupakia skrini ya kuingia.",
    copied: (done: string, total: string, percent: number) =>
      `Rekodi ${done} kati ya ${total} zimenakiliwa kutoka kwenye kitovu (${percent}%)`,
    finishing: (total: string) => `Rekodi zote ${total} zimenakiliwa; inahesabu stoo na utafutaji…`,
    notInvite:
      "Huo si msimbo wa kuunganisha wa Mvuto. Changanua QR kwenye ukurasa wa kuhudumia LAN wa kifaa mwenyeji.",
  },
} as const;

/** Reads how far the copy of the hub's workspace has come; the host's by default. */
export const lanCopyProgressReaderProvider = provider<() => Promise<LanCopyReport>>(
  () => lanCopyProgressHost.read,
  { name: "lanCopyProgressReaderProvider" },
);

/** How often the busy panel asks how far the copy has come. */
export const copyProgressPollMs = 500;

/** A count with its thousands grouped by commas, as both languages write it. */
function grouped(n: number): string {
  // A comma goes in wherever the digits still to come form whole groups of three, so 1234567
  // becomes "1,234,567". The \B keeps one from landing in front of the first digit, as it
  // otherwise would for 123456. Negative input counts as 0 and fractions are dropped, so the
  // pattern meets digits alone.
  return String(Math.max(0, Math.floor(n))).replace(/\B(?=(\d{3})+(?!\d))/g, ",");
}

/** The busy panel's progress line, or null while no copy has counted its rows. */
export function copyProgressText(swahili: boolean, report: LanCopyReport | null): string | null {
  // A total of zero or less is turned away here, which also keeps the division below from dividing
  // by zero.
  if (!report?.copying || report.rowsTotal <= 0) return null;
  const t = swahili ? texts.sw : texts.en;
  const total = grouped(report.rowsTotal);
  // Tested before the percentage, so once the host reports finishing, the line names the total
  // alone, whatever rowsDone says.
  if (report.finishing) return t.finishing(total);
  // Rounded down, so 100% does not appear while rows are still missing: 1234 of 5000 gives 24.68,
  // shown as 24, and 4999 of 5000 gives 99. The cap here and the one on the count below keep a
  // rowsDone above the total from reading as more than everything.
  const percent = Math.min(100, Math.floor((report.rowsDone * 100) / report.rowsTotal));
  return t.copied(grouped(Math.min(report.rowsDone, report.rowsTotal)), total, percent);
}

/** The first six ASCII digits of what was typed or pasted. */
export function pairingCodeDigits(text: string): string {
  // The result stays text, so leading zeros survive. Separators go before the cut to six: "12
  // 34-567" first becomes "1234567" and then "123456". Fewer than six digits are returned as they
  // are, without an error.
  return text.replace(/[^0-9]/g, "").slice(0, 6);
}

/** The set-up step in which this device joins a hub as an extra till. */
export function LanJoinPanel({ onBack }: { readonly onBack: () => void }) {
  const container = useContainer();
  const screen = useScreenContext();
  const t = isSwahili(screen.l10n) ? texts.sw : texts.en;
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const compact = useIsCompact();
  const label = useWatch(deviceLabelProvider);
  const canScan = useWatch(pairingQrAvailableProvider);
  const autoJoin = useWatch(lanAutoJoinProvider);
  const joinNotice = useWatch(lanJoinNoticeProvider);
  const [name, setName] = useState("");
  const [prefilled, setPrefilled] = useState(false);
  const [address, setAddress] = useState("");
  const [code, setCode] = useState("");
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [copy, setCopy] = useState<LanCopyReport | null>(null);
  // Mirrors busy, but changes at once. The state value seen by a running handler is that of its
  // own render, so two quick presses could both find it false; the ref stops the second.
  const busyRef = useRef(false);
  const codeInput = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const moveCursorToEnd = useRef(false);
  // Tells async work that outlives the panel to leave its state alone.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here and not just by the initial value, because React's strict mode runs an
    // effect, its cleanup and the effect once more in development; without this line the ref would
    // then stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // While a join runs, the host is asked how far the copy of the hub's workspace has come.
  useEffect(() => {
    if (!busy) return;
    const read = container.read(lanCopyProgressReaderProvider);
    let asking = false;
    // The first question goes out one full interval after the join begins, so a quick join may
    // finish without a progress line.
    const timer = setInterval(() => {
      // One read at a time. If a read begun at 500 ms takes 1,200 ms, the ticks at 1,000 and 1,500
      // are skipped and the next read starts at 2,000. A failed read is ignored and clears the
      // flag too, so polling goes on and the last report stays on screen.
      if (asking) return;
      asking = true;
      read()
        .then((report) => {
          if (shown.current) setCopy(report);
        })
        .catch(() => undefined)
        .finally(() => (asking = false));
    }, copyProgressPollMs);
    return () => {
      clearInterval(timer);
      setCopy(null);
    };
  }, [busy, container]);

  // Offers the saved device label as the name, once. It waits until the label has loaded, and text
  // typed in the meantime wins. Marking it done even when there is no label matters: otherwise a
  // user who empties the field later would see the saved label come back.
  useEffect(() => {
    if (prefilled || !label.hasValue) return;
    setPrefilled(true);
    if (name === "" && label.value) setName(label.value);
  }, [label, prefilled, name]);

  // Puts the cursor after the last digit when changeCode had to alter the typed text. It has to
  // run after the render, when the input already holds the filtered value whose length is measured
  // here.
  useEffect(() => {
    if (!moveCursorToEnd.current || !codeInput.current) return;
    moveCursorToEnd.current = false;
    const end = codeInput.current.value.length;
    codeInput.current.setSelectionRange(end, end);
  }, [code]);

  // The defaults serve the typed form, whose callers pass nothing. A scan passes its values
  // explicitly, because the state it has just set is not visible until the next render.
  const join = async (joinAddress = address, joinCode = code) => {
    if (busyRef.current) return;
    // Checked before the busy flags are raised, so a bad name leaves the form in place and nothing
    // is saved or sent.
    const problem = validateDeviceLabel(name);
    if (problem !== null) {
      setMessage(workspaceLabel(screen.l10n, problem));
      return;
    }
    // Must come before the first await, or a second call could slip past the guard above.
    busyRef.current = true;
    setBusy(true);
    setMessage(null);
    try {
      const trimmed = name.trim();
      // The label is saved before the join is tried. If saving fails, the join is not attempted;
      // if the join fails, the saved label is not rolled back here.
      await container.read(saveDeviceLabelProvider)(trimmed);
      await container.read(lanClientControllerProvider).join(joinAddress, joinCode, trimmed);
    } catch (error) {
      if (shown.current) setMessage(describeLanFailure(error));
    } finally {
      // The ref is released on success and failure alike, so another attempt is possible; the
      // state is touched only while the panel is still mounted.
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };

  const scan = async () => {
    if (busyRef.current) return;
    const scanned = await container.read(lanQrScannerProvider).scan(screen);
    // A null result changes nothing on the form, and neither does one that arrives after the panel
    // has gone.
    if (scanned === null || !shown.current) return;
    const invite = decodeLanPairingInvite(scanned);
    if (!invite) {
      setMessage(t.notInvite);
      return;
    }
    // The fields are filled before joining, so if the name is refused or the join fails, the user
    // can correct the form and press the button without scanning again.
    setAddress(invite.address);
    setCode(invite.code);
    setMessage(null);
    await join(invite.address, invite.code);
  };

  const changeCode = (text: string) => {
    const digits = pairingCodeDigits(text);
    // When the text needed no change the cursor is left where it is, so editing in the middle of
    // the code does not throw it to the end.
    if (digits !== text) moveCursorToEnd.current = true;
    setCode(digits);
  };

  const muted = argbToCss(theme.colors.mutedForeground);
  // This early return has to stay below the hooks: React needs the same hooks in the same order on
  // every render, busy or not.
  if (busy) {
    const progress = copyProgressText(isSwahili(screen.l10n), copy);
    return (
      <SetupShell
        dataKey="lan.join.busy"
        step="activate"
        title={t.preparing}
        subtitle={t.preparingDetail}
        body={[
          <div key="spinner" style={{ display: "flex", justifyContent: "center", padding: 16 }}>
            <MvutoSpinner />
          </div>,
          ...(progress === null
            ? []
            : [
                <p
                  key="progress"
                  data-key="lan.join.progress"
                  role="status"
                  style={{ ...type.interface, color: muted, margin: 0, textAlign: "center" }}
                >
                  {progress}
                </p>,
              ]),
        ]}
      />
    );
  }

  // This panel's own message comes first, then the join notice, then the auto-join value once it
  // has loaded. An empty text shows no alert.
  const notice = message ?? joinNotice ?? (autoJoin.hasValue ? autoJoin.value : null) ?? null;
  const danger = argbToCss(theme.colors.destructive);
  const body = [
    <MvutoFormRow
      key="name"
      label={t.name}
      required
      helpText={t.nameHelp}
      field={
        <MvutoTextField
          dataKey="lan.join.name"
          ariaLabel={t.name}
          value={name}
          placeholder={t.namePlaceholder}
          onChanged={setName}
        />
      }
    />,
    <p key="how" data-key="lan.join.how" style={{ ...type.interface, color: muted, margin: 0 }}>
      {canScan ? t.withScan : t.withoutScan}
    </p>,
    ...(canScan
      ? [
          <div key="scan" data-key="lan.join.scan">
            {compact ? (
              <ScanTile title={t.scan} subtitle={t.scanSubtitle} onTap={() => void scan()} />
            ) : (
              <MvutoButton
                variant="secondary"
                leading={<MvutoIcon glyph={scanGlyph} size={16} />}
                label={t.scan}
                onPressed={() => void scan()}
              />
            )}
          </div>,
          <div
            key="or"
            style={{ display: "flex", alignItems: "center", gap: 8, color: muted, ...type.interface }}
          >
            <hr style={{ flex: 1, border: 0, borderTop: `1px solid ${muted}` }} />
            <span>{t.orType}</span>
            <hr style={{ flex: 1, border: 0, borderTop: `1px solid ${muted}` }} />
          </div>,
        ]
      : []),
    <MvutoFormRow
      key="address"
      label={t.address}
      required
      field={
        <MvutoTextField
          dataKey="lan.join.address"
          ariaLabel={t.address}
          value={address}
          placeholder={hubAddressPlaceholder}
          keyboardType="url"
          autofocus={!canScan}
          onChanged={setAddress}
          onSubmitted={() => void join()}
        />
      }
    />,
    <MvutoFormRow
      key="code"
      label={t.code}
      required
      helpText={t.codeHelp}
      field={
        <MvutoTextField
          dataKey="lan.join.code"
          ariaLabel={t.code}
          value={code}
          placeholder="000000"
          keyboardType="number"
          inputRef={codeInput}
          onChanged={changeCode}
          onSubmitted={() => void join()}
        />
      }
    />,
    ...(notice
      ? [
          <div
            key="message"
            data-key="lan.join.message"
            role="alert"
            style={{ display: "flex", gap: 8, alignItems: "flex-start", color: danger, ...type.interface }}
          >
            <MvutoIcon glyph={mvutoGlyphs.circleAlert} size={16} />
            <span>{failureMessage(screen.l10n, notice)}</span>
          </div>,
        ]
      : []),
  ];
  // The button calls join without arguments, so the address and code from the fields are used,
  // just as when Enter is handled in either field.
  return (
    <SetupShell
      dataKey="lan.join"
      step="activate"
      onBack={onBack}
      title={t.title}
      body={body}
      footerActions={[
        <SetupPrimaryAction
          key="join"
          dataKey="lan.join.submit"
          label={t.join}
          onPressed={() => void join()}
        />,
      ]}
    />
  );
}
