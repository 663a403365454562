/*
 * Every change of who is at the device goes through this controller: it resolves the session
 * from the people and their credentials, signs people in by password or PIN (here, or through
 * the hub on a LAN client), unlocks, switches, checks a manager's secret, signs out, and sets
 * passwords and PINs. Secrets are judged by the host, which counts each attempt before it
 * answers; the page never sees a hash.
 *
 * Side calls (the till, the activity log, the activity context) never stop an operation: their
 * failures are printed and the operation goes on.
 */
import { AsyncNotifier, AsyncValue, asyncNotifierProvider, type Ref } from "@mvuto/state";
import { appUserEntityCodec, type AppUserEntity } from "@mvuto/native/entities.g";
import { isJsonObject, type JsonObject } from "@mvuto/native/json";
import type { NativeLanClient } from "@mvuto/native/native_lan_client";
import type { SecretAttempt } from "@mvuto/native/local_credential_views";
import type { AttemptPurpose } from "./credentials_repository.ts";
import {
  domainHasConfiguredLocalAccount,
  domainResolveLocalAuthUser,
} from "@mvuto/native/api/domain/local_sign_in";
import { devicePreferencesProvider } from "../../device_prefs.ts";
import { workspaceIdentityTransitionProvider } from "../../providers.ts";
import {
  activityContextPusherProvider,
  appActivityLogProvider,
  type AppActivityLog,
} from "../audit/app_activity_log.ts";
import {
  tillEventLogProvider,
  tillLifecycleProvider,
  type TillLifecycle,
} from "../audit/till_event_seams.ts";
// The till's lifecycle hands itself in to those seams when it loads; every sign-in reaches it.
import "../pos/shift/till_lifecycle.ts";
import { lanClientProvider } from "../lan/lan_client_providers.ts";
import type { LanConnection } from "../../lan_connection.ts";
import { lanConnectionProvider } from "../../lan_connection_providers.ts";
import { credentialChangeRefusal, setupPerson } from "./credential_change_rule.ts";
import {
  allCredentialsProvider,
  credentialsRepositoryProvider,
  localCredentialSummary,
  localSignInAccount,
  pendingCloudAuthenticationProvider,
  pinUsable,
} from "./local_auth_providers.ts";
import { _installLocalAuthSource } from "./local_auth_provider.ts";
import { signInNotice, signedInUser, signedOutSession, type LocalSession } from "./local_session.ts";
import {
  cloudSignedInNotice,
  differentHubAccount,
  enterFourDigitPin,
  hubInvalidCredential,
  hubSignedInNotice,
  lockedDetail,
  managerNotActive,
  managerWithoutSecret,
  noLongerJoined,
  notSignedIn,
  onlyOwnerOrManagerSignsOut,
  overridesOnHubOnly,
  signedInNotice,
  signInRefusal,
  tillFull,
  tooManyTries,
  unlockedNotice,
  wrongPassword,
  wrongPin,
  describeLanFailure,
} from "./sign_in_texts.ts";
import { roleMaySignOthersOut, tillSessionsProvider, type TillSessionsController } from "./till_sessions.ts";
import { allUsersProvider, usersRepositoryProvider } from "./users_providers.ts";
import { roleCatalogProvider } from "../roles/role_catalog.ts";
import { debugLine } from "./debug_line.ts";

/** The whole text is four ASCII digits. */
const fourDigits = /^[0-9]{4}$/;

