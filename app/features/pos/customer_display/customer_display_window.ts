/*
 * The customer display as a second window of the same app. The till's session opens, feeds and
 * closes it through a gateway; the display window runs its own small app with its own container,
 * fed only by the till's calls. The two windows share nothing but these messages:
 *
 * - lifecycle, display to till, on "mvuto/customer_display/lifecycle": {method: "ready" | "closed",
 *   windowId};
 * - calls, till to display, on the channel named for the window id: {type: "call", callId, method,
 *   argument}, answered {type: "answer", callId, result: true} or {type: "answer", callId, error}.
 *   "customer_display.update" carries the state's JSON text (a structured clone would drop the
 *   real/integer kind of its numbers), "customer_display.close" nothing.
 *
 * The gateway is chosen by one test: a desktop browser opens windows beside the till; a phone or
 * tablet browser (by its client hints, else its user agent, iPadOS by its touch points on a "Mac")
 * gets the remote gateway, and the display reaches another device through the hub or the
 * "/pos/display" route.
 */
import { isJsonObject, JsonNumber, parseJson, writeJson, type JsonValue } from "@mvuto/native/json";
import type { Stream } from "@mvuto/native/api/stream";
import { TickChannel } from "@mvuto/native/tick_channel";
import { createElement, useEffect, useMemo, useState, type CSSProperties, type ReactElement } from "react";
import type { Root } from "react-dom/client";
import { ProviderContainer, provider } from "@mvuto/state";
import { ProviderScope, useWatch } from "@mvuto/state/react";
import { argbToCss, MvutoTheme, MvutoThemeScope } from "@mvuto/ui";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import { typographyProvider } from "../../../device_prefs.ts";
import { appLocaleProvider, MvutoLocale } from "../../../l10n/locale_provider.ts";
import { themeChangeMs, useSystemDark } from "../../../theme_mode.ts";
import {
  CustomerDisplayScreen,
  customerDisplayProvider,
  customerDisplayStateFromJson,
  customerDisplayStateToJson,
  jsonDecimal,
  type CustomerDisplayController,
  type CustomerDisplayState,
} from "./customer_display.tsx";
import {
  browserCustomerDisplayFacility,
  customerDisplayLifecycleChannel,
  customerDisplayWindowChannel,
  type CustomerDisplayScreenInfo,
  type CustomerDisplayWindowFacility,
  type CustomerDisplayWindowHandle,
  type CustomerDisplayMessagePort,
} from "./customer_display_facility.ts";

export interface CustomerDisplayOpenResult {
  /** The display counts as open. */
  readonly opened: boolean;
  /** A window was shown on this device. */
  readonly shown: boolean;
  readonly error: string | null;
}

export interface CustomerDisplayGeometry {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

const defaultGeometry: CustomerDisplayGeometry = { x: 40, y: 40, width: 1280, height: 800 };

export const customerDisplayArgumentsKind = "customer-display";

export class CustomerDisplayWindowArguments implements CustomerDisplayGeometry {
  constructor(
    readonly state: CustomerDisplayState,
    readonly x: number,
    readonly y: number,
    readonly width: number,
    readonly height: number,
  ) {
    Object.freeze(this);
  }

  encode(): string {
    return writeJson(
      new Map<string, JsonValue>([
        ["kind", customerDisplayArgumentsKind],
        ["state", customerDisplayStateToJson(this.state)],
        ["x", JsonNumber.real(this.x)],
        ["y", JsonNumber.real(this.y)],
        ["width", JsonNumber.real(this.width)],
        ["height", JsonNumber.real(this.height)],
      ]),
    );
  }

