/**
 * The product website: one fixed address, also the cloud service's default address, reached with
 * plain GETs that carry no credential and no locale. It sits under the reserved ".example" domain
 * until the product has its own, so a build never reaches a stranger's host; `MVUTO_WEBSITE_URL`
 * (read by the host) is the only thing that moves it. The page, the host's relay and the stand-in
 * website all take the address and the paths from here.
 */
export const productWebsiteUrl = "https://mvuto.example";

export const websitePaths = {
  /** The Android version policy, JSON. */
  androidVersionPolicy: "/api/app/version/android",
  /** The desktop stable track's release notes, JSON. */
  desktopChangelog: "/api/desktop/changelog",
  androidDownload: "/download/android",
  download: "/download",
  privacy: "/privacy",
  accountDeletion: "/portal/account-deletion",
} as const;

/** `path` on the website at `base`, whatever path or trailing "/" the base carries. */
export function websiteAddress(base: string, path: string): string {
  return new URL(path, new URL(base).origin).href;
}
