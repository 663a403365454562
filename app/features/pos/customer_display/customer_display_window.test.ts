/*
 * Checks the customer display window from both ends, the till that opens and feeds it and the
 * window that shows it, with no real browser behind either. An in-memory facility holds one window
 * and a list of ports per channel name, and a message posted on one port runs the handlers of the
 * other ports of that name at once. The window loads nothing, so a test speaks for the display: it
 * delivers "ready" or "closed" on the lifecycle channel, or sets up a port that answers calls.
 * Gateway tests run on fake timers and mostly follow one order: start an open without awaiting it,
 * advance by zero to let its promises run, deliver "ready", then await the result. The session is
 * tested one level up, over a gateway that only records what it was asked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ProviderContainer } from "@mvuto/state";
import {
  customerDisplayProvider,
  customerDisplayStateText,
  type CustomerDisplayState,
} from "./customer_display.tsx";
import {
  customerDisplayLifecycleChannel,
  customerDisplayWindowChannel,
  type CustomerDisplayMessagePort,
  type CustomerDisplayScreenInfo,
  type CustomerDisplayWindowFacility,
  type CustomerDisplayWindowHandle,
} from "./customer_display_facility.ts";
import {
  CustomerDisplayWindowArguments,
  CustomerDisplayWindowSession,
  DesktopCustomerDisplayWindowGateway,
  RemoteCustomerDisplayWindowGateway,
  _targetGeometry,
  customerDisplayReadyTimeoutMs,
  customerDisplayWindowGatewayProvider,
  customerDisplayWindowSessionProvider,
  handleCustomerDisplayCall,
  isDesktopBrowser,
  runCustomerDisplayWindowIfNeeded,
} from "./customer_display_window.ts";

/**
 * Shared by nearly every test, so a test that needs another total spreads this into a new object
 * and leaves this one as it is.
 */
const state: CustomerDisplayState = {
  businessName: "Duka",
  languageCode: "en",
  welcomeLabel: "Welcome",
  totalLabel: "Total",
  changeDueLabel: "Change due",
  changeDue: null,
  lines: [{ description: "Soda", quantity: 2, lineTotal: "TZS 3,000.00" }],
  total: "TZS 3,000.00",
};

describe("the window's arguments", () => {
  // The expected text is compared character by character: it fixes the key order, embeds the state
  // as a JSON object rather than a quoted string, and wants 40 written as 40.0.
  it("encodes its kind, the state's JSON and the geometry as reals", () => {
    const text = new CustomerDisplayWindowArguments(state, 40, 65, 1280, 800).encode();
    expect(text).toBe(
      `{"kind":"customer-display","state":${customerDisplayStateText(state)},"x":40.0,"y":65.0,"width":1280.0,"height":800.0}`,
    );
    // The way back must give an equal instance, so the reals turn into plain numbers again: 40.0
    // is read as 40, and the line's quantity as 2.
    expect(CustomerDisplayWindowArguments.tryDecode(text)).toEqual(
      new CustomerDisplayWindowArguments(state, 40, 65, 1280, 800),
    );
  });

  // Bad input gives null and never throws. The last two rows mark the limit of the leniency: a
  // state must be present and must be a map, though the next table shows that an empty map will
  // do.
  it.each([
    ["a blank text", "  "],
    ["no text", null],
    ["text that is not JSON", "{kind"],
    ["JSON that is no map", '["customer-display"]'],
    ["another kind", '{"kind":"receipt","state":{}}'],
    ["a state that is no map", '{"kind":"customer-display","state":"Duka"}'],
    ["no state", '{"kind":"customer-display"}'],
  ])("decodes to none from %s", (_case, text) => {
    expect(CustomerDisplayWindowArguments.tryDecode(text)).toBeNull();
  });

  // A number that is missing or unreadable falls back on its own, to 40 for x and y, 1280 for the
  // width and 800 for the height. The text "900" still counts as 900, while "wide" gives 1280.
  it.each([
    ["a width given as text", '"width":"900"', { width: 900 }],
    ["a width that is no number", '"width":"wide"', { width: 1280 }],
    ["no numbers at all", "", { x: 40, y: 40, width: 1280, height: 800 }],
    ["integers", '"x":5,"height":600', { x: 5, y: 40, height: 600 }],
  ])("reads %s", (_case, numbers, expected) => {
    // The comma goes in only with numbers after it; otherwise the row without numbers would end in
    // ",}" and fail as JSON instead of testing the fallbacks.
    const text = `{"kind":"customer-display","state":{}${numbers ? "," + numbers : ""}}`;
    // Only the fields named in a row are compared, so the row of integers says nothing about its
    // width.
    expect(CustomerDisplayWindowArguments.tryDecode(text)).toMatchObject(expected);
  });
});

