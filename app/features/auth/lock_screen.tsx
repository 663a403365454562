/*
 * The device's sign-in screen. It never judges a sign-in itself: it hands what was typed to the
 * sign-in controller and shows the notice the controller puts into the session; when the session
 * is signed in the router leaves the screen.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { useContainer, useRead, useWatch } from "@mvuto/state/react";
import {
  CtaPill,
  CtaTone,
  focusUnlessTaken,
  MvutoButton,
  MvutoSwitch,
  MvutoTextField,
  useIsCompact,
} from "@mvuto/ui";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import type { AppUserEntity } from "@mvuto/native/entities.g";
import { devicePreferencesProvider } from "../../device_prefs.ts";
import { useScreenContext } from "../../screen_context.ts";
import { hubStatusProvider } from "../lan/hub_status.ts";
import { confirmLeaveHub } from "../lan/lan_leave_hub.ts";
import { isLanClientProvider } from "../../lan_connection_providers.ts";
import { SetupLink, SetupLinkRow } from "../onboarding/setup_shell.tsx";
import {
  _AuthField,
  _AuthFrame,
  _AuthMessage,
  _PinField,
  _wideLabel,
  pinLength,
} from "./auth_form_pieces.tsx";
import { localAuthControllerProvider } from "./local_auth_controller.ts";
import { localAuthProvider } from "./local_auth_provider.ts";
import { localAccountsProvider } from "./local_auth_providers.ts";
import { ParkedSessions, resumeIdentifier } from "./lock_screen_parked.tsx";
import { KeypadKeepClear } from "../touch/keypad_host.tsx";
import { signInNotice, type AuthNotice } from "./local_session.ts";
import { returnToCloudFromScreen } from "./return_to_cloud_activation.ts";
import { useLockScreenRecovery } from "./lock_screen_recovery.tsx";
import { mvutoGlyphs } from "@mvuto/ui/components/glyphs.ts";

// lucide log-in
export const signInIcon = mvutoGlyphs.logIn;

/**
 * Stands in place of the form when this device is not a LAN client and has no accounts to sign in
 * with.
 */
export const noLocalAccountsNotice: AuthNotice = {
  tone: "info",
  message: "No local accounts are set up yet.",
};

/**
 * Labels only. Notices are kept as English sentences and are not part of this table. Both
 * languages need the same keys, since the screen reads either one through the same variable.
 */
const texts = {
  en: {
    title: "Unlock",
    signIn: "Sign In",
    username: "Username or email",
    usernameHint: "Name or email",
    pin: "PIN",
    password: "Password",
    usePin: "Use PIN",
    usePinLabel: "Sign in with a PIN instead of a password",
    cloud: "Sign in with Mvuto Cloud again",
    leaveHub: "Leave hub",
  },
  sw: {
    title: "Fungua",
    signIn: "Ingia",
    username: "Jina la mtumiaji au barua pepe",
    usernameHint: "Jina au barua pepe",
    pin: "PIN",
    password: "Nenosiri",
    usePin: "Tumia PIN",
    usePinLabel: "Ingia kwa PIN badala ya nenosiri",
    cloud: "Ingia kwa Mvuto Cloud tena",
    leaveHub: "Ondoka kwenye kitovu",
  },
} as const;

/** The identifier a person is offered under: the trimmed e-mail, else the trimmed name. */
export function signInIdentifier(person: AppUserEntity): string {
  // Uses || so that a blank string also falls through, which ?? would not allow: an e-mail of "  "
  // and a name of " Asha " give "Asha". When both are blank the result is "", which the prefill
  // treats as nothing to offer.
  return person.email.trim() || person.name.trim();
}

/** The hub's trouble in words, for the states that keep this client from working. */
export function hubNotice(state: string | null): AuthNotice | null {
  // Other states, such as "connected", "checking" or null, fall through to null and add no message
  // to the screen.
  if (state === "unpaired") return { tone: "error", message: "This hub no longer recognises this device." };
  if (state === "unreachable") return { tone: "error", message: "This hub is not answering." };
  return null;
}

/**
 * Takes one of three shapes, tested in this order: the notice and cloud link alone when a device
 * that is not a LAN client has no accounts, the new-password form while a recovery grant is held,
 * and otherwise the whole sign-in form. All hooks run above the first return, so the hook order
 * stays the same whichever shape is drawn; keep new hooks up there too.
 */
