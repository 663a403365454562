/*
 * Mounts the policy section with its providers overridden by fixed values and checks what reaches
 * the page through data-key attributes. Small builders make the stored JSON texts, one helper
 * mounts the section and waits, and others click and wait for dialogs to close. The last case
 * mounts the rebase dialog alone, because it needs to hold the container in order to lock the
 * session while the dialog is open.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { AsyncValue, ProviderContainer, type Override } from "@mvuto/state";
import { ProviderScope } from "@mvuto/state/react";
import { ApprovalPolicy, type AppUserEntity, type LocationEntity } from "@mvuto/native/entities.g";
import { MvutoLocalizationScope } from "@mvuto/ui/l10n/l10n.tsx";
import { MvutoOverlayHost } from "@mvuto/ui/overlay/mvuto_overlay_host.tsx";
import { allLocationsProvider } from "../../providers.ts";
import { allUsersProvider } from "../auth/users_providers.ts";
import { RoleCatalog, roleCatalogProvider } from "../roles/role_catalog.ts";
import {
  approvalPolicySubmissionsProvider,
  type StoredProposal,
} from "../approvals/approval_policy_submissions.ts";
import { ApprovalScope, approvalPolicyScopeProvider } from "./approval_policy_scope.ts";
import {
  installedApprovalPoliciesProvider,
  nativeApprovalProposalsProvider,
} from "./approval_policy_section_providers.ts";
import { ApprovalPolicySettingsSection, RebaseDialog } from "./approval_policy_settings_section.tsx";
import { sessionLockProvider } from "../auth/session_lock.ts";
import { MvutoLocalizationsEn } from "@mvuto/ui";

// The lookups below search the whole document, so a tree left mounted by an earlier test would
// answer for the next one.
afterEach(cleanup);

const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
/**
 * Characters in the private use range are removed so that glyphs drawn from it do not break exact
 * comparisons. A missing key reads as an empty string.
 */
const text = (key: string) => (byKey(key)?.textContent ?? "").replace(/[\uE000-\uF8FF]/g, "").trim();
const press = async (key: string) => {
  // The data-key may sit on the button itself or on an element around it, so both shapes are
  // handled. A missing key makes the click throw.
  const el = byKey(key)!;
  await act(async () => {
    fireEvent.click(el.tagName === "BUTTON" ? el : el.querySelector("button")!);
    // Yielding once inside act lets promise callbacks started by the click run before the test
    // goes on.
    await Promise.resolve();
  });
};
/**
 * Waits 20 real milliseconds inside act, so that provider and effect updates arriving meanwhile
 * are applied to the page.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 20)));
/** Waits out a dialog's closing transition. */
async function gone(key: string) {
  // At most 100 rounds of 20 ms, about two seconds, after which the assertion below fails if the
  // element is still there.
  for (let i = 0; i < 100 && byKey(key) !== null; i++) await settle();
  expect(byKey(key)).toBeNull();
}

/**
 * The extra text is placed just before the closing brace, so it must bring its own leading comma,
 * as ',"note":1' does.
 */
const wire = (operation: string, extra = "") =>
  `{"operation":"${operation}","condition":"always","scope":{"roles":["manager"],"user_ids":[],"location_ids":[]},` +
  '"approvers":{"roles":["owner"],"user_ids":[]},"channel":"either","evidence":"reason",' +
  `"request_ttl_minutes":1440,"approval_ttl_minutes":60,"requires_recent_online_minutes":null${extra}}`;

/**
 * The version also forms the id and the day of publication: 4 gives "pol-4" and 2026-03-04. The
 * single zero in front means that versions must stay between 1 and 9 for the date to be well
 * formed.
 */
const policy = (version: number, rules: string[]) =>
  new ApprovalPolicy({
    id: `pol-${version}`,
    companyId: "co-1",
    createdAt: "2026-03-01T10:00:00Z",
    updatedAt: "2026-03-01T10:00:00Z",
    version,
    deletedAt: null,
    publishedByUserId: "u-owner",
    publishedAt: `2026-03-0${version}T10:00:00Z`,
    publishedChannel: "web",
    supersedesVersion: version - 1,
    rulesJson: `[${rules.join(",")}]`,
    digest: "a".repeat(64),
  });

/**
 * The expected version is also the last digit of the submission key, so proposals shown together
 * need different single-digit versions to keep their keys distinct. Changes are spread last and
 * can replace the whole body, as the unreadable case does.
 */
const proposal = (
  expected: number,
  rules: string[],
  changes: Partial<StoredProposal> = {},
): StoredProposal => ({
  submissionKey: `00000000-0000-4000-8000-00000000000${expected}`,
  workspaceUserId: "u-owner",
  companyId: "co-1",
  origin: "https://cloud.example",
  bodyJson: `{"workspaceUserId":"u-owner","submissionKey":"k","document":{"expected_version":${expected},"order_confirmed":true,"rules":[${rules.join(",")}]}}`,
  createdAtMs: Date.UTC(2026, 2, 1, 9, 30),
  expectedVersion: expected,
  attempts: 1,
  lastAttemptAtMs: Date.UTC(2026, 2, 1, 9, 31),
  lastError: null,
  publicationJson: null,
  ...changes,
});