/** A hub reply that is not what the sign-in reads. */
export class HubReplyFormatError extends Error {
  override readonly name = "FormatException";
  /**
   * Printed with the name in front: a reply without a user gives "FormatException: missing hub
   * user".
   */
  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

/** The device left its hub while an operation ran. */
class NoLongerJoined extends Error {
  constructor() {
    super(noLongerJoined);
  }
  /**
   * Gives the bare sentence, without the "Error: " that a plain Error puts in front.
   */
  override toString(): string {
    return noLongerJoined;
  }
}

/**
 * The user is null even when somebody was signed in, so publishing this session leaves nobody
 * signed in.
 */
function refusedSession(message: string, forceChange = false): LocalSession {
  return { status: "signedOut", user: null, forceChange, notice: { tone: "error", message } };
}

/** The hub's sentences in this device's words. */
function hubRefusal(error: unknown, pin: boolean): string {
  const text = describeLanFailure(error);
  // One hub answer covers both secrets, so the caller says which was sent: unlock and switch pass
  // true, sign-in passes whether it had a PIN.
  if (text === hubInvalidCredential) return pin ? wrongPin : wrongPassword;
  if (text === lockedDetail) return tooManyTries;
  return text;
}

/** The person in a hub reply's "user", which must be an object. */
function hubUser(reply: JsonObject): AppUserEntity {
  const user = reply.get("user");
  if (!isJsonObject(user)) throw new HubReplyFormatError("missing hub user");
  try {
    // Whatever the codec throws becomes the same error type as a missing user, so callers see one
    // kind of bad reply.
    return appUserEntityCodec.fromJson(user);
  } catch {
    throw new HubReplyFormatError("invalid hub user");
  }
}

/**
 * Accepts a person from the hub only if active, with an id, and of the connection's company. A
 * connection without a company accepts any: with "c1" a person of "c2" is refused, with null the
 * same person passes.
 */
function belongs(person: AppUserEntity, connection: LanConnection): boolean {
  const company = connection.companyId;
  return person.isActive && person.id !== "" && (company === null || person.companyId === company);
}

/**
 * Holds the session as its state. It changes in two ways: build resolves it again when the watched
 * lists change, and the operations publish through setSession, which also hands the till over.
 * signIn publishes its refusals as a session; unlock, switch, verify and the credential setters
 * return a sentence, or null on success.
 */
export class LocalAuthController extends AsyncNotifier<LocalSession> {
  /** Raised before every sign-in at the hub, never lowered. */
  hubSignInCount = 0;
  /** The person set-up just gave a password, who may get a PIN next while nobody is signed in. */
  private setupPinFor: string | null = null;

  async build(ref: Ref): Promise<LocalSession> {
    // This path bypasses setSession, so it pushes the activity context itself and the till gets no
    // handover from it.
    const session = await this._resolveSession(ref);
    void this._pushActivityContext(ref, session);
    return session;
  }

  /** The published session, or undefined before the first resolution. */
  get session(): LocalSession | undefined {
    try {
      return this.state.value;
    } catch {
      return undefined;
    }
  }

  private async _resolveSession(ref: Ref): Promise<LocalSession> {
    // This and the two lists are watched before the first await, so a change in any of the three
    // resolves the session again.
    const switching = ref.watch(workspaceIdentityTransitionProvider);
    const [users, credentials] = await Promise.all([
      ref.watch(allUsersProvider.future),
      ref.watch(allCredentialsProvider.future),
    ]);
    // Read after the lists have loaded, so a session published during the wait is the one judged
    // below.
    const current = this.session;
    const configured = domainHasConfiguredLocalAccount(
      credentials.map(localCredentialSummary),
      users.map(localSignInAccount),
    );
    const signedIn = signedInUser(current);
    if (current && signedIn) {
      // The signed-in person must still be listed and active; a changed record replaces the user
      // while forceChange and the notice stay.
      const fresh = users.find((u) => u.id === signedIn.id && u.isActive);
      // An unchanged record keeps the session as it is, so nothing downstream sees a change.
      if (fresh) return fresh.equals(signedIn) ? current : { ...current, user: fresh };
      // During a workspace switch the lists may lack the person for a while, so the session is
      // kept. At other times a person who is gone or inactive is signed out.
      return switching ? current : signedOutSession;
    }
    // Read, not watched, so consuming or clearing the value below does not start another
    // resolution.
    const pending = ref.read(pendingCloudAuthenticationProvider);
    if (pending !== null) {
      const holder = ref.read(pendingCloudAuthenticationProvider.notifier);
      // Only an active owner or admin can come in this way; any other role falls through to the
      // clear below.
      const person = users.find(
        (u) => u.id === pending && u.isActive && (u.role === "owner" || u.role === "admin"),
      );
      // The person is matched first, because consume takes the pending sign-in. Only a true answer
      // from it signs the person in.
      if (person && holder.consume(pending)) {
        const credential = credentials.find((c) => c.userId === person.id);
        // Somebody without a credential row, or with a row that has no password, must set one: a
        // missing row gives undefined, which negates to true.
        return {
          status: "signedIn",
          user: person,
          forceChange: !credential?.hasPassword,
          notice: { tone: "info", message: cloudSignedInNotice },
        };
      }
      // Reached when nobody matched or consume refused. The pending id is dropped, so a later
      // resolution does not try it again.
      holder.clear(pending);
    }
    const status = configured ? "signedOut" : "setupRequired";
    // With an unchanged status the same object is returned, so a refusal notice survives a refresh
    // of the lists. For example, "signedOut" with a wrong-password notice stays as it is, but
    // turns into a new "setupRequired" session once no account is configured.
    if (!current || current.status !== status) {
      return { status, user: null, forceChange: false, notice: signInNotice };
    }
    return current;
  }

