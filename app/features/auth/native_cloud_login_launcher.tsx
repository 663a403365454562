/*
 * Opens the cloud sign-in page as a full-page overlay and turns its outcome into a promise. Each
 * opening builds a relay-backed HTTP client, a login client and a model, and the screen draws that
 * model. When the model closes, its answer closes the overlay; the overlay's done promise then
 * disposes the model and passes the answer on. Sign-in and registration share this path and differ
 * by a flag, and the launcher is published through a provider so that callers such as the lock
 * screen reach it by their container.
 */
import { provider } from "@mvuto/state";
import { argbToCss, useMvutoTheme } from "@mvuto/ui";
import { pushOverlay } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import type { ReactNode } from "react";
import { localizedHttpClient } from "../../l10n/locale_http_client.ts";
import { appLocaleProvider } from "../../l10n/locale_provider.ts";
import { storeProvider } from "../../providers.ts";
import { CloudAccountSession } from "./cloud_account_session.ts";
import { HostRelayHttpClient } from "../../platform/host_relay_http_client.ts";
import { NativeCloudLoginClient, type CloudData } from "./native_cloud_login_client.ts";
import {
  accountStorageKey,
  NativeCloudLoginModel,
  type CloudLoginLink,
  type CloudLoginSms,
} from "./native_cloud_login_model.ts";
import { NativeCloudLoginScreen } from "./native_cloud_login_screen.tsx";
import type { ProviderReader } from "./owner_recovery_controller.ts";
import { openStoreHandle } from "./owner_recovery_providers.ts";
import { smsCodeListener, type SmsCodeListener } from "./sms_code_listener.ts";
import { hostPlatformProvider } from "../../platform_support.ts";

/** The shared SMS listener as the screen uses it: a signature, then one code per listen. */
export function smsCloudLogin(listener: SmsCodeListener): CloudLoginSms {
  return {
    signature: () => listener.appSignature(),
    listen(onCode) {
      let stopped = false;
      // The listening promise may still resolve after the returned stop function has run. The flag
      // drops such a late code, and null counts as no code.
      void listener.listenForCode().then((code) => {
        if (!stopped && code !== null) onCode(code);
      });
      return () => {
        stopped = true;
        listener.stop();
      };
    },
  };
}

/** The SMS code reader the screen starts for a phone number: on phones only. */
export const cloudLoginSmsProvider = provider<CloudLoginSms | null>(
  (ref) => {
    // Watched, not read once, so the value is worked out again when the platform becomes known.
    // Until then, and off Android, there is no reader.
    const platform = ref.watch(hostPlatformProvider);
    return platform.hasValue && platform.value === "android" ? smsCloudLogin(smsCodeListener) : null;
  },
  { name: "cloudLoginSmsProvider" },
);

export interface NativeCloudLoginOptions {
  readonly baseUrl: string;
  readonly activationDevice?: CloudData | null;
  /** With an activation device: the existing workspace the connection links. */
  readonly link?: CloudLoginLink | null;
}

function FullPage({ children }: { readonly children: ReactNode }) {
  const theme = useMvutoTheme();
  return (
    <div
      data-key="native.page"
      role="dialog"
      aria-modal="true"
      style={{
        position: "fixed",
        inset: 0,
        overflow: "auto",
        background: argbToCss(theme.colors.background),
      }}
    >
      {children}
    </div>
  );
}

function open(reader: ProviderReader, options: NativeCloudLoginOptions, registration: boolean) {
  // A function, so the store is opened when the relay or the account session asks for it, not when
  // the page is built.
  const storeHandle = () => openStoreHandle(() => reader.read(storeProvider));
  const http = localizedHttpClient(
    () => reader.read(appLocaleProvider),
    () => new HostRelayHttpClient(storeHandle),
  );
  const client = new NativeCloudLoginClient(options.baseUrl, http);
  // The model needs its close callback before the overlay exists, so this starts as a no-op and
  // the overlay builder replaces it. onClose calls it through an arrow function; passing the
  // variable itself would fix the no-op in place.
  let close: (answer: CloudData | null) => void = () => undefined;
  const model = new NativeCloudLoginModel({
    client,
    activationDevice: options.activationDevice ?? null,
    link: options.link ?? null,
    registration,
    sms: reader.read(cloudLoginSmsProvider),
    openAccount: (baseUrl) => CloudAccountSession.open(baseUrl, accountStorageKey, storeHandle()),
    onClose: (answer) => close(answer),
  });
  const entry = pushOverlay<CloudData | null>((handle) => {
    close = (answer) => void handle.close(answer);
    return (
      <FullPage>
        <NativeCloudLoginScreen model={model} />
      </FullPage>
    );
  });
  // Reached however the overlay closes. Disposal is not awaited, so cleanup does not hold back the
  // answer; an undefined answer becomes null.
  return entry.done.then((answer) => {
    void model.dispose();
    return answer ?? null;
  });
}

/** Opens the cloud sign-in page; answers the verify session (or, with an activation device, the connection), or null. */
export function showNativeCloudLogin(
  reader: ProviderReader,
  options: NativeCloudLoginOptions,
): Promise<CloudData | null> {
  return open(reader, options, false);
}

/** The same page in registration mode, without an activation device. */
export function showNativeRegistration(reader: ProviderReader, baseUrl: string): Promise<CloudData | null> {
  return open(reader, { baseUrl }, true);
}

/**
 * The provider's value is the function itself, which the reader then calls with its container and
 * the options.
 */
export const nativeCloudLoginLauncherProvider = provider(() => showNativeCloudLogin, {
  name: "nativeCloudLoginLauncherProvider",
});
