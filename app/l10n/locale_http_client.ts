import { StateError } from "@mvuto/native/errors/state_error";
import { MvutoLocale } from "./mvuto_locale.ts";

/** The small HTTP client the cloud clients talk through; tests put their own in its place. */
export interface HttpClient {
  send(request: Request): Promise<Response>;
  close(): void;
}

/** The browser's `fetch`; once closed it refuses to send. */
export class FetchHttpClient implements HttpClient {
  private closed = false;

  async send(request: Request): Promise<Response> {
    if (this.closed) throw new StateError("The HTTP client is closed.");
    return fetch(request);
  }

  close(): void {
    this.closed = true;
  }
}

let installedClient: (() => HttpClient) | null = null;

/** Makes `localizedHttpClient` wrap clients of this maker (tests); null goes back to `fetch`. */
export function installHttpClient(make: (() => HttpClient) | null): void {
  installedClient = make;
}

/** Sets "accept-language" on every request from the header function, read at the moment of sending. */
export class LocaleHttpClient implements HttpClient {
  constructor(
    readonly inner: HttpClient,
    readonly languageHeader: () => string,
  ) {}

  send(request: Request): Promise<Response> {
    request.headers.set("accept-language", this.languageHeader());
    return this.inner.send(request);
  }

  close(): void {
    this.inner.close();
  }
}

/**
 * A client over the installed one (tests), else over `inner` (the host's cloud relay), else `fetch`,
 * that tells the server the language `locale()` gives now.
 */
export function localizedHttpClient(locale: () => MvutoLocale, inner?: () => HttpClient): LocaleHttpClient {
  const client = installedClient ? installedClient() : inner ? inner() : new FetchHttpClient();
  return new LocaleHttpClient(client, () => MvutoLocale.acceptLanguage(locale()));
}

/** Shown where this device may not host a workspace; English only. */
export function unsupportedMvutoAppPlatformMessage(platform: string): string {
  return (
    "Setting up a workspace needs a desktop, Android tablet, or iPad. On " +
    platform +
    ', use "Connect to a LAN server" to join the workspace another device hosts.'
  );
}
