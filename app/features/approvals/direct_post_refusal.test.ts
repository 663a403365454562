import { describe, expect, it } from "vitest";
import { AsyncValue, ProviderContainer } from "@mvuto/state";
import type { NativeWorkspace } from "@mvuto/native/native_workspace";
import { MvutoLocalizationsEn, MvutoLocalizationsSw } from "@mvuto/ui";
import { storeProvider } from "../../providers.ts";
import { signedInAs } from "../../testing/shell_harness.tsx";
import { localAuthProvider } from "../auth/local_auth_provider.ts";
import type { LocalSession } from "../auth/local_session.ts";
import { directPostRefusal } from "./direct_post_refusal.ts";

const needsApproval =
  "This needs approval under your business's approval policy. Send it for approval instead of posting it here.";
const unreadable = "The installed approval policy could not be read. Sync this device, then try again.";

function ask(session: LocalSession, answer: () => Promise<boolean>, l10n = new MvutoLocalizationsEn()) {
  const asked: string[] = [];
  const store = {
    approvalRequired: (user: string, operation: string) => {
      asked.push(`${user} ${operation}`);
      return answer();
    },
  } as unknown as NativeWorkspace;
  const container = new ProviderContainer({
    overrides: [
      localAuthProvider.overrideWithValue(AsyncValue.data(session)),
      storeProvider.overrideWith(async () => store),
    ],
  });
  return { asked, refusal: directPostRefusal(container, l10n, "stock.transfer", new Map()) };
}

describe("the direct-post gate", () => {
  it.each([
    { name: "the engine says no", answer: async () => false, refusal: null },
    { name: "the engine says yes", answer: async () => true, refusal: needsApproval },
    {
      name: "the question fails",
      answer: async () => {
        throw new Error("no policy table");
      },
      refusal: unreadable,
    },
  ])("signed in, $name", async ({ answer, refusal }) => {
    const { asked, refusal: given } = ask(signedInAs("owner"), answer);
    expect(await given).toBe(refusal);
    expect(asked).toEqual(["u-owner stock.transfer"]);
  });

  it("asks nothing with nobody signed in", async () => {
    const { asked, refusal } = ask({ status: "signedOut" } as unknown as LocalSession, async () => true);
    expect(await refusal).toBeNull();
    expect(asked).toEqual([]);
  });

  it("refuses in Swahili under the Swahili texts", async () => {
    const { refusal } = ask(signedInAs("owner"), async () => true, new MvutoLocalizationsSw());
    expect(await refusal).toBe(
      "Hili linahitaji uidhinishaji chini ya sera ya uidhinishaji ya biashara yako. Litume kwa uidhinishaji badala ya kulirekodi hapa.",
    );
  });
});
