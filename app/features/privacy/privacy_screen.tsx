/*
 * The privacy page: what the maker does with the data and how to delete a cloud account, with the
 * two website pages that hold the full policy and the deletion form. It reads no workspace or
 * sign-in data, so it opens before sign-in too: a full-window layer on the overlay host, above
 * the gates, closed by its back action or the browser's Back.
 */
import { useEffect, useRef, useState } from "react";
import { useWatch } from "@mvuto/state/react";
import {
  argbToCss,
  MvutoButton,
  MvutoIcon,
  MvutoIconButton,
  mvutoGlyphs,
  pushMvutoRoute,
  useL10n,
  useMvutoOverlayRoute,
  useMvutoTheme,
  useMvutoType,
} from "@mvuto/ui";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { ArgumentError } from "@mvuto/native/errors/argument_error";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { hostPlatformName } from "../../platform_support.ts";
import { readHostConfig } from "../../platform/host_services.ts";
import { HostMethodChannel } from "../../platform/host_method_channel.ts";
import { holdLayerBack } from "../../platform/layer_back.ts";
import {
  productWebsiteProvider,
  productWebsiteUrl,
  websiteAddress,
  websitePaths,
} from "../../platform/product_website.ts";
import { systemBrowserLauncher, type BrowserLauncher } from "../../platform/system_browser_launcher.ts";

/** The maker's legal name, as the data notice names it. */
export const makerLegalName = "Mvuto Software Limited";

/** The cloud sign-in channel's "openPrivacy", which an iOS host answers. */
export interface CloudAuthChannel {
  openPrivacy(address: string): Promise<void>;
}

/**
 * The channel is built inside the call, so loading the module creates none. The address travels as
 * the url field of a single argument object.
 */
const cloudAuthChannel: CloudAuthChannel = {
  openPrivacy: async (address) => {
    await new HostMethodChannel("mvuto/cloud_auth", "cloudAuth").invokeMethod("openPrivacy", [
      { url: address },
    ]);
  },
};

export interface OpenPrivacyOptions {
  /** The operating system's name; the host's by default. */
  readonly os?: string;
  /** The product website's base address; the host's by default. */
  readonly website?: string;
  /**
   * Used on every system except "ios"; the system browser launcher stands in when it is left out.
   */
  readonly launcher?: BrowserLauncher;
  /**
   * Used only when the system is "ios"; the host channel above stands in when it is left out.
   */
  readonly cloudAuth?: CloudAuthChannel;
}

/** The two addresses the page may open, exactly. */
export function privacyAddresses(website: string): { policy: string; deletion: string } {
  return {
    policy: websiteAddress(website, websitePaths.privacy),
    deletion: websiteAddress(website, websitePaths.accountDeletion),
  };
}

/** Opens one of the two privacy pages; any other address opens nothing. */
export async function openPrivacyUrl(address: URL | string, options: OpenPrivacyOptions = {}): Promise<void> {
  // A URL object becomes its normalised text, while a string is kept exactly as given. Everything
  // after this compares and passes on that text.
  const text = String(address);
  // The host is asked unless both values were given. If that read fails, the error reaches the
  // caller before anything has opened.
  const config = options.website === undefined || options.os === undefined ? await readHostConfig() : null;
  // The caller's value wins, then the host's, then the built-in one. Only null or undefined falls
  // through to the next; an empty string would be kept.
  const website = options.website ?? config?.websiteUrl ?? productWebsiteUrl;
  const { policy, deletion } = privacyAddresses(website);
  // This must stay ahead of both routes below. The match is on the whole text, so /privacy/ or
  // /privacy?x=1 is refused although it resembles the policy address.
  if (text !== policy && text !== deletion) throw new ArgumentError("Unsupported privacy address", "address");
  // config is null only when both options were given, and then os is set, so the right-hand side
  // never runs without a config. Changing the condition above would break this.
  const os = options.os ?? hostPlatformName(config!.hostPlatform);
  if (os === "ios") await (options.cloudAuth ?? cloudAuthChannel).openPrivacy(text);
  else await (options.launcher ?? systemBrowserLauncher).open(text);
}

