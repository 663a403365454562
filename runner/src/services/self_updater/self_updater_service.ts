import type { HostService } from "../host_service.ts";
import { HostSelfUpdater, type SelfUpdaterOptions } from "./self_updater.ts";

export interface SelfUpdaterServiceOptions extends Omit<SelfUpdaterOptions, "feedUrl"> {
  /** "" when this host has no feed: there is then no self-updater. */
  readonly feedUrl: string;
  readonly unattended: boolean;
}

function failureOf(error: Error): { name: string; message: string } {
  return { name: error.name, message: error.message };
}

/**
 * The page's door to the self-updater. The feed, package id and keys are the host's own
 * configuration; no method takes an address, a key or a path from the page.
 */
export function selfUpdaterService(options: SelfUpdaterServiceOptions): HostService {
  let made: Promise<HostSelfUpdater> | null = null;
  const updater = () => {
    made ??= Promise.resolve().then(() => {
      if (options.feedUrl.trim() === "") throw new Error("This build has no update feed.");
      return new HostSelfUpdater(options);
    });
    return made;
  };
  return {
    methods: {
      configuration: () => ({
        feedUrl: options.feedUrl,
        packageId: options.packageId,
        releaseKeyIds: Object.keys(options.releaseKeys),
        unattended: options.unattended,
        platform: options.platform,
      }),
      create: async () => {
        await updater();
        return null;
      },
      recover: async () => {
        const error = await (await updater()).recover();
        return error === null ? null : failureOf(error);
      },
      check: async () => {
        const answer = await (await updater()).check();
        if (answer.kind === "failed") return { kind: "failed", error: failureOf(answer.error) };
        if (answer.kind === "upToDate") return answer;
        return { kind: answer.kind, release: { version: answer.release.version } };
      },
      download: async () => {
        await (await updater()).download();
        return null;
      },
      downloadState: async () => (await updater()).downloadState,
      restart: async () => {
        await (await updater()).restart();
        return null;
      },
      clearMarker: async () => {
        await (await updater()).store.clear();
        return null;
      },
    },
  };
}