const screenOf = (
  id: string,
  isPrimary: boolean,
  width: number,
  height: number,
  visible: CustomerDisplayScreenInfo["visible"] = null,
): CustomerDisplayScreenInfo => ({ id, isPrimary, width, height, visible });

/** A browser of windows and channels in memory, with a log of what the gateway did. */
class FakeFacility implements CustomerDisplayWindowFacility {
  /**
   * Left writable so that a test can play a browser that has no channels.
   */
  available = true;
  /**
   * The 25 pixel bar at the top shows in the claims: the window is asked for at y 65, which is 25
   * plus a margin of 40.
   */
  screenList: CustomerDisplayScreenInfo[] = [
    screenOf("0", true, 1920, 1080, { left: 0, top: 25, width: 1920, height: 1055 }),
  ];
  /**
   * The single named window. A test fills it beforehand to have a display already open, or sets it
   * to null so that the next claim makes a blank one.
   */
  window: FakeWindow | null = null;
  refuse = false;
  claims: { x: number; y: number; width: number; height: number }[] = [];
  /**
   * Ports stay listed after they close, so a test that counts the live ones must filter on their
   * closed flag.
   */
  readonly ports = new Map<string, FakePort[]>();
  /**
   * Counts the ids handed out; still 0 after an open, it proves that an existing window was
   * reused.
   */
  ids = 0;
  current: { id: string; argumentsText: string } | null = null;
  closedSelf = 0;
  title = "";
  hide: (() => void) | null = null;

  /**
   * The geometry is logged even when the claim is refused. A window already there comes back
   * untouched whatever size is asked, as a named browser window does.
   */
  claimWindow(geometry: { x: number; y: number; width: number; height: number }) {
    this.claims.push(geometry);
    if (this.refuse) return null;
    this.window ??= new FakeWindow();
    return this.window;
  }
  newWindowId() {
    return `w${++this.ids}`;
  }
  screens() {
    return Promise.resolve(this.screenList);
  }
  /**
   * Each call adds a new port, even for a name in use, which lets the gateway and the pretend
   * display each hold their own end of one channel. The list is replaced rather than extended, so
   * a delivery already looping over the old one is not disturbed.
   */
  channel(name: string): CustomerDisplayMessagePort {
    const port = new FakePort(name, this);
    this.ports.set(name, [...(this.ports.get(name) ?? []), port]);
    return port;
  }
  /** What another window posts on a channel, heard by every port of that name. */
  deliver(name: string, message: unknown) {
    for (const port of this.ports.get(name) ?? []) port.hear(message);
  }
  currentWindow() {
    return this.current;
  }
  /**
   * Holds a single callback: a second registration replaces the first, and stopping clears
   * whichever is there.
   */
  onPageHide(callback: () => void) {
    this.hide = callback;
    return () => {
      this.hide = null;
    };
  }
  closeSelf() {
    this.closedSelf++;
  }
  setTitle(title: string) {
    this.title = title;
  }
}

/**
 * The empty id and arguments are what a new blank window looks like; a reused one is prepared by
 * calling navigate on it first.
 */
class FakeWindow implements CustomerDisplayWindowHandle {
  closed = false;
  shown = 0;
  id = "";
  args = "";
  argumentsText() {
    return this.args;
  }
  windowId() {
    return this.id;
  }
  /**
   * Records the address and does nothing more. No page starts, so "ready" comes only when a test
   * delivers it.
   */
  navigate(windowId: string, argumentsText: string) {
    this.id = windowId;
    this.args = argumentsText;
  }
  show() {
    this.shown++;
  }
}

