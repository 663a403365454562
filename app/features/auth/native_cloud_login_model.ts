import { errorText } from "@mvuto/native/errors/error_text";
import { accountPaths } from "@mvuto/native/cloud_protocol";
import { domainBase64UrlEncodeBytes } from "@mvuto/native/api/domain/encodings";
import {
  cloudUnreadableAnswer,
  type CloudData,
  type NativeCloudLoginClient,
} from "./native_cloud_login_client.ts";
import { CloudFormatException, NativeCloudLoginException } from "./native_cloud_login_exception.ts";

/**
 * The state machine of the cloud sign-in screen; the component only draws it. Steps follow from
 * the state: no challenge and no session answer, identify; a challenge, code; a session answer,
 * business (device connection). One action runs at a time (busy); an attempt number drops the
 * late answers of older attempts; the resend countdown is the only timer.
 */
export type CloudLoginStep = "identify" | "code" | "business";

/** The SMS one-time-code reader of a phone; none elsewhere. */
export interface CloudLoginSms {
  /** The application's SMS signature, or null. */
  signature(): Promise<string | null>;
  /** Starts listening; the answer stops it. */
  listen(onCode: (code: string) => void): () => void;
}

/** What the screen needs of an account session in device-connection mode. */
export interface CloudLoginAccount {
  accept(answer: CloudData): Promise<void>;
  token(): Promise<string | null>;
  signOut(): Promise<void>;
}

export type CloudLoginClient = Pick<
  NativeCloudLoginClient,
  "baseUrl" | "call" | "request" | "verify" | "revoke" | "close"
>;

/**
 * The workspace a device connection links: its records keep their company, so the business must
 * be the cloud's business of that id (made under it when the account has none yet).
 */
export interface CloudLoginLink {
  readonly companyId: string;
  readonly companyName: string;
}

/** Why a link was not made: the cloud answered for another business than the workspace's. */
export const linkedAnotherBusiness =
  "Mvuto Cloud answered for another business, so this workspace was not linked. Try again.";

export interface NativeCloudLoginModelOptions {
  readonly client: CloudLoginClient;
  readonly activationDevice?: CloudData | null;
  /** With an activation device: the existing workspace to link, whose company is kept. */
  readonly link?: CloudLoginLink | null;
  readonly registration?: boolean;
  readonly sms?: CloudLoginSms | null;
  /** Opens the account session of device-connection mode ("cloud_monitor_account_v1", memory only). */
  readonly openAccount?: (baseUrl: string) => Promise<CloudLoginAccount>;
  /** Pops the page with its answer (null: cancelled). */
  readonly onClose: (answer: CloudData | null) => void;
}

export interface CloudLoginState {
  readonly name: string;
  readonly identifier: string;
  readonly code: string;
  readonly businessName: string;
  readonly register: boolean;
  readonly challenge: CloudData | null;
  readonly sessionAnswer: CloudData | null;
  readonly businesses: readonly CloudData[] | null;
  readonly busy: boolean;
  /** The last failure's text (shown through the failure message table). */
  readonly error: string | null;
  readonly resendAfter: number;
}

export const accountStorageKey = "cloud_monitor_account_v1";
const smsSignatureWaitMs = 3000;

/** An identifier that looks like a phone number. */
export function isPhoneIdentifier(identifier: string): boolean {
  return /^[+0-9][0-9 ()-]*$/.test(identifier.trim());
}

/** 24 random bytes in base64url: the 32-character key of every create-business request of one screen. */
export function newRequestKey(): string {
  return domainBase64UrlEncodeBytes(crypto.getRandomValues(new Uint8Array(24)));
}

function withTimeout<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}

export class NativeCloudLoginModel {
  readonly requestKey = newRequestKey();
  private state: CloudLoginState;
  private readonly listeners = new Set<() => void>();
  private mounted = true;
  private closing = false;
  private attempt = 0;
  private timer: ReturnType<typeof setInterval> | null = null;
  private stopSms: (() => void) | null = null;
  private account: CloudLoginAccount | null = null;
  private pendingVerify: Promise<void> | null = null;