  // Publishing.

  setSession(next: LocalSession): void {
    // Taken before the state is replaced below; afterwards the person who is leaving could no
    // longer be read.
    const previous = signedInUser(this.session);
    const person = signedInUser(next);
    // Ids are compared, not records, so an unlock or a refreshed record of the same person hands
    // nothing over: "u1" to "u2" does, "u1" to "u1" and nobody to nobody do not. The handover
    // comes before the new session is published.
    if ((previous?.id ?? null) !== (person?.id ?? null)) this.till.handOver(previous, person);
    // Any sign-in ends the set-up allowance, so it cannot be used after that person signs out
    // again.
    if (person) this.setupPinFor = null;
    this.state = AsyncValue.data(next);
    void this._pushActivityContext(this.ref, next);
  }

  /**
   * Goes through setSession, so a sign-in refused while somebody is signed in also replaces that
   * person's session and hands the till over.
   */
  private _fail(message: string): void {
    this.setSession(refusedSession(message));
  }

  /**
   * Takes the ref as a parameter because build passes its own. It catches every failure itself,
   * which lets callers drop the promise.
   */
  private async _pushActivityContext(ref: Ref, session: LocalSession): Promise<void> {
    try {
      await ref.read(activityContextPusherProvider).push(signedInUser(session));
    } catch (error) {
      debugLine("Could not push the activity context: ", error);
    }
  }

  // Side calls, never awaited.

  private get till(): TillSessionsController {
    return this.ref.read(tillSessionsProvider.notifier);
  }

  /**
   * Reading the provider can itself throw; callers then get null, the same as when no lifecycle is
   * there.
   */
  private _lifecycle(): TillLifecycle | null {
    try {
      return this.ref.read(tillLifecycleProvider);
    } catch (error) {
      debugLine("Could not record a till event: ", error);
      return null;
    }
  }

  private _till(call: (lifecycle: TillLifecycle) => unknown): void {
    try {
      const lifecycle = this._lifecycle();
      if (!lifecycle) return;
      const result = call(lifecycle);
      // The call may return a promise or a plain value. A rejected promise is printed here, while
      // a synchronous throw lands in the catch below.
      if (result instanceof Promise)
        result.catch((error: unknown) => debugLine("Could not record a till event: ", error));
    } catch (error) {
      debugLine("Could not record a till event: ", error);
    }
  }

  private _activity(call: (log: AppActivityLog) => Promise<unknown>): void {
    try {
      // The inner catch takes a rejected promise, the outer one a throw while reading the provider
      // or making the call.
      call(this.ref.read(appActivityLogProvider)).catch((error: unknown) =>
        debugLine("Could not record activity: ", error),
      );
    } catch (error) {
      debugLine("Could not record activity: ", error);
    }
  }

  private _rememberUser(userId: string): Promise<void> {
    return this.ref.read(devicePreferencesProvider.notifier).rememberLastLocalUser(userId);
  }

  // Reads.

