/*
 * Covers how a language is chosen and how servers are told of it. The first group checks parsing,
 * resolving and header text as plain functions; the second drives the locale provider through the
 * navigator's languages and a stored preference; the third sends requests through recording,
 * failing and closed clients. Two things outlive a test unless handled: the navigator property,
 * which both provider tests set for themselves, and the installed client maker, which is cleared
 * after each test of its group.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ProviderContainer } from "@mvuto/state";
import { devicePrefsFileProvider, devicePreferencesProvider } from "../device_prefs.ts";
import { MvutoLocale, appLocaleProvider, deviceLocalesProvider } from "./locale_provider.ts";
import {
  installHttpClient,
  localizedHttpClient,
  unsupportedMvutoAppPlatformMessage,
  FetchHttpClient,
  type HttpClient,
} from "./locale_http_client.ts";

describe("MvutoLocale", () => {
  it.each<[string | null | undefined, string | undefined]>([
    ["SW", "sw"],
    ["sw-TZ", "sw"],
    [" sw_tz ", "sw"],
    ["en-US", "en"],
    ["EN", "en"],
    ["fr", undefined],
    ["", undefined],
    ["iw", undefined],
    [null, undefined],
    [undefined, undefined],
  ])("parses %j", (tag, code) => {
    expect(MvutoLocale.parse(tag)?.languageCode).toBe(code);
  });

  it.each<[string, string | null, string[], MvutoLocale]>([
    ["a preference of sw over English (US) then Swahili", "sw", ["en-US", "sw"], MvutoLocale.sw],
    ["no preference with French then Swahili (Kenya)", null, ["fr", "sw-KE"], MvutoLocale.sw],
    ["no preference with French and German", null, ["fr", "de"], MvutoLocale.en],
    ["an unsupported preference with Swahili", "fr", ["sw"], MvutoLocale.sw],
    ["no preference and no device languages", null, [], MvutoLocale.en],
    ["a preference of en over Swahili", "en", ["sw"], MvutoLocale.en],
  ])("resolves %s", (_name, preferred, devices, expected) => {
    // Compares by identity: the result has to be one of the two shared instances, not an equal
    // copy. The unsupported "fr" preference counts as none, so the device list decides next.
    expect(MvutoLocale.resolve(preferred, devices)).toBe(expected);
  });

  it("names the header for each language", () => {
    expect([MvutoLocale.acceptLanguage(MvutoLocale.sw), MvutoLocale.acceptLanguage(MvutoLocale.en)]).toEqual([
      "sw,en;q=0.8",
      "en",
    ]);
  });
});

describe("the active language", () => {
  let container: ProviderContainer | undefined;
  afterEach(() => container?.dispose());

  // A container whose preferences file reads as the given text and drops what is written.
  const over = (text: string | null) =>
    new ProviderContainer({
      overrides: [
        devicePrefsFileProvider.overrideWith(() => ({
          read: async () => text,
          write: async () => undefined,
        })),
      ],
    });

  it("follows the device's languages and their change", async () => {
    container = over(null);
    // Defines a property on navigator itself, hiding the built-in one; `configurable` is what lets
    // the later calls define it again.
    Object.defineProperty(navigator, "languages", { value: ["fr-FR", "de"], configurable: true });
    // Loading is finished first, so the list below records language changes and not the arrival of
    // the preferences.
    await container.read(devicePreferencesProvider.future);
    const seen: string[] = [];
    container.listen(appLocaleProvider, (_p, next) => seen.push(next.languageCode), {
      fireImmediately: true,
    });
    Object.defineProperty(navigator, "languages", { value: ["sw-TZ", "en"], configurable: true });
    window.dispatchEvent(new Event("languagechange"));
    // Gives the change a microtask turn to reach the listener before the checks.
    await Promise.resolve();
    expect(container.read(deviceLocalesProvider)).toEqual(["sw-TZ", "en"]);
    // French and German are unsupported, which gives en at the immediate first call; sw-TZ then
    // gives sw.
    expect(seen).toEqual(["en", "sw"]);
  });

  it("takes this device's choice over the device's languages, and follows its change", async () => {
    container = over('{"languageCode":"sw"}');
    Object.defineProperty(navigator, "languages", { value: ["en-US"], configurable: true });
    // The stored text has not been loaded yet, so the device's English holds until the stored sw
    // arrives.
    expect(container.read(appLocaleProvider)).toBe(MvutoLocale.en);
    await container.read(devicePreferencesProvider.future);
    expect(container.read(appLocaleProvider)).toBe(MvutoLocale.sw);
    await container.read(devicePreferencesProvider.notifier).setLanguageCode(null);
    // The file would still read sw, as writes are dropped, so English here comes from the
    // notifier's own state.
    expect(container.read(appLocaleProvider)).toBe(MvutoLocale.en);
  });
});

describe("the language-telling HTTP client", () => {
  afterEach(() => installHttpClient(null));

  function recording(): { sent: string[]; closed: number; client: HttpClient } {
    // `client` is filled in afterwards because its functions write to `record`; returning that
    // same object lets a test read `closed` as it grows.
    const record = { sent: [] as string[], closed: 0, client: undefined as unknown as HttpClient };
    record.client = {
      send: async (request) => {
        record.sent.push(request.headers.get("accept-language") ?? "");
        return new Response("ok");
      },
      close: () => {
        record.closed += 1;
      },
    };
    return record;
  }

  it("sets the header at each send, over one the caller set, and follows a change between requests", async () => {
    const record = recording();
    installHttpClient(() => record.client);
    // The client holds a function and not a locale, so reassigning this variable changes the next
    // header without building a new client.
    let locale = MvutoLocale.sw;
    const client = localizedHttpClient(() => locale);
    await client.send(new Request("http://cloud.test/a", { headers: { "accept-language": "fr" } }));
    locale = MvutoLocale.en;
    const response = await client.send(new Request("http://cloud.test/b"));
    expect(await response.text()).toBe("ok");
    expect(record.sent).toEqual(["sw,en;q=0.8", "en"]);
    client.close();
    expect(record.closed).toBe(1);
  });

  it("passes the wrapped client's failure through, and refuses to send after close", async () => {
    installHttpClient(() => ({
      send: () => Promise.reject(new TypeError("Failed to fetch")),
      close: () => undefined,
    }));
    await expect(
      localizedHttpClient(() => MvutoLocale.en).send(new Request("http://cloud.test/")),
    ).rejects.toThrow("Failed to fetch");
    // The maker is consulted when a client is built, so it has to be cleared before the next line.
    installHttpClient(null);
    const plain = localizedHttpClient(() => MvutoLocale.en);
    expect(plain.inner).toBeInstanceOf(FetchHttpClient);
    plain.close();
    // The closed check comes before `fetch`, so no request goes out; as `send` is async, the error
    // arrives as a rejection.
    await expect(plain.send(new Request("http://cloud.test/"))).rejects.toThrow("The HTTP client is closed.");
  });

  it("writes the unsupported-platform sentence with straight quotes", () => {
    expect(unsupportedMvutoAppPlatformMessage("freebsd")).toBe(
      'Setting up a workspace needs a desktop, Android tablet, or iPad. On freebsd, use "Connect to a LAN server" to join the workspace another device hosts.',
    );
  });
});
