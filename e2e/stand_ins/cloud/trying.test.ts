import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { accountHeaders, approvalPaths } from "@mvuto/engine/cloud_protocol";
import { startStandInCloud, type StandInCloud } from "./index.ts";
import { prepareForTrying, tryingOwnerEmail } from "./trying.ts";

let cloud: StandInCloud;
beforeAll(async () => {
  cloud = await startStandInCloud();
  prepareForTrying(cloud, "co-1", () => undefined);
});
afterAll(() => cloud.stop());

/**
 * The token carries the account's id, which the link records. An email with no account makes the
 * next line throw.
 */
const accountToken = (email: string) => {
  const account = [...cloud.areas.account.accounts.values()].find((a) => a.email === email)!;
  return cloud.tokens.mint({ companies: account.companies, accountId: account.id });
};

async function readPolicies(token: string, workspaceUserId: string): Promise<number> {
  const url = new URL(approvalPaths.policies, cloud.url);
  url.searchParams.set("workspaceUserId", workspaceUserId);
  const answer = await fetch(url, {
    headers: { [accountHeaders.authorization]: `Bearer ${token}`, [accountHeaders.company]: "co-1" },
  });
  return answer.status;
}

describe("the stand-in cloud set up for trying the app", () => {
  it("links its account to the first workspace person who manages approvals with it, and only that one", async () => {
    const owner = accountToken(tryingOwnerEmail);
    expect(await readPolicies(owner, "u-owner")).toBe(200);
    // The 200 above must come first, since that read made this link.
    expect(cloud.areas.approvalPolicies.links.links).toEqual([
      { accountId: expect.any(String), companyId: "co-1", workspaceUserId: "u-owner", role: "owner" },
    ]);
    // Linked once: the same account for another person, or another account for this one, is refused.
    expect(await readPolicies(owner, "u-other")).toBe(403);
    // This account holds the company too, so the refusal comes from the existing link and not from
    // missing company access.
    cloud.areas.account.addAccount({ email: "someone@mvuto.test", companies: ["co-1"] });
    expect(await readPolicies(accountToken("someone@mvuto.test"), "u-owner")).toBe(403);
  });

  it("links nobody in a stand-in that tests set up themselves", async () => {
    const plain = await startStandInCloud();
    try {
      const account = plain.areas.account.addAccount({ email: "a@mvuto.test", companies: ["co-1"] });
      const url = new URL(approvalPaths.policies, plain.url);
      url.searchParams.set("workspaceUserId", "u-owner");
      const answer = await fetch(url, {
        headers: {
          [accountHeaders.authorization]: `Bearer ${plain.tokens.mint({ companies: ["co-1"], accountId: account.id })}`,
          [accountHeaders.company]: "co-1",
        },
      });
      expect(answer.status).toBe(403);
      expect(plain.areas.approvalPolicies.links.links).toEqual([]);
    } finally {
      await plain.stop();
    }
  });
});
