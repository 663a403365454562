/*
 * Renders the approval policy editor and works it as a user would, finding controls by their
 * `data-key` and reading the policy documents it hands over for queueing. `mount` supplies names,
 * a base version of 4 and the two callbacks, and returns an array that fills as documents are
 * queued. Assertions compare the written JSON, so they cover field names and rule order as well as
 * values. The closing suite calls `selectorRows` directly, without rendering.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { MvutoLocalizationsEn } from "@mvuto/ui/l10n/generated/mvuto_localizations_en.ts";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import { MvutoOverlayHost } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import { writeJson, type JsonObject } from "@mvuto/native/json";
import { ApprovalPolicyEditor, selectorRows } from "./approval_policy_editor.tsx";
import { ApprovalPolicyRuleForm } from "./approval_policy_rule_form.ts";
import { PolicyPublicationRefused } from "./approval_policy_refused.ts";

// `byKey` searches the whole document, so an editor left from an earlier test would be found in
// place of the new one.
afterEach(cleanup);

const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
/**
 * The key may sit on the button itself or on an element around it; `disabled` can only be read
 * from the button.
 */
const button = (key: string) => {
  const el = byKey(key)!;
  return (el.tagName === "BUTTON" ? el : el.querySelector("button")!) as HTMLButtonElement;
};
const enabled = (key: string) => !button(key).disabled;
/**
 * Queueing and rebasing go on after the click, so a turn is awaited inside `act` to let their
 * state changes land before the test looks.
 */
const press = async (key: string) => {
  await act(async () => {
    fireEvent.click(button(key));
    await Promise.resolve();
  });
};
/**
 * Drops private use characters, where icon fonts keep their glyphs, so that only words are
 * compared. A missing element gives an empty string.
 */
const text = (key: string) => (byKey(key)?.textContent ?? "").replace(/[\uE000-\uF8FF]/g, "").trim();

function mount(
  rules: ApprovalPolicyRuleForm[],
  queue: (d: JsonObject) => Promise<void> = async () => undefined,
  rebase = async (): Promise<number | null> => 7,
) {
  const queued: JsonObject[] = [];
  render(
    <MvutoLocalizationScope locale="en">
      <MvutoOverlayHost>
        <ApprovalPolicyEditor
          l10n={new MvutoLocalizationsEn()}
          expectedVersion={4}
          rules={rules.map((r) => r.toWire())}
          roleNames={
            new Map([
              ["owner", "Owner"],
              ["manager", "Manager"],
            ])
          }
          userNames={new Map([["u-1", "Amina"]])}
          locationNames={new Map()}
          onQueue={async (d) => {
            // Recorded before the test's own callback runs, so a publication that is then rejected
            // still counts, and an empty array means the editor never called.
            queued.push(d);
            await queue(d);
          }}
          onRebase={rebase}
        />
      </MvutoOverlayHost>
    </MvutoLocalizationScope>,
  );
  return queued;
}

/**
 * Everything but the operation keeps the form's defaults, which include the owner role as
 * approver; the tests below rely on that.
 */
const rule = (operation: string) => Object.assign(new ApprovalPolicyRuleForm(), { operation });