class FakePort implements CustomerDisplayMessagePort {
  readonly sent: unknown[] = [];
  private handlers: ((message: unknown) => void)[] = [];
  closed = false;
  constructor(
    readonly name: string,
    private readonly facility: FakeFacility,
  ) {}
  /**
   * Delivery is synchronous, unlike a real broadcast channel: the answer to a call can arrive
   * before the caller's own post has returned. A caller that began waiting only after posting
   * would miss it.
   */
  post(message: unknown) {
    this.sent.push(message);
    // Other ports of the name hear it, as a broadcast channel's do.
    for (const port of this.facility.ports.get(this.name) ?? []) if (port !== this) port.hear(message);
  }
  /**
   * Stopping builds a new array, so a handler that removes itself while a message is being heard
   * does not make the loop skip the next one.
   */
  listen(handler: (message: unknown) => void) {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }
  /**
   * A closed port drops what it hears, which is how a test can tell that a gateway has let go of
   * its channel.
   */
  hear(message: unknown) {
    if (!this.closed) for (const handler of this.handlers) handler(message);
  }
  close() {
    this.closed = true;
  }
}

/** A display window's side of the calls channel that answers every call as the display app would. */
function answerCalls(
  facility: FakeFacility,
  windowId: string,
  answer: (call: { method: string }) => unknown,
) {
  // A port of its own on the window's channel, since a port never hears its own posts. Set it up
  // before the call it must answer: calls posted earlier are neither recorded nor answered.
  const port = facility.channel(customerDisplayWindowChannel(windowId));
  const calls: { method: string; argument: unknown }[] = [];
  port.listen((message) => {
    const call = message as { type: string; callId: number; method: string; argument: unknown };
    if (call.type !== "call") return;
    calls.push(call);
    // Only an exact true counts as success. Anything else is sent back as the error, so returning
    // "nope" posts an answer with error "nope".
    const result = answer(call);
    port.post(
      result === true
        ? { type: "answer", callId: call.callId, result: true }
        : { type: "answer", callId: call.callId, error: result },
    );
  });
  return calls;
}

describe("the target geometry", () => {
  // The window starts 40 inside the visible area and leaves 80 off each dimension, at most 1280 by
  // 800 and at least 640 by 480. A width of 1024 gives 944, and 640 would give 560 but is held at
  // 640. A screen that is not primary wins wherever it is listed, and its offset may be negative:
  // -800 + 40 = -760. Without a visible area the full size counts, from 0, 0.
  it.each([
    [
      "one screen with a visible area below a bar",
      [screenOf("0", true, 1920, 1080, { left: 0, top: 25, width: 1920, height: 1055 })],
      { x: 40, y: 65, width: 1280, height: 800 },
    ],
    ["a small screen", [screenOf("0", true, 1024, 600)], { x: 40, y: 40, width: 944, height: 520 }],
    [
      "a screen below the smallest window",
      [screenOf("0", true, 640, 480)],
      { x: 40, y: 40, width: 640, height: 480 },
    ],
    [
      "a second screen, listed first",
      [
        screenOf("1", false, 1024, 768, { left: 1920, top: 0, width: 1024, height: 740 }),
        screenOf("0", true, 1920, 1080),
      ],
      { x: 1960, y: 40, width: 944, height: 660 },
    ],
    [
      "a second screen, listed after the primary",
      [
        screenOf("0", true, 1920, 1080),
        screenOf("1", false, 800, 600, { left: -800, top: 100, width: 800, height: 600 }),
      ],
      { x: -760, y: 140, width: 720, height: 520 },
    ],
  ])("for %s", async (_case, screens, expected) => {
    const facility = new FakeFacility();
    facility.screenList = screens;
    expect(await _targetGeometry(facility)).toEqual(expected);
  });
});