  private async _connection(): Promise<LanConnection | null> {
    // Null means secrets are judged against this device's own credentials; a connection means
    // sign-in, unlock and switch go to the hub.
    return this.ref.read(lanConnectionProvider.future);
  }

  /** The LAN client; a connection that went away meanwhile is the sentence for it. */
  private async _lanClient(): Promise<NativeLanClient> {
    const client = await this.ref.read(lanClientProvider.future);
    // Thrown rather than returned as null, so the hub paths handle it in the same catch as a
    // failed call.
    if (!client) throw new NoLongerJoined();
    return client;
  }

  private async _credentials() {
    return this.ref.read(credentialsRepositoryProvider.future);
  }

  /** One counted attempt against the person's first credential row; null without one. */
  private async _attempt(
    userId: string,
    pin: string | null,
    password: string | null,
    purpose: AttemptPurpose,
  ): Promise<SecretAttempt | null> {
    // Exactly one secret is handed on. A PIN wins and the password is then null; without a PIN a
    // missing password is sent as an empty one.
    return (await this._credentials()).attemptSecret(
      userId,
      pin,
      pin !== null ? null : (password ?? ""),
      purpose,
    );
  }

  /** Tells the host nobody is signed in on this page; a host that cannot be reached drops it on close. */
  private _hostSignOut(): void {
    // Not awaited, so the page's own session ends at once even if the host is slow or fails.
    void this._credentials()
      .then((c) => c.signOut())
      .catch((error: unknown) => debugLine("Could not end the host's session: ", error));
  }

  private _tillIsFull(personId: string, identifier: string | null): boolean {
    return this.till.isFull(signedInUser(this.session), identifier, personId);
  }

  private async _tillIsFullAfterAskingHub(
    personId: string,
    identifier: string | null,
    lan: boolean,
  ): Promise<boolean> {
    // The hub is asked only when the local picture says full, so the usual case costs no call.
    // After the refresh the question is put again, and a place that became free lets the person
    // in.
    if (!this._tillIsFull(personId, identifier)) return false;
    if (!lan) return true;
    await this.till.refreshFromHub();
    return this._tillIsFull(personId, identifier);
  }

  // Signing in.

  async signIn(password: string | null, pin: string | null, identifier: string | null): Promise<void> {
    const connection = await this._connection();
    // With a hub the local users and credentials are not consulted at all.
    if (connection) return this._signInThroughHub(connection, password, pin, identifier);
    const users = await (await this.ref.read(usersRepositoryProvider.future)).all();
    const credentials = await (await this._credentials()).all();
    const account = domainResolveLocalAuthUser(users.map(localSignInAccount), null, identifier, null);
    const person = account ? users.find((u) => u.id === account.id) : undefined;
    const hasCredential = person !== undefined && credentials.some((c) => c.userId === person.id);
    const isPin = pin !== null;
    // An unknown person and one without a credential get the same sentence as a wrong secret, so
    // the screen does not tell them apart.
    if (!person || !hasCredential) return this._fail(isPin ? wrongPin : wrongPassword);
    // Asked before the attempt, so a full till does not use up one of the person's counted tries.
    if (this._tillIsFull(person.id, identifier)) return this._fail(tillFull);
    const attempt = await this._attempt(person.id, pin, password, "signIn");
    // The row can be gone between the list read above and the attempt.
    if (!attempt) return this._fail(isPin ? wrongPin : wrongPassword);
    const method = isPin ? "pin" : "password";
    const { outcome } = attempt;
    if (outcome.accepted) {
      // The preference is stored and the till and activity events are started before the session
      // is published, so listeners of the session run after them.
      await this._rememberUser(person.id);
      this._till((t) => t.onSignedIn(person));
      this._activity((log) => log.recordSession("auth.signed_in", person, { metadata: { method } }));
      this.setSession({
        status: "signedIn",
        user: person,
        forceChange: outcome.forcePasswordChange,
        notice: { tone: "info", message: signedInNotice },
      });
      return;
    }
    this._activity((log) =>
      log.recordFailedSignIn(person, outcome.failedAttemptCount, outcome.lockedUntil !== null, method),
    );
    // The refused session still carries the host's forceChange. The warning before a lock is
    // switched off here, while unlock, switch and verify leave that option unset.
    this.setSession(
      refusedSession(
        signInRefusal(isPin, { outcome, failedBefore: attempt.failedBefore, warnBeforeLock: false }),
        outcome.forcePasswordChange,
      ),
    );
  }

