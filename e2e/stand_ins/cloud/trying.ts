import type { StandInCloud } from "./index.ts";

/** The account `npm run cloud:stand-in` holds for trying the app by hand. */
export const tryingOwnerEmail = "owner@mvuto.test";

/**
 * Sets a stand-in up for trying the app by hand: one account holding the company, codes given to
 * `codeSent`, and that account linked to the first workspace user it manages approvals for, so
 * approval policies can be tried from the screens. Answers the company's access token.
 */
export function prepareForTrying(
  cloud: StandInCloud,
  company: string,
  codeSent: (identifier: string, code: string) => void,
): string {
  cloud.areas.account.addAccount({ email: tryingOwnerEmail, companies: [company] });
  cloud.areas.account.codeSent = codeSent;
  cloud.areas.approvalPolicies.links.linkOnFirstUse = true;
  return cloud.tokens.mint({ companies: [company] });
}
