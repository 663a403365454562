import { websitePaths } from "@mvuto/engine/cloud_protocol";
import type { RouteArea, StandInReply, StandInRoute } from "./cloud_stand_in.ts";

/**
 * The stand-in's product website: the Android version policy and the desktop changelog as JSON,
 * and the download and privacy pages as small HTML pages that name their path. Everything is
 * public: no route asks for a token. Tests set `policy` (the object under "data") and `changelog`
 * (the entries), or put a whole body of their own in `policyBody` / `changelogBody` to try shapes
 * the clients must refuse; the stand-in's `switchPath` gives statuses and delays.
 */
export interface StandInChangelogEntry {
  readonly title: unknown;
  readonly version: unknown;
  readonly date_label?: unknown;
  readonly track?: unknown;
  readonly sections: unknown;
}

export const websitePageTitles: Readonly<Record<string, string>> = {
  [websitePaths.androidDownload]: "Download Mvuto for Android",
  [websitePaths.download]: "Download Mvuto",
  [websitePaths.privacy]: "Mvuto privacy policy",
  [websitePaths.accountDeletion]: "Delete your Mvuto Cloud account",
};

export class WebsiteArea implements RouteArea {
  /** The version policy under "data"; none gives an empty policy. */
  policy: Record<string, unknown> = {};
  policyBody: string | null = null;
  changelog: readonly StandInChangelogEntry[] = [];
  changelogBody: string | null = null;

  readonly routes: readonly StandInRoute[] = [
    {
      method: "GET",
      path: websitePaths.androidVersionPolicy,
      handle: (_, reply) => this.document(reply, this.policyBody, { ok: true, data: this.policy }),
    },
    {
      method: "GET",
      path: websitePaths.desktopChangelog,
      handle: (_, reply) =>
        this.document(reply, this.changelogBody, { ok: true, data: { entries: this.changelog } }),
    },
    ...Object.entries(websitePageTitles).map(([path, title]): StandInRoute => ({
      method: "GET",
      path,
      handle: (_, reply) => {
        reply.contentType = "text/html; charset=utf-8";
        reply.body = `<!doctype html><title>${title}</title><h1 data-path="${path}">${title}</h1>`;
      },
    })),
  ];

  private document(reply: StandInReply, raw: string | null, value: unknown): void {
    if (raw === null) reply.json(value);
    else reply.text(raw);
  }
}