export function LockScreen() {
  const screen = useScreenContext();
  const container = useContainer();
  const t = isSwahili(screen.l10n) ? texts.sw : texts.en;
  const compact = useIsCompact();
  const controller = useRead(localAuthControllerProvider.notifier);
  const session = useWatch(localAuthProvider).value;
  const lanClient = useWatch(isLanClientProvider);
  const accounts = useWatch(localAccountsProvider);
  const preferences = useWatch(devicePreferencesProvider);
  const hub = useWatch(hubStatusProvider);

  const [username, setUsername] = useState("");
  const [password, setPassword] = useState("");
  const [pin, setPin] = useState("");
  const [usePin, setUsePinFlag] = useState(false);
  // The screen's own notice, set by recovery or a failed return to the cloud. It hides the
  // session's notice until a submit clears it.
  const [notice, setNotice] = useState<AuthNotice | null>(null);
  const [busy, setBusy] = useState(false);
  // Guards submit in place of the busy state, which changes only with the next render. Two events
  // handled in the same render, such as the last PIN digit and a click, would both still read busy
  // as false.
  const busyNow = useRef(false);
  // A ref, so it outlives renders without causing one.
  const prefilled = useRef(false);
  const passwordInput = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const usernameInput = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  // Mirrors the latest text for the prefill's frame callback, whose closure would otherwise hold
  // the text of the render that queued it.
  const usernameNow = useRef(username);
  usernameNow.current = username;
  const usePinNow = useRef(usePin);
  usePinNow.current = usePin;
  const recovery = useLockScreenRecovery(screen, container, username, setNotice);

  // The one-time prefill of the last person to sign in here, never over typed text.
  useEffect(() => {
    // Returning here does not use up the one chance, so the effect runs again when the preferences
    // arrive. Once the flag below is set the outcome is final: if the last person is not among the
    // accounts at that moment, a later change of the list does not try again.
    if (lanClient || prefilled.current || !preferences.hasValue) return;
    prefilled.current = true;
    const lastId = preferences.value?.lastLocalUserId ?? "";
    if (lastId === "" || usernameNow.current !== "") return;
    const person = accounts.find((a) => a.id === lastId);
    if (!person) return;
    const identifier = signInIdentifier(person);
    if (identifier === "") return;
    // Both conditions are tested again inside the callback, because the person may have typed or
    // the screen may have gone in the time before the frame.
    requestAnimationFrame(() => {
      if (!screen.mounted || usernameNow.current !== "") return;
      setUsername(identifier);
      // On to the password, unless the person is already in another field.
      if (!usePinNow.current) focusUnlessTaken(passwordInput.current, undefined, usernameInput.current);
    });
  }, [lanClient, preferences, accounts, screen]);

  // Both secrets are emptied in either direction, so a half-typed one is not waiting when the
  // person switches back.
  const setUsePin = (value: boolean) => {
    setUsePinFlag(value);
    setPassword("");
    setPin("");
  };

  // Runs one sign-in at a time. The PIN field passes its new text as the override, while the
  // button and the password field pass nothing and use the state.
  const submit = async (pinOverride?: string) => {
    if (busyNow.current) return;
    // When the fourth digit arrives, this closure still holds the previous render's PIN: after
    // "123" the override is "1234" while pin is still "123".
    const typedPin = pinOverride ?? pin;
    // An empty password ends here with the notice untouched. An empty or short PIN goes on to the
    // controller, which answers it.
    if (!usePin && password === "") return;
    busyNow.current = true;
    setBusy(true);
    // Clears the screen's own notice so that the controller's answer, which arrives through the
    // session, is not hidden behind it.
    setNotice(null);
    try {
      // Exactly one of the two secrets is non-null, depending on the mode. The username goes as
      // typed, without trimming.
      await controller.signIn(usePin ? null : password, usePin ? typedPin : null, username);
    } finally {
      // In a finally block, so the form unlocks even if signIn throws. The state is touched only
      // while the screen is mounted, since a successful sign-in may already have removed it. The
      // secrets are emptied on every outcome; the username is kept for another try.
      busyNow.current = false;
      if (screen.mounted) {
        setBusy(false);
        setPassword("");
        setPin("");
      }
    }
  };

  const returnToCloud = async () => {
    const failed = await returnToCloudFromScreen(screen, container);
    if (failed) setNotice(failed);
  };

  const cloudLink = (
    <SetupLink dataKey="lock.cloudReactivation" label={t.cloud} onPressed={() => void returnToCloud()} />
  );

  // A LAN client skips this branch: it gets the whole form even when its account list is empty.
  if (!lanClient && accounts.length === 0) {
    return (
      <_AuthFrame
        dataKey="lock.screen"
        body={[
          <_AuthMessage key="message" notice={noLocalAccountsNotice} />,
          <SetupLinkRow key="links">{cloudLink}</SetupLinkRow>,
        ]}
      />
    );
  }

  // The screen's own notice comes first, then the session's, then the standing invitation, so the
  // message line is never without text.
  const shownNotice = notice ?? session?.notice ?? signInNotice;
  const secret = usePin ? (
    <_PinField
      value={pin}
      enabled={!busy}
      onChanged={(next) => {
        setPin(next);
        // Submits by itself when the length is reached. The new text is passed along because the
        // setPin above takes effect only in the next render.
        if (next.length === pinLength) void submit(next);
      }}
    />
  ) : (
    <MvutoTextField
      dataKey="lock.password"
      value={password}
      onChanged={setPassword}
      obscured
      inputRef={passwordInput}
      ariaLabel={t.password}
      autofillHints={["current-password"]}
      onSubmitted={() => void submit()}
    />
  );
  const signIn = () => void submit();
  // A parked person comes back: their login filled in, PIN mode as their credential allows.
  const resume = (person: AppUserEntity, hasPin: boolean) => {
    // Replaces whatever was typed in the username field, unlike the prefill, because the person
    // chose this name by tapping it.
    setUsername(resumeIdentifier(person));
    setUsePinFlag(hasPin);
    setPassword("");
    setPin("");
    // Coming from PIN mode, the password field is not mounted yet and its ref is still empty.
    // Waiting one frame gives the render time to put it there.
    if (!hasPin) requestAnimationFrame(() => passwordInput.current?.focus());
  };
  const usernameField = (
    <_AuthField key="username" label={t.username}>
      <MvutoTextField
        dataKey="lock.username"
        value={username}
        onChanged={setUsername}
        inputRef={usernameInput}
        placeholder={t.usernameHint}
        ariaLabel={t.username}
        autofocus
        autofillHints={["username"]}
      />
    </_AuthField>
  );
  // Tested before the normal body is built, so a held grant replaces the sign-in form altogether.
  // A LAN client does not take this branch.
  if (!lanClient && recovery.grantHeld) {
    // While a recovery grant is held: the new password only, no sign-in and no links.
    return (
      <_AuthFrame
        dataKey="lock.screen"
        title={t.title}
        body={[usernameField, <_AuthMessage key="message" notice={shownNotice} />, ...recovery.form]}
      />
    );
  }
  // Array order is screen order: the submit button and the links are pushed after the message. The
  // keys keep each piece's identity when optional ones come and go.
  const body: ReactNode[] = [
    <ParkedSessions key="parked" busy={busy} onResume={resume} />,
    usernameField,
    <_AuthField
      key="secret"
      label={usePin ? t.pin : t.password}
      trailing={
        <span style={{ display: "inline-flex", alignItems: "center", gap: 8, fontSize: 13 }}>
          {t.usePin}
          <MvutoSwitch
            dataKey="lock.usePin"
            value={usePin}
            label={t.usePinLabel}
            onChanged={busy ? undefined : setUsePin}
          />
        </span>
      }
    >
      {secret}
    </_AuthField>,
    <_AuthMessage key="message" notice={shownNotice} />,
  ];
  // The button here and the footer pill below exclude each other, so one element at a time carries
  // the lock.submit key.
  if (!compact) {
    // The touch keypad stands beside the button, never over it.
    body.push(
      <KeypadKeepClear key="submit">
        <MvutoButton
          dataKey="lock.submit"
          size="small"
          variant="primary"
          expand
          label={_wideLabel(signInIcon, t.signIn)}
          loading={busy}
          onPressed={busy ? undefined : signIn}
        />
      </KeypadKeepClear>,
    );
  }
  // Recovery and the cloud link belong to a device that keeps its own accounts. A LAN client gets
  // the hub's trouble, if there is any, and the way to leave the hub, whatever state the hub is
  // in.
  if (!lanClient) {
    body.push(
      <SetupLinkRow key="links">
        {recovery.link}
        {cloudLink}
      </SetupLinkRow>,
    );
  } else {
    const trouble = hubNotice(hub);
    if (trouble) body.push(<_AuthMessage key="hub" notice={trouble} />);
    body.push(
      <SetupLinkRow key="leave">
        <SetupLink
          dataKey="lock.leaveHub"
          label={t.leaveHub}
          onPressed={() => void confirmLeaveHub(screen, container)}
        />
      </SetupLinkRow>,
    );
  }
  // On a compact screen the submit control moves to the frame's footer. It stays tappable while
  // busy as far as this code goes; a second tap is stopped by the guard in submit.
  const footer = compact
    ? [
        <CtaPill
          key="submit"
          dataKey="lock.submit"
          label={t.signIn}
          icon={signInIcon}
          tone={CtaTone.primary}
          height={56}
          busy={busy}
          onTap={signIn}
        />,
      ]
    : [];
  return <_AuthFrame dataKey="lock.screen" title={t.title} body={body} footerActions={footer} />;
}
