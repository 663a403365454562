/*
 * The panel over a locked till. The locked person unlocks with their PIN; somebody else picks
 * their name and takes over with theirs (the locked person's work is parked); a parked person
 * can be signed out with their own PIN; anybody can step away to the password sign-in; the
 * locked person can log out. After every await the panel checks it is still shown.
 */
import { useEffect, useRef, useState, type CSSProperties } from "react";
import { useContainer, useRead, useWatch } from "@mvuto/state/react";
import {
  CompactNumpad,
  CtaPill,
  MonogramFill,
  MonogramTile,
  MvutoIcon,
  argbToCss,
  compactGlyphs,
  monogramInitials,
  showMvutoConfirmDialog,
  useCompactTokens,
  useMvutoType,
} from "@mvuto/ui";
import { isSwahili, useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import type { AppUserEntity } from "@mvuto/native/entities.g";
import { devicePreferencesProvider } from "../../device_prefs.ts";
import { localizedLabelFor } from "../../l10n/access_labels.ts";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { isLanClientProvider } from "../../lan_connection_providers.ts";
import { posCheckoutTabsProvider } from "../pos/sale/pos_checkout_tabs.ts";
import { confirmTillOnLeave, TillLeaveReason } from "../pos/shift/till_lifecycle.ts";
import { roleCatalogProvider } from "../roles/role_catalog.ts";
import { localAuthControllerProvider } from "./local_auth_controller.ts";
import { localAuthProvider } from "./local_auth_provider.ts";
import { lockSwitchAccountsProvider, type LockSwitchAccount } from "./local_auth_providers.ts";
import { signedInUser } from "./local_session.ts";
import { useScreenContext } from "../../screen_context.ts";
import { sessionLockProvider } from "./session_lock.ts";
import { openSalesIn, tillSessionsProvider, tillSignedInProvider } from "./till_sessions.ts";
import { _pluralIsOne, signedInStatus, signedOutNotice } from "./till_texts.ts";
import { mvutoGlyphs } from "@mvuto/ui/components/glyphs.ts";

// lucide lock-open, log-in, user-round
const unlockIcon = mvutoGlyphs.lockOpen;
const signInIcon = mvutoGlyphs.logIn;
const personIcon = mvutoGlyphs.userRound;

/**
 * The one length the whole pad agrees on: typed text is cut to it, the dots are drawn from it, and
 * reaching it submits without a further tap.
 */
const pinDigits = 4;
export const shakeMs = 360;
const dotMs = 120;

/** The sideways offset of the dots while the shake runs from t = 0 to 1. */
export function shakeOffset(t: number): number {
  // Three full swings whose width shrinks with 1 - t. At t = 0.25 this is 0.75 * 10 * sin(1.5π) =
  // -7.5 px; at t = 1 the first factor is 0, so the row ends exactly where it started.
  return (1 - t) * 10 * Math.sin(6 * Math.PI * t);
}

/** Digits 0 to 9 only, the first four. */
export function pinTextOf(text: string): string {
  // Strips before it cuts, so a stray character does not use up one of the four places: "1a2 345"
  // becomes "12345" and then "1234".
  return text.replace(/[^0-9]/g, "").slice(0, pinDigits);
}

/**
 * The name and the language travel together because both pick the sentence. The name is "" when
 * nobody is known, but the subtitle chain handles that case before it calls a function that prints
 * it.
 */
interface Subtitles {
  readonly name: string;
  readonly l10n: MvutoLocalizations;
}

function continueLine({ name, l10n }: Subtitles): string {
  return isSwahili(l10n) ? `${name}, weka PIN yako ili uendelee.` : `${name}, enter your PIN to continue.`;
}

function signOutLine({ name, l10n }: Subtitles, n: number): string {
  const sw = isSwahili(l10n);
  // Zero is settled first and gets a sentence without a warning, as there is nothing to lose; the
  // plural test below then only has to choose between the two warnings.
  if (n === 0)
    return sw
      ? `${name}, weka PIN yako ili utoke kwenye kaunta hii.`
      : `${name}, enter your PIN to sign out of this till.`;
  if (_pluralIsOne(l10n, n))
    return sw
      ? `${name}, weka PIN yako ili utoke. Mauzo yako 1 yanayoendelea yatafutwa.`
      : `${name}, enter your PIN to sign out. Your 1 open sale will be thrown away.`;
  return sw
    ? `${name}, weka PIN yako ili utoke. Mauzo yako ${n} yanayoendelea yatafutwa.`
    : `${name}, enter your PIN to sign out. Your ${n} open sales will be thrown away.`;
}

/**
 * There is no wording for zero: n = 0 would still announce a loss. The caller therefore asks only
 * when at least one sale is open.
 */
function logOutMessage(l10n: MvutoLocalizations, n: number): string {
  const sw = isSwahili(l10n);
  const first = _pluralIsOne(l10n, n)
    ? sw
      ? "Una mauzo 1 yanayoendelea. Ukiondoka yatafutwa."
      : "You have 1 open sale. Logging out throws it away."
    : sw
      ? `Una mauzo ${n} yanayoendelea. Ukiondoka yatafutwa.`
      : `You have ${n} open sales. Logging out throws them away.`;
  const rest = sw
    ? " Wengine walioingia kwenye kaunta hii wataendelea kuwa ndani."
    : " Everyone else signed in on this till stays signed in.";
  return first + rest;
}

export function SessionLockOverlay() {
  const l10n = useL10n();
  const sw = isSwahili(l10n);
  const tokens = useCompactTokens();
  const type = useMvutoType();
  const container = useContainer();
  const context = useScreenContext();
  const lock = useRead(sessionLockProvider.notifier);
  const auth = useRead(localAuthControllerProvider.notifier);
  const session = useWatch(localAuthProvider).value;
  const lanClient = useWatch(isLanClientProvider);
  const rows = useWatch(tillSignedInProvider);
  const switchAccounts = useWatch(lockSwitchAccountsProvider);
  const catalog = useWatch(roleCatalogProvider);

  const [pin, setPin] = useState("");
  // Three states: null until the lookup answers, then true or false. Only an explicit false hides
  // the pad, so the PIN can be typed while the answer is still on its way.
  const [hasPin, setHasPin] = useState<boolean | null>(null);
  // This flag and the next two fields decide together what the panel shows. Picking shows the
  // list; otherwise a null switchTo means the locked person's own pad, and a chosen account means
  // that person's pad. signingOut counts only with an account chosen, and turns the pad from
  // taking over into signing that person out.
  const [picking, setPicking] = useState(false);
  const [switchTo, setSwitchTo] = useState<LockSwitchAccount | null>(null);
  const [signingOut, setSigningOut] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  // A counter and not a flag, so a second refusal in a row changes the value again and restarts
  // the effect. 0 means nothing has been refused yet.
  const [shakeRun, setShakeRun] = useState(0);
  const [focusAsk, setFocusAsk] = useState(0);

  // Refs, not state: code that resumes after an await still holds the values of the render it
  // started in, while a ref gives it the current one.
  const shown = useRef(true);
  // Twin of the busy state. State changes show up only in the next render, so two quick events
  // could both see busy as false; this one changes at once and stops the second.
  const busyNow = useRef(false);
  const field = useRef<HTMLInputElement>(null);
  const dotsRow = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Set again here and not only in the initial value, because React may run the cleanup and then
    // the effect once more on the same component, as Strict Mode does in development. Without this
    // line the panel would then count as gone for good.
    shown.current = true;
    auth.signedInUserHasPin().then(
      (answer) => {
        if (shown.current) setHasPin(answer);
      },
      () => {
        // A lookup that fails counts as having a PIN, so the person keeps the pad instead of being
        // told that no PIN is set.
        if (shown.current) setHasPin(true);
      },
    );
    // Not awaited: the panel draws at once with the rows it already has.
    void container.read(tillSessionsProvider.notifier).refreshFromHub();
    return () => {
      shown.current = false;
    };
  }, [auth, container]);

  useEffect(() => {
    // The count starts at 0, so the first render asks for nothing here; the field's autoFocus
    // covers that one.
    if (focusAsk > 0) field.current?.focus();
  }, [focusAsk]);

  useEffect(() => {
    if (shakeRun === 0) return;
    const row = dotsRow.current;
    // The dots exist only while the pad is drawn, so the ref can be null in the list and in the
    // views without a PIN.
    if (!row) return;
    const start = performance.now();
    let frame = 0;
    // Writes the offset straight to the element, so the shake costs no render per frame. t is
    // capped at 1, which makes the last frame land on offset 0. With shakeMs = 360, a frame 90 ms
    // after the start has t = 0.25.
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / shakeMs);
      row.style.transform = `translateX(${shakeOffset(t)}px)`;
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Stops a shake that is still running when the next one starts or the panel goes, so two loops
    // never move the same row.
    return () => cancelAnimationFrame(frame);
  }, [shakeRun]);

  const me = signedInUser(session);
  // The people signed in on this till apart from the locked one. With no signed-in user, me?.id is
  // undefined and matches nobody, so isCurrent alone does the filtering.
  const parkedRows = rows.filter((r) => !r.isCurrent && r.user.id !== me?.id);
  const parkedIds = new Set(parkedRows.map((r) => r.user.id));
  // Parked people come first, in the order of their rows, then the remaining accounts, with nobody
  // listed twice. Say A and B are parked and switchAccounts holds B, C and the locked person: the
  // list is A, B, C. A has no entry there, so A is taken to have a PIN and gets the pad.
  const accounts: LockSwitchAccount[] = [
    ...parkedRows.map(
      (r) => switchAccounts.find((a) => a.user.id === r.user.id) ?? { user: r.user, hasPin: true },
    ),
    ...switchAccounts.filter((a) => a.user.id !== me?.id && !parkedIds.has(a.user.id)),
  ];
  // The person whose monogram and name head the panel: the chosen one, or else the locked one. It
  // stays null when neither is known.
  const target: AppUserEntity | null = switchTo?.user ?? me;
  // Compares with false on purpose: null means not answered yet and must not count as having no
  // PIN.
  const ownNoPin = switchTo === null && hasPin === false;
  const chosenNoPin = switchTo !== null && !switchTo.hasPin;
  // On a LAN client the list is worth opening even with no accounts, because it also holds the row
  // for somebody else.
  const switchOffered = switchTo === null && !picking && (accounts.length > 0 || lanClient);

  // Asked through a render, so the field is enabled again when it takes the focus.
  const focusField = () => setFocusAsk((n) => n + 1);

  // The two must change together: the ref guards the handlers, the state disables the controls.
  // Setting just one would leave buttons that look live but do nothing, or the reverse.
  const setBusyBoth = (value: boolean) => {
    busyNow.current = value;
    setBusy(value);
  };

  // Sends the PIN to one of three calls and treats their answers alike: null is success, a text is
  // the reason for a refusal. The PIN comes in as an argument because the pin state of this render
  // does not hold the fourth digit yet when the pad submits by itself.
  const submit = async (text: string) => {
    if (busyNow.current) return;
    setBusyBoth(true);
    setError(null);
    const chosen = switchTo;
    const out = signingOut;
    let refusal: string | null;
    try {
      refusal =
        chosen === null
          ? await auth.unlockWithPin(text)
          : out
            ? await auth.signOutParked(chosen.user.id, { pin: text })
            : await auth.switchUserWithPin(text, chosen.user.id);
    } catch (failure) {
      // A call that throws joins the path of one that refuses: its text lands in refusal, so the
      // dots shake and the entry is cleared either way.
      refusal = failureMessage(l10n, failure);
    }
    // Once the panel is gone nothing more is done, not even the unlock at the end.
    if (!shown.current) return;
    // Signing out a parked person does not open the till. This branch returns before
    // lock.unlock(), goes back to the list and says there who was signed out, with the entry
    // cleared for the next person.
    if (refusal === null && chosen !== null && out) {
      setBusyBoth(false);
      setPicking(true);
      setSwitchTo(null);
      setSigningOut(false);
      setPin("");
      setNotice(signedOutNotice(l10n, chosen.user.name));
      return;
    }
    if (refusal !== null) {
      // Not every browser offers vibration, hence the optional call.
      navigator.vibrate?.(50);
      setShakeRun((n) => n + 1);
      // Busy goes off in the same batch of updates as the focus request below. The field is
      // disabled while busy and a disabled field cannot take the focus, so the effect has to run
      // after the render that enables it.
      setBusyBoth(false);
      setError(failureMessage(l10n, refusal));
      setPin("");
      focusField();
      return;
    }
    // Reached after the locked person's unlock or a takeover. Busy stays on, so no further PIN can
    // be sent while the panel is still up.
    lock.unlock();
  };

  // Shared by the field and the on-screen pad, so both obey the same cut and the same automatic
  // submit. Typing clears the last error, which also turns the dots from red back to counting
  // digits.
  const changed = (text: string) => {
    const digits = pinTextOf(text);
    setPin(digits);
    setError(null);
    if (digits.length === pinDigits) void submit(digits);
  };

  // Tests the ref, so taps made before the next render are dropped while a PIN is being checked.
  // Tapping a key can take the focus off the hidden field; asking for it back lets a keyboard
  // carry on.
  const digit = (d: string) => {
    if (busyNow.current || pin.length >= pinDigits) return;
    changed(pin + d);
    focusField();
  };

  // Sets the pin directly instead of going through changed: a shorter entry can never be complete,
  // so there is nothing to submit.
  const backspace = () => {
    if (busyNow.current || pin.length === 0) return;
    setPin(pin.slice(0, -1));
    setError(null);
    focusField();
  };

  // Leaves for the password sign-in and keeps the person's work parked. If the till check says no,
  // the lock stays on. No await stands between the test and the last two calls, so what it found
  // still holds for both.
  const stepAway = async () => {
    const allowed = await confirmTillOnLeave(context, container, TillLeaveReason.stepAway);
    if (!allowed || !shown.current) return;
    lock.unlock();
    auth.parkActive();
  };

  // Notes the person first and steps away second, so the name is stored before the panel can go. A
  // failure to store it does not stop the step.
  const signInWithPassword = async (person: AppUserEntity) => {
    if (busyNow.current) return;
    setBusyBoth(true);
    try {
      await container.read(devicePreferencesProvider.notifier).rememberLastLocalUser(person.id);
    } catch {
      // The sign-in screen only misses the name to fill in.
    }
    if (shown.current) await stepAway();
    // Gives the controls back if the panel is still up, for instance after the till check refused
    // the leave.
    if (shown.current) setBusyBoth(false);
  };

  const logOut = async () => {
    // The till check comes before the question about open sales, so nobody is asked to give up
    // sales for a logout that is then refused.
    if (!(await confirmTillOnLeave(context, container, TillLeaveReason.signOut)) || !shown.current) return;
    // Read from the container after the await, not from the render, so the count is the one that
    // holds now.
    const open = openSalesIn(container.read(posCheckoutTabsProvider.notifier).state);
    if (open > 0) {
      const name = me?.name ?? "";
      const confirmed = await showMvutoConfirmDialog(
        sw ? `Ondoka, ${name}?` : `Log out ${name}?`,
        logOutMessage(l10n, open),
        sw ? "Ondoka" : "Log out",
        {
          cancelLabel: sw ? "Ghairi" : "Cancel",
          confirmKey: "lock.overlay.logout.confirm",
          destructive: true,
        },
      );
      // Cancelling leaves everything as it was: still locked, still signed in, sales kept.
      if (!confirmed || !shown.current) return;
    }
    lock.unlock();
    auth.signOut();
  };

  // Run on each change of view, so digits or an error meant for one person never show on another
  // person's pad.
  const clearEntry = () => {
    setError(null);
    setNotice(null);
    setPin("");
  };

  const startPicking = () => {
    setPicking(true);
    clearEntry();
  };

  // Leaves the list for the chosen person's pad. The focus is asked for only if there is a PIN to
  // type, as the view without one has no field.
  const pick = (account: LockSwitchAccount, signOut: boolean) => {
    setPicking(false);
    setSwitchTo(account);
    setSigningOut(signOut);
    clearEntry();
    if (account.hasPin) focusField();
  };

  // Resets all three view fields together. Left on, signingOut would apply to the next chosen
  // account. From a chosen person's pad this leads to the locked person's pad, not to the list.
  const backToOwnPad = () => {
    setPicking(false);
    setSwitchTo(null);
    setSigningOut(false);
    clearEntry();
    focusField();
  };

  // What is written under the title.
  const names: Subtitles = { name: target?.name ?? "", l10n };
  // The order matters and follows that of body(): the list first, then a chosen person without a
  // PIN, then the locked person without one, then the pads. Changing one order without the other
  // would put a sentence over the wrong view. If the chosen person's row has gone meanwhile, open
  // sales count as 0 and the loss warning is left out.
  let subtitle: string;
  let subtitleKey: string | undefined;
  if (picking) subtitle = sw ? "Nani anatumia kaunta?" : "Who is using the till?";
  else if (chosenNoPin) {
    subtitle = sw
      ? `${names.name} hana PIN bado. Ingia kwa nenosiri.`
      : `${names.name} has no PIN yet. Sign in with the password.`;
    subtitleKey = "lock.overlay.switchNoPin";
  } else if (ownNoPin) {
    subtitle = sw
      ? "Akaunti hii haina PIN. Ingia kwa nenosiri lako."
      : "No PIN is set for this account. Sign in with your password.";
    subtitleKey = "lock.overlay.noPin";
  } else if (target === null) subtitle = sw ? "Weka PIN yako ili kuendelea." : "Enter your PIN to continue.";
  else if (signingOut && switchTo !== null)
    subtitle = signOutLine(names, rows.find((r) => r.user.id === switchTo.user.id)?.openSales ?? 0);
  else subtitle = continueLine(names);

  const ink = argbToCss(tokens.ink);
  const muted = argbToCss(tokens.inkSoft);
  const danger = argbToCss(tokens.negative);
  // The default for enabled is worked out at each call, so these links go dead while a PIN is
  // being checked unless a caller says otherwise.
  const link = (key: string, label: string, action: () => void, enabled = !busy) => (
    <button
      type="button"
      data-key={key}
      disabled={!enabled}
      onClick={action}
      style={{
        ...type.step(-1),
        background: "none",
        border: "none",
        color: ink,
        textDecoration: "underline",
        cursor: enabled ? "pointer" : "default",
        padding: 8,
      }}
    >
      {label}
    </button>
  );
  const back = () => link("lock.overlay.back", sw ? "Rudi" : "Back", backToOwnPad);

  const accountRow = (account: LockSwitchAccount) => {
    const id = account.user.id;
    const parkedRow = parkedRows.find((r) => r.user.id === id);
    const role = localizedLabelFor(catalog, account.user.role, l10n);
    // Signing out from here needs a parked person with a PIN to prove it, and is not offered on a
    // LAN client. Where it is offered, the link takes the place of the arrow and sits beside the
    // row's button, since a button may not contain another.
    const mayOut = parkedRow !== undefined && account.hasPin && !lanClient;
    return (
      <div key={id} style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <button
          type="button"
          data-key={`lock.overlay.account.${id}`}
          disabled={busy}
          onClick={() => pick(account, false)}
          style={rowStyle}
        >
          <MonogramTile
            text={monogramInitials(account.user.name)}
            fill={parkedRow ? MonogramFill.brand : MonogramFill.surface}
            size={40}
          />
          <span style={{ flex: 1, minWidth: 0, textAlign: "start" }}>
            <span style={{ display: "block", color: ink, ...oneLine }}>{account.user.name}</span>
            <span style={{ display: "block", ...type.step(-1), color: muted, ...twoLines }}>
              {role}
              {parkedRow ? (
                <>
                  {" · "}
                  <span
                    data-key={`lock.overlay.signedIn.${id}`}
                    style={{ color: argbToCss(tokens.positive) }}
                  >
                    {signedInStatus(l10n, parkedRow.openSales)}
                  </span>
                </>
              ) : null}
            </span>
          </span>
          {mayOut ? null : <MvutoIcon glyph={compactGlyphs.chevronRight} size={16} color={tokens.inkFaint} />}
        </button>
        {mayOut
          ? link(`lock.overlay.signOut.${id}`, sw ? "Mtoe" : "Sign out", () => pick(account, true))
          : null}
      </div>
    );
  };

  // Picks one of four views, and the first match wins. The last one, the PIN pad, is also what
  // shows while the PIN lookup is still open.
  const body = () => {
    if (picking)
      return (
        <>
          {notice !== null ? (
            <p data-key="lock.overlay.notice" style={{ color: ink, margin: 0 }}>
              {notice}
            </p>
          ) : null}
          <div data-key="lock.overlay.accounts" style={{ display: "flex", flexDirection: "column", gap: 4 }}>
            {accounts.map(accountRow)}
            {lanClient ? (
              <button
                type="button"
                data-key="lock.overlay.someoneElse"
                disabled={busy}
                onClick={() => void stepAway()}
                style={rowStyle}
              >
                <MvutoIcon glyph={personIcon} size={20} color={tokens.ink} />
                <span style={{ flex: 1, minWidth: 0, textAlign: "start" }}>
                  <span style={{ display: "block", color: ink }}>{sw ? "Mtu mwingine" : "Someone else"}</span>
                  <span style={{ display: "block", ...type.step(-1), color: muted, ...twoLines }}>
                    {sw ? "Ingia kwa jina na nenosiri" : "Sign in with a name and password"}
                  </span>
                </span>
                <MvutoIcon glyph={compactGlyphs.chevronRight} size={16} color={tokens.inkFaint} />
              </button>
            ) : null}
          </div>
          {back()}
        </>
      );
    // The second test changes nothing at run time, as chosenNoPin already requires a chosen
    // account; it tells the compiler that switchTo is set.
    if (chosenNoPin && switchTo !== null)
      return (
        <>
          <CtaPill
            label={sw ? "Ingia kwa nenosiri" : "Sign in with password"}
            icon={signInIcon}
            busy={busy}
            height={56}
            onTap={() => void signInWithPassword(switchTo.user)}
            dataKey="lock.overlay.switchSignIn"
          />
          {back()}
        </>
      );
    if (ownNoPin)
      return (
        <>
          <CtaPill
            label={sw ? "Ingia" : "Sign in"}
            icon={signInIcon}
            height={56}
            onTap={() => void stepAway()}
            dataKey="lock.overlay.signIn"
          />
          {switchOffered
            ? link("lock.overlay.switchUser", sw ? "Badilisha mtumiaji" : "Switch user", startPicking)
            : null}
        </>
      );
    return (
      <>
        <div
          ref={dotsRow}
          data-key="lock.overlay.dots"
          style={{ display: "flex", justifyContent: "center" }}
          aria-hidden="true"
        >
          {Array.from({ length: pinDigits }, (_, i) => {
            // After a refusal the pin is already empty, yet all four dots are filled in the danger
            // colour until the next key clears the error. Without one, pin "12" fills the first
            // two.
            const filled = error !== null || i < pin.length;
            const colour = error !== null ? danger : ink;
            return (
              <span
                key={i}
                data-filled={filled ? "true" : undefined}
                style={{
                  width: 16,
                  height: 16,
                  margin: "0 9px",
                  boxSizing: "border-box",
                  borderRadius: "50%",
                  border: `1.6px solid ${colour}`,
                  background: filled ? colour : "transparent",
                  transition: `background-color ${dotMs}ms, border-color ${dotMs}ms`,
                }}
              />
            );
          })}
        </div>
        <div
          data-key="lock.overlay.error"
          role={error !== null ? "alert" : undefined}
          style={{
            height: 36,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            color: danger,
          }}
        >
          {error ?? ""}
        </div>
        <input
          ref={field}
          data-key="lock.overlay.pin"
          type="password"
          inputMode="none"
          autoComplete="off"
          autoFocus
          aria-label="PIN"
          disabled={busy}
          value={pin}
          onChange={(e) => changed(e.target.value)}
          onKeyDown={(e) => {
            // An entry that is too short does nothing, so a PIN is never sent before it has four
            // digits.
            if (e.key === "Enter" && pin.length === pinDigits) void submit(pin);
          }}
          style={hiddenField}
        />
        <CompactNumpad onDigit={digit} onBackspace={backspace} keyHeight={52} />
        <CtaPill
          label={sw ? "Fungua" : "Unlock"}
          icon={unlockIcon}
          height={56}
          busy={busy}
          onTap={!busy && pin.length === pinDigits ? () => void submit(pin) : undefined}
          dataKey="lock.overlay.unlock"
        />
        <div style={{ display: "flex", justifyContent: "center", gap: 8 }}>
          {switchTo === null ? (
            <>
              {link("lock.overlay.logout", sw ? "Ondoka" : "Log out", () => void logOut())}
              {switchOffered
                ? link("lock.overlay.switchUser", sw ? "Badilisha mtumiaji" : "Switch user", startPicking)
                : null}
            </>
          ) : (
            <>
              {back()}
              {signingOut
                ? null
                : link(
                    "lock.overlay.usePassword",
                    sw ? "Ingia kwa nenosiri" : "Sign in with password",
                    () => void signInWithPassword(switchTo.user),
                  )}
            </>
          )}
        </div>
      </>
    );
  };

  const title = sw ? "Eneo la kazi limefungwa" : "Workspace locked";
  return (
    <div
      data-key="lock.overlay"
      role="dialog"
      aria-modal="true"
      aria-label={title}
      // A tap on the panel itself keeps the focus in the PIN field, so a keyboard still types.
      onMouseDown={(e) => {
        // Looks upwards from the element that was hit, so a press on an icon or a text inside a
        // button still counts as the button and keeps its normal behaviour.
        if (!(e.target as Element).closest("button, input, a")) e.preventDefault();
      }}
      style={{
        position: "fixed",
        inset: 0,
        zIndex: 1000,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        overflowY: "auto",
        background: argbToCss(tokens.page),
      }}
    >
      <div
        style={{
          width: "100%",
          maxWidth: 340,
          padding: 16,
          boxSizing: "border-box",
          display: "flex",
          flexDirection: "column",
          alignItems: "stretch",
          gap: 12,
          textAlign: "center",
        }}
      >
        <div style={{ display: "flex", justifyContent: "center" }}>
          <MonogramTile
            text={monogramInitials(target?.name ?? "Mvuto")}
            fill={MonogramFill.brand}
            size={64}
          />
        </div>
        <h2 style={{ ...type.step(4), fontWeight: 600, color: ink, margin: 0 }}>{title}</h2>
        <p data-key={subtitleKey} style={{ ...type.step(-0.5), color: muted, margin: 0 }}>
          {subtitle}
        </p>
        {body()}
      </div>
    </div>
  );
}

/**
 * minWidth 0 lets the row shrink below the width of its text; otherwise a long name would push the
 * row wider instead of being cut.
 */
const rowStyle: CSSProperties = {
  flex: 1,
  display: "flex",
  alignItems: "center",
  gap: 12,
  padding: 8,
  background: "none",
  border: "none",
  cursor: "pointer",
  minWidth: 0,
};

const oneLine: CSSProperties = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" };

/**
 * Clamping by lines works only together with this box display and orientation, so the four
 * properties belong together.
 */
const twoLines: CSSProperties = {
  display: "-webkit-box",
  WebkitLineClamp: 2,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
};

/**
 * Invisible but still laid out: an element with display none cannot take the focus, and keyboard
 * input would then be lost.
 */
const hiddenField: CSSProperties = {
  position: "absolute",
  opacity: 0,
  height: 1,
  width: 1,
  padding: 0,
  border: 0,
  caretColor: "transparent",
};
