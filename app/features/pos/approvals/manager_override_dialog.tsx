/*
 * The manager override dialog: a manager at this till types a PIN or password, or the cashier
 * sends the request to another device through the hub. It closes with the grant, or with nothing
 * when cancelled; a grant that arrives after it closed is dropped.
 *
 * Failures the gate raises instead of answering a sentence (a failed store write after the
 * secret was accepted, a failed hub call while polling) clear the busy state and show as the
 * error text through the failure-message table; the dialog stays usable for another try.
 */
import { useEffect, useRef, useState } from "react";
import { useRead, useWatch } from "@mvuto/state/react";
import { MvutoButton } from "@mvuto/ui/components/mvuto_button.tsx";
import { MvutoCheckbox } from "@mvuto/ui/form/mvuto_checkbox.tsx";
import { MvutoFormRow } from "@mvuto/ui/form/mvuto_form_row.tsx";
import { MvutoTextField } from "@mvuto/ui/form/mvuto_text_field.tsx";
import { MvutoDialog } from "@mvuto/ui/form_overlay/mvuto_dialog.tsx";
import type { MvutoOverlayRoute } from "@mvuto/ui/form_overlay/mvuto_overlay_route.tsx";
import { showMvutoDialog } from "@mvuto/ui/form_overlay/show_mvuto_dialog.tsx";
import { useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "@mvuto/ui/mvuto_theme/use_mvuto_type.ts";
import { failureMessage } from "../../../l10n/failure_messages.ts";
import { allUsersProvider } from "../../auth/users_providers.ts";
import { posApprovalTexts } from "./pos_approval_texts.ts";
import {
  posActionFacts,
  posPermissionGateProvider,
  type PosActionAuthorization,
  type PosAuthorizationAnswer,
  type PosSensitiveAction,
} from "./pos_permissions.ts";

/** What an override is asked for, fixed for the dialog's life. */
export interface ManagerOverrideRequest {
  /**
   * Decides which managers are eligible and, when no label is given, how the subtitle names the
   * request.
   */
  readonly action: PosSensitiveAction;
  readonly targetType: string;
  readonly targetId: string | null;
  readonly payloadJson: string;
  /**
   * Handed to the gate beside the payload. The dialog neither computes the hash nor compares the
   * two.
   */
  readonly payloadHash: string;
  /** What the manager approves, when the action's own label would misname it. */
  readonly label?: string;
}

/** Opens the dialog; the grant, or null when cancelled. */
export async function showManagerOverrideDialog(
  request: ManagerOverrideRequest,
): Promise<PosActionAuthorization | null> {
  // The route is passed into the dialog so that it can close itself, and the value it is popped
  // with becomes the result here.
  const grant = await showMvutoDialog<PosActionAuthorization>((route, dismissible) => (
    <ManagerOverrideDialog request={request} route={route} barrierDismissible={dismissible} />
  ));
  // Closing without a grant leaves no value, and callers get null for it.
  return grant ?? null;
}

interface DialogProps {
  readonly request: ManagerOverrideRequest;
  readonly route: MvutoOverlayRoute<PosActionAuthorization>;
  readonly barrierDismissible: boolean;
}

/**
 * Draws one of two layouts: with no eligible manager only the remote request, otherwise the
 * manager list, the secret field and both buttons. Either way of asking goes through run, which
 * holds the busy state, turns a failure into text and closes the route on a grant.
 */
export function ManagerOverrideDialog({ request, route, barrierDismissible }: DialogProps) {
  const l10n = useL10n();
  const texts = posApprovalTexts(l10n);
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const gate = useRead(posPermissionGateProvider);
  // The list follows the users as they load and change.
  useWatch(allUsersProvider);
  // Read again on each render, so the render caused by a change of users picks up the new list.
  const managers = gate.eligibleManagers(request.action);
  // Null means that nobody has been picked yet, and the first eligible manager stands in below.
  const [chosen, setChosen] = useState<string | null>(null);
  const [usePin, setUsePin] = useState(true);
  const [secret, setSecret] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The flag a press reads: a second press lands before the re-render shows the first.
  const busyNow = useRef(false);
  // Turns false on unmount, so that an answer still on its way can tell that the dialog is gone.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and then the effect once
    // more in development; without this line the flag would stay false and answers would be
    // dropped.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // With managers u-b and u-a and no pick this is u-b, after picking u-a it is u-a, and with an
  // empty list and no pick it is null.
  const managerId = chosen ?? managers[0]?.id ?? null;

  // Takes a function instead of a promise, so a press that is turned away here never calls the
  // gate at all.
  const run = async (ask: () => Promise<PosAuthorizationAnswer>) => {
    // Check and set happen before the first await, so of two presses in a row only the first gets
    // through.
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    setError(null);
    let answer: PosAuthorizationAnswer;
    try {
      // Called inside the try, so an immediate throw and a rejected promise end in the same catch.
      answer = await ask();
    } catch (failure) {
      answer = [null, failureMessage(l10n, failure)];
    }
    busyNow.current = false;
    // The dialog has closed meanwhile, so the answer is dropped, a grant included, and neither the
    // state nor the route is touched.
    if (!shown.current) return;
    const [grant, refusal] = answer;
    // On a grant the busy state stays on, which keeps the buttons disabled while the route closes.
    if (grant) {
      await route.pop(grant);
      return;
    }
    setBusy(false);
    // A sentence answered by the gate is kept as worded and goes through the failure-message table
    // when the error line is drawn.
    setError(refusal);
  };

  // Runs from the button and from submitting the secret field. Without a manager there is nobody
  // to ask, so it does nothing.
  const approve = () => {
    if (managerId === null) return;
    void run(() =>
      gate.approve(
        request.action,
        managerId,
        request.payloadHash,
        request.payloadJson,
        secret,
        request.targetId,
        request.targetType,
        usePin,
      ),
    );
  };
  // Sends neither the chosen manager nor the typed secret, which is why it also works when nobody
  // is eligible here.
  const requestRemote = () =>
    void run(() =>
      gate.requestRemote(
        request.action,
        request.payloadHash,
        request.payloadJson,
        request.targetId,
        request.targetType,
      ),
    );

  const errorColour = argbToCss(theme.colors.destructive);
  // Built once for both layouts: it stands under the sentence when nobody is eligible and under
  // the secret field otherwise.
  const errorLine =
    error === null ? null : (
      <span data-key="pos.override.error" style={{ ...type.interface, color: errorColour }}>
        {failureMessage(l10n, error)}
      </span>
    );
  const subtitle = texts.overrideSubtitle(request.label ?? posActionFacts(request.action).label);

  // This return comes after all the hooks, as React needs the same hooks in each render. When a
  // manager becomes eligible later, the same component switches to the full form.
  if (managers.length === 0) {
    return (
      <MvutoDialog
        title={texts.overrideTitle}
        description={subtitle}
        size="sm"
        dataKey="pos.override"
        barrierDismissible={barrierDismissible}
        cancelLabel={texts.cancel}
        cancelEnabled={!busy}
        body={
          <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
            <span data-key="pos.override.nobody" style={{ ...type.interface, color: errorColour }}>
              {texts.noEligibleManager}
            </span>
            {errorLine}
          </div>
        }
        actions={[
          <MvutoButton
            key="remote"
            dataKey="pos.override.remote"
            label={texts.requestOnAnotherDevice}
            loading={busy}
            onPressed={busy ? undefined : requestRemote}
          />,
        ]}
      />
    );
  }

  const ink = argbToCss(theme.colors.foreground);
  const chosenBackground = argbToCss(theme.colors.muted);
  return (
    <MvutoDialog
      title={texts.overrideTitle}
      description={subtitle}
      size="sm"
      dataKey="pos.override"
      barrierDismissible={barrierDismissible}
      cancelLabel={texts.cancel}
      cancelEnabled={!busy}
      body={
        <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
          <MvutoFormRow
            label={texts.manager}
            field={
              <div role="radiogroup" aria-label={texts.manager} data-key="pos.override.manager">
                {managers.map((m) => (
                  <button
                    key={m.id}
                    type="button"
                    role="radio"
                    aria-checked={m.id === managerId}
                    disabled={busy}
                    data-key={`pos.override.manager.${m.id}`}
                    onClick={() => {
                      setChosen(m.id);
                      // The old refusal may concern the manager chosen before, so it goes. The
                      // typed secret is kept.
                      setError(null);
                    }}
                    style={{
                      ...type.interface,
                      display: "block",
                      width: "100%",
                      textAlign: "left",
                      padding: "6px 10px",
                      border: "none",
                      borderRadius: 6,
                      color: ink,
                      background: m.id === managerId ? chosenBackground : "transparent",
                      fontWeight: m.id === managerId ? 600 : 400,
                      cursor: busy ? "default" : "pointer",
                    }}
                  >
                    {m.name}
                  </button>
                ))}
              </div>
            }
          />
          <MvutoCheckbox
            dataKey="pos.override.usePin"
            label={texts.usePin}
            value={usePin}
            onChanged={(value) => {
              // The checkbox is not given a disabled state, so a change made while a request is
              // running is ignored here.
              if (busy) return;
              // A missing value counts as a PIN, which is also the starting state.
              setUsePin(value ?? true);
              // A PIN and a password are different secrets, so what was typed for one is not
              // carried over to the other.
              setSecret("");
              setError(null);
            }}
          />
          <MvutoFormRow
            label={usePin ? texts.managerPin : texts.managerPassword}
            field={
              <div style={{ display: "flex", flexDirection: "column", gap: 4 }}>
                <MvutoTextField
                  dataKey="pos.override.secret"
                  value={secret}
                  obscured
                  enabled={!busy}
                  keyboardType={usePin ? "number" : "text"}
                  onChanged={setSecret}
                  onSubmitted={approve}
                  autofocus
                />
                {errorLine}
              </div>
            }
          />
        </div>
      }
      actions={[
        <MvutoButton
          key="remote"
          dataKey="pos.override.remote"
          variant="outline"
          label={texts.requestRemotely}
          onPressed={busy ? undefined : requestRemote}
        />,
        <MvutoButton
          key="approve"
          dataKey="pos.override.approve"
          label={texts.approve}
          loading={busy}
          onPressed={busy ? undefined : approve}
        />,
      ]}
    />
  );
}
