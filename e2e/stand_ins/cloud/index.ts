import { syncPaths } from "@mvuto/engine/cloud_protocol";
import { startCloudStandIn, type CloudStandIn, type TokenTable } from "./cloud_stand_in.ts";
import { SyncArea } from "./sync.ts";
import { AccountArea } from "./account.ts";
import { SessionArea } from "./session.ts";
import { HelpArea } from "./help.ts";
import { SupportArea } from "./support.ts";
import { ApprovalLinks, ApprovalPolicyArea } from "./approval_policies.ts";
import { ApprovalRequestArea } from "./approval_requests.ts";
import { WebsiteArea } from "./website.ts";
import { UpdateFeedArea } from "./update_feed.ts";

export { TokenTable, type CloudStandIn, type PathSwitch, type RecordedRequest } from "./cloud_stand_in.ts";
export { SyncArea } from "./sync.ts";
export { AccountArea, type StandInAccount } from "./account.ts";
export { SessionArea, jwkThumbprint, type SessionBend } from "./session.ts";
export { HelpArea, hostileHelpArticle, type StandInHelpBundle } from "./help.ts";
export {
  ApprovalLinks,
  ApprovalPolicyArea,
  type ApprovalLink,
  type PolicyBend,
} from "./approval_policies.ts";
export { ApprovalRequestArea, type RequestBend } from "./approval_requests.ts";
export { WebsiteArea, websitePageTitles, type StandInChangelogEntry } from "./website.ts";
export { UpdateFeedArea, updateFeedPath, type FeedBend, type StandInRelease } from "./update_feed.ts";
export { SupportArea, supportStallMs, type SupportBend, type StandInSupportCase } from "./support.ts";

/** Every area of the stand-in cloud; a new area's route file is added here. */
export function cloudAreas(tokens: TokenTable) {
  // Built before the returned object because the approval policies need this same instance.
  const sync = new SyncArea(tokens);
  // Approval requests take their links from this area's `links` below, not from a second
  // `ApprovalLinks`.
  const approvalPolicies = new ApprovalPolicyArea(new ApprovalLinks(tokens), sync);
  // Needs a name because the account area's callback registers devices on it. A key registered
  // through the account thus lands in this session's `devices`, where a later refresh looks it up.
  const session = new SessionArea(tokens);
  return {
    sync,
    account: new AccountArea(tokens, (key, companyId) => session.registerDevice(key, companyId)),
    session,
    help: new HelpArea(tokens),
    support: new SupportArea(tokens),
    approvalPolicies,
    approvalRequests: new ApprovalRequestArea(approvalPolicies.links, approvalPolicies),
    website: new WebsiteArea(),
    updateFeed: new UpdateFeedArea(),
  };
}

/**
 * Derived from what `cloudAreas` returns, so an added area shows up in the type without a second
 * edit.
 */
export type StandInCloud = CloudStandIn<ReturnType<typeof cloudAreas>>;

/** Starts the whole stand-in cloud on 127.0.0.1 (a free port unless one is given). */
export function startStandInCloud(port = 0): Promise<StandInCloud> {
  // The factory is passed uncalled, since the token table it needs is not available here.
  return startCloudStandIn(cloudAreas, port);
}

/** The set-up's three required endpoints on a stand-in at `url`. */
export function standInSyncEndpoints(url: string) {
  // Each path is appended to `url` as it stands, with no separator added or removed.
  return {
    uploadEndpoint: `${url}${syncPaths.upload}`,
    shapeBaseUrl: `${url}${syncPaths.shapeBase}`,
    statusEndpoint: `${url}${syncPaths.status}`,
  };
}

/** A whole set-up in the engine's wire form, for engine-level tests. */
export function standInSyncSetup(url: string, token: string, deviceId: string, workspacePath: string) {
  // Nothing is minted or registered here: `token` and `deviceId` go through as given.
  return {
    token,
    ...standInSyncEndpoints(url),
    summaryEndpoint: null,
    pullEndpoint: null,
    reserved: null,
    deviceId,
    workspacePath,
  };
}