  private async _signInThroughHub(
    connection: LanConnection,
    password: string | null,
    pin: string | null,
    identifier: string | null,
  ): Promise<void> {
    // The person is not known until the hub answers, so the typed identifier also serves as the id
    // in this question.
    if (await this._tillIsFullAfterAskingHub(identifier ?? "", identifier, true)) return this._fail(tillFull);
    // Raised before the client is even fetched, so a sign-out still waiting to end the hub's
    // session sees that a newer sign-in has begun, whether or not it succeeds.
    this.hubSignInCount++;
    try {
      const client = await this._lanClient();
      const reply = await client.signIn(connection, pin, identifier, { password });
      const person = hubUser(reply);
      // Thrown inside the try, so a person of another company or an inactive one ends as a refusal
      // like any other hub failure.
      if (!belongs(person, connection)) throw new HubReplyFormatError("invalid hub user");
      // Only a literal true counts; a missing field or the text "true" gives false.
      const forceChange = reply.get("forcePasswordChange") === true;
      await this._rememberUser(person.id);
      this._till((t) => t.onSignedIn(person));
      const method = pin !== null ? "pin" : "password";
      this._activity((log) => log.recordSession("auth.signed_in", person, { metadata: { method } }));
      this.setSession({
        status: "signedIn",
        user: person,
        forceChange,
        notice: { tone: "info", message: hubSignedInNotice },
      });
    } catch (error) {
      // Catches everything in the block, so a failure to store the remembered user is also
      // published as a refusal.
      this._fail(hubRefusal(error, pin !== null));
    }
  }

  /**
   * Returns null on success or the sentence to show. A refusal leaves the session as it was, since
   * nothing is published.
   */
  async unlockWithPin(pin: string): Promise<string | null> {
    const session = this.session;
    const person = signedInUser(session);
    if (!session || !person) return notSignedIn;
    // Checked before any attempt, so "123" or "12a4" does not count as a try.
    if (!fourDigits.test(pin)) return enterFourDigitPin;
    // Shared by the hub and local paths. It keeps the person and forceChange captured at the
    // start, so unlocking does not lift a demanded password change.
    const accept = async (): Promise<null> => {
      await this._rememberUser(person.id);
      this._till((t) => t.onUnlocked(person));
      this._activity((log) => log.recordSession("auth.unlocked", person));
      this.setSession({
        status: "signedIn",
        user: person,
        forceChange: session.forceChange,
        notice: { tone: "info", message: unlockedNotice },
      });
      return null;
    };
    const connection = await this._connection();
    if (connection) {
      this.hubSignInCount++;
      try {
        const reply = await (await this._lanClient()).signIn(connection, pin, person.id);
        const user = reply.get("user");
        // Only the id is compared, because the session keeps its own record of the person. The
        // await matters: without it a rejection in accept would pass this try and not become a
        // sentence.
        if (isJsonObject(user) && user.get("id") === person.id) return await accept();
        return differentHubAccount;
      } catch (error) {
        return hubRefusal(error, true);
      }
    }
    const attempt = await this._attempt(person.id, pin, null, "unlock");
    if (!attempt) return wrongPin;
    if (attempt.outcome.accepted) return accept();
    this._recordRefusal(person, attempt, "pin", "unlock");
    return signInRefusal(true, { outcome: attempt.outcome, failedBefore: attempt.failedBefore });
  }