describe("the desktop gateway over a fake browser", () => {
  let facility: FakeFacility;
  let gateway: DesktopCustomerDisplayWindowGateway;
  // The clock is faked before the gateway is built, so that any timer it starts is under the
  // test's control.
  beforeEach(() => {
    vi.useFakeTimers();
    facility = new FakeFacility();
    gateway = new DesktopCustomerDisplayWindowGateway(facility);
  });
  afterEach(() => vi.useRealTimers());

  const ready = (windowId: string) =>
    facility.deliver(customerDisplayLifecycleChannel, { method: "ready", windowId });

  it("opens a new window at the target geometry with the encoded arguments and waits for ready", async () => {
    // Not awaited here, because the promise settles only after the "ready" below; awaiting it now
    // would hang the test.
    const opening = gateway.open(state);
    // Advancing by zero lets pending promises run, which takes the gateway past its asynchronous
    // screen lookup to the claim and the navigation.
    await vi.advanceTimersByTimeAsync(0);
    expect(facility.claims).toEqual([{ x: 40, y: 65, width: 1280, height: 800 }]);
    expect(facility.window?.id).toBe("w1");
    expect(CustomerDisplayWindowArguments.tryDecode(facility.window?.args)).toEqual(
      new CustomerDisplayWindowArguments(state, 40, 65, 1280, 800),
    );
    ready("w1");
    expect(await opening).toEqual({ opened: true, shown: true, error: null });
    expect(gateway.currentWindowId).toBe("w1");
  });

  it("reuses a display window that exists: shows it and sends it the state", async () => {
    facility.window = new FakeWindow();
    // An id and arguments that decode are what make this window count as a running display. No
    // "ready" is delivered in this test, so the open succeeds on the answered update alone.
    facility.window.navigate("w7", new CustomerDisplayWindowArguments(state, 40, 40, 1280, 800).encode());
    const calls = answerCalls(facility, "w7", () => true);
    const next = { ...state, total: "TZS 9,000.00" };
    expect(await gateway.open(next)).toEqual({ opened: true, shown: true, error: null });
    expect(facility.window.shown).toBe(1);
    expect(facility.ids).toBe(0);
    // Call ids start at 1, and the argument travels as the state's JSON text, not as an object.
    expect(calls).toEqual([
      {
        type: "call",
        callId: 1,
        method: "customer_display.update",
        argument: customerDisplayStateText(next),
      },
    ]);
  });

  it("drives a window it drives already afresh when opened again, through one channel", async () => {
    const first = gateway.open(state);
    await vi.advanceTimersByTimeAsync(0);
    ready("w1");
    await first;
    // Registered after the first open, so the calls recorded belong to the second one alone.
    const calls = answerCalls(facility, "w1", () => true);
    expect(await gateway.open(state)).toEqual({ opened: true, shown: true, error: null });
    expect(calls.map((call) => call.method)).toEqual(["customer_display.update"]);
    const open = (facility.ports.get(customerDisplayWindowChannel("w1")) ?? []).filter(
      (port) => !port.closed,
    );
    // The display's own port and the gateway's one.
    expect(open).toHaveLength(2);
    await gateway.close();
    // The array was taken before the close but the flags are read live, so the one port still open
    // is the display's own.
    expect(open.filter((port) => !port.closed)).toHaveLength(1);
  });

  it("fails an open without ready within 15 seconds and forgets the window", async () => {
    const opening = gateway.open(state);
    // Stops one millisecond short of the limit, so that the two checks around the last step pin
    // the timeout exactly.
    await vi.advanceTimersByTimeAsync(customerDisplayReadyTimeoutMs - 1);
    let settled = false;
    // The flag is set in a promise callback, hence the zero advance that follows; without it the
    // check could pass merely because the callback had not run yet.
    void opening.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const result = await opening;
    expect(result.opened).toBe(false);
    expect(result.shown).toBe(false);
    expect(result.error).toMatch(/^Could not open customer display: .+/);
    expect(gateway.currentWindowId).toBeNull();
    // A late ready of the forgotten window is not this gateway's.
    expect(gateway._onLifecycleCall("ready", { windowId: "w1" })).toBe(false);
  });

  it.each([
    [
      "en",
      "Could not open customer display: the browser did not open a window; allow pop-ups for this page and try again.",
    ],
    [
      "sw",
      "Could not open customer display: kivinjari hakikufungua dirisha; ruhusu madirisha ibukizi kwa ukurasa huu kisha ujaribu tena.",
    ],
  ])("fails an open the browser refused, in the till's language %s", async (languageCode, error) => {
    // The state's languageCode picks the explanation, while the "Could not open customer display"
    // prefix stays English in both rows.
    facility.refuse = true;
    expect(await gateway.open({ ...state, languageCode })).toEqual({ opened: false, shown: false, error });
  });

  it("answers false to a lifecycle call of another window and ignores it, and refuses unknown methods", async () => {
    const opening = gateway.open(state);
    await vi.advanceTimersByTimeAsync(0);
    const closedEvents: number[] = [];
    gateway.windowClosed.subscribe({ next: () => closedEvents.push(1) });
    expect(gateway._onLifecycleCall("closed", { windowId: "other" })).toBe(false);
    // The id is already set while the open still waits for "ready", and a foreign "closed" must
    // not clear it.
    expect(gateway.currentWindowId).toBe("w1");
    // An unknown method throws even with the right window id, and the pending open survives that:
    // the "ready" sent next still completes it.
    expect(() => gateway._onLifecycleCall("resized", { windowId: "w1" })).toThrow(
      "Unknown lifecycle resized",
    );
    expect(gateway._onLifecycleCall("ready", { windowId: "w1" })).toBe(true);
    expect((await opening).opened).toBe(true);
    expect(closedEvents).toEqual([]);
  });

  it("reports the window closed on its closed message, and on its closed flag when it could not speak", async () => {
    const closedEvents: string[] = [];
    gateway.windowClosed.subscribe({ next: () => closedEvents.push("closed") });
    const first = gateway.open(state);
    await vi.advanceTimersByTimeAsync(0);
    ready("w1");
    await first;
    facility.deliver(customerDisplayLifecycleChannel, { method: "closed", windowId: "w1" });
    expect(closedEvents).toEqual(["closed"]);
    expect(gateway.currentWindowId).toBeNull();

    // Without this the fake would hand back the old w1, and the gateway would reuse it and wait
    // for an answer nobody gives, instead of opening w2.
    facility.window = null;
    const second = gateway.open(state);
    await vi.advanceTimersByTimeAsync(0);
    ready("w2");
    await second;
    // No message is sent this time: the gateway has to notice the flag by itself, and one second
    // of fake time is enough for that.
    facility.window!.closed = true;
    await vi.advanceTimersByTimeAsync(1000);
    expect(closedEvents).toEqual(["closed", "closed"]);
    expect(gateway.currentWindowId).toBeNull();
  });

  it("sends updates and waits for the display's answer, which may be a failure", async () => {
    const opening = gateway.open(state);
    await vi.advanceTimersByTimeAsync(0);
    ready("w1");
    await opening;
    const calls = answerCalls(facility, "w1", (call) =>
      call.method === "customer_display.update" ? true : "nope",
    );
    await gateway.update(state);
    expect(calls.map((call) => call.method)).toEqual(["customer_display.update"]);
    // A second gateway finds w9 already running and sends it an update. The display's refusal
    // comes back in the result's error rather than as a rejected promise.
    const refusing = new DesktopCustomerDisplayWindowGateway(facility);
    facility.window = new FakeWindow();
    facility.window.navigate("w9", new CustomerDisplayWindowArguments(state, 1, 1, 640, 480).encode());
    answerCalls(facility, "w9", () => "Unknown display call customer_display.update");
    expect((await refusing.open(state)).error).toBe(
      "Could not open customer display: Unknown display call customer_display.update",
    );
  });

  it("fails an update still waiting for its answer when the window goes away, rather than leave it hanging", async () => {
    const opening = gateway.open(state);
    await vi.advanceTimersByTimeAsync(0);
    ready("w1");
    await opening;
    // The expectation is attached before the window goes away, so the rejection finds a handler
    // when it happens. Nobody answers on this channel, so only the loss of the window can settle
    // the update.
    const failed = expect(gateway.update(state)).rejects.toThrow("the display window went away.");
    facility.window!.closed = true;
    await vi.advanceTimersByTimeAsync(1000);
    await failed;
  });

  it("closes by sending the close call and forgetting the window; an update then sends nothing", async () => {
    const opening = gateway.open(state);
    await vi.advanceTimersByTimeAsync(0);
    ready("w1");
    await opening;
    const calls = answerCalls(facility, "w1", () => true);
    await gateway.close();
    expect(calls.map((call) => call.method)).toEqual(["customer_display.close"]);
    expect(gateway.currentWindowId).toBeNull();
    // Resolves quietly instead of failing, so an update that comes after the close does no harm.
    await gateway.update(state);
    expect(calls).toHaveLength(1);
    // The display's own "closed" after the till's close is for a window already forgotten.
    expect(gateway._onLifecycleCall("closed", { windowId: "w1" })).toBe(false);
  });
});