/**
 * Policies must be passed highest version first, because the override bypasses the provider that
 * sorts them.
 */
async function show(policies: ApprovalPolicy[], proposals: StoredProposal[] = []) {
  // The submission service is overridden with null, so these cases cover display and editing but
  // no sending. The user record carries just the three fields the section reads, hence the cast.
  const overrides: Override[] = [
    approvalPolicyScopeProvider.overrideWithValue(
      new ApprovalScope("u-owner", "co-1", new URL("https://cloud.example")),
    ),
    installedApprovalPoliciesProvider.overrideWithValue(AsyncValue.data(policies)),
    nativeApprovalProposalsProvider.overrideWithValue(AsyncValue.data(proposals)),
    allUsersProvider.overrideWithValue(
      AsyncValue.data([{ id: "u-owner", name: "Neema", isActive: true }] as unknown as AppUserEntity[]),
    ),
    allLocationsProvider.overrideWithValue(AsyncValue.data([] as LocationEntity[])),
    roleCatalogProvider.overrideWithValue(RoleCatalog.defaults()),
    approvalPolicySubmissionsProvider.overrideWithValue(AsyncValue.data(null)),
  ];
  render(
    <MvutoLocalizationScope locale="en">
      <ProviderScope container={new ProviderContainer({ overrides })}>
        <MvutoOverlayHost>
          <ApprovalPolicySettingsSection />
        </MvutoOverlayHost>
      </ProviderScope>
    </MvutoLocalizationScope>,
  );
  await settle();
}

/**
 * The same sentence stands for an unreadable installed policy and for an unreadable proposal, so
 * the cases tell them apart by data-key.
 */
const unconfirmed = "Action could not be confirmed. Your rules and saved proposals are preserved.";

