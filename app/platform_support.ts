import { futureProvider } from "@mvuto/state";
import { readHostConfig } from "./platform/host_services.ts";

/** The use a device is set up for, stored by name in the device preferences. */
export type EntryChoice = "pos" | "till" | "cloud";

export const entryChoices: readonly EntryChoice[] = ["pos", "till", "cloud"];

/** The stored name of an entry choice, or undefined for anything else. */
export function entryChoiceOf(value: unknown): EntryChoice | undefined {
  return entryChoices.find((choice) => choice === value);
}

const browserSignInPlatforms: readonly string[] = ["macos", "windows", "linux", "android", "ios"];

/** Whether a platform can take part in sign-in through a browser (and host a workspace). */
export function canActivateWithBrowser(platform: string): boolean {
  return browserSignInPlatforms.includes(platform);
}

/** The platform's name from the host's `process.platform`; a name we do not know passes unchanged. */
export function hostPlatformName(processPlatform: string): string {
  if (processPlatform === "darwin") return "macos";
  if (processPlatform === "win32") return "windows";
  return processPlatform;
}

/** What the host told the page at start; the same for the whole run. */
export const hostConfigProvider = futureProvider(() => readHostConfig(), { name: "hostConfigProvider" });

/** The name of the operating system the host runs on ("macos", "windows", "linux", "android", …). */
export const hostPlatformProvider = futureProvider(
  async (ref) => hostPlatformName((await ref.watch(hostConfigProvider.future)).hostPlatform),
  { name: "hostPlatformProvider" },
);