  constructor(private readonly options: NativeCloudLoginModelOptions) {
    this.state = {
      name: "",
      identifier: "",
      code: "",
      businessName: options.link?.companyName ?? "",
      register: options.registration ?? false,
      challenge: null,
      sessionAnswer: null,
      businesses: null,
      busy: false,
      error: null,
      resendAfter: 0,
    };
  }

  // The component reads these.

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): CloudLoginState => this.state;

  get step(): CloudLoginStep {
    if (this.state.sessionAnswer) return "business";
    return this.state.challenge ? "code" : "identify";
  }

  /**
   * The businesses the business step offers: all of the account's, or, linking a workspace, only
   * its own (none until the cloud has it, when the step offers to make it).
   */
  get offeredBusinesses(): readonly CloudData[] | null {
    const { businesses } = this.state;
    const link = this.options.link;
    return businesses === null || !link ? businesses : businesses.filter((b) => b.id === link.companyId);
  }

  /** Whether the connection links an existing workspace. */
  get linking(): boolean {
    return this.options.link != null;
  }

  /** How many of the account's businesses a link leaves out (they keep their own records). */
  get otherBusinesses(): number {
    const all = this.state.businesses?.length ?? 0;
    return all - (this.offeredBusinesses?.length ?? 0);
  }

  get isPhone(): boolean {
    return isPhoneIdentifier(this.state.identifier);
  }

  /** The identifier's keyboard: the phone's outside registration when it looks like a number. */
  get identifierKeyboard(): "phone" | "email" {
    return !this.state.register && this.isPhone ? "phone" : "email";
  }

  private get active(): boolean {
    return this.mounted && !this.closing;
  }

  private set(change: Partial<CloudLoginState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener();
  }

  // Field changes.

  setName(name: string): void {
    this.set({ name });
  }

  setIdentifier(identifier: string): void {
    this.set({ identifier });
  }

  setBusinessName(businessName: string): void {
    this.set({ businessName });
  }

  /** Digits only, at most six; the sixth verifies at once. */
  setCode(typed: string): void {
    const code = typed.replace(/\D/g, "").slice(0, 6);
    this.set({ code });
    if (code.length === 6) this.verify();
  }

  toggleRegister(): void {
    if (this.state.busy) return;
    this.set({ register: !this.state.register, error: null, identifier: "" });
  }

  useAnother(): void {
    if (this.state.busy) return;
    this.attempt += 1;
    this.smsStop();
    this.set({ challenge: null, error: null });
  }

  // Asking for a code.

  async send(): Promise<void> {
    if (this.state.busy) return;
    const attempt = ++this.attempt;
    this.set({ busy: true, error: null, challenge: null, code: "" });
    const current = () => this.active && attempt === this.attempt;
    const phone = this.isPhone;
    const sms = phone ? (this.options.sms ?? null) : null;
    try {
      const signature = sms ? await withTimeout(sms.signature(), smsSignatureWaitMs, null) : null;
      if (!current()) return;
      if (sms) {
        this.smsStop();
        this.stopSms = sms.listen((code) => {
          if (!current()) return;
          this.set({ code });
          if (this.state.challenge && !this.state.busy) this.verify();
        });
      }
      const { identifier, register, name } = this.state;
      const answer = await this.options.client.request(identifier, signature, register ? name.trim() : null);
      if (current()) {
        const given = answer.resendAfter;
        this.set({
          challenge: answer,
          resendAfter: typeof given === "number" && Number.isFinite(given) ? Math.trunc(given) : 30,
        });
        this.startResendTimer();
      }
    } catch (error) {
      if (this.active) this.set({ error: errorText(error) });
    } finally {
      if (this.active) this.set({ busy: false });
    }
    if (this.active && this.state.challenge && this.state.code.length === 6) this.verify();
  }

  private startResendTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = setInterval(() => {
      if (!this.active || this.state.resendAfter <= 1) this.stopTimer();
      if (this.active) this.set({ resendAfter: Math.min(300, Math.max(0, this.state.resendAfter - 1)) });
    }, 1000);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private smsStop(): void {
    this.stopSms?.();
    this.stopSms = null;
  }

  // Verifying.

  verify(): void {
    if (this.state.busy) return;
    this.pendingVerify = this.verifyCode();
  }

  private async verifyCode(): Promise<void> {
    if (this.state.busy || this.state.code.length !== 6) return;
    this.set({ busy: true, error: null });
    try {
      const answer = await this.options.client.verify(this.state.code);
      if (!this.active) {
        // Closed while the cloud answered: nobody will use this session.
        await this.options.client.revoke(answer);
        return;
      }
      this.smsStop();
      if (!this.options.activationDevice) {
        this.close(answer);
        return;
      }
      this.set({ sessionAnswer: answer });
      const open = this.options.openAccount;
      if (!open) throw new Error("No cloud account session for device connection.");
      this.account = await open(this.options.client.baseUrl.toString());
      await this.account.accept(answer);
      if (this.active) await this.loadCompanies();
    } catch (error) {
      if (this.active) this.set({ error: errorText(error) });
    } finally {
      if (this.active) this.set({ busy: false });
    }
  }

  // Businesses (device connection).

  private async token(): Promise<string | null> {
    return this.account ? this.account.token() : null;
  }

  private async loadCompanies(): Promise<void> {
    const data = await this.options.client.call(accountPaths.companies, { token: await this.token() });
    if (!Array.isArray(data.companies)) throw new CloudFormatException(cloudUnreadableAnswer);
    const companies = data.companies.filter(
      (c): c is CloudData => typeof c === "object" && c !== null && !Array.isArray(c),
    );
    if (this.active) this.set({ businesses: companies });
  }

  async reloadBusinesses(): Promise<void> {
    if (this.state.busy) return;
    this.set({ busy: true, error: null });
    try {
      await this.loadCompanies();
    } catch (error) {
      if (this.active) this.set({ error: errorText(error) });
    } finally {
      if (this.active) this.set({ busy: false });
    }
  }

  async createBusiness(): Promise<void> {
    if (this.state.busy) return;
    this.set({ busy: true, error: null });
    try {
      const data = await this.options.client.call(accountPaths.companies, {
        token: await this.token(),
        body: {
          companyName: this.state.businessName.trim(),
          requestKey: this.requestKey,
          ...(this.options.link ? { companyId: this.options.link.companyId } : {}),
        },
      });
      const company = data.company;
      if (typeof company !== "object" || company === null || Array.isArray(company)) {
        throw new CloudFormatException(cloudUnreadableAnswer);
      }
      if (this.options.link && (company as CloudData).id !== this.options.link.companyId) {
        throw new CloudFormatException(linkedAnotherBusiness);
      }
      if (!this.active) return;
      this.set({ businesses: [company as CloudData] });
      await this.connectTo(company as CloudData);
    } catch (error) {
      if (this.active) this.set({ error: errorText(error) });
    } finally {
      if (this.active) this.set({ busy: false });
    }
  }

  async connect(business: CloudData): Promise<void> {
    if (this.state.busy) return;
    this.set({ busy: true, error: null });
    try {
      await this.connectTo(business);
    } finally {
      if (this.active) this.set({ busy: false });
    }
  }

  private async connectTo(business: CloudData): Promise<void> {
    const link = this.options.link;
    try {
      if (link && business.id !== link.companyId) throw new CloudFormatException(linkedAnotherBusiness);
      const answer = await this.options.client.call(accountPaths.deviceConnect, {
        token: await this.token(),
        company: typeof business.id === "string" ? business.id : null,
        body: this.options.activationDevice ?? {},
      });
      if (link && answer.companyId !== link.companyId) throw new CloudFormatException(linkedAnotherBusiness);
      if (this.active) this.close(answer);
    } catch (error) {
      if (!this.active) return;
      this.set({ error: error instanceof NativeCloudLoginException ? error.userMessage : errorText(error) });
    }
  }

  // Closing.

  cancel(): void {
    this.close(null);
  }

  private close(answer: CloudData | null): void {
    if (this.closing) return;
    this.closing = true;
    this.attempt += 1;
    this.smsStop();
    this.options.onClose(answer);
  }

  /** Once the page is gone: stop everything, end what the caller does not own, close the client. */
  async dispose(): Promise<void> {
    this.mounted = false;
    this.attempt += 1;
    this.stopTimer();
    this.smsStop();
    await this.pendingVerify?.catch(() => undefined);
    if (this.account) await this.account.signOut().catch(() => undefined);
    else if (this.state.sessionAnswer) await this.options.client.revoke(this.state.sessionAnswer);
    this.options.client.close();
  }
}