describe("the approval policy section", () => {
  it("with nothing installed: version 0, no tiles, an empty editor of base 0 and no proposals", async () => {
    await show([]);
    expect(text("approval.policy.installed")).toBe("Installed on this device: 0");
    // The trailing dot in the prefix matters: without it the selector would also match the
    // paragraph keyed "approval.policy.installed".
    expect(document.querySelector('[data-key^="approval.policy.installed."]')).toBeNull();
    expect(text("approval.editor.base")).toBe("Proposal base version: 0");
    expect(byKey("approval.rule.0")).toBeNull();
    expect(document.querySelector('[data-key^="approval.policy.proposal."]')).toBeNull();
  });

  it("lists versions 4 then 3 and starts the editor from version 4", async () => {
    await show([policy(4, [wire("sale.return")]), policy(3, [wire("stock.adjust"), wire("sale.cancel")])]);
    expect(text("approval.policy.installed")).toBe("Installed on this device: 4");
    // The prefix also matches elements nested inside a tile, such as rule texts. The pattern keeps
    // the keys that end right after the version number.
    const tiles = [...document.querySelectorAll<HTMLElement>('[data-key^="approval.policy.installed."]')]
      .map((el) => el.dataset.key)
      .filter((k) => /^approval\.policy\.installed\.\d+$/.test(k!));
    expect(tiles).toEqual(["approval.policy.installed.4", "approval.policy.installed.3"]);
    expect(text("approval.policy.installed.4")).toContain("4 · 2026-03-04T10:00:00Z");
    expect(text("approval.policy.installed.4")).toContain("Neema · web");
    expect(text("approval.editor.base")).toBe("Proposal base version: 4");
    expect(byKey("approval.rule.0")).not.toBeNull();
    expect(byKey("approval.rule.1")).toBeNull();
    // A tile builds its rule texts when it is opened, so it has to be pressed before any rule key
    // exists.
    await press("approval.policy.installed.3");
    // Lines of a rule text are joined by line breaks and the first is the operation label. Index 1
    // is the second rule of version 3, "sale.cancel".
    expect(text("approval.policy.installed.3.rule.1").split("\n")[0]).toBe("Cancel sale");
    expect(text("approval.policy.installed.3.rule.0")).toContain("Requester roles: Manager");
  });

  it("an installed rule with an extra member replaces the editor until it is gone", async () => {
    // The strict rule reader refuses the unknown member "note", which leaves the section without
    // starting rules.
    await show([policy(5, [wire("sale.return", ',"note":1')])]);
    expect(text("approval.policy.unreadable.alert")).toBe(unconfirmed);
    expect(byKey("approval.editor")).toBeNull();
    // Loading the installed policy reads the same refused rule again, so the alert must remain and
    // the editor must stay away.
    await press("approval.policy.loadInstalled");
    expect(text("approval.policy.unreadable.alert")).toBe(unconfirmed);
    expect(byKey("approval.editor")).toBeNull();
  });

  it("a conflict proposal shows the conflict sentence and offers a copy and a retry", async () => {
    // The proposal was saved against version 2 while version 4 is installed, and its stored error
    // carries the conflict code that selects the longer sentence.
    await show(
      [policy(4, [])],
      [proposal(2, [wire("stock.adjust"), wire("sale.return")], { lastError: "POLICY_VERSION_CONFLICT" })],
    );
    expect(text("approval.policy.proposal.0.error")).toBe(
      "The cloud policy changed. Keep these rules, review the latest cloud policy, then explicitly rebase before queuing a new proposal.",
    );
    expect(text("approval.policy.proposal.0.preview")).toContain("Adjust stock, Return sale");
    expect(byKey("approval.policy.proposal.0.publish")).not.toBeNull();
    // Listing a proposal does not load it: the editor still starts from installed version 4, not
    // from the proposal's 2.
    expect(text("approval.editor.base")).toBe("Proposal base version: 4");
    expect(byKey("approval.policy.proposal.0.copy")).not.toBeNull();
  });

  // The first proposal counts as confirmed because its publication text is a string. The second
  // has the body "{", which cannot be parsed, yet it keeps its publish button because nothing has
  // been published for it.
  it("a confirmed proposal says so and has no publish button; an unreadable one shows the alert", async () => {
    await show(
      [],
      [
        proposal(1, [wire("sale.return")], { publicationJson: '{"id":"p","version":2,"digest":"x"}' }),
        proposal(3, [], { bodyJson: "{" }),
      ],
    );
    expect(text("approval.policy.proposal.0.confirmed")).toBe(
      "Cloud publication confirmed; device installation follows through sync.",
    );
    expect(byKey("approval.policy.proposal.0.publish")).toBeNull();
    expect(text("approval.policy.proposal.1.preview.failed")).toBe(unconfirmed);
    expect(byKey("approval.policy.proposal.1.publish")).not.toBeNull();
  });

  it("loads a conflict proposal's rules and base into the editor after Edit a copy and Confirm", async () => {
    await show(
      [policy(4, [])],
      [proposal(2, [wire("stock.adjust"), wire("sale.return")], { lastError: "POLICY_VERSION_CONFLICT" })],
    );
    // Installed version 4 has no rules, so rules found in the editor later must come from the
    // copied proposal.
    expect(byKey("approval.rule.0")).toBeNull();
    await press("approval.policy.proposal.0.copy");
    await settle();
    expect(byKey("approval.policy.copy.confirm")).not.toBeNull();
    await press("approval.policy.copy.confirm");
    await settle();
    // The dialog leaves through a transition, so its removal is waited for before the editor is
    // checked.
    await gone("approval.policy.copy.confirm");
    // The base comes from the proposal's own expected_version, 2, and not from installed version
    // 4. Copying alone does not rebase.
    expect(text("approval.editor.base")).toBe("Proposal base version: 2");
    expect(byKey("approval.rule.0")).not.toBeNull();
    expect(byKey("approval.rule.1")).not.toBeNull();
    expect(byKey("approval.rule.2")).toBeNull();
  });

  it("turns the new-base dialog into the administrator notice when the session locks", async () => {
    const scope = new ApprovalScope("u-owner", "co-1", new URL("https://cloud.example"));
    // Only the scope is overridden; the lock provider stays real so that it can be locked through
    // its notifier below.
    const container = new ProviderContainer({ overrides: [approvalPolicyScopeProvider.overrideWithValue(scope)] });
    // Records the callbacks in order, which lets the end of the test prove that locking by itself
    // called neither of them.
    const kept: string[] = [];
    render(
      <MvutoLocalizationScope locale="en">
        <ProviderScope container={container}>
          <RebaseDialog
            container={container}
            scope={scope}
            l10n={new MvutoLocalizationsEn()}
            version={6}
            rules={[]}
            review={() => null}
            onCancel={() => kept.push("cancel")}
            onKeep={() => kept.push("keep")}
          />
        </ProviderScope>
      </MvutoLocalizationScope>,
    );
    await settle();
    expect(text("approval.policy.rebase.version")).toBe("Proposal base version: 6");
    expect(byKey("approval.policy.rebase.keep")).not.toBeNull();
    // Locking happens inside act so that the watching dialog has rendered again before the next
    // line reads it.
    await act(async () => container.read(sessionLockProvider.notifier).lock());
    expect(text("approval.policy.rebase.adminRequired")).toBe(
      "A signed-in administrator and a cloud-connected workspace are required.",
    );
    expect(byKey("approval.policy.rebase.keep")).toBeNull();
    // Cancel must still work in the notice form, since it is the one action left there.
    await press("approval.policy.rebase.cancel");
    expect(kept).toEqual(["cancel"]);
  });
});