  /**
   * The current person stays signed in until the new one is accepted; each refusal returns its
   * sentence without publishing.
   */
  async switchUserWithPin(pin: string, personId: string): Promise<string | null> {
    if (!signedInUser(this.session)) return notSignedIn;
    if (!fourDigits.test(pin)) return enterFourDigitPin;
    const connection = await this._connection();
    // Comes before the PIN is tried, so a full till costs no attempt. On a hub device it may
    // refresh from the hub.
    if (await this._tillIsFullAfterAskingHub(personId, null, connection !== null)) return tillFull;
    // Asked a second time because the session may have ended during the awaits above.
    if (!signedInUser(this.session)) return notSignedIn;
    if (connection) {
      this.hubSignInCount++;
      try {
        const reply = await (await this._lanClient()).signIn(connection, pin, personId);
        const person = hubUser(reply);
        // The reply must be the very person who was picked, and of this company, before anything
        // is remembered or recorded.
        if (person.id !== personId || !belongs(person, connection)) return differentHubAccount;
        await this._rememberUser(person.id);
        this._till((t) => t.onSignedIn(person));
        this.setSession({
          status: "signedIn",
          user: person,
          forceChange: reply.get("forcePasswordChange") === true,
          notice: { tone: "info", message: signedInNotice },
        });
        return null;
      } catch (error) {
        return hubRefusal(error, true);
      }
    }
    // Reads the repository, not the loaded list, so a person deactivated meanwhile is not found
    // and the answer is the wrong-PIN sentence.
    const users = await (await this.ref.read(usersRepositoryProvider.future)).all();
    const person = users.find((u) => u.id === personId && u.isActive);
    if (!person) return wrongPin;
    const attempt = await this._attempt(person.id, pin, null, "switch");
    if (!attempt) return wrongPin;
    if (!attempt.outcome.accepted) {
      // The purpose goes into the log entry, which tells a failed switch from a failed unlock or
      // override.
      this._recordRefusal(person, attempt, "pin", "switch");
      return signInRefusal(true, { outcome: attempt.outcome, failedBefore: attempt.failedBefore });
    }
    await this._rememberUser(person.id);
    this._till((t) => t.onSignedIn(person));
    this._activity((log) =>
      log.recordSession("auth.signed_in", person, { metadata: { method: "pin", reason: "switch" } }),
    );
    this.setSession({
      status: "signedIn",
      user: person,
      forceChange: attempt.outcome.forcePasswordChange,
      notice: { tone: "info", message: signedInNotice },
    });
    return null;
  }

  /** Checks a manager's PIN or password for an override; the session is never touched. */
  async verifyAccountSecret(
    pin: string | null,
    personId: string,
    options: { password?: string | null } = {},
  ): Promise<string | null> {
    if (await this._connection()) return overridesOnHubOnly;
    // Takes the list as it is loaded now and does not wait; until it has a value nobody is found
    // and the answer is managerNotActive.
    const users = this.ref.read(allUsersProvider);
    const person = (users.hasValue ? (users.value ?? []) : []).find((u) => u.id === personId && u.isActive);
    if (!person) return managerNotActive;
    const attempt = await this._attempt(person.id, pin, options.password ?? null, "verify");
    // Unlike unlock and switch, this tells a person without a secret apart from a wrong one.
    if (!attempt) return managerWithoutSecret;
    if (attempt.outcome.accepted) return null;
    const isPin = pin !== null;
    this._recordRefusal(person, attempt, isPin ? "pin" : "password", "verify");
    return signInRefusal(isPin, { outcome: attempt.outcome, failedBefore: attempt.failedBefore });
  }

  private _recordRefusal(
    person: AppUserEntity,
    attempt: SecretAttempt,
    method: string,
    purpose: string,
  ): void {
    // Writes the count as it stands after this attempt, and whether the attempt left the person
    // locked.
    const { outcome } = attempt;
    this._activity((log) =>
      log.recordFailedSignIn(person, outcome.failedAttemptCount, outcome.lockedUntil !== null, method, {
        purpose,
      }),
    );
  }

  // Signing out.

