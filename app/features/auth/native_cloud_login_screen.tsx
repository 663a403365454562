/*
 * Draws the cloud sign-in page from the model's current state and sends each edit or press back to
 * the model. A render picks one of three steps, collects that step's title, subtitle and rows,
 * then adds the error alert and the cancel link common to all steps. No state is kept here: a
 * handler changes the model, the model notifies its subscribers, and the page renders again.
 */
import { useSyncExternalStore, type ReactNode } from "react";
import { MvutoAlert, MvutoButton, MvutoFormRow, MvutoTextField } from "@mvuto/ui";
import { useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { SetupPrimaryAction, SetupShell } from "../onboarding/setup_shell.tsx";
import type { NativeCloudLoginModel } from "./native_cloud_login_model.ts";
import {
  cloudLoginCodeSubtitle,
  cloudLoginFailure,
  cloudLoginResendIn,
  cloudLoginText,
  type CloudLoginTextKey,
} from "./native_cloud_login_texts.ts";

/** The full-page cloud sign-in, registration and business choice; `model` holds every rule. */
export function NativeCloudLoginScreen({ model }: { readonly model: NativeCloudLoginModel }) {
  const l10n = useL10n();
  // The snapshot is compared by identity, so a render follows only when the model replaces its
  // state object; changing a field in place would go unseen. Both functions are arrow properties,
  // which is why they can be passed without binding.
  const state = useSyncExternalStore(model.subscribe, model.snapshot, model.snapshot);
  const t = (key: CloudLoginTextKey) => cloudLoginText(l10n, key);
  const step = model.step;
  const busy = state.busy;
  const enabled = !busy;
  let title: string;
  let subtitle: string;
  const body: ReactNode[] = [];

  if (step === "identify") {
    title = t(state.register ? "registerTitle" : "signInTitle");
    subtitle = t(state.register ? "registerSubtitle" : "signInSubtitle");
    if (state.register) {
      body.push(
        <MvutoFormRow
          key="name"
          label={t("yourName")}
          field={
            <MvutoTextField
              dataKey="native.registration-name"
              value={state.name}
              onChanged={(v) => model.setName(v)}
              enabled={enabled}
              size="large"
              autofillHints={["name"]}
            />
          }
        />,
      );
    }
    // Submitting the field and pressing the button both call send. The model ignores a call made
    // while it is busy, so doing both sends one request.
    body.push(
      <MvutoFormRow
        key="identifier"
        label={t(state.register ? "emailAddress" : "emailOrPhone")}
        field={
          <MvutoTextField
            dataKey="native.identifier"
            value={state.identifier}
            onChanged={(v) => model.setIdentifier(v)}
            enabled={enabled}
            keyboardType={model.identifierKeyboard}
            inputAction="go"
            onSubmitted={() => void model.send()}
            autofillHints={["username"]}
          />
        }
      />,
      <SetupPrimaryAction
        key="send"
        dataKey="native.send"
        label={t(busy ? "sendingCode" : "sendCode")}
        busy={busy}
        onPressed={() => void model.send()}
      />,
      <MvutoButton
        key="toggle"
        dataKey="native.toggle"
        variant="ghost"
        size="small"
        label={t(state.register ? "signInInstead" : "createAccount")}
        onPressed={enabled ? () => model.toggleRegister() : undefined}
      />,
    );
  } else if (step === "code") {
    title = t("codeTitle");
    // The cloud's own form of the identifier, possibly masked, is preferred; the typed one is used
    // when the answer holds no string.
    const sentTo =
      typeof state.challenge?.identifier === "string" ? state.challenge.identifier : state.identifier;
    subtitle = cloudLoginCodeSubtitle(l10n, sentTo);
    // The sixth digit already starts verification, so the button mainly serves a retry after a
    // failure; with fewer than six digits verify does nothing. Resend stays disabled while the
    // countdown is 1 or more. Pressing it clears the challenge, so the page shows the identifier
    // step, busy, until the new answer arrives, and stays there with the error if the request
    // fails.
    body.push(
      <MvutoFormRow
        key="code"
        label={t("sixDigitCode")}
        field={
          <MvutoTextField
            dataKey="native.code"
            value={state.code}
            onChanged={(v) => model.setCode(v)}
            enabled={enabled}
            autofocus
            keyboardType="number"
            onSubmitted={() => model.verify()}
            autofillHints={["one-time-code"]}
          />
        }
      />,
      <SetupPrimaryAction
        key="verify"
        dataKey="native.verify"
        label={t(busy ? "signingIn" : "signIn")}
        busy={busy}
        onPressed={() => model.verify()}
      />,
      <MvutoButton
        key="resend"
        dataKey="native.resend"
        variant="link"
        label={state.resendAfter >= 1 ? cloudLoginResendIn(l10n, state.resendAfter) : t("resendCode")}
        onPressed={enabled && state.resendAfter < 1 ? () => void model.send() : undefined}
      />,
      <MvutoButton
        key="another"
        dataKey="native.another"
        variant="link"
        label={t("useAnother")}
        onPressed={enabled ? () => model.useAnother() : undefined}
      />,
    );
  } else {
    // Null means the list has not been loaded, while an empty list means there is nothing to
    // offer, so the two lead to different rows. When linking company B in an account with A, B and
    // C, the list holds only B and otherBusinesses is 2.
    const businesses = model.offeredBusinesses;
    title = t(businesses !== null && businesses.length === 0 ? "nameBusiness" : "chooseBusiness");
    subtitle = t(model.linking ? "linkSubtitle" : "businessSubtitle");
    // Also reached while the first load is running, when busy disables the link; after a failed
    // load it becomes the way to try again.
    if (businesses === null) {
      body.push(
        <MvutoButton
          key="reload"
          dataKey="native.reload"
          variant="link"
          label={t("reloadBusinesses")}
          onPressed={enabled ? () => void model.reloadBusinesses() : undefined}
        />,
      );
    } else if (businesses.length === 0) {
      // When linking, the name starts as the workspace's company name. A successful creation goes
      // straight on to connect the device, so no second press is needed.
      body.push(
        <MvutoFormRow
          key="business-name"
          label={t("businessName")}
          field={
            <MvutoTextField
              dataKey="native.business-name"
              value={state.businessName}
              onChanged={(v) => model.setBusinessName(v)}
              enabled={enabled}
              size="large"
            />
          }
        />,
        <SetupPrimaryAction
          key="create"
          dataKey="native.create-business"
          label={t("createBusiness")}
          busy={busy}
          onPressed={() => void model.createBusiness()}
        />,
      );
    } else {
      businesses.forEach((business, i) => {
        const name =
          typeof business.name === "string" && business.name !== "" ? business.name : t("business");
        // The key uses the position because an id from the cloud is not checked to be a string. No
        // busy flag is passed here, so the handler is withdrawn instead to block presses during a
        // request.
        body.push(
          <SetupPrimaryAction
            key={`business-${i}`}
            dataKey={`native.business.${String(business.id)}`}
            label={name}
            onPressed={enabled ? () => void model.connect(business) : undefined}
          />,
        );
      });
    }
    // This can appear under the naming form too: if the account has businesses but not the linked
    // one, all of them count as others. The count is 0 until the list is loaded.
    if (model.linking && model.otherBusinesses > 0) {
      body.push(
        <p key="others" data-key="native.link-others" style={{ margin: 0 }}>
          {t("linkOthers")}
        </p>,
      );
    }
  }

  // Stays visible across field edits, since the model clears the error when an action starts and
  // not when text changes.
  if (state.error !== null) {
    body.push(
      <MvutoAlert
        key="error"
        dataKey="native.error"
        variant="info"
        title={cloudLoginFailure(l10n, state.error)}
      />,
    );
  }
  // Left enabled while busy so that a slow request can be abandoned. The model then reports null
  // to its owner once, and revokes a session if a verification still succeeds afterwards.
  body.push(
    <MvutoButton
      key="cancel"
      dataKey="native.cancel"
      variant="link"
      label={t("cancel")}
      onPressed={() => model.cancel()}
    />,
  );

  return <SetupShell dataKey="native.login" step="activate" title={title} subtitle={subtitle} body={body} />;
}
