/*
 * The browser as the customer display's multi-window service, behind one small interface so
 * tests can fake it. A display window has one fixed name: `window.open("", name, features)` hands
 * back the open one untouched, or a new blank one at the place and size given, which is then sent
 * to "/pos/display?window=<id>#<arguments>". Channels are `BroadcastChannel`s of this origin.
 * Screens come from the Window Management API only where its permission is already granted (asking
 * would put a prompt in front of the cashier), else from the single `window.screen`.
 */

export interface CustomerDisplayScreenInfo {
  readonly id: string;
  readonly isPrimary: boolean;
  readonly width: number;
  readonly height: number;
  /** The part not taken by task bars and docks; null when the screen gives none. */
  readonly visible: {
    readonly left: number;
    readonly top: number;
    readonly width: number;
    readonly height: number;
  } | null;
}

export interface CustomerDisplayWindowHandle {
  readonly closed: boolean;
  /** The arguments text in its address's fragment; empty when it has none or cannot be read. */
  argumentsText(): string;
  /** The window id in its address; empty when none. */
  windowId(): string;
  navigate(windowId: string, argumentsText: string): void;
  show(): void;
}

export interface CustomerDisplayMessagePort {
  post(message: unknown): void;
  /** Gives back the function that stops listening. */
  listen(handler: (message: unknown) => void): () => void;
  close(): void;
}

export interface CustomerDisplayWindowFacility {
  /** False where the browser has no channels between windows. */
  readonly available: boolean;
  /** The display window by its name, else a new blank one at the geometry; null when refused. */
  claimWindow(geometry: {
    readonly x: number;
    readonly y: number;
    readonly width: number;
    readonly height: number;
  }): CustomerDisplayWindowHandle | null;
  newWindowId(): string;
  screens(): Promise<readonly CustomerDisplayScreenInfo[]>;
  channel(name: string): CustomerDisplayMessagePort;
  /** This page as a display window: its id and arguments text; null when it is none. */
  currentWindow(): { readonly id: string; readonly argumentsText: string } | null;
  /** Runs once the page is going away; gives back the function that stops it. */
  onPageHide(callback: () => void): () => void;
  closeSelf(): void;
  setTitle(title: string): void;
}

export const customerDisplayLifecycleChannel = "mvuto/customer_display/lifecycle";
export const customerDisplayWindowName = "mvuto-customer-display";
export const customerDisplayPath = "/pos/display";

export function customerDisplayWindowChannel(windowId: string): string {
  return `mvuto/customer_display/window/${windowId}`;
}

export function customerDisplayUrl(origin: string, windowId: string, argumentsText: string): string {
  const url = new URL(customerDisplayPath, origin);
  url.searchParams.set("window", windowId);
  url.hash = encodeURIComponent(argumentsText);
  return url.href;
}

function readLocation(location: Location): { id: string; argumentsText: string } | null {
  if (location.pathname !== customerDisplayPath) return null;
  let argumentsText = "";
  try {
    argumentsText = decodeURIComponent(location.hash.replace(/^#/, ""));
  } catch {
    return null;
  }
  return { id: new URLSearchParams(location.search).get("window") ?? "", argumentsText };
}

function handleOf(opened: Window): CustomerDisplayWindowHandle {
  // A window sent elsewhere by the user is no longer ours to read: it holds no arguments.
  const place = () => {
    try {
      return readLocation(opened.location);
    } catch {
      return null;
    }
  };
  return {
    get closed() {
      return opened.closed;
    },
    argumentsText: () => place()?.argumentsText ?? "",
    windowId: () => place()?.id ?? "",
    navigate: (windowId, argumentsText) =>
      opened.location.replace(customerDisplayUrl(window.location.origin, windowId, argumentsText)),
    show: () => opened.focus(),
  };
}

interface ScreenDetailed {
  readonly isPrimary: boolean;
  readonly width: number;
  readonly height: number;
  readonly availLeft: number;
  readonly availTop: number;
  readonly availWidth: number;
  readonly availHeight: number;
}

async function grantedScreenDetails(): Promise<readonly ScreenDetailed[] | null> {
  const open = window as Window & {
    getScreenDetails?: () => Promise<{ screens: readonly ScreenDetailed[] }>;
  };
  if (typeof open.getScreenDetails !== "function") return null;
  try {
    const status = await navigator.permissions.query({ name: "window-management" as PermissionName });
    if (status.state !== "granted") return null;
    return (await open.getScreenDetails()).screens;
  } catch {
    return null;
  }
}

export function browserCustomerDisplayFacility(): CustomerDisplayWindowFacility {
  return {
    available: typeof window !== "undefined" && typeof BroadcastChannel === "function",
    claimWindow: ({ x, y, width, height }) => {
      const features = `popup,left=${Math.round(x)},top=${Math.round(y)},width=${Math.round(width)},height=${Math.round(height)}`;
      const opened = window.open("", customerDisplayWindowName, features);
      return opened ? handleOf(opened) : null;
    },
    newWindowId: () => `display-${crypto.randomUUID()}`,
    screens: async () => {
      const details = await grantedScreenDetails();
      if (details && details.length > 0) {
        return details.map((screen, index) => ({
          id: String(index),
          isPrimary: screen.isPrimary,
          width: screen.width,
          height: screen.height,
          visible: {
            left: screen.availLeft,
            top: screen.availTop,
            width: screen.availWidth,
            height: screen.availHeight,
          },
        }));
      }
      const screen = window.screen as Screen & { availLeft?: number; availTop?: number };
      return [
        {
          id: "0",
          isPrimary: true,
          width: screen.width,
          height: screen.height,
          visible: {
            left: screen.availLeft ?? 0,
            top: screen.availTop ?? 0,
            width: screen.availWidth,
            height: screen.availHeight,
          },
        },
      ];
    },
    channel: (name) => {
      const channel = new BroadcastChannel(name);
      return {
        post: (message) => channel.postMessage(message),
        listen: (handler) => {
          const listener = (event: MessageEvent) => handler(event.data);
          channel.addEventListener("message", listener);
          return () => channel.removeEventListener("message", listener);
        },
        close: () => channel.close(),
      };
    },
    currentWindow: () => readLocation(window.location),
    onPageHide: (callback) => {
      window.addEventListener("pagehide", callback);
      return () => window.removeEventListener("pagehide", callback);
    },
    closeSelf: () => window.close(),
    setTitle: (title) => {
      document.title = title;
    },
  };
}