  signOut(options: { reason?: string | null } = {}): void {
    // Runs without awaiting: the signed-out session is published before this returns, while
    // recording and the hub call finish behind it.
    const reason = options.reason ?? null;
    const person = signedInUser(this.session);
    let pending: Promise<boolean> | null = null;
    if (person) {
      const lifecycle = this._lifecycle();
      try {
        const recorded = lifecycle?.onSignedOut(person, reason);
        // A failed recording becomes false, so the wait further down cannot throw and the hub's
        // session is still ended.
        if (recorded) pending = recorded.catch(() => false);
      } catch (error) {
        debugLine("Could not record a till event: ", error);
      }
      // The activity log records the sign-out only when the lifecycle gave no promise: there was
      // none, it threw, or it returned nothing.
      if (!pending) pending = this._recordSignedOut(person, reason);
      const till = this.till;
      // Must be set before setSession below, which calls the till's handOver for the person
      // leaving.
      till.leavingUserId = person.id;
      // The first person still at the till becomes the remembered user. A failure is dropped,
      // since nothing here waits for it.
      const next = till.state[0]?.user;
      if (next) this._rememberUser(next.id).catch(() => undefined);
    }
    // Uses the connection already loaded, because awaiting it would let the session outlive this
    // call.
    const connection = this.ref.read(lanConnectionProvider).value ?? null;
    if (connection) {
      if (!pending) {
        void this._endHubSession(connection);
      } else {
        // The sign-out is recorded and delivered before the hub's session ends, so the count is
        // noted first. If it was 3 and someone signs in during the wait, it is 4 and the session
        // is left alone: ending names only the connection, so it could end the newcomer's.
        const noted = this.hubSignInCount;
        const recorded = pending;
        void (async () => {
          // Delivery is skipped when nothing was recorded, but the hub's session is still ended
          // below.
          if (await recorded)
            await this.ref
              .read(tillEventLogProvider)
              ?.deliver()
              .catch(() => undefined);
          if (this.hubSignInCount === noted) await this._endHubSession(connection);
        })();
      }
    }
    this._hostSignOut();
    this.setSession(signedOutSession);
  }

  /**
   * Null means the recording could not be started; a promise of false means it started and failed.
   */
  private _recordSignedOut(person: AppUserEntity, reason: string | null): Promise<boolean> | null {
    try {
      const metadata: Record<string, string> = reason !== null ? { reason } : {};
      return this.ref
        .read(appActivityLogProvider)
        .recordSession("auth.signed_out", person, { metadata })
        .catch(() => false);
    } catch (error) {
      debugLine("Could not record the sign-out: ", error);
      return null;
    }
  }

  private async _endHubSession(connection: LanConnection): Promise<void> {
    try {
      await (await this._lanClient()).signOut(connection);
    } catch {
      // The hub drops a stale session on its own; nothing to tell the person.
    }
  }

  async signOutParked(personId: string, options: { pin?: string | null } = {}): Promise<string | null> {
    const till = this.till;
    // Somebody who is not parked needs no sign-out, so this counts as success.
    if (!till.isParked(personId)) return null;
    const pin = options.pin ?? null;
    // Without a PIN the role of the signed-in person decides. With one, the parked person's own
    // PIN is checked, and nobody needs to be signed in.
    if (pin === null) {
      const actor = signedInUser(this.session);
      if (!actor || !roleMaySignOthersOut(actor.role)) return onlyOwnerOrManagerSignsOut;
    } else {
      if (!fourDigits.test(pin)) return enterFourDigitPin;
      // This check refuses on a device joined to a hub, so there only the way without a PIN can
      // succeed.
      const refusal = await this.verifyAccountSecret(pin, personId);
      if (refusal !== null) return refusal;
    }
    till.endParked(personId);
    return null;
  }

  signOutEveryone(): void {
    // The active person goes first: signOut records the leaving and hands the till over, and
    // endAll then ends what is left.
    this.signOut();
    this.till.endAll();
  }

  parkActive(): void {
    const person = signedInUser(this.session);
    if (!person) return;
    // Recorded as stepping away, not as a sign-out. The till's leavingUserId is not set and the
    // hub's session is not ended, unlike in signOut.
    this._till((t) => t.onSteppedAway(person));
    this._hostSignOut();
    this.setSession(signedOutSession);
  }