describe("the approval policy editor", () => {
  it("disables Add rule at 100 rules, and enables it again after a removal", async () => {
    mount(Array.from({ length: 100 }, () => rule("stock.adjust")));
    expect(enabled("approval.editor.addRule")).toBe(false);
    await press("approval.rule.99.remove");
    expect(enabled("approval.editor.addRule")).toBe(true);
    // A hundred rule cards take a while to draw on a shared machine.
  }, 90_000);

  it("clears the order confirmation on a move, not on a field edit, and queues the flag as it stands", async () => {
    const queued = mount([rule("stock.adjust"), rule("sale.return")]);
    await press("approval.editor.confirmOrder");
    const threshold = () => byKey("approval.rule.0.requestTtlMinutes")!;
    // A field edit leaves the confirmed order standing, so the document queued next carries both
    // the new 30 minutes and a true flag.
    await act(async () => void fireEvent.change(threshold(), { target: { value: "30" } }));
    await press("approval.editor.queue");
    expect(writeJson(queued[0])).toContain('"order_confirmed":true');
    expect(writeJson(queued[0])).toContain('"request_ttl_minutes":30');
    expect(text("approval.rule.0.title")).toBe("1. Adjust stock");

    // Keys and title numbers follow the position, so the moved rule is now found under index 0.
    // The unconfirmed order does not block queueing; it is only written as false.
    await press("approval.rule.1.moveUp");
    expect(text("approval.rule.0.title")).toBe("1. Return sale");
    await press("approval.editor.queue");
    expect(writeJson(queued[1])).toContain('"order_confirmed":false');
    expect(writeJson(queued[1]).indexOf("sale.return")).toBeLessThan(
      writeJson(queued[1]).indexOf("stock.adjust"),
    );
  });

  it("keeps Queue publication disabled while queued; ticking the box enables it again", async () => {
    const queued = mount([rule("stock.adjust")]);
    await press("approval.editor.queue");
    expect(byKey("approval.editor.queued")).not.toBeNull();
    expect(enabled("approval.editor.queue")).toBe(false);
    await press("approval.editor.confirmOrder");
    expect(enabled("approval.editor.queue")).toBe(true);
    // Ticking the box makes queueing possible again but queues nothing by itself.
    expect(queued).toHaveLength(1);
  });

  it("blocks the queue for an amount without threshold, and for a rule without approver", async () => {
    const invalid =
      "Check thresholds, approvers and time limits. Time limits must be between 1 and 43200 minutes.";
    const queued = mount([rule("stock.adjust")]);
    await press("approval.rule.0.condition");
    const amount = [...document.querySelectorAll<HTMLElement>('[data-key="select.option"]')].find((o) =>
      (o.textContent ?? "").includes("Amount"),
    )!;
    // First fault: an amount condition whose threshold is still empty.
    await act(async () => void fireEvent.click(amount));
    expect(byKey("approval.rule.0.threshold")).not.toBeNull();
    await press("approval.editor.queue");
    expect(text("approval.editor.message")).toBe(invalid);

    // Filling in 5000 clears the first fault, and clicking owner then unticks the only approver.
    // The message is the same, but its cause is now the missing approver.
    await act(
      async () =>
        void fireEvent.change(byKey("approval.rule.0.threshold")!, {
          target: { value: "5000" },
        }),
    );
    await act(async () => void fireEvent.click(byKey("approval.rule.0.approverRoles")!));
    await act(async () => void fireEvent.click(byKey("approval.rule.0.approverRoles.owner")!));
    await press("approval.editor.queue");
    expect(text("approval.editor.message")).toBe(invalid);
    expect(queued).toHaveLength(0);
  });

  // "u-gone" is not among the user names, which hold only "u-1", so its id stands in as the label.
  // Once it is unticked the owner role remains, which keeps the rule valid for queueing.
  it("shows a deactivated approver by id and lets it be unticked", async () => {
    const queued = mount([Object.assign(rule("stock.adjust"), { approverUserIds: ["u-gone"] })]);
    await act(async () => void fireEvent.click(byKey("approval.rule.0.approverUserIds")!));
    expect(byKey("approval.rule.0.approverUserIds.u-gone")!.parentElement!.textContent).toContain("u-gone");
    await act(async () => void fireEvent.click(byKey("approval.rule.0.approverUserIds.u-gone")!));
    await press("approval.editor.queue");
    expect(writeJson(queued[0])).toContain('"approvers":{"roles":["owner"],"user_ids":[]}');
  });

  it("shows the conflict sentence, and keeps the rules on a new base", async () => {
    // The refusal names version 6 while the rebase callback answers 7; the base shown afterwards
    // is 7, so it comes from the callback and not from the refusal.
    mount([rule("stock.adjust")], async () => {
      throw new PolicyPublicationRefused("POLICY_VERSION_CONFLICT", 409, 6);
    });
    await press("approval.editor.queue");
    expect(text("approval.editor.message")).toContain("The cloud policy changed.");
    await press("approval.editor.rebase");
    expect(text("approval.editor.base")).toBe("Proposal base version: 7");
    expect(text("approval.rule.0.title")).toBe("1. Adjust stock");
    expect(byKey("approval.editor.message")).toBeNull();
  });
});

describe("selector rows", () => {
  // "u-gone" comes last although it is selected, because named options keep the map's order and
  // unknown ids follow, already ticked.
  it("lists the named options in order, then a selected id the names lack", () => {
    expect(
      selectorRows(
        new Map([
          ["u-1", "Amina"],
          ["u-2", "Juma"],
        ]),
        ["u-2", "u-gone"],
      ),
    ).toEqual([
      { id: "u-1", label: "Amina", ticked: false },
      { id: "u-2", label: "Juma", ticked: true },
      { id: "u-gone", label: "u-gone", ticked: true },
    ]);
  });
});
