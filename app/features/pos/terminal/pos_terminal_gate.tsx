/*
 * The till's terminal gate: before the till opens, this device must be a registered terminal
 * when the workspace attributes sales to terminals. A main device with a name registers quietly;
 * otherwise the terminal dialog asks (a name on the main device, a hub confirmation on a client).
 * Leaving the dialog unregistered leaves the till for home.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import type { Ref } from "@mvuto/state";
import { useContainer, useWatch } from "@mvuto/state/react";
import { MvutoAlert } from "@mvuto/ui/components/mvuto_alert.tsx";
import { MvutoButton } from "@mvuto/ui/components/mvuto_button.tsx";
import { MvutoSpinner } from "@mvuto/ui/components/mvuto_spinner.tsx";
import { MvutoFormRow } from "@mvuto/ui/form/mvuto_form_row.tsx";
import { MvutoTextField } from "@mvuto/ui/form/mvuto_text_field.tsx";
import { MvutoDialog } from "@mvuto/ui/form_overlay/mvuto_dialog.tsx";
import { useMvutoOverlayRoute } from "@mvuto/ui/form_overlay/mvuto_overlay_route.tsx";
import { showMvutoDialog } from "@mvuto/ui/form_overlay/show_mvuto_dialog.tsx";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { MvutoLocalizationsEn } from "@mvuto/ui/l10n/generated/mvuto_localizations_en.ts";
import { isSwahili, useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "@mvuto/ui/mvuto_theme/use_mvuto_type.ts";
import { failureMessage } from "../../../l10n/failure_messages.ts";
import { useScreenContext } from "../../../screen_context.ts";
import { goTo, tabsProvider, type ProviderReader } from "../../../tabs.ts";
import { gatePageStyle } from "./pos_location_gate.tsx";
import {
  assignPosTerminalProvider,
  posTerminalSetupProvider,
  terminalFailureText,
  terminalSetupMessage,
  type PosTerminalSetup,
} from "./pos_terminal_setup.ts";

const en = {
  checkFailed: "Could not check terminal attribution.",
  checkFailedTitle: "Could not check terminal attribution",
  tryAgain: "Try again",
  leave: "Leave POS",
  setUp: "Set up this terminal",
  hubTitle: "Attribute this POS terminal",
  hubDescription: "Confirm this terminal with its connected hub before making sales.",
  mainTitle: "Name this till",
  mainDescription: "Sales from this till carry this name in your reports.",
  hub: "Hub: ",
  terminal: "Terminal: ",
  hubNote:
    "The hub confirms this device\u2019s registration. If it is not paired, leave POS and reconnect it from settings.",
  tillName: "Till name",
  placeholder: "e.g. Main shop",
  confirm: "Confirm terminal",
  confirming: "Confirming\u2026",
  close: "Close",
};
/**
 * Typed as `typeof en`, so a key present in one table and absent from the other fails type
 * checking.
 */
const sw: typeof en = {
  checkFailed: "Imeshindikana kukagua utambulisho wa kituo.",
  checkFailedTitle: "Imeshindikana kukagua utambulisho wa kituo",
  tryAgain: "Jaribu tena",
  leave: "Ondoka kwenye mauzo",
  setUp: "Sanidi kituo hiki",
  hubTitle: "Weka utambulisho wa kituo hiki cha mauzo",
  hubDescription: "Thibitisha kituo hiki kupitia kitovu kilichounganishwa kabla ya kufanya mauzo.",
  mainTitle: "Ipe kaunta hii jina",
  mainDescription: "Mauzo ya kaunta hii yataonekana kwa jina hili kwenye ripoti zako.",
  hub: "Kitovu: ",
  terminal: "Kituo: ",
  hubNote:
    "Kitovu kinathibitisha usajili wa kifaa hiki. Ikiwa hakijaunganishwa, ondoka kwenye POS na ukiunganishe tena kutoka mipangilio.",
  tillName: "Jina la kaunta",
  placeholder: "mfano Duka kuu",
  confirm: "Thibitisha kituo",
  confirming: "Inathibitisha\u2026",
  close: "Funga",
};

const textsOf = (l10n: MvutoLocalizations) => (isSwahili(l10n) ? sw : en);