  /** The arguments of a text, or null when it holds none. */
  static tryDecode(text: string | null | undefined): CustomerDisplayWindowArguments | null {
    if (!text || text.trim() === "") return null;
    let value: JsonValue;
    try {
      value = parseJson(text);
    } catch {
      return null;
    }
    if (!isJsonObject(value) || value.get("kind") !== customerDisplayArgumentsKind) return null;
    const state = value.get("state");
    if (!isJsonObject(state)) return null;
    const number = (key: keyof CustomerDisplayGeometry) => jsonDecimal(value.get(key), defaultGeometry[key]);
    return new CustomerDisplayWindowArguments(
      customerDisplayStateFromJson(state),
      number("x"),
      number("y"),
      number("width"),
      number("height"),
    );
  }
}

export interface CustomerDisplayWindowGateway {
  open(state: CustomerDisplayState): Promise<CustomerDisplayOpenResult>;
  update(state: CustomerDisplayState): Promise<void>;
  close(): Promise<void>;
  /** One event each time the display window went away by itself. */
  readonly windowClosed: Stream<void>;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** Where the display window goes: a screen other than the primary when there is one. */
export async function _targetGeometry(
  facility: CustomerDisplayWindowFacility,
): Promise<CustomerDisplayGeometry> {
  const screens: readonly CustomerDisplayScreenInfo[] = await facility.screens();
  const primary = screens.find((screen) => screen.isPrimary) ?? screens[0];
  if (!primary) return defaultGeometry;
  const target = screens.find((screen) => screen.id !== primary.id) ?? primary;
  const left = target.visible?.left ?? 0;
  const top = target.visible?.top ?? 0;
  const width = target.visible?.width ?? target.width;
  const height = target.visible?.height ?? target.height;
  return {
    x: left + 40,
    y: top + 40,
    width: clamp(width - 80, 640, 1280),
    height: clamp(height - 80, 480, 800),
  };
}

/** How long an opened window has to say it is ready. */
export const customerDisplayReadyTimeoutMs = 15_000;
/** How often the till looks whether the display window was closed without a word. */
export const customerDisplayClosedPollMs = 500;

const openFailurePrefix = "Could not open customer display: ";

function refusedWindowSentence(languageCode: string): string {
  return languageCode === "sw"
    ? "kivinjari hakikufungua dirisha; ruhusu madirisha ibukizi kwa ukurasa huu kisha ujaribu tena."
    : "the browser did not open a window; allow pop-ups for this page and try again.";
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

interface Pending {
  resolve(): void;
  reject(error: Error): void;
}

interface DrivenWindow {
  readonly id: string;
  readonly handle: CustomerDisplayWindowHandle;
  readonly port: CustomerDisplayMessagePort;
  readonly calls: Map<number, Pending>;
  readonly stopListening: () => void;
}

interface ReadyWait {
  readonly promise: Promise<void>;
  resolve(): void;
  reject(error: Error): void;
  done: boolean;
}

/** Drives one display window at a time through the browser (or a fake facility in tests). */
export class DesktopCustomerDisplayWindowGateway implements CustomerDisplayWindowGateway {
  private current: DrivenWindow | null = null;
  private ready: ReadyWait | null = null;
  private lifecycle: CustomerDisplayMessagePort | null = null;
  private readonly closedEvents = new TickChannel();
  private watch: ReturnType<typeof setInterval> | null = null;
  private nextCallId = 0;

  constructor(private readonly facility: CustomerDisplayWindowFacility) {}

  get windowClosed(): Stream<void> {
    return this.closedEvents.stream;
  }

  /** The id of the window driven now; null when none. */
  get currentWindowId(): string | null {
    return this.current?.id ?? null;
  }

  async open(state: CustomerDisplayState): Promise<CustomerDisplayOpenResult> {
    try {
      this.installLifecycleHandler();
      // An open over a driven window drives it afresh, never through two channels.
      this.forget();
      // Finding and opening are one `window.open` in a browser, and a gesture allows only one:
      // the geometry is known before either.
      const geometry = await _targetGeometry(this.facility);
      const handle = this.facility.claimWindow(geometry);
      if (!handle) throw new Error(refusedWindowSentence(state.languageCode));
      if (CustomerDisplayWindowArguments.tryDecode(handle.argumentsText())) {
        this.drive(handle.windowId(), handle);
        handle.show();
        await this.update(state);
        return { opened: true, shown: true, error: null };
      }
      const id = this.facility.newWindowId();
      const args = new CustomerDisplayWindowArguments(
        state,
        geometry.x,
        geometry.y,
        geometry.width,
        geometry.height,
      );
      const ready = this.startReadyWait();
      this.drive(id, handle);
      handle.navigate(id, args.encode());
      await ready;
      return { opened: true, shown: true, error: null };
    } catch (error) {
      this.forget();
      return { opened: false, shown: false, error: openFailurePrefix + messageOf(error) };
    }
  }

  async update(state: CustomerDisplayState): Promise<void> {
    if (!this.current) return;
    await this.call(this.current, "customer_display.update", writeJson(customerDisplayStateToJson(state)));
  }

  close(): Promise<void> {
    const driven = this.current;
    if (driven) {
      try {
        // Not awaited: the window closes itself and may never answer.
        driven.port.post({
          type: "call",
          callId: ++this.nextCallId,
          method: "customer_display.close",
          argument: null,
        });
      } catch {
        // A window that cannot hear the close is gone already.
      }
    }
    this.forget();
    return Promise.resolve();
  }

  /**
   * One lifecycle call; true when it was for this gateway's window. A call naming another
   * window (a second till's, or one this till already forgot) changes nothing.
   */
  _onLifecycleCall(method: string, argument: unknown): boolean {
    const id =
      typeof argument === "object" && argument !== null && "windowId" in argument
        ? String((argument as { windowId: unknown }).windowId ?? "")
        : "";
    if (id !== "" && id !== this.current?.id) return false;
    switch (method) {
      case "ready":
        if (this.ready && !this.ready.done) this.ready.resolve();
        break;
      case "closed":
        this.forget();
        this.closedEvents.add();
        break;
      default:
        throw new Error(`Unknown lifecycle ${method}`);
    }
    return true;
  }

  private installLifecycleHandler(): void {
    if (this.lifecycle) return;
    const port = this.facility.channel(customerDisplayLifecycleChannel);
    port.listen((message) => {
      if (typeof message !== "object" || message === null) return;
      try {
        this._onLifecycleCall(String((message as { method?: unknown }).method), message);
      } catch (error) {
        console.error(error);
      }
    });
    this.lifecycle = port;
  }

  private startReadyWait(): Promise<void> {
    let resolve!: () => void;
    let reject!: (error: Error) => void;
    const promise = new Promise<void>((ok, fail) => {
      resolve = ok;
      reject = fail;
    });
    const timer = setTimeout(
      () => wait.reject(new Error("the display window did not report ready within 15 seconds.")),
      customerDisplayReadyTimeoutMs,
    );
    const wait: ReadyWait = {
      promise,
      done: false,
      resolve: () => {
        wait.done = true;
        clearTimeout(timer);
        resolve();
      },
      reject: (error) => {
        wait.done = true;
        clearTimeout(timer);
        reject(error);
      },
    };
    this.ready = wait;
    return promise;
  }

  private drive(id: string, handle: CustomerDisplayWindowHandle): void {
    const port = this.facility.channel(customerDisplayWindowChannel(id));
    const calls = new Map<number, Pending>();
    const stopListening = port.listen((message) => {
      const answer = message as { type?: unknown; callId?: unknown; error?: unknown };
      if (answer?.type !== "answer" || typeof answer.callId !== "number") return;
      const pending = calls.get(answer.callId);
      if (!pending) return;
      calls.delete(answer.callId);
      if (answer.error === undefined) pending.resolve();
      else pending.reject(new Error(String(answer.error)));
    });
    this.current = { id, handle, port, calls, stopListening };
    if (this.watch === null) {
      this.watch = setInterval(() => {
        if (this.current?.handle.closed) this._onLifecycleCall("closed", { windowId: this.current.id });
      }, customerDisplayClosedPollMs);
    }
  }

  private call(driven: DrivenWindow, method: string, argument: JsonValue): Promise<void> {
    const callId = ++this.nextCallId;
    return new Promise<void>((resolve, reject) => {
      driven.calls.set(callId, { resolve, reject });
      driven.port.post({ type: "call", callId, method, argument });
    });
  }

  /** No window and no wait; calls still waiting on the old window fail rather than hang. */
  private forget(): void {
    const driven = this.current;
    this.current = null;
    if (this.watch !== null) clearInterval(this.watch);
    this.watch = null;
    const wait = this.ready;
    this.ready = null;
    if (wait && !wait.done) wait.reject(new Error("the display window went away."));
    if (driven) {
      driven.stopListening();
      driven.port.close();
      for (const pending of driven.calls.values()) pending.reject(new Error("the display window went away."));
      driven.calls.clear();
    }
  }
}

/** Phones and tablets: the display is another device's, reached through the hub or the route. */
export class RemoteCustomerDisplayWindowGateway implements CustomerDisplayWindowGateway {
  readonly windowClosed: Stream<void> = { subscribe: () => ({ unsubscribe: () => {} }) };

  open(_state: CustomerDisplayState): Promise<CustomerDisplayOpenResult> {
    return Promise.resolve({ opened: true, shown: false, error: null });
  }

  update(_state: CustomerDisplayState): Promise<void> {
    return Promise.resolve();
  }

  close(): Promise<void> {
    return Promise.resolve();
  }
}

/** The till's side of the display window: open only after an open that says so. */
export class CustomerDisplayWindowSession {
  private opened = false;
  private readonly subscription;

  constructor(
    readonly gateway: CustomerDisplayWindowGateway,
    public onClosed: (() => void) | null = null,
  ) {
    this.subscription = gateway.windowClosed.subscribe({
      next: () => {
        if (!this.opened) return;
        this.opened = false;
        this.onClosed?.();
      },
    });
  }

  get isOpen(): boolean {
    return this.opened;
  }

  async open(state: CustomerDisplayState): Promise<CustomerDisplayOpenResult> {
    const result = await this.gateway.open(state);
    this.opened = result.opened;
    return result;
  }

  async update(state: CustomerDisplayState): Promise<void> {
    if (this.opened) await this.gateway.update(state);
  }

  async close(): Promise<void> {
    if (!this.opened) return;
    this.opened = false;
    await this.gateway.close();
  }

  dispose(): void {
    void this.close();
    this.subscription.unsubscribe();
  }
}

interface NavigatorWithHints {
  readonly userAgent: string;
  readonly maxTouchPoints?: number;
  readonly userAgentData?: { readonly mobile?: boolean; readonly platform?: string };
}

/** A desktop browser, which can open a window beside the till; phones and tablets cannot. */
export function isDesktopBrowser(nav: NavigatorWithHints): boolean {
  if (nav.userAgentData?.mobile === true) return false;
  if (/android|ios/i.test(nav.userAgentData?.platform ?? "")) return false;
  if (/Android|iPhone|iPad|iPod|Mobile|Tablet|Silk|Kindle/i.test(nav.userAgent)) return false;
  if (/Macintosh/.test(nav.userAgent) && (nav.maxTouchPoints ?? 0) > 1) return false;
  return true;
}

export const customerDisplayWindowGatewayProvider = provider<CustomerDisplayWindowGateway>(
  () =>
    typeof navigator !== "undefined" && isDesktopBrowser(navigator as NavigatorWithHints)
      ? new DesktopCustomerDisplayWindowGateway(browserCustomerDisplayFacility())
      : new RemoteCustomerDisplayWindowGateway(),
  { name: "customerDisplayWindowGatewayProvider" },
);

export const customerDisplayWindowSessionProvider = provider<CustomerDisplayWindowSession>(
  (ref) => {
    const gateway = ref.watch(customerDisplayWindowGatewayProvider);
    const session = new CustomerDisplayWindowSession(gateway, () =>
      ref.read(customerDisplayProvider.notifier).close(),
    );
    ref.onDispose(() => session.dispose());
    return session;
  },
  { name: "customerDisplayWindowSessionProvider" },
);

/**
 * A call from the till to the display window's app; true when handled. An update whose argument
 * is no JSON map is ignored.
 */
export function handleCustomerDisplayCall(
  method: string,
  argument: unknown,
  controller: CustomerDisplayController,
  close: () => void,
): true {
  switch (method) {
    case "customer_display.update": {
      let value: JsonValue | null = null;
      try {
        value = typeof argument === "string" ? parseJson(argument) : null;
      } catch {
        value = null;
      }
      if (value !== null && isJsonObject(value)) controller.push(customerDisplayStateFromJson(value));
      return true;
    }
    case "customer_display.close":
      close();
      return true;
    default:
      throw new Error(`Unknown display call ${method}`);
  }
}

/** The display window's title, an inline pair. */
export function customerDisplayWindowTitle(locale: MvutoLocale): string {
  return locale.languageCode === "sw" ? "Mvuto — Skrini ya mteja" : "Mvuto — Customer display";
}

function ThemedDisplay({ locale }: { readonly locale: MvutoLocale }): ReactElement {
  const typography = useWatch(typographyProvider);
  const dark = useSystemDark();
  const theme = useMemo(
    () => (dark ? MvutoTheme.dark(typography) : MvutoTheme.light(typography)),
    [dark, typography],
  );
  const style = useMemo<CSSProperties>(
    () => ({
      width: "100%",
      height: "100%",
      minHeight: "100vh",
      background: argbToCss(theme.colors.background),
      transition: `background-color ${themeChangeMs}ms linear, color ${themeChangeMs}ms linear`,
    }),
    [theme],
  );
  return createElement(
    MvutoLocalizationScope,
    { locale: locale.languageCode },
    createElement(
      MvutoThemeScope,
      { theme, style, dataKey: "app.root" },
      createElement(CustomerDisplayScreen),
    ),
  );
}

function AppLocaleDisplay(): ReactElement {
  return createElement(ThemedDisplay, { locale: useWatch(appLocaleProvider) });
}

/** The state's language when it names one of ours, else the app's. */
function DisplayWindowBody({ facility }: { readonly facility: CustomerDisplayWindowFacility }): ReactElement {
  const state = useWatch(customerDisplayProvider);
  const locale = MvutoLocale.parse(state?.languageCode);
  const shown = locale ?? MvutoLocale.en;
  useEffect(() => {
    facility.setTitle(customerDisplayWindowTitle(shown));
    document.documentElement.lang = shown.languageCode;
  }, [facility, shown]);
  return locale ? createElement(ThemedDisplay, { locale }) : createElement(AppLocaleDisplay);
}

export interface CustomerDisplayWindowAppProps {
  readonly windowId: string;
  readonly args: CustomerDisplayWindowArguments;
  readonly facility: CustomerDisplayWindowFacility;
}

/**
 * The display window's own app: its own container opened on the arguments' state and fed only
 * by the till's calls; no workspace and no sign-in. "ready" goes out once it has rendered,
 * "closed" at most once, whether the till closed it or the window went away.
 */
export function _CustomerDisplayWindowApp({
  windowId,
  args,
  facility,
}: CustomerDisplayWindowAppProps): ReactElement {
  const [container] = useState(() => {
    const made = new ProviderContainer();
    made.read(customerDisplayProvider.notifier).open(args.state);
    return made;
  });
  useEffect(() => {
    const lifecycle = facility.channel(customerDisplayLifecycleChannel);
    const calls = facility.channel(customerDisplayWindowChannel(windowId));
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      try {
        lifecycle.post({ method: "closed", windowId });
      } catch {
        // The till learns from the window's closed flag instead.
      }
      facility.closeSelf();
    };
    const stopCalls = calls.listen((message) => {
      const call = message as { type?: unknown; callId?: unknown; method?: unknown; argument?: unknown };
      if (call?.type !== "call") return;
      let answer: { type: "answer"; callId: unknown; result?: true; error?: string };
      try {
        const controller = container.read(customerDisplayProvider.notifier);
        answer = {
          type: "answer",
          callId: call.callId,
          result: handleCustomerDisplayCall(String(call.method), call.argument, controller, close),
        };
      } catch (error) {
        answer = { type: "answer", callId: call.callId, error: messageOf(error) };
      }
      calls.post(answer);
    });
    const stopHide = facility.onPageHide(close);
    lifecycle.post({ method: "ready", windowId });
    return () => {
      stopCalls();
      stopHide();
      calls.close();
      lifecycle.close();
      container.dispose();
    };
  }, [container, facility, windowId]);
  return createElement(ProviderScope, { container }, createElement(DisplayWindowBody, { facility }));
}

/**
 * Runs this page as the customer display when its address carries display arguments; false
 * starts the normal app (arguments that do not decode, the plain route, a browser without
 * channels between windows).
 */
export function runCustomerDisplayWindowIfNeeded(
  root: Root,
  facility: CustomerDisplayWindowFacility = browserCustomerDisplayFacility(),
): Promise<boolean> {
  if (!facility.available) return Promise.resolve(false);
  const current = facility.currentWindow();
  const args = CustomerDisplayWindowArguments.tryDecode(current?.argumentsText);
  if (!current || !args) return Promise.resolve(false);
  root.render(createElement(_CustomerDisplayWindowApp, { windowId: current.id, args, facility }));
  return Promise.resolve(true);
}
