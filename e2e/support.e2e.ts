// The support page in Chromium against real hosts and the stand-in cloud: a synced shop pages
// through its cases, opens one (one encoded read mark), replies with a picked PNG and views it,
// and opens a new case; a host without cloud credentials offers only the enquiry, which reaches
// the cloud without any credential. Nothing the user wrote appears in a host's output.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { startStandInCloud, type StandInCloud } from "./stand_ins/cloud/index.ts";
import { navigateInApp } from "./support/navigate_in_app.ts";
import { launchChromium, newAppContext } from "./support/chromium.ts";
import type { HostProcess } from "./support/host_process.ts";
import { signInOnLockScreen } from "./support/sign_in.ts";
import { syncShop } from "./support/sync_shop.ts";
import { startTeamHost, team } from "./support/team_workspace.ts";

// A 1×1 PNG.
const png = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);
/**
 * Typed into the forms below, then searched for in the host's output. A field added here is
 * checked there too, because the search runs over Object.values.
 */
const personal = {
  name: "Zawadi Mwakalinga",
  email: "a@b.tz",
  message: "Printa yangu haichapishi risiti tangu jana",
  reply: "Tumejaribu kuzima na kuwasha printa",
  subject: "Droo ya pesa haifunguki",
};

let cloud: StandInCloud;
let browser: Browser;
let shopHost: HostProcess;
let removeCopy: () => Promise<void>;

beforeAll(async () => {
  browser = await launchChromium();
  cloud = await startStandInCloud();
  const shop = await syncShop(cloud, 0);
  removeCopy = () => shop.remove();
  shopHost = shop.host;
});
afterAll(async () => {
  // The optional calls cover a beforeAll that failed partway and left some of these unset. The
  // host stops first, before its folders and the cloud it talks to go away.
  await shopHost?.stop();
  await removeCopy?.();
  await cloud?.stop();
  await browser?.close();
});

/**
 * The quotes in the selector let a key hold a space or a slash, as in "support.case.case 11/b". A
 * key with a double quote would end the attribute value early.
 */
const byKey = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);

/**
 * Signs the owner in within a fresh browser context and returns once navigation to the support
 * page has finished. The caller closes the context.
 */
async function openSupport(host: HostProcess) {
  const context = await newAppContext(browser, { viewport: { width: 1280, height: 900 }, locale: "en-GB" });
  const page = await context.newPage();
  await page.goto(host.url);
  await signInOnLockScreen(page, team.owner);
  await byKey(page, "status.saved").waitFor({ timeout: 30_000 });
  await navigateInApp(page, "/app/support");
  return { context, page };
}

/**
 * Keeps the matching lines and expects none, so a failure shows the offending lines instead of the
 * whole output.
 */
function expectNothingPersonalIn(output: string) {
  const lines = output.split("\n");
  for (const secret of Object.values(personal))
    expect(lines.filter((line) => line.includes(secret))).toEqual([]);
}

