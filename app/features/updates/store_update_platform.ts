import type { Stream, StreamObserver, Subscription } from "@mvuto/native/api/stream";
import { HostMethodChannel, MissingPluginException } from "../../platform/host_method_channel.ts";
import { systemBrowserLauncher, type BrowserLauncher } from "../../platform/system_browser_launcher.ts";

/** What Google Play's in-app update service reports; only `true` counts. */
export interface PlayUpdateInfo {
  readonly available: boolean;
  readonly inProgress: boolean;
  readonly downloaded: boolean;
  readonly versionCode: unknown;
}

/** The host platform's side of store updates ("mvuto/store_update" and "mvuto/system_browser"). */
export interface StoreUpdatePlatform {
  appVersion(): Promise<string | null>;
  installSource(): Promise<string | null>;
  /** Null when the platform reports an error. */
  playCheck(): Promise<PlayUpdateInfo | null>;
  playStart(immediate: boolean): Promise<string | null>;
  playComplete(): Promise<void>;
  openAppStore(appStoreId: string | null, url: string | null): Promise<void>;
  openUrl(address: string): Promise<void>;
  /** One value-less event each time a flexible Play update has finished downloading. */
  readonly downloaded: Stream<void>;
}

/** Delivers to the listeners present when an event arrives, as a broadcast stream does. */
class Broadcast implements Stream<void> {
  private readonly observers = new Set<StreamObserver<void>>();

  add(): void {
    for (const observer of [...this.observers]) observer.next?.();
  }

  subscribe(observer: StreamObserver<void>): Subscription {
    const own = { ...observer };
    this.observers.add(own);
    return { unsubscribe: () => void this.observers.delete(own) };
  }
}

export class MethodChannelStoreUpdatePlatform implements StoreUpdatePlatform {
  private readonly events = new Broadcast();
  readonly downloaded: Stream<void> = this.events;

  constructor(
    private readonly channel = new HostMethodChannel("mvuto/store_update", "storeUpdate"),
    private readonly browser: BrowserLauncher = systemBrowserLauncher,
  ) {}

  /** A call the native side makes on the channel: "downloaded" is the only one with a meaning. */
  handleNativeCall(method: string): null {
    if (method === "downloaded") this.events.add();
    return null;
  }

  async appVersion(): Promise<string | null> {
    const version = await this.channel.invokeMethod<unknown>("appVersion");
    return typeof version === "string" ? version : null;
  }

  async installSource(): Promise<string | null> {
    const source = await this.channel.invokeMethod<unknown>("installSource");
    return typeof source === "string" ? source : null;
  }

  async playCheck(): Promise<PlayUpdateInfo | null> {
    let answer: unknown;
    try {
      answer = await this.channel.invokeMethod<unknown>("check");
    } catch (error) {
      // A missing channel ends the whole check; the platform's own error only this answer.
      if (error instanceof MissingPluginException) throw error;
      return null;
    }
    if (typeof answer !== "object" || answer === null) return null;
    const map = answer as Record<string, unknown>;
    return {
      available: map.available === true,
      inProgress: map.inProgress === true,
      downloaded: map.downloaded === true,
      versionCode: map.versionCode,
    };
  }

  async playStart(immediate: boolean): Promise<string | null> {
    const answer = await this.channel.invokeMethod<unknown>("start", [{ immediate }]);
    return typeof answer === "string" ? answer : null;
  }

  async playComplete(): Promise<void> {
    await this.channel.invokeMethod("complete");
  }

  async openAppStore(appStoreId: string | null, url: string | null): Promise<void> {
    await this.channel.invokeMethod("openStore", [{ appStoreId, url }]);
  }

  openUrl(address: string): Promise<void> {
    return this.browser.open(address);
  }
}
