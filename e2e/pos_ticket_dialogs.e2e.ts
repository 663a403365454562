/*
 * Drives the till's dialogs in a real Chromium and checks what they draw, which callbacks they run
 * and what they answer on closing. One host, one browser and one context serve all the tests,
 * while each test opens its own page and so starts with an empty call log. A test chooses the mode
 * or the callbacks' answer first, opens a dialog with a dev.open button, works it through data-key
 * attributes and then reads the result text and the logged calls. Clicks return before the page
 * has finished its work, so the first check after an action usually polls, and the plain reads
 * after it rely on that wait.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { launchChromium, newAppContext } from "./support/chromium.ts";
import type { HostProcess } from "./support/host_process.ts";
import { startShopHost } from "./support/shop_seed.ts";

// The till's ticket and table dialogs on their development page over the shop seed, with
// callbacks that log their calls and answer done, "" or a refusal as the page is told.

let host: HostProcess;
let browser: Browser;
/**
 * Shared by all the tests, so cookies and storage carry over from one page to the next; state held
 * in the page itself does not.
 */
let context: BrowserContext;

// The context needs the launched browser. A failure in any step leaves the later variables
// undefined, which the teardown has to allow for.
beforeAll(async () => {
  host = await startShopHost();
  browser = await launchChromium();
  context = await newAppContext(browser, { viewport: { width: 1280, height: 900 } });
});

// The optional calls keep a failed start from being followed by a second error here. Closing the
// browser also closes its contexts and pages, and it goes first so no open page outlives its host.
afterAll(async () => {
  await browser?.close();
  await host?.stop();
});

/**
 * The key stands inside quotes in the selector, so dots and spaces, as in "pos.ticket.preset.Bar
 * 1", need no escaping, but a double quote would break it. The match is on the whole key. A
 * locator looks its element up anew at each use, so it may be made before the dialog exists.
 */
const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);
/**
 * Reads the list as it stands, without waiting, and gives an empty array when nothing is logged.
 * Poll it unless an earlier wait proves the call has been made.
 */
const calls = (page: Page) => key(page, "dev.calls").locator("li").allTextContents();
/**
 * Reads "" while no answer is there, "nothing" when a dialog was dismissed or closed without a
 * value, and otherwise the answer as JSON, so a ticket id comes back inside quotes.
 */
const result = (page: Page) => key(page, "dev.result").textContent();
/**
 * Must be awaited before the click whose callback it is to steer. The function runs inside the
 * page and cannot see variables of the test, so the value is handed over as the second argument of
 * evaluate.
 */
const answer = (page: Page, a: "done" | "backout" | "refuse" | "fail") =>
  page.evaluate(
    (a) => (window as never as { devTicketDialogs: { answer(a: string): void } }).devTicketDialogs.answer(a),
    a,
  );
/**
 * With hold on, a callback is logged but does not finish until release, which gives a test time to
 * look at the busy dialog. Tests that go on to further actions switch it off again after the
 * release.
 */
const hold = (page: Page, on: boolean) =>
  page.evaluate(
    (on) => (window as never as { devTicketDialogs: { hold(on: boolean): void } }).devTicketDialogs.hold(on),
    on,
  );
const release = (page: Page) =>
  page.evaluate(() =>
    (window as never as { devTicketDialogs: { release(): void } }).devTicketDialogs.release(),
  );

/**
 * The query is appended as it is, so it must bring its own question mark, as in "?lang=sw". The
 * errors array keeps filling for as long as the page lives, so a test checks it at its end.
 */
async function openDevPage(query = ""): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the navigation, or errors thrown while the page loads would be lost.
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(new URL(`dev/ticket_dialogs.html${query}`, host.url).href);
  // Waits for the marker to be in the document rather than visible, since only its presence
  // matters. Without it the first clicks could come before the page's handlers are in place.
  await key(page, "dev.ready").waitFor({ state: "attached", timeout: 20_000 });
  return { page, errors };
}

/**
 * Call it before opening a dialog, because the dialog takes its mode and channel from the till on
 * opening. Leaving the channel out sets it back to takeaway and does not keep the last one.
 */
async function setUp(page: Page, restaurant: boolean, channel = "takeaway") {
  const box = key(page, "dev.restaurant");
  // A click toggles the box, so it is made only when the state differs; repeated calls with the
  // same mode change nothing.
  if ((await box.isChecked()) !== restaurant) await box.click();
  await key(page, "dev.channel").selectOption(channel);
}

/**
 * Submits the open park dialog and returns its parsed answer. A dismissed dialog would read
 * "nothing", which is not JSON and makes the parse throw.
 */
async function park(page: Page): Promise<Record<string, string>> {
  await key(page, "pos.ticket.park").click();
  // Relies on the result being empty while the dialog is open. An answer left from an earlier
  // round would end the poll at once and be returned as the new one.
  await expect.poll(() => result(page)).not.toBe("");
  return JSON.parse((await result(page)) ?? "") as Record<string, string>;
}