describe("the support page", () => {
  it("pages, opens a case, replies with an image, views it and opens a new case", async () => {
    const { context, page } = await openSupport(shopHost);
    // count() answers at once without waiting, so the list must be on screen before the next
    // check.
    await byKey(page, "support.case.c-12").waitFor({ timeout: 30_000 });
    // Page 1 also holds the case whose id needs encoding.
    expect(await byKey(page, "support.case.case 11/b").count()).toBe(1);

    await byKey(page, "support.next").click();
    await byKey(page, "support.case.c-02").waitFor({ timeout: 20_000 });
    expect(await byKey(page, "support.page").innerText()).toBe("2");
    expect(await byKey(page, "support.next").isDisabled()).toBe(true);
    // The case opened next is on page 1, so the list has to go back from page 2 first.
    await byKey(page, "support.previous").click();

    // The case with "/" and a space in its id: one read mark, its id encoded.
    await byKey(page, "support.case.case 11/b").click({ timeout: 20_000 });
    await byKey(page, "support.thread.case 11/b").waitFor({ timeout: 20_000 });
    await expect.poll(() => cloud.areas.support.readMarks.length).toBe(1);
    // The space becomes %20 and the slash %2F, so "case 11/b" stays one path segment; a bare slash
    // would split it in two.
    expect(cloud.areas.support.readMarks[0]).toEqual({
      path: "/api/cloud/support/cases/case%2011%2Fb/read",
      lastMessageId: "m-11-1",
    });

    // A reply with a picked PNG.
    await byKey(page, "support.case.c-12").click();
    await byKey(page, "support.thread.c-12").waitFor({ timeout: 20_000 });
    await byKey(page, "support.reply").fill(personal.reply);
    // The wait starts before the click because waitForEvent sees only events fired after it is
    // called. Awaiting it here would hang, as nothing has opened the chooser yet.
    const chooser = page.waitForEvent("filechooser");
    await byKey(page, "support.attach").click();
    await (await chooser).setFiles({ name: "till.png", mimeType: "image/png", buffer: png });
    await expect.poll(() => byKey(page, "support.attachmentName").innerText()).toBe("till.png");
    await byKey(page, "support.sendReply").click();
    await expect
      .poll(() => byKey(page, "support.notice").innerText(), { timeout: 20_000 })
      .toBe("Reply sent.");
    // The log holds every request so far, so the last matching POST is taken as this reply.
    const sent = cloud
      .requests()
      .filter((r) => r.method === "POST" && r.path.endsWith("/messages"))
      .at(-1)!;
    expect(JSON.parse(sent.body)).toEqual({
      body: personal.reply,
      attachment: `data:image/png;base64,${png.toString("base64")}`,
    });

    // The image comes back through the host as bytes and is drawn.
    await byKey(page, "support.viewImage").click();
    await byKey(page, "support.image").waitFor({ timeout: 20_000 });
    // naturalWidth stays 0 until the browser has decoded the picture, so reaching 1, the width of
    // the PNG sent, shows that the bytes came back as a usable image.
    await expect
      .poll(() => byKey(page, "support.image").evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBe(1);

    // A new case.
    await byKey(page, "support.new").click();
    await byKey(page, "support.subject").fill(personal.subject);
    await byKey(page, "support.body").fill(personal.message);
    await byKey(page, "support.submit").click();
    // The case number is left open, so "Case SUP-7 opened." passes, while the anchors refuse any
    // text around it.
    await expect
      .poll(() => byKey(page, "support.notice").innerText(), { timeout: 20_000 })
      .toMatch(/^Case SUP-\d+ opened\.$/);
    expect(cloud.areas.support.cases[0].subject).toBe(personal.subject);
    await context.close();
    expectNothingPersonalIn(shopHost.output);
  });

  it("offers a host without cloud credentials only the enquiry, sent without credentials", async () => {
    // This host learns the cloud's address but is given no credential here, unlike the synced
    // shop.
    const host = await startTeamHost({ env: { MVUTO_CLOUD_URL: cloud.url } });
    try {
      const { context, page } = await openSupport(host);
      await byKey(page, "support.enquiryForm").waitFor({ timeout: 30_000 });
      // These are instant counts, so the wait for the enquiry form comes first; on a page not yet
      // drawn, each would be 0 whatever the host offers.
      for (const key of [
        "support.new",
        "support.refresh",
        "support.enquiry",
        "support.list",
        "support.attach",
      ])
        expect(await byKey(page, key).count()).toBe(0);
      // Marks where this enquiry's requests begin. With 40 logged so far, slice(40) leaves out the
      // first test's traffic and this page's own loading.
      const before = cloud.requests().length;
      await byKey(page, "support.name").fill(personal.name);
      await byKey(page, "support.email").fill(personal.email);
      await byKey(page, "support.body").fill(personal.message);
      await byKey(page, "support.submit").click();
      await expect
        .poll(() => byKey(page, "support.notice").innerText(), { timeout: 20_000 })
        .toBe("Your message is with the Mvuto team. We’ll reply to a@b.tz.");
      const asked = cloud.requests().slice(before);
      // Comparing the whole list also fails on an extra request, and it proves that asked[0]
      // exists for the header check.
      expect(asked.map((r) => `${r.method} ${r.path}`)).toEqual(["POST /api/support/enquiries"]);
      expect([asked[0].headers.authorization, asked[0].headers["x-mvuto-company-id"]]).toEqual([
        undefined,
        undefined,
      ]);
      // The topic is not typed in this test; it is added on the way to the cloud.
      expect(cloud.areas.support.enquiries.at(-1)!.body).toEqual({
        name: personal.name,
        email: personal.email,
        message: personal.message,
        topic: "support",
      });
      await context.close();
    } finally {
      await host.stop();
    }
    // Read after the stop, so output from the shutdown is searched as well.
    expectNothingPersonalIn(host.output);
  });
});