/** A gateway the test drives by hand. */
class ScriptedGateway extends RemoteCustomerDisplayWindowGateway {
  /**
   * Writable, so that one test can script a failed open and then a successful one.
   */
  result = { opened: true, shown: true, error: null as string | null };
  readonly calls: string[] = [];
  private listeners: (() => void)[] = [];
  override readonly windowClosed = {
    subscribe: (observer: { next?: () => void }) => {
      const listener = () => observer.next?.();
      this.listeners.push(listener);
      return { unsubscribe: () => (this.listeners = this.listeners.filter((l) => l !== listener)) };
    },
  };
  override open() {
    this.calls.push("open");
    return Promise.resolve(this.result);
  }
  override update() {
    this.calls.push("update");
    return Promise.resolve();
  }
  override close() {
    this.calls.push("close");
    return Promise.resolve();
  }
  windowWentAway() {
    for (const listener of this.listeners) listener();
  }
  get listenerCount() {
    return this.listeners.length;
  }
}

describe("the session", () => {
  it("updates and closes only after an open that opened", async () => {
    const gateway = new ScriptedGateway();
    gateway.result = { opened: false, shown: false, error: "Could not open customer display: x" };
    const session = new CustomerDisplayWindowSession(gateway);
    expect(await session.open(state)).toEqual(gateway.result);
    await session.update(state);
    await session.close();
    // After the failed open neither the update nor the close reaches the gateway. In the second
    // round both do, but the repeated close is dropped, which leaves four calls in all.
    expect(gateway.calls).toEqual(["open"]);
    gateway.result = { opened: true, shown: true, error: null };
    await session.open(state);
    await session.update(state);
    await session.close();
    await session.close();
    expect(gateway.calls).toEqual(["open", "open", "update", "close"]);
  });

  it("closes the customer display when its window went away, once, and disposes by closing then unsubscribing", async () => {
    const container = new ProviderContainer({
      overrides: [customerDisplayWindowGatewayProvider.overrideWithValue(new ScriptedGateway())],
    });
    const gateway = container.read(customerDisplayWindowGatewayProvider) as ScriptedGateway;
    // Reading the provider builds the session, and that is when it starts to listen for the window
    // going away; the container's disposal later ends it.
    const session = container.read(customerDisplayWindowSessionProvider);
    const controller = container.read(customerDisplayProvider.notifier);
    // Comes before any open and must have no effect.
    gateway.windowWentAway();
    await session.open(state);
    controller.open(state);
    gateway.windowWentAway();
    expect(controller.isOpen).toBe(false);
    expect(session.isOpen).toBe(false);
    await session.open(state);
    container.dispose();
    // The only close comes from disposing the container during the second open. A window that went
    // away by itself is not sent one.
    expect(gateway.calls).toEqual(["open", "open", "close"]);
    expect(gateway.listenerCount).toBe(0);
  });

  it("on a phone opens at once, not shown, and updates reach only the controller", async () => {
    const container = new ProviderContainer({
      overrides: [
        customerDisplayWindowGatewayProvider.overrideWithValue(new RemoteCustomerDisplayWindowGateway()),
      ],
    });
    const session = container.read(customerDisplayWindowSessionProvider);
    // With no window to drive, the open succeeds at once but reports shown as false, so a caller
    // can tell the two kinds of success apart.
    expect(await session.open(state)).toEqual({ opened: true, shown: false, error: null });
    const controller = container.read(customerDisplayProvider.notifier);
    controller.open(state);
    const next = { ...state, total: "TZS 1.00" };
    controller.push(next);
    await session.update(next);
    // Compares identity, not content: the controller holds the very object that was pushed, and
    // the session's update has not replaced it.
    expect(container.read(customerDisplayProvider)).toBe(next);
    container.dispose();
  });
});