/**
 * Waiting for the name field matters to the callers: they go on with count(), which does not wait
 * and would report 0 for a dialog not yet drawn.
 */
async function openPark(page: Page, bare = false) {
  await key(page, bare ? "dev.open.park.bare" : "dev.open.park").click();
  await key(page, "pos.ticket.name").waitFor();
}

/**
 * The four fields are part of the answer even when unused, as empty strings. A missing field would
 * fail toEqual, because undefined does not equal "".
 */
const noDelivery = {
  deliveryContactName: "",
  deliveryPhone: "",
  deliveryAddress: "",
  deliveryInstructions: "",
};

describe("the park dialog", () => {
  it("outside restaurant mode asks only the name and always answers a takeaway", async () => {
    const { page, errors } = await openDevPage();
    // The till is put on delivery on purpose: with the restaurant off, the answer below must still
    // say takeaway and carry no delivery details.
    await setUp(page, false, "delivery");
    await openPark(page);
    // Counting the Delivery choice shows it is left out altogether, not merely hidden or disabled.
    expect(await key(page, "pos.ticket.channel.delivery").count()).toBe(0);
    expect(await key(page, "pos.ticket.delivery.contact").count()).toBe(0);
    expect(await key(page, "pos.ticket.preset.Bar 1").count()).toBe(1);
    await key(page, "pos.ticket.name").fill("  Amina  ");
    expect(await park(page)).toEqual({ name: "Amina", channel: "takeaway", ...noDelivery });

    // An empty name goes back empty; no presets, no preset area.
    await openPark(page, true);
    expect(await key(page, "pos.ticket.presets").count()).toBe(0);
    expect(await park(page)).toEqual({ name: "", channel: "takeaway", ...noDelivery });
    expect(errors).toEqual([]);
  });

  it("in restaurant mode opens on the till's channel and keeps delivery fields hidden under Takeaway", async () => {
    const { page, errors } = await openDevPage();
    // Dine in is not what the dialog opens on: with the till on dine_in, Takeaway is the checked
    // channel.
    await setUp(page, true, "dine_in");
    await openPark(page);
    expect(await key(page, "pos.ticket.channel.takeaway").getAttribute("aria-checked")).toBe("true");
    expect(await key(page, "pos.ticket.delivery.contact").count()).toBe(0);
    await key(page, "mvuto.dialog.cancel").click();
    // Waiting for the dismissal also makes sure the first dialog has answered before the till's
    // channel is changed.
    await expect.poll(() => result(page)).toBe("nothing");

    await setUp(page, true, "delivery");
    await openPark(page);
    expect(await key(page, "pos.ticket.channel.delivery").getAttribute("aria-checked")).toBe("true");
    for (const field of ["contact", "phone", "address", "instructions"]) {
      await key(page, `pos.ticket.delivery.${field}`).waitFor();
    }
    // The spaces differ from field to field, before, after, on both sides or none, so the answer
    // shows that each value is trimmed by itself.
    await key(page, "pos.ticket.name").fill(" Juma ");
    await key(page, "pos.ticket.delivery.contact").fill(" Zawadi ");
    await key(page, "pos.ticket.delivery.phone").fill("0712 000 111 ");
    await key(page, "pos.ticket.delivery.address").fill("Mtaa 5");
    await key(page, "pos.ticket.delivery.instructions").fill(" Gate B");
    // Switched away, the fields hide and send nothing; back, they show what was typed.
    await key(page, "pos.ticket.channel.takeaway").click();
    expect(await key(page, "pos.ticket.delivery.contact").count()).toBe(0);
    await key(page, "pos.ticket.channel.delivery").click();
    // The field still holds " Zawadi " with its spaces, while the answer below has "Zawadi":
    // trimming happens when the answer is made, not while typing.
    expect(await key(page, "pos.ticket.delivery.contact").inputValue()).toBe(" Zawadi ");
    expect(await park(page)).toEqual({
      name: "Juma",
      channel: "delivery",
      deliveryContactName: "Zawadi",
      deliveryPhone: "0712 000 111",
      deliveryAddress: "Mtaa 5",
      deliveryInstructions: "Gate B",
    });

    // The till is still on delivery, so the contact field is there at once. It is filled before
    // the switch to Takeaway to show that typed details stay out of a takeaway answer.
    await openPark(page);
    await key(page, "pos.ticket.delivery.contact").fill("Zawadi");
    await key(page, "pos.ticket.channel.takeaway").click();
    await key(page, "pos.ticket.name").fill("Typed name");
    // A preset tapped after typing wins, trimmed.
    await key(page, "pos.ticket.preset. Patio ").click();
    // Tapping the preset submits the dialog by itself, so the result is awaited directly; park()
    // would look for a button that has gone with the dialog.
    await expect.poll(() => result(page)).not.toBe("");
    expect(JSON.parse((await result(page)) ?? "")).toEqual({
      name: "Patio",
      channel: "takeaway",
      ...noDelivery,
    });
    expect(errors).toEqual([]);
  });
});

