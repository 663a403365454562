import { futureProvider } from "@mvuto/state";
import { hostPlatformProvider } from "../../platform_support.ts";
import {
  productWebsiteProvider,
  readWebsiteDocument,
  websiteAddress,
  websiteGet,
  websitePaths,
  type WebsiteFetch,
} from "../../platform/product_website.ts";
import {
  compareAppVersions,
  decideStoreUpdate,
  StoreUpdatePolicy,
  type StoreOffer,
  type StoreUpdateCheck,
  type StoreUpdateSnooze,
  type StoreUpdateSource,
} from "./store_update.ts";
import { MethodChannelStoreUpdatePlatform, type StoreUpdatePlatform } from "./store_update_platform.ts";

export const policyTimeoutMs = 10_000;

/** The app's own identifier in Google Play (used only for the listing page's address). */
export const playApplicationId = "example.mvuto.pos";
const playListing = "https://play.google.com/store/apps/details";

interface FoundOffer {
  readonly offer: StoreOffer | null;
  readonly source: StoreUpdateSource;
}

/**
 * Whether a newer version is offered and whether this one may still run. Keeps nothing between
 * calls: each check fetches the policy and asks the platform again, and any failure on the way
 * is no answer at all, never a prompt.
 */
export class StoreUpdateService {
  constructor(
    readonly platform: StoreUpdatePlatform,
    /** The product website's base address. */
    readonly website: string,
    private readonly fetch: WebsiteFetch = websiteGet,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async check(snooze: StoreUpdateSnooze | null = null): Promise<StoreUpdateCheck | null> {
    try {
      return await this.checkOrFail(snooze);
    } catch {
      return null;
    }
  }

  private async checkOrFail(snooze: StoreUpdateSnooze | null): Promise<StoreUpdateCheck | null> {
    const installed = await this.platform.appVersion();
    if (!installed) return null;
    const policy = await this.fetchPolicy();
    if (!policy) return null;
    const { offer, source } = await this.findOffer(installed, policy);
    const decision = decideStoreUpdate(installed, this.now(), offer, policy, snooze);
    return { decision, source, appStoreId: policy.appStoreId, storeUrl: policy.storeUrl };
  }

  private async fetchPolicy(): Promise<StoreUpdatePolicy | null> {
    const address = websiteAddress(this.website, websitePaths.androidVersionPolicy);
    const { status, text } = await readWebsiteDocument(this.fetch, address, policyTimeoutMs);
    // Any status but 200 is no policy; a body that is not JSON fails the check.
    return status === 200 ? StoreUpdatePolicy.fromJson(JSON.parse(text)) : null;
  }

  private async findOffer(installed: string, policy: StoreUpdatePolicy): Promise<FoundOffer> {
    if ((await this.platform.installSource()) === "play") {
      const play = await this.platform.playCheck();
      if (!play) return { offer: null, source: "play" };
      return {
        offer: {
          available: play.available || play.inProgress || play.downloaded,
          key: `play:${String(play.versionCode)}`,
          version: null,
        },
        source: "play",
      };
    }
    const latest = policy.latestVersion;
    if (latest === null) return { offer: null, source: "website" };
    return {
      offer: { available: compareAppVersions(latest, installed) === 1, key: latest, version: latest },
      source: "website",
    };
  }

  /** Starts the update the check describes; false only when Play did not take it. */
  async start(check: StoreUpdateCheck): Promise<boolean> {
    switch (check.source) {
      case "appStore":
        await this.platform.openAppStore(check.appStoreId, check.storeUrl);
        return true;
      case "website":
        await this.platform.openUrl(websiteAddress(this.website, websitePaths.androidDownload));
        return true;
      case "play": {
        const immediate = check.decision.kind === "required";
        const answer = await this.platform.playStart(immediate);
        if (answer === "not_allowed" && immediate) {
          const listing = check.decision.policy?.storeUrl ?? `${playListing}?id=${playApplicationId}`;
          await this.platform.openUrl(listing);
          return true;
        }
        return answer === "accepted";
      }
    }
  }
}

/** The one store update service, on an Android host only; none elsewhere (no prompt ever shows). */
export const storeUpdateServiceProvider = futureProvider<StoreUpdateService | null>(
  async (ref) => {
    if ((await ref.watch(hostPlatformProvider.future)) !== "android") return null;
    const website = await ref.watch(productWebsiteProvider.future);
    return new StoreUpdateService(new MethodChannelStoreUpdatePlatform(), website);
  },
  { name: "storeUpdateServiceProvider" },
);