describe("the gateway choice", () => {
  // A mobile hint of false does not settle it, since the Android tablet gives one too and is still
  // refused. Without hints the user agent decides, except that a Mac with touch points, 5 in the
  // last row, counts as an iPad.
  it.each([
    [
      "a desktop Chrome",
      {
        userAgent: "Mozilla/5.0 (X11; Linux x86_64) Chrome/130.0",
        userAgentData: { mobile: false, platform: "Linux" },
      },
      true,
    ],
    [
      "a Mac without touch",
      { userAgent: "Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) Safari/605", maxTouchPoints: 0 },
      true,
    ],
    ["a phone by its hints", { userAgent: "Mozilla/5.0", userAgentData: { mobile: true } }, false],
    [
      "an Android tablet, not mobile by its hints",
      {
        userAgent: "Mozilla/5.0 (Linux; Android 14; SM-X200)",
        userAgentData: { mobile: false, platform: "Android" },
      },
      false,
    ],
    [
      "an iPhone",
      { userAgent: "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile/15E148" },
      false,
    ],
    [
      "an iPad that calls itself a Mac",
      { userAgent: "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605", maxTouchPoints: 5 },
      false,
    ],
  ])("%s", (_case, nav, desktop) => {
    expect(isDesktopBrowser(nav)).toBe(desktop);
  });
});