/**
 * The search field is drawn with tickets and without, so it serves as the sign of readiness for
 * both the full and the empty list.
 */
async function openTickets(page: Page, empty = false) {
  await key(page, empty ? "dev.open.tickets.empty" : "dev.open.tickets").click();
  await key(page, "pos.ticket.search").waitFor();
}

/**
 * Found by key rather than by label, because the label changes with the number of ticked tickets
 * and with the language.
 */
const merge = (page: Page) => key(page, "pos.ticket.merge.submit");

describe("the open tickets dialog", () => {
  it("shows only the empty line without tickets or matches, and a disabled merge", async () => {
    const { page } = await openDevPage();
    await setUp(page, false);
    await openTickets(page, true);
    // The wording depends on the mode: "tickets" here with the restaurant off, "orders" below with
    // it on.
    expect(await key(page, "pos.ticket.empty").textContent()).toBe("No open tickets match this search.");
    expect(await merge(page).isDisabled()).toBe(true);
    await key(page, "mvuto.dialog.cancel").click();

    await setUp(page, true);
    await openTickets(page);
    await key(page, "pos.ticket.search").fill("nobody at all");
    expect(await key(page, "pos.ticket.empty").textContent()).toBe("No open orders match this search.");
    // The prefix ends in a dot and so matches the rows alone; titles, summaries and the other
    // parts of a row have prefixes of their own.
    expect(await page.locator('[data-key^="pos.ticket.row."]').count()).toBe(0);
    expect(await merge(page).isDisabled()).toBe(true);
  });

  it("merges ticked tickets in ticking order, hidden ones included", async () => {
    const { page } = await openDevPage();
    await setUp(page, false);
    await openTickets(page);
    await key(page, "pos.ticket.merge.select.rst-a").check();
    // One ticked ticket is not enough to merge: the label shows no number and the button stays
    // disabled until there are two.
    expect(await merge(page).textContent()).toBe("Merge tickets");
    expect(await merge(page).isDisabled()).toBe(true);
    await key(page, "pos.ticket.merge.select.rst-b").check();
    await key(page, "pos.ticket.merge.select.rst-c").check();
    // Unticked and ticked again, the first goes to the end.
    await key(page, "pos.ticket.merge.select.rst-a").uncheck();
    await key(page, "pos.ticket.merge.select.rst-a").check();
    await key(page, "pos.ticket.search").fill("Juma");
    // One row is left in view, yet the label still counts 3. The search narrows what is drawn and
    // leaves the ticks alone.
    expect(await page.locator('[data-key^="pos.ticket.row."]').count()).toBe(1);
    expect(await merge(page).textContent()).toBe("Merge 3 tickets");
    expect(await merge(page).isEnabled()).toBe(true);
    await merge(page).click();
    // A merge that succeeds closes the dialog without choosing a ticket, so the answer is
    // "nothing", the same as on Cancel.
    await expect.poll(() => result(page)).toBe("nothing");
    // Ticking a, b, c gives a,b,c; unticking a leaves b,c; ticking it again appends it, giving
    // b,c,a. Sorting by id or by row would give another order.
    expect(await calls(page)).toEqual(["merge rst-b,rst-c,rst-a"]);
  });

  it("draws the rows: titles, product counts, and in restaurant mode the service line sorted by table", async () => {
    const { page } = await openDevPage();
    await setUp(page, true);
    await openTickets(page);
    const rows = page.locator('[data-key^="pos.ticket.row."]');
    // rst-b is the one at a table, "Patio 2"; the takeaway and the delivery order come after it.
    expect(await rows.first().getAttribute("data-key")).toBe("pos.ticket.row.rst-b");
    // The heading lies outside the dialog's body, so the check reads the body's parent element.
    expect(await key(page, "mvuto.dialog.body").locator("..").textContent()).toContain("Open orders");
    expect(await key(page, "pos.ticket.title.rst-b").textContent()).toBe("Patio 2 · RST-0002");
    // The pattern fixes the number, the singular "1 product" and the grouped amount, and leaves
    // the way the currency is written open.
    expect(await key(page, "pos.ticket.summary.rst-a").textContent()).toMatch(
      /^RST-0001 · 1 product · .*2,500/,
    );
    // Zero takes the plural, "0 products"; only one is singular.
    expect(await key(page, "pos.ticket.summary.rst-c").textContent()).toMatch(/^RST-0003 · 0 products · /);
    expect(await key(page, "pos.ticket.channel.rst-b").textContent()).toBe("Patio 2");
    expect(await key(page, "pos.ticket.channel.rst-a").textContent()).toBe("Takeaway");
    expect(await key(page, "pos.ticket.channel.rst-c").textContent()).toBe("Delivery");
    expect(await key(page, "pos.ticket.service.rst-a").textContent()).toContain("1 guest");
    expect(await key(page, "pos.ticket.service.rst-b").textContent()).toContain("3 guests");
    expect(await key(page, "pos.ticket.unsent.rst-a").textContent()).toBe("1 not sent");
    // With nothing left to send, the badge is absent instead of reading 0, and the send button of
    // the same row is disabled further down.
    expect(await key(page, "pos.ticket.unsent.rst-b").count()).toBe(0);
    expect(await key(page, "pos.ticket.kitchen.rst-b").textContent()).toBe("1 cooking · 1 ready");
    expect(await key(page, "pos.ticket.send.rst-b").isDisabled()).toBe(true);
    expect(await key(page, "pos.ticket.owner.rst-a").textContent()).toMatch(/^Neema · /);

    await key(page, "pos.ticket.send.rst-a").click();
    // The message appears only after the callback has answered, so it is polled. The unsent badge
    // is read after it, when a refresh would already have had its cause.
    await expect
      .poll(() => key(page, "pos.ticket.sent.rst-a").textContent())
      .toBe("Sent 1 item to the kitchen.");
    // The copy is not refreshed after a send.
    expect(await key(page, "pos.ticket.unsent.rst-a").textContent()).toBe("1 not sent");

    // A row tap closes with that ticket.
    await key(page, "pos.ticket.row.rst-c").click();
    // The quotes are part of the text: the result is the id written as JSON.
    await expect.poll(() => result(page)).toBe('"rst-c"');
    // Tapping the row adds no call. The chosen ticket is handed back as the dialog's answer, not
    // through a callback.
    expect(await calls(page)).toEqual(["send rst-a"]);
  });

  it("saves a comment into the row at once, and keeps the editor with the refusal when refused", async () => {
    const { page } = await openDevPage();
    await setUp(page, false);
    await openTickets(page);
    // The ticket starts without an owner line, which is what makes the line found after the save a
    // proof that the save wrote it.
    expect(await key(page, "pos.ticket.owner.rst-c").count()).toBe(0);
    await key(page, "pos.ticket.comment.edit.rst-c").click();
    await key(page, "pos.ticket.comment.input.rst-c").fill("  No onions ");
    await key(page, "pos.ticket.comment.save.rst-c").click();
    // The comment is shown trimmed, and the dialog has stayed open: the row changes in place.
    await expect.poll(() => key(page, "pos.ticket.comment.rst-c").textContent()).toBe("No onions");
    expect(await key(page, "pos.ticket.editor.rst-c").count()).toBe(0);
    // The modified label now reads the save time (the ticket had none).
    expect(await key(page, "pos.ticket.owner.rst-c").textContent()).toMatch(/\d/);

    // Told after the first save has finished, so that save is answered as done and the next one is
    // refused.
    await answer(page, "refuse");
    await key(page, "pos.ticket.comment.edit.rst-a").click();
    await key(page, "pos.ticket.comment.input.rst-a").fill("Later");
    await key(page, "pos.ticket.comment.save.rst-a").click();
    await expect
      .poll(() => key(page, "pos.ticket.error").textContent())
      .toBe("That ticket is already closed.");
    // The typed text survives the refusal, so it can be saved again without retyping, and the row
    // itself shows no comment.
    expect(await key(page, "pos.ticket.comment.input.rst-a").inputValue()).toBe("Later");
    expect(await key(page, "pos.ticket.comment.rst-a").count()).toBe(0);
    // A callback that fails shows its error and leaves the dialog idle.
    await answer(page, "fail");
    await key(page, "pos.ticket.comment.save.rst-a").click();
    await expect.poll(() => key(page, "pos.ticket.error").textContent()).toContain("disk full");
    // Checked after the error has appeared. A busy state left on by the failure would keep the
    // button disabled.
    expect(await key(page, "pos.ticket.comment.save.rst-a").isEnabled()).toBe(true);
    // Refused and failed saves are logged like the successful one, so three clicks make three
    // entries. The first shows that the callback gets the trimmed text, "No onions".
    expect(await calls(page)).toEqual([
      'comment rst-c "No onions"',
      'comment rst-a "Later"',
      'comment rst-a "Later"',
    ]);
  });

  it("runs one action at a time, stays silent on a declined void and closes on a done one", async () => {
    const { page } = await openDevPage();
    await setUp(page, false);
    // Answers like a person who backs out of the void: neither done nor refused. The dialog must
    // then stay open and show no error.
    await answer(page, "backout");
    await openTickets(page);
    await key(page, "pos.ticket.more.rst-a").click();
    await key(page, "pos.ticket.void.rst-a").click();
    await expect.poll(() => calls(page)).toEqual(["void rst-a"]);
    // The enabled button tells that the action has ended. Looking for an error before that would
    // prove nothing, as none could have been drawn yet.
    await expect.poll(() => key(page, "pos.ticket.more.rst-a").isEnabled()).toBe(true);
    expect(await key(page, "pos.ticket.error").count()).toBe(0);

    await hold(page, true);
    await answer(page, "done");
    await key(page, "pos.ticket.more.rst-b").click();
    await key(page, "pos.ticket.assign.rst-b").click();
    // The entry appears although the call is still held, so from here on the dialog is known to be
    // busy.
    await expect.poll(() => calls(page)).toEqual(["void rst-a", "assign rst-b"]);
    // Four controls on three rows make twelve checks. A running action on rst-b locks the other
    // rows as well, and the text given to expect names the control that failed.
    for (const control of ["row", "merge.select", "comment.edit", "more"]) {
      for (const id of ["rst-a", "rst-b", "rst-c"]) {
        expect(await key(page, `pos.ticket.${control}.${id}`).isDisabled(), `${control} ${id}`).toBe(true);
      }
    }
    // Search stays usable while busy.
    await key(page, "pos.ticket.search").fill("Amina");
    expect(await page.locator('[data-key^="pos.ticket.row."]').count()).toBe(1);
    await release(page);
    // The released call answers done, which closes the dialog; the search field is then gone too.
    await expect.poll(() => result(page)).toBe("nothing");
    expect(await key(page, "pos.ticket.search").count()).toBe(0);
  });

  it("closes with nothing while an action runs, and its late result changes nothing", async () => {
    const { page, errors } = await openDevPage();
    await setUp(page, false);
    await hold(page, true);
    // The held save will end in a refusal. Were the closed dialog still listening, that refusal
    // would surface as an error message.
    await answer(page, "refuse");
    await openTickets(page);
    await key(page, "pos.ticket.comment.edit.rst-a").click();
    await key(page, "pos.ticket.comment.input.rst-a").fill("Late");
    await key(page, "pos.ticket.comment.save.rst-a").click();
    // The locked row proves the save is under way. Cancelling before that would test an idle
    // dialog instead.
    await expect.poll(() => key(page, "pos.ticket.row.rst-a").isDisabled()).toBe(true);
    await key(page, "mvuto.dialog.cancel").click();
    await expect.poll(() => result(page)).toBe("nothing");
    // The order counts: the call is released only after the dialog has answered, so its result
    // arrives late, and the hold is lifted before the list is opened again.
    await release(page);
    await answer(page, "done");
    await hold(page, false);
    // Reopened, the list starts afresh from the till's tickets.
    await openTickets(page);
    // Neither the refused comment "Late" nor its message may have leaked into the new dialog.
    expect(await key(page, "pos.ticket.comment.rst-a").count()).toBe(0);
    expect(await key(page, "pos.ticket.error").count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe("the assignment dialog", () => {
  it("opens on Unassigned, keeps an employee not offered, and answers nothing on Cancel", async () => {
    const { page } = await openDevPage();
    // Made once before any dialog is open and used for each of the four openings below, since the
    // element is looked up at every use.
    const employee = key(page, "pos.ticket.assignment.employee");
    await key(page, "dev.open.assign").click();
    expect(await employee.textContent()).toContain("Unassigned");
    await employee.click();
    // The options share one key, so the employee is picked by the text; hasText matches any part
    // of it.
    await page.locator('[data-key="select.option"]', { hasText: "Baraka" }).click();
    await key(page, "pos.ticket.assignment.submit").click();
    await expect.poll(() => result(page)).toBe('{"employeeId":"u-baraka"}');

    await key(page, "dev.open.assign.inactive").click();
    // The field reads Unassigned because the assigned employee is not among the options.
    // Submitting it untouched must still return "u-gone" and not quietly drop the assignment.
    expect(await employee.textContent()).toContain("Unassigned");
    await key(page, "pos.ticket.assignment.submit").click();
    await expect.poll(() => result(page)).toBe('{"employeeId":"u-gone"}');

    await key(page, "dev.open.assign.inactive").click();
    await employee.click();
    // Choosing Unassigned by hand differs from leaving the field alone, even though both show the
    // same word: now the answer is {} with no employeeId.
    await page.locator('[data-key="select.option"]', { hasText: "Unassigned" }).click();
    await key(page, "pos.ticket.assignment.submit").click();
    await expect.poll(() => result(page)).toBe("{}");

    await key(page, "dev.open.assign").click();
    await key(page, "mvuto.dialog.cancel").click();
    await expect.poll(() => result(page)).toBe("nothing");
  });
});

describe("the split dialog", () => {
  it("adds and removes destinations, sends every line, keeps the form on a refusal and closes on success", async () => {
    const { page, errors } = await openDevPage();
    await answer(page, "refuse");
    await key(page, "dev.open.split").click();
    await key(page, "pos.ticket.split.name.0").waitFor();
    // A split needs at least one destination, so the only one has no remove button; both get one
    // as soon as there are two.
    expect(await key(page, "pos.ticket.split.remove.0").count()).toBe(0);
    expect(await key(page, "pos.ticket.split.detail.0.ls1").textContent()).toBe("2 available");
    expect(await key(page, "pos.ticket.split.detail.0.ls2").textContent()).toBe("Mango · 1.5 available");
    // The third line is not offered for splitting: it has no quantity field, and it is missing
    // from the sent quantities too.
    expect(await key(page, "pos.ticket.split.qty.0.ls3").count()).toBe(0);

    await key(page, "pos.ticket.split.add-destination").click();
    expect(await key(page, "pos.ticket.split.remove.0").count()).toBe(1);
    expect(await key(page, "pos.ticket.split.remove.1").count()).toBe(1);
    await key(page, "pos.ticket.split.add-destination").click();
    // Removing the first destination moves the others up. Their names go with them, so index 0 now
    // holds "Split 2", while the titles are counted anew from 1.
    await key(page, "pos.ticket.split.remove.0").click();
    expect(await key(page, "pos.ticket.split.name.0").inputValue()).toBe("Split 2");
    expect(await key(page, "pos.ticket.split.name.1").inputValue()).toBe("Split 3");
    expect(await key(page, "pos.ticket.split.title.0").textContent()).toBe("Destination 1");
    expect(await key(page, "pos.ticket.split.title.1").textContent()).toBe("Destination 2");
    await key(page, "pos.ticket.split.add-destination").click();
    // The suggested name follows the count, not the names in use: two destinations are left, the
    // new one is the third and is called "Split 3", although index 1 already has that name.
    expect(await key(page, "pos.ticket.split.name.2").inputValue()).toBe("Split 3");
    await key(page, "pos.ticket.split.remove.2").click();

    await key(page, "pos.ticket.split.qty.0.ls1").fill("1");
    await key(page, "pos.ticket.split.qty.1.ls2").fill(" 0.5 ");
    await key(page, "pos.ticket.split.submit").click();
    await expect
      .poll(() => key(page, "pos.ticket.split.error").textContent())
      .toBe("That ticket is already closed.");
    // The quantity keeps its spaces in the field; only the value sent is read as the number 0.5.
    expect(await key(page, "pos.ticket.split.qty.1.ls2").inputValue()).toBe(" 0.5 ");
    expect(await key(page, "pos.ticket.split.name.0").inputValue()).toBe("Split 2");
    // After a refusal the form is unlocked again, with the button and the fields ready for another
    // try.
    expect(await key(page, "pos.ticket.split.submit").isEnabled()).toBe(true);
    expect(await key(page, "pos.ticket.split.name.0").isEnabled()).toBe(true);

    // While the split runs the form is locked; dismissed meanwhile, it answers false and the late result is dropped.
    await hold(page, true);
    await key(page, "pos.ticket.split.submit").click();
    await expect.poll(() => key(page, "pos.ticket.split.name.0").isDisabled()).toBe(true);
    // Unlike the ticket list, this dialog disables Cancel while it runs. Escape still dismisses
    // it, which the next step uses.
    expect(await key(page, "mvuto.dialog.cancel").isDisabled()).toBe(true);
    expect(await key(page, "pos.ticket.split.add-destination").isDisabled()).toBe(true);
    await page.keyboard.press("Escape");
    await expect.poll(() => result(page)).toBe("false");
    // Released after the dialog has answered false; the held refusal then has no form left to
    // return to.
    await release(page);
    await hold(page, false);

    await answer(page, "done");
    await key(page, "dev.open.split").click();
    await key(page, "pos.ticket.split.add-destination").click();
    // A new dialog starts from its own default names, so they are typed to match the earlier form
    // and make all three logged calls alike.
    await key(page, "pos.ticket.split.name.0").fill("Split 2");
    await key(page, "pos.ticket.split.name.1").fill("Split 3");
    await key(page, "pos.ticket.split.qty.0.ls1").fill("1");
    await key(page, "pos.ticket.split.qty.1.ls2").fill(" 0.5 ");
    await key(page, "pos.ticket.split.submit").click();
    await expect.poll(() => result(page)).toBe("true");
    // A quantity left alone goes out as 0, so each destination lists both ls1 and ls2. Nothing is
    // dropped for being zero.
    const sent = '[["Split 2",{"ls1":1,"ls2":0}],["Split 3",{"ls1":0,"ls2":0.5}]]';
    // One entry each for the refused, the dismissed and the successful split. Dismissing the form
    // did not take back the call already made.
    expect(await calls(page)).toEqual([`split ${sent}`, `split ${sent}`, `split ${sent}`]);
    expect(errors).toEqual([]);
  });
});

describe("the table picker", () => {
  it("shows only the empty text and Cancel without tables", async () => {
    const { page } = await openDevPage();
    await key(page, "dev.open.tables.empty").click();
    expect(await key(page, "pos.table.empty").textContent()).toBe(
      "No tables yet. Add them on the Table Planner.",
    );
    // Table ids begin with "t-", which keeps area and subtitle keys out of this prefix.
    expect(await page.locator('[data-key^="pos.table.t-"]').count()).toBe(0);
    await key(page, "mvuto.dialog.cancel").click();
    await expect.poll(() => result(page)).toBe("nothing");
  });

  it("groups tables by area with Other, tones them and picks with the bill", async () => {
    const { page, errors } = await openDevPage();
    await key(page, "dev.open.tables").click();
    await key(page, "pos.table.t-free").waitFor();
    expect(await key(page, "pos.table.area.a-hall").locator("h3").textContent()).toBe("Hall");
    expect(await key(page, "pos.table.area.other").locator("h3").textContent()).toBe("Other");
    // Tables that belong to no named area are gathered under Other, and the list also fixes their
    // order there.
    expect(
      await key(page, "pos.table.area.other")
        .locator('[data-key^="pos.table.t-"]')
        .evaluateAll((tiles) => tiles.map((t) => t.getAttribute("data-key"))),
    ).toEqual(["pos.table.t-held", "pos.table.t-clean"]);
    expect(await key(page, "pos.table.subtitle.t-free").textContent()).toBe("Free · seats 4");
    // The table already chosen when the picker opens is marked as pressed.
    expect(await key(page, "pos.table.t-free").getAttribute("aria-pressed")).toBe("true");
    expect(await key(page, "pos.table.subtitle.t-held").textContent()).toBe(
      "Reserved 18:30 · Baraka (2) · seats 6",
    );
    // A reserved table is shown with its booking but cannot be picked.
    expect(await key(page, "pos.table.t-held").isDisabled()).toBe(true);
    expect(await key(page, "pos.table.subtitle.t-clean").textContent()).toBe("Needs cleaning · seats 2");
    expect(await key(page, "pos.table.subtitle.t-late").textContent()).toMatch(
      /^RST-0010 · 2 guests · .* · 91 min$/,
    );
    // At 91 minutes the table is past its turn and gets the warning tone; t-turn, at exactly 90,
    // does not. The two stand on either side of the limit.
    expect(await key(page, "pos.table.t-late").getAttribute("data-tone")).toBe("warning");
    // Stored out of service but with a bill: pickable, primary at exactly the turn, no guests part.
    expect(await key(page, "pos.table.subtitle.t-turn").textContent()).toMatch(
      /^RST-0011 · [^·]*3,000[^·]* · 90 min$/,
    );
    expect(await key(page, "pos.table.t-turn").getAttribute("data-tone")).toBe("primary");
    await key(page, "pos.table.t-turn").click();
    // The answer carries the table's id and name together with the order already open there, so
    // the caller can go on with that bill.
    await expect
      .poll(() => result(page))
      .toBe('{"tableId":"t-turn","tableName":"T3","restaurantOrderId":"rst-turn"}');
    expect(errors).toEqual([]);
  });
});

describe("the kitchen board", () => {
  it("shows the empty text and both footer buttons without dishes", async () => {
    const { page } = await openDevPage();
    await key(page, "dev.open.kitchen.empty").click();
    await key(page, "pos.kitchen.empty").waitFor();
    expect(await page.locator('[data-key^="pos.kitchen.section."]').count()).toBe(0);
    expect(await key(page, "mvuto.dialog.cancel").isEnabled()).toBe(true);
    // The display button answers true, which sets it apart from Cancel, whose answer reads
    // "nothing".
    await key(page, "pos.kitchen.openDisplay").click();
    await expect.poll(() => result(page)).toBe("true");
  });

  it("lists dishes by section, moves them on through the status setter and leaves served ones out", async () => {
    const { page, errors } = await openDevPage();
    await key(page, "dev.open.kitchen").click();
    await key(page, "pos.kitchen.item.k-new").waitFor();
    // The sections run from the most to the least advanced status. Their keys hold the status,
    // such as "preparing", while the heading shows a word for the cook and the number of dishes.
    expect(
      await page
        .locator('[data-key^="pos.kitchen.section."]')
        .evaluateAll((hs) => hs.map((h) => [h.getAttribute("data-key"), h.textContent])),
    ).toEqual([
      ["pos.kitchen.section.ready", "Ready to run · 1"],
      ["pos.kitchen.section.preparing", "Cooking · 1"],
      ["pos.kitchen.section.new", "Queued · 2"],
    ]);
    expect(await key(page, "pos.kitchen.item.k-served").count()).toBe(0);
    expect(await key(page, "pos.kitchen.item.k-gone").count()).toBe(0);
    expect(await key(page, "pos.kitchen.title.k-new").textContent()).toBe("1 × Pilau");
    // A dish with a table is labelled by it, "T1"; the others show the order number and the
    // channel instead.
    expect(await key(page, "pos.kitchen.subtitle.k-new").textContent()).toBe("T1 · 5 min");
    expect(await key(page, "pos.kitchen.title.k-cook").textContent()).toBe("1 × Chips");
    expect(await key(page, "pos.kitchen.subtitle.k-cook").textContent()).toBe("RST-0021 · dine in · 12 min");
    expect(await key(page, "pos.kitchen.subtitle.k-ready").textContent()).toBe(
      "RST-0021 · dine in · just now",
    );
    expect(await key(page, "pos.kitchen.ready.k-new").textContent()).toBe("Ready");
    expect(await key(page, "pos.kitchen.advance.k-new").textContent()).toBe("Start");
    // The Ready shortcut belongs to queued dishes. For one that is cooking, the advance button is
    // the way on, so a second button is left out.
    expect(await key(page, "pos.kitchen.ready.k-cook").count()).toBe(0);
    expect(await key(page, "pos.kitchen.advance.k-ready").textContent()).toBe("Served");

    await key(page, "pos.kitchen.advance.k-new").click();
    // The move takes k-new from Queued to Cooking: 1 + 1 = 2.
    await expect.poll(() => key(page, "pos.kitchen.section.preparing").textContent()).toBe("Cooking · 2");
    // "Ready" on a queued dish skips cooking.
    await key(page, "pos.kitchen.ready.k-next").click();
    await expect.poll(() => key(page, "pos.kitchen.section.ready").textContent()).toBe("Ready to run · 2");
    // Queued held two dishes, one started and one sent straight to ready. With none left the whole
    // section goes, heading included.
    expect(await key(page, "pos.kitchen.section.new").count()).toBe(0);
    await key(page, "pos.kitchen.advance.k-ready").click();
    await key(page, "pos.kitchen.advance.k-next").click();
    // Serving both ready dishes empties that section, and served dishes are not drawn anywhere
    // else on the board.
    await expect.poll(() => key(page, "pos.kitchen.section.ready").count()).toBe(0);
    expect(await key(page, "pos.kitchen.item.k-ready").count()).toBe(0);
    // Each click makes one call with the new status. k-next has no "preparing" entry, so the
    // shortcut really skips that step instead of passing through it.
    expect(await calls(page)).toEqual([
      "status k-new preparing",
      "status k-next ready",
      "status k-ready served",
      "status k-next served",
    ]);
    await key(page, "mvuto.dialog.cancel").click();
    await expect.poll(() => result(page)).toBe("nothing");
    expect(errors).toEqual([]);
  });
});

describe("the dialogs in Swahili", () => {
  it("follow the language's plural rule for guests and keep the English-only words", async () => {
    const { page } = await openDevPage("?lang=sw");
    await key(page, "dev.open.tables").click();
    // The noun comes before the number in Swahili, "Wageni 2", so the count cannot simply be put
    // in front of a translated word.
    expect(await key(page, "pos.table.subtitle.t-late").textContent()).toMatch(
      /^RST-0010 · Wageni 2 · .* · Dakika 91$/,
    );
    expect(await key(page, "pos.table.subtitle.t-free").textContent()).toBe("Wazi · nafasi 4");
    await key(page, "mvuto.dialog.cancel").click();

    // The open orders: channels through the print labels, the service words in English.
    await openTickets(page);
    expect(await key(page, "pos.ticket.summary.rst-a").textContent()).toMatch(/^RST-0001 · bidhaa 1 · /);
    expect(await key(page, "pos.ticket.channel.rst-a").textContent()).toBe("Kubeba");
    expect(await key(page, "pos.ticket.channel.rst-c").textContent()).toBe("Usafirishaji");
    expect(await key(page, "pos.ticket.unsent.rst-a").textContent()).toBe("1 not sent");
    // With nothing ticked the label has no number, as in English, and it speaks of orders.
    expect(await merge(page).textContent()).toBe("Unganisha oda");
    await key(page, "mvuto.dialog.cancel").click();

    // The board's advance labels stay English; its straight-to-ready button does not.
    await key(page, "dev.open.kitchen").click();
    // No separate wait is needed, since textContent waits for the heading to appear.
    expect(await key(page, "pos.kitchen.section.ready").textContent()).toBe("Ready to run · 1");
    expect(await key(page, "pos.kitchen.advance.k-new").textContent()).toBe("Start");
    expect(await key(page, "pos.kitchen.ready.k-new").textContent()).toBe("Tayari");
    // The service channel reads in the glossary's Swahili.
    expect(await key(page, "pos.kitchen.subtitle.k-ready").textContent()).toBe(
      "RST-0021 · Kula hapa · sasa hivi",
    );
  });
});