export type PrivacyOpener = (address: URL) => Promise<void>;

/**
 * The returned function picks between two ready texts using the language of the current render. It
 * is a new function on each render, so it does not suit an effect's dependency list.
 */
function useTexts(): (en: string, sw: string) => string {
  const sw = isSwahili(useL10n());
  return (en, swText) => (sw ? swText : en);
}

/**
 * The opener comes in as a prop, so the page does not know how or where an address opens. A
 * successful opening shows no message. Any failure, even a refused address, ends as the same
 * sentence with the address written out for the user to open by hand.
 */
export function PrivacyScreen({ opener }: { readonly opener: PrivacyOpener }) {
  const t = useTexts();
  const l10n = useL10n();
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const route = useMvutoOverlayRoute();
  const website = useWatch(productWebsiteProvider);
  // Holds the finished sentence, not the caught error; null means no alert is drawn.
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // A ref, because an opening may finish after the page has closed, and the waiting code needs the
  // current answer, not the one from the render it started in.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each run because React's Strict Mode runs the effect, its cleanup and the
    // effect once more on the same ref. Without this line the flag would stay false, and the
    // buttons would never be enabled again after an opening.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Null until the website is known, which leaves both buttons without a handler.
  const addresses = website.hasValue ? privacyAddresses(website.value!) : null;

  // A failing opener is caught here and does not reject the returned promise, which is why the
  // press handler can discard it.
  const _open = async (address: string) => {
    setBusy(true);
    setError(null);
    try {
      // Building the URL inside the try turns a malformed address into the same message. URL text
      // is normalised, with the host in lower case for instance, and openPrivacyUrl compares
      // exactly, so the addresses must already be in that form.
      await opener(new URL(address));
    } catch {
      if (shown.current) {
        setError(
          t(
            `Could not open the browser. Connect to the internet and try again, or open ${address} in your browser.`,
            `Imeshindwa kufungua kivinjari. Unganisha intaneti na ujaribu tena, au fungua ${address} kwenye kivinjari chako.`,
          ),
        );
      }
    } finally {
      // Runs after success and failure alike; without it one opening would leave both buttons
      // disabled.
      if (shown.current) setBusy(false);
    }
  };
  // Gives no handler while an opening is running or the address is missing, and the button is then
  // disabled. That keeps a second opening from starting before the first settles.
  const press = (address: string | undefined) => (busy || !address ? undefined : () => void _open(address));
  const muted = argbToCss(theme.colors.mutedForeground);
  return (
    <div
      data-key="privacy.screen"
      role="dialog"
      aria-modal="true"
      aria-labelledby="privacy-title"
      style={{
        position: "fixed",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: argbToCss(theme.colors.background),
        color: argbToCss(theme.colors.foreground),
        zIndex: 1000,
      }}
    >
      <header
        style={{
          display: "flex",
          alignItems: "center",
          gap: 8,
          padding: "max(8px, env(safe-area-inset-top)) 12px 8px",
          borderBottom: `1px solid ${argbToCss(theme.colors.border)}`,
        }}
      >
        <MvutoIconButton
          dataKey="privacy.back"
          icon={<MvutoIcon glyph={mvutoGlyphs.chevronLeft} size={18} />}
          tooltip={t("Back", "Rudi")}
          onPressed={() => void route.pop()}
        />
        <h1 id="privacy-title" style={{ ...type.title, margin: 0 }}>
          {t("Privacy & account deletion", "Faragha na kufuta akaunti")}
        </h1>
      </header>
      <div
        style={{
          flex: 1,
          overflowY: "auto",
          padding: "16px max(16px, env(safe-area-inset-right)) 24px max(16px, env(safe-area-inset-left))",
        }}
      >
        <div style={{ maxWidth: 640, display: "flex", flexDirection: "column", gap: 12 }}>
          <h2 style={{ ...type.title, margin: 0 }}>{t("Your data in Mvuto", "Data yako kwenye Mvuto")}</h2>
          <p data-key="privacy.notice" style={{ margin: 0 }}>
            {t(
              `${makerLegalName} uses your account and device information to run Mvuto. Business records are stored on your devices and are sent to Mvuto Cloud when cloud features are enabled. Support messages and files you send are received by our support team.`,
              `${makerLegalName} hutumia taarifa za akaunti yako na za kifaa chako kuendesha Mvuto. Rekodi za biashara huhifadhiwa kwenye vifaa vyako na hutumwa kwenye Mvuto Cloud unapowezesha vipengele vya wingu. Ujumbe wa msaada na faili unazotuma hupokelewa na timu yetu ya msaada.`,
            )}
          </p>
          <div>
            <MvutoButton
              dataKey="privacy.policy"
              size="small"
              variant="outline"
              label={t("Read privacy policy", "Soma sera ya faragha")}
              onPressed={press(addresses?.policy)}
            />
          </div>
          <h2 style={{ ...type.title, margin: "20px 0 0" }}>
            {t("Delete your account", "Futa akaunti yako")}
          </h2>
          <p style={{ margin: 0 }}>
            {t(
              "Open the secure deletion page, sign in to your Mvuto Cloud account and confirm with your password. You can request deletion directly; you do not need to email or call support.",
              "Fungua ukurasa salama wa kufuta, ingia kwenye akaunti yako ya Mvuto Cloud na uthibitishe kwa nenosiri lako. Unaweza kuomba kufutwa moja kwa moja; huhitaji kutuma barua pepe au kupiga simu kwa usaidizi.",
            )}
          </p>
          <p style={{ margin: 0, color: muted }}>
            {t(
              "Deletion is permanent. Export any records you need first. Our team aims to process requests within 30 days and emails you when deletion is complete, explaining any legally required retention. Shared business records and local files on your devices need separate consideration; the deletion page explains the scope before you confirm.",
              "Kufuta ni kwa kudumu. Kwanza hamisha rekodi zozote unazohitaji. Timu yetu inalenga kushughulikia maombi ndani ya siku 30 na kukutumia barua pepe ufutaji unapokamilika, ikieleza taarifa zozote zinazotakiwa kuhifadhiwa kisheria. Rekodi za biashara zinazoshirikiwa na faili za hapa kwenye vifaa vyako zinahitaji kushughulikiwa tofauti; ukurasa wa kufuta unaeleza kinachohusika kabla hujathibitisha.",
            )}
          </p>
          <div>
            <MvutoButton
              dataKey="privacy.deleteAccount"
              size="small"
              variant="outline"
              label={t("Request account deletion", "Omba kufuta akaunti")}
              onPressed={press(addresses?.deletion)}
            />
          </div>
          {error === null ? null : (
            <p
              data-key="privacy.error"
              role="alert"
              aria-live="polite"
              style={{ margin: 0, userSelect: "text", color: argbToCss(theme.colors.destructive) }}
            >
              {failureMessage(l10n, error)}
            </p>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * A component of its own because the route hook has to run inside the pushed route, where it can
 * reach the layer it must close.
 */
function PrivacyLayer() {
  const route = useMvutoOverlayRoute();
  // The value holdLayerBack returns becomes the effect's cleanup, so the hold on Back ends with
  // the layer. Losing that return would keep Back from other listeners after the page has closed.
  useEffect(() => holdLayerBack(() => void route.pop()), [route]);
  // Passes the address alone, so the system, website and route all come from the host's defaults.
  return <PrivacyScreen opener={(address) => openPrivacyUrl(address)} />;
}

/** Opens the privacy page above everything; returns at once. */
export function showPrivacyScreen(): void {
  // The route's promise is dropped, so a caller cannot wait for the page to close.
  void pushMvutoRoute<void>(() => <PrivacyLayer />);
}