describe("the display window's side", () => {
  // Each row expects true, the ignored updates included: a payload that cannot be read is dropped
  // without failing the call. The close row leaves the total in place, because closing goes
  // through the callback and not through the controller.
  it.each([
    [
      "handles an update with a map",
      "customer_display.update",
      customerDisplayStateText({ ...state, total: "TZS 2.00" }),
      "TZS 2.00",
      0,
    ],
    ["ignores an update that is no map", "customer_display.update", '"Duka"', state.total, 0],
    ["ignores an update that is no JSON", "customer_display.update", "{", state.total, 0],
    ["closes on the close call", "customer_display.close", null, state.total, 1],
  ])("%s", (_case, method, argument, total, closes) => {
    const container = new ProviderContainer();
    const controller = container.read(customerDisplayProvider.notifier);
    // Gives the provider a state first, so that the rows that change nothing have a total to
    // compare with.
    controller.open(state);
    let closed = 0;
    expect(handleCustomerDisplayCall(method, argument, controller, () => closed++)).toBe(true);
    expect(container.read(customerDisplayProvider)?.total).toBe(total);
    expect(closed).toBe(closes);
  });

  it("refuses an unknown call", () => {
    const controller = new ProviderContainer().read(customerDisplayProvider.notifier);
    expect(() => handleCustomerDisplayCall("customer_display.print", null, controller, () => {})).toThrow(
      "Unknown display call customer_display.print",
    );
  });

  // In the last row the id and arguments are valid, so the lack of channels alone turns the
  // display down.
  it.each([
    ["no display address", null, true],
    ["arguments that do not decode", { id: "w1", argumentsText: '{"kind":"receipt"}' }, true],
    ["the plain route", { id: "", argumentsText: "" }, true],
    [
      "a browser without channels",
      { id: "w1", argumentsText: new CustomerDisplayWindowArguments(state, 40, 40, 1280, 800).encode() },
      false,
    ],
  ])("starts the normal app for %s", async (_case, current, available) => {
    const facility = new FakeFacility();
    facility.current = current;
    facility.available = available;
    const root = { render: vi.fn(), unmount: vi.fn() };
    expect(await runCustomerDisplayWindowIfNeeded(root, facility)).toBe(false);
    // The root must stay untouched when the answer is false, since the normal app is then to
    // render into it.
    expect(root.render).not.toHaveBeenCalled();
  });
});