/** The terminal dialog's content: a name on the main device, the hub's confirmation on a client. */
function TerminalForm({
  setup,
  error,
  assign,
}: {
  /**
   * A snapshot taken when the dialog opened; a later setup read does not change what the open form
   * shows.
   */
  readonly setup: PosTerminalSetup;
  readonly error: string | null;
  readonly assign: (name: string) => Promise<void>;
}) {
  const l10n = useL10n();
  const texts = textsOf(l10n);
  const route = useMvutoOverlayRoute<boolean>();
  // Starts from the name the setup found: the registration's, else the device label, else the
  // company name. A client has no field to edit it, and `assign` does not use the name there.
  const [name, setName] = useState(setup.name);
  // The caller's error is only the starting value. It lets a failed quiet registration show its
  // reason as the dialog opens; each confirmation then clears or replaces it.
  const [shownError, setError] = useState(error);
  const [saving, setSaving] = useState(false);
  // Guards against a second click before the next render: `saving` keeps its old value in the
  // current closure, while the ref changes at once.
  const savingNow = useRef(false);

  // Closes with true only after `assign` has resolved, which means that a fresh setup read came
  // back ready. A failure keeps the dialog open with its text, so the user can correct the name
  // and confirm again.
  const confirm = async () => {
    if (savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    setError(null);
    try {
      await assign(name);
      void route.pop(true);
    } catch (failure) {
      setError(terminalFailureText(failure));
    } finally {
      // Both flags are cleared whatever the outcome. If the ref stayed true after a failure, each
      // further confirmation would return at the first line.
      savingNow.current = false;
      setSaving(false);
    }
  };

  // A client gets no input because its hub holds the registration; it sees the hub's label, and
  // its own name when that is not empty. The main device edits the name, and the field is disabled
  // while a registration runs.
  const body = setup.lanClient ? (
    <div style={{ display: "flex", flexDirection: "column", gap: 6 }}>
      <span data-key="pos.terminal.hub">
        {texts.hub}
        {setup.hubLabel}
      </span>
      {setup.name !== "" ? (
        <span>
          {texts.terminal}
          {setup.name}
        </span>
      ) : null}
      <span>{texts.hubNote}</span>
    </div>
  ) : (
    <MvutoFormRow
      label={texts.tillName}
      required
      field={
        <MvutoTextField
          dataKey="pos.terminal.name"
          value={name}
          onChanged={setName}
          placeholder={texts.placeholder}
          enabled={!saving}
          autofocus
        />
      }
    />
  );
  // The barrier does not dismiss the dialog, and both buttons lose their handlers while saving, so
  // "Leave POS" cannot answer false in the middle of a registration.
  return (
    <MvutoDialog
      title={setup.lanClient ? texts.hubTitle : texts.mainTitle}
      description={setup.lanClient ? texts.hubDescription : texts.mainDescription}
      barrierDismissible={false}
      dataKey="pos.terminal.dialog"
      body={
        <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
          {body}
          {shownError !== null ? (
            <MvutoAlert
              dataKey="pos.terminal.dialog.error"
              variant="info"
              title={failureMessage(l10n, shownError)}
            />
          ) : null}
        </div>
      }
      actions={[
        <MvutoButton
          key="leave"
          dataKey="pos.terminal.leave"
          variant="ghost"
          size="small"
          label={texts.leave}
          onPressed={saving ? undefined : () => void route.pop(false)}
        />,
        <MvutoButton
          key="assign"
          dataKey="pos.terminal.assign"
          variant="primary"
          size="small"
          loading={saving}
          label={saving ? texts.confirming : texts.confirm}
          onPressed={saving ? undefined : () => void confirm()}
        />,
      ]}
    />
  );
}

/** Opens the terminal dialog; true once this device is registered. */
export async function showTerminalDialog(
  reader: ProviderReader,
  setup: PosTerminalSetup,
  error: string | null = null,
): Promise<boolean> {
  // Read here and passed in as a prop, so the form itself needs no access to the providers.
  const assign = reader.read(assignPosTerminalProvider);
  const answer = await showMvutoDialog<boolean>(
    () => <TerminalForm setup={setup} error={error} assign={assign} />,
    {
      barrierDismissible: false,
    },
  );
  // A dialog that closes without an answer counts as not registered.
  return answer === true;
}

/** The set-up on request from the till: true when the till may go on selling. */
export async function showPosTerminalSetup(
  ref: Pick<Ref, "read" | "invalidate">,
  context: { readonly mounted: boolean; readonly l10n: MvutoLocalizations } = {
    mounted: true,
    l10n: new MvutoLocalizationsEn(),
  },
): Promise<boolean> {
  // Drops the held result first, so that the answer comes from a new assignment read. An earlier
  // failure would otherwise remain, since the provider does not retry by itself.
  ref.invalidate(posTerminalSetupProvider);
  let setup: PosTerminalSetup;
  try {
    setup = await ref.read(posTerminalSetupProvider.future);
  } catch (failure) {
    // The read can outlast the screen that asked. In that case no dialog is opened, and the answer
    // is false.
    if (!context.mounted) return false;
    const texts = isSwahili(context.l10n) ? sw : en;
    await showMvutoDialog<void>(() => (
      <MvutoDialog
        title={texts.checkFailedTitle}
        description={terminalSetupMessage(failure)}
        cancelLabel={texts.close}
        dataKey="pos.terminal.check-failed"
      />
    ));
    // A check that failed gives no permission to sell; this is reached once the message has been
    // closed.
    return false;
  }
  if (!context.mounted) return false;
  if (setup.ready) return true;
  // Unlike the gate, this does not navigate when the cashier leaves the dialog: the caller gets
  // false and decides what follows.
  return showTerminalDialog(ref, setup);
}

const centred = gatePageStyle;

/**
 * Shows the children only while the watched setup is ready. Registration, quiet or through the
 * dialog, does not hand its result over directly: `assignPosTerminalProvider` invalidates the
 * setup provider, and the new value arriving through `useWatch` opens the till.
 */
export function PosTerminalGate({ children }: { readonly children: ReactNode }) {
  const container = useContainer();
  const texts = textsOf(useL10n());
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const setup = useWatch(posTerminalSetupProvider);
  // True while the quiet registration runs. It keeps the spinner up in place of the set-up button
  // and makes the effect below return early.
  const [assigning, setAssigning] = useState(false);
  // Limits the gate to one automatic start for as long as it is mounted. Without it, the render
  // after a failed registration would start another.
  const prompted = useRef(false);
  const screen = useScreenContext();

  const leave = () => goTo(container, container.read(tabsProvider.notifier).home());
  const openDialog = async (value: PosTerminalSetup, error: string | null) => {
    const registered = await showTerminalDialog(container, value, error);
    // Only a false answer needs handling here, because a successful one has already refreshed the
    // setup. The mounted check avoids sending the user home after they have gone elsewhere.
    if (!registered && screen.mounted) leave();
  };

  const value = setup.hasValue ? (setup.value ?? null) : null;
  const waiting = !value || value.ready || assigning;
  // Has no dependency list, so it runs after each render; `waiting` and `prompted` decide whether
  // there is anything to start.
  useEffect(() => {
    if (waiting || prompted.current || !value) return;
    prompted.current = true;
    const frame = requestAnimationFrame(() => {
      // A frame has passed since the effect ran, so the screen may be gone by now.
      if (!screen.mounted) return;
      // A main device with the label "Counter 2" registers without a question; one whose name is
      // blank, and any hub client, goes to the dialog.
      if (!value.lanClient && value.name.trim() !== "") {
        setAssigning(true);
        container
          .read(assignPosTerminalProvider)(value.name)
          .then(
            () => screen.mounted && setAssigning(false),
            (failure: unknown) => {
              // The till's screen may have closed during the registration, and a dialog must not
              // open over another page. Otherwise the failure's text goes into the dialog, where
              // the name can be changed.
              if (!screen.mounted) return;
              setAssigning(false);
              void openDialog(value, terminalFailureText(failure));
            },
          );
      } else {
        void openDialog(value, null);
      }
    });
    return () => cancelAnimationFrame(frame);
  });

  // Only a load without a value shows this spinner. If an earlier value is held during a reload,
  // the page for that value stays, so an open till is not replaced.
  if (setup.state === "loading" && !value) {
    return (
      <div data-key="pos.terminal.loading" style={centred}>
        <MvutoSpinner />
      </div>
    );
  }
  // Tested before `value`, so a failed read hides the till even if an older value is held. The
  // setup provider has no automatic retry, so the invalidation behind "Try again" is what starts
  // the next read.
  if (setup.state === "error") {
    return (
      <div
        data-key="pos.terminal.gate"
        style={{ ...centred, background: argbToCss(theme.colors.background) }}
      >
        <span style={{ ...type.interface, fontWeight: 600, color: argbToCss(theme.colors.foreground) }}>
          {texts.checkFailed}
        </span>
        <span
          data-key="pos.terminal.error"
          style={{ ...type.small, color: argbToCss(theme.colors.mutedForeground) }}
        >
          {terminalSetupMessage(setup.error)}
        </span>
        <MvutoButton
          dataKey="pos.terminal.retry"
          label={texts.tryAgain}
          onPressed={() => container.invalidate(posTerminalSetupProvider)}
        />
        <MvutoButton
          dataKey="pos.terminal.leave-page"
          variant="ghost"
          label={texts.leave}
          onPressed={leave}
        />
      </div>
    );
  }
  if (value?.ready) return <>{children}</>;
  // Also covers a setup without a value that is neither loading nor failed, and leaves `value`
  // non-null for the page below.
  if (assigning || !value) {
    return (
      <div data-key="pos.terminal.loading" style={centred}>
        <MvutoSpinner />
      </div>
    );
  }
  // This page stands behind the open dialog. Its button opens the dialog directly and ignores
  // `prompted`, so the set-up can be started by hand after the automatic start is spent.
  return (
    <div data-key="pos.terminal.gate" style={centred}>
      <MvutoButton
        dataKey="pos.terminal.setup"
        label={texts.setUp}
        onPressed={() => void openDialog(value, null)}
      />
    </div>
  );
}

// The till knows the dialog's form by this name.
export { TerminalForm as _TerminalForm };