  refreshSignedInUser(record: AppUserEntity): void {
    const session = this.session;
    const person = signedInUser(session);
    // A record of anybody else is ignored, so this can change the person's details but not who is
    // signed in.
    if (!session || !person || person.id !== record.id) return;
    this.setSession({ ...session, user: record });
  }

  async signedInUserHasPin(): Promise<boolean> {
    const person = signedInUser(this.session);
    if (!person) return false;
    // A joined device answers true without asking, because its sign-ins go to the hub and the
    // local rows are not consulted.
    if (await this._connection()) return true;
    const credential = (await (await this._credentials()).all()).find((c) => c.userId === person.id);
    return credential !== undefined && pinUsable(credential);
  }

  // Setting credentials.

  /** Why the signed-in person (or set-up) may not change `personId`'s credential, or null. */
  private async _changeRefusal(personId: string, pin: boolean): Promise<string | null> {
    const actor = signedInUser(this.session);
    const users = await (await this.ref.read(usersRepositoryProvider.future)).all();
    let setupPersonId: string | null = null;
    if (!actor) {
      // Two steps of set-up: a password needs the "setupRequired" status and the person
      // setupPerson picks, while a PIN needs the allowance left by that password. The status can
      // no longer serve for the PIN, as an account may count as configured by then.
      if (pin) setupPersonId = this.setupPinFor;
      else if (this.session?.status === "setupRequired") {
        const credentials = await (await this._credentials()).all();
        setupPersonId = setupPerson(users, credentials)?.id ?? null;
      }
    }
    return credentialChangeRefusal({
      actor,
      catalog: this.ref.read(roleCatalogProvider),
      target: users.find((u) => u.id === personId) ?? null,
      targetId: personId,
      pin,
      setupPersonId,
    });
  }

  async setLocalPassword(
    password: string,
    personId: string,
    options: { forceChange?: boolean; oldPassword?: string | null } = {},
  ): Promise<string | null> {
    const refusal = await this._changeRefusal(personId, false);
    if (refusal !== null) return refusal;
    const forceChange = options.forceChange ?? false;
    // Taken before storing; nobody signed in at this point means the change is part of set-up.
    const wasSetup = !signedInUser(this.session);
    const stored = await (
      await this._credentials()
    ).setPassword(personId, password, forceChange, options.oldPassword ?? null);
    // A sentence from the repository means nothing was changed here: no allowance, no new session,
    // no log entry.
    if (stored !== null) return stored;
    if (wasSetup) this.setupPinFor = personId;
    const session = this.session;
    const person = signedInUser(session);
    // Only the person's own change touches the session. With forceChange left out it becomes
    // false, which ends the demand for a new password.
    if (session && person && person.id === personId) this.setSession({ ...session, forceChange });
    this._credentialChanged(personId, "password");
    return null;
  }

  /**
   * A null PIN clears the stored one and is logged as "pin_cleared".
   */
  async setLocalPin(pin: string | null, personId: string): Promise<string | null> {
    const refusal = await this._changeRefusal(personId, true);
    if (refusal !== null) return refusal;
    const stored = await (await this._credentials()).setPin(personId, pin);
    if (stored !== null) return stored;
    // The allowance is used up by one stored PIN; a refused one leaves it for another try.
    if (this.setupPinFor === personId) this.setupPinFor = null;
    this._credentialChanged(personId, pin === null ? "pin_cleared" : "pin");
    return null;
  }

  /**
   * Logs only which kind of credential changed and for whom, not the secret itself.
   */
  private _credentialChanged(personId: string, credential: string): void {
    this._activity((log) =>
      log.record("auth.credential_changed", "app_user", personId, { metadata: { credential } }),
    );
  }
}

/** The sign-in controller; `localAuthProvider` reads its session. */
export const localAuthControllerProvider = asyncNotifierProvider(() => new LocalAuthController(), {
  name: "localAuthControllerProvider",
});

// Runs when this module loads. All three entries lead to the same controller: the first gives its
// session as a value, the other two the object whose methods are called.
_installLocalAuthSource({
  session: localAuthControllerProvider,
  secretCheck: localAuthControllerProvider.notifier,
  signOut: localAuthControllerProvider.notifier,
});
