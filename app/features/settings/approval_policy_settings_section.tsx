/*
 * The approvals tab's policy section: the policies this device installed, the editor of the next
 * one, and the saved proposals until the cloud confirms them. The editing area is made for one
 * scope; every step that waits checks afterwards that the area is still shown for that scope,
 * since the session may lock or the workspace change meanwhile.
 */
import { useEffect, useRef, useState } from "react";
import {
  MvutoAlert,
  MvutoButton,
  MvutoDialog,
  MvutoDisclosure,
  MvutoFormSection,
  MvutoProgressBar,
  showMvutoConfirmDialog,
  showMvutoDialog,
  type MvutoLocalizations,
} from "@mvuto/ui";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { useContainer, useWatch } from "@mvuto/state/react";
import type { AsyncValue, ProviderContainer } from "@mvuto/state";
import type { ApprovalPolicy } from "@mvuto/native/entities.g";
import { StateError } from "@mvuto/native/errors/state_error";
import { NativePolicyProposal } from "@mvuto/native/native_policy_proposals";
import {
  isJsonArray,
  isJsonObject,
  JsonNumber,
  parseJson,
  parseJsonObject,
  type JsonObject,
  type JsonValue,
} from "@mvuto/native/json";
import { allLocationsProvider } from "../../providers.ts";
import { useScreenContext } from "../../screen_context.ts";
import { allUsersProvider } from "../auth/users_providers.ts";
import { sessionLockProvider } from "../auth/session_lock.ts";
import { roleCatalogProvider } from "../roles/role_catalog.ts";
import { newSubmissionKey } from "../approvals/approval_request_client.ts";
import { approvalPolicyAccountProvider } from "../approvals/approval_account_providers.ts";
import { approvalHttpClient } from "../approvals/approval_http_client.ts";
import {
  approvalPolicySubmissionsProvider,
  type StoredProposal,
} from "../approvals/approval_policy_submissions.ts";
import { ApprovalPolicyClient } from "./approval_policy_client.ts";
import { ApprovalPolicyEditor, editorTexts } from "./approval_policy_editor.tsx";
import { PolicyPublicationRefused } from "./approval_policy_refused.ts";
import {
  ApprovalPolicyRuleForm,
  approvalOperationLabels,
  approvalValueLabel,
} from "./approval_policy_rule_form.ts";
import { approvalPolicyScopeProvider, type ApprovalScope } from "./approval_policy_scope.ts";
import {
  installedApprovalPoliciesProvider,
  nativeApprovalProposalsProvider,
} from "./approval_policy_section_providers.ts";

/**
 * Both languages travel together and are picked by index, 0 for English and 1 for Swahili, so the
 * order inside a pair must not be swapped.
 */
type Pair = readonly [en: string, sw: string];

/**
 * The satisfies clause checks that each entry is a pair while keeping the exact keys, so a
 * misspelled key fails to compile instead of showing an empty label.
 */
export const sectionTexts = {
  history: ["Installed policy history", "Historia ya sera zilizopokelewa"],
  installed: ["Installed on this device", "Toleo lililopokelewa kwenye kifaa hiki"],
  loadInstalled: ["Load installed policy into editor", "Weka sera iliyopokelewa kwenye kihariri"],
  proposals: ["Saved publication proposals", "Mapendekezo ya kuchapisha yaliyohifadhiwa"],
  editCopy: ["Edit a copy of these rules", "Hariri nakala ya kanuni hizi"],
  editCopyQuestion: [
    "Replace the unsaved editor with a copy of this proposal? The saved original remains unchanged.",
    "Badilisha kanuni ambazo hazijahifadhiwa na nakala ya pendekezo hili? Pendekezo la awali halitabadilishwa.",
  ],
  publish: ["Publish / retry original proposal", "Chapisha / jaribu tena pendekezo la awali"],
  confirmed: [
    "Cloud publication confirmed; device installation follows through sync.",
    "Uchapishaji wa wingu umethibitishwa; kifaa kitapokea sera kupitia usawazishaji.",
  ],
  latestCloud: ["Latest cloud policy", "Sera mpya ya wingu"],
  keepMine: ["Keep my rules and use this version", "Hifadhi kanuni zangu na tumia toleo hili"],
  adminRequired: [
    "A signed-in administrator and a cloud-connected workspace are required.",
    "Msimamizi aliyeingia na nafasi ya kazi iliyounganishwa na wingu vinahitajika.",
  ],
  cancel: ["Cancel", "Ghairi"],
  confirm: ["Confirm", "Thibitisha"],
  recentOnline: [
    "Recent online check (minutes, optional)",
    "Ukaguzi wa hivi karibuni mtandaoni (dakika, si lazima)",
  ],
  requestTtl: ["Request expiry (minutes)", "Muda wa ombi (dakika)"],
  approvalTtl: ["Approval expiry (minutes)", "Muda wa idhini (dakika)"],
  evidence: ["Required evidence", "Ushahidi unaohitajika"],
} satisfies Record<string, Pair>;

/**
 * Carried by the StateError that queuing and rebasing throw when the area no longer belongs to the
 * current scope.
 */
const workspaceChanged = "Workspace changed";

/** Id-to-name tables of the editor (active only) and of the read-only view (all). */
interface Names {
  readonly roles: ReadonlyMap<string, string>;
  readonly users: ReadonlyMap<string, string>;
  readonly locations: ReadonlyMap<string, string>;
}

/** The twelve lines of the read-only view of one rule. */
export function reviewRuleText(l10n: MvutoLocalizations, form: ApprovalPolicyRuleForm, names: Names): string {
  const say = (pair: Pair) => pair[isSwahili(l10n) ? 1 : 0];
  // An id with no entry in the table is shown as it is, so a removed person or place still leaves
  // a trace. With Manager known and "x9" unknown, the result is "Manager, x9". An empty list
  // leaves nothing after the label.
  const named = (ids: readonly string[], table: ReadonlyMap<string, string>) =>
    ids.map((id) => table.get(id) ?? id).join(", ");
  const t = editorTexts;
  const line = (label: Pair, value: string) => `${say(label)}: ${value}`;
  // The operation stands first without a label, falling back to its raw code when no label is
  // known. The threshold is left out for the condition "always", where it has no part. The line
  // breaks show only where the style keeps them, as the section's paragraph does.
  return [
    approvalOperationLabels(l10n).get(form.operation) ?? form.operation,
    line(
      t.condition,
      `${approvalValueLabel(l10n, "condition", form.condition)} ${form.condition === "always" ? "" : form.threshold}`,
    ),
    line(t.scopeRoles, named(form.scopeRoles, names.roles)),
    line(t.scopeUserIds, named(form.scopeUserIds, names.users)),
    line(t.scopeLocationIds, named(form.scopeLocationIds, names.locations)),
    line(t.approverRoles, named(form.approverRoles, names.roles)),
    line(t.approverUserIds, named(form.approverUserIds, names.users)),
    line(t.channel, approvalValueLabel(l10n, "channel", form.channel)),
    line(sectionTexts.evidence, approvalValueLabel(l10n, "evidence", form.evidence)),
    line(sectionTexts.requestTtl, form.requestTtlMinutes),
    line(sectionTexts.approvalTtl, form.approvalTtlMinutes),
    line(sectionTexts.recentOnline, form.recentOnlineMinutes),
  ].join("\n");
}

/** The rules of a JSON array text or value, each through the strict reader; fails on the first. */
function readRules(value: JsonValue | undefined): ApprovalPolicyRuleForm[] {
  // A missing member arrives as undefined and fails here too, so callers need no separate check
  // for absent rules.
  if (!isJsonArray(value)) throw new TypeError("rules are not a JSON array");
  // One refused rule fails the whole list. A policy is therefore never shown or edited with some
  // of its rules silently left out.
  return value.map((wire) => {
    if (!isJsonObject(wire)) throw new TypeError("a rule is not a JSON object");
    return ApprovalPolicyRuleForm.fromWire(wire);
  });
}

/** The document of a stored proposal's body. */
function proposalDocument(proposal: StoredProposal): JsonObject {
  // Throws on malformed text as well as on a missing document. Both callers catch this: copying
  // then leaves the editor alone, and the preview shows an alert.
  const document = parseJsonObject(String(proposal.bodyJson)).get("document");
  if (!isJsonObject(document)) throw new TypeError("the proposal has no document");
  return document;
}

/**
 * The kept rules feed the history tiles, while the rules and version feed the editor. The two can
 * differ in success: some tiles may have rules while the editor has none.
 */
interface Start {
  /** Kept rules per installed policy id; a policy after the first failure has none. */
  readonly kept: ReadonlyMap<string, ApprovalPolicyRuleForm[]>;
  /** Null when the starting rules could not be read. */
  readonly rules: JsonValue[] | null;
  /**
   * Base version for the next proposal, worked out before any rules are read and so present even
   * when they fail.
   */
  readonly version: number;
}

/** Reads every installed policy's rules, highest first, then the editor's starting rules. */
export function startingRules(policies: readonly ApprovalPolicy[], loaded: JsonObject | null): Start {
  // Filled outside the try so that a failure keeps what was read before it. With versions 5, 4 and
  // 3 and an unreadable 4, version 5 keeps its rules, 4 and 3 have none, and the editor gets null.
  const kept = new Map<string, ApprovalPolicyRuleForm[]>();
  // Relies on the list arriving highest version first; nothing here sorts it.
  const latest = policies[0] ?? null;
  const loadedVersion = loaded?.get("expected_version");
  // A loaded copy keeps its own base: expected_version 2 gives 2 even with version 4 installed. A
  // missing or fractional number falls back to the installed version, or to 0 when nothing is
  // installed.
  const version =
    loadedVersion instanceof JsonNumber && loadedVersion.isInteger
      ? Number(loadedVersion.toBigInt())
      : (latest?.version ?? 0);
  try {
    // The raw values are held beside the parsed forms because the editor starts from the wire
    // values, not from the forms.
    const wires = new Map<string, JsonValue[]>();
    // All installed policies are read even when a copy is loaded, so an unreadable one also
    // withholds the editor from a readable copy.
    for (const policy of policies) {
      const value = parseJson(policy.rulesJson);
      // Reading the rules first is what makes the cast on the next line hold, since anything but
      // an array has thrown by then.
      kept.set(policy.id, readRules(value));
      wires.set(policy.id, value as JsonValue[]);
    }
    let rules: JsonValue[] = [];
    if (loaded !== null) {
      const value = loaded.get("rules");
      // Called for its check alone; the forms are discarded. A copied proposal with a refused rule
      // ends in the catch below and not in the editor.
      readRules(value);
      // A new array keeps changes to the list away from the loaded document, although the rule
      // values inside are shared.
      rules = [...(value as JsonValue[])];
    } else if (latest !== null) {
      rules = wires.get(latest.id) ?? [];
    }
    return { kept, rules, version };
  } catch {
    // Null is kept apart from an empty list: empty is a valid policy without rules and opens the
    // editor, while null replaces the editor with the alert.
    return { kept, rules: null, version };
  }
}

/**
 * Undefined means that no value is held yet, which callers must tell apart from an empty list that
 * has already arrived.
 */
function valueOf<T>(value: AsyncValue<T>): T | undefined {
  return value.hasValue ? value.value : undefined;
}

export function ApprovalPolicySettingsSection() {
  const scope = useWatch(approvalPolicyScopeProvider);
  if (scope === null) return null;
  // The key remounts the area when the actor, company or origin changes, so a loaded copy, a
  // message or a busy mark cannot carry over into another scope.
  return <ScopedEditor key={scope.key} scope={scope} />;
}

/**
 * Draws the history, the editor and the proposals for one scope. History and editor wait for
 * policies, users and locations together, whereas the proposals list reports its own loading and
 * failure.
 */
function ScopedEditor({ scope }: { readonly scope: ApprovalScope }) {
  const { l10n } = useScreenContext();
  const container = useContainer();
  const say = (pair: Pair) => pair[isSwahili(l10n) ? 1 : 0];
  const policies = useWatch(installedApprovalPoliciesProvider);
  const users = useWatch(allUsersProvider);
  const locations = useWatch(allLocationsProvider);
  const catalog = useWatch(roleCatalogProvider);
  const proposals = useWatch(nativeApprovalProposalsProvider);
  // Keeps the account and the submission service alive while the area is shown.
  useWatch(approvalPolicySubmissionsProvider);

  const [message, setMessage] = useState<Pair | null>(null);
  const [busy, setBusy] = useState(false);
  // Null means that the editor starts from the installed policy; otherwise this is the document of
  // the proposal being copied.
  const [loaded, setLoaded] = useState<JsonObject | null>(null);
  // Serves as the editor's key. Raising it remounts the editor on the new starting rules, whereas
  // a policy arriving through sync leaves the key alone and so does not remount an editor in use.
  const [generation, setGeneration] = useState(0);
  // The ref changes at once while the busy state shows with the next render. Two quick presses
  // would otherwise both find busy still false and submit twice.
  const busyNow = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup and then the effect once
    // more in development, which would leave the ref false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Reads the scope from the container at the moment of the call, since the scope captured by a
  // waiting step may be outdated. The ref covers the other case, where the area itself was
  // removed.
  const _current = () => shown.current && scope.equals(container.read(approvalPolicyScopeProvider));
  // Null has two causes: there is no submission service, or the scope changed during the wait.
  // Publishing then stops quietly, while queuing and rebasing throw.
  const service = async () => {
    const submissions = await container.read(approvalPolicySubmissionsProvider.future);
    return _current() ? submissions : null;
  };

  const unconfirmed = (dataKey: string) => (
    <MvutoAlert key={dataKey} variant="info" dataKey={dataKey} title={say(editorTexts.unconfirmed)} />
  );
  // A failure of the proposals is left out on purpose of this test: their list shows its own line,
  // and the history and editor stay usable without them.
  const failed = policies.hasError || users.hasError || locations.hasError;
  if (failed) {
    return (
      <MvutoFormSection title={say(sectionTexts.history)} dataKey="approval.policy.history">
        {unconfirmed("approval.policy.failed")}
      </MvutoFormSection>
    );
  }
  const installed = valueOf(policies);
  const allUsers = valueOf(users);
  const allLocations = valueOf(locations);
  // Compares with undefined so that empty lists pass; a new workspace without policies or
  // locations must reach the editor and not wait forever.
  if (installed === undefined || allUsers === undefined || allLocations === undefined) {
    return (
      <MvutoFormSection title={say(sectionTexts.history)} dataKey="approval.policy.history">
        <MvutoProgressBar />
      </MvutoFormSection>
    );
  }

  // Built from inactive entries too, so older policies still show the names of people and roles
  // that are no longer active.
  const allNames: Names = {
    roles: new Map(catalog.all.map((r) => [r.id, r.name])),
    users: new Map(allUsers.map((u) => [u.id, u.name])),
    locations: new Map(allLocations.map((l) => [l.id, l.name])),
  };
  // The editor receives active roles and users only, so an inactive one is not among the names
  // handed to it.
  const activeRoles = new Map(catalog.all.filter((r) => r.active).map((r) => [r.id, r.name]));
  const activeUsers = new Map(allUsers.filter((u) => u.isActive).map((u) => [u.id, u.name]));
  // Computed from the current policies on each render, so history tiles follow sync without any
  // state of their own.
  const start = startingRules(installed, loaded);

  // The same text is React key and data-key, so callers must pass one that is unique on the page.
  // The pre-line style turns the line breaks of the rule text into visible lines.
  const _reviewRule = (form: ApprovalPolicyRuleForm, key: string) => (
    <p key={key} data-key={key} style={{ margin: 0, whiteSpace: "pre-line" }}>
      {reviewRuleText(l10n, form, allNames)}
    </p>
  );

  // Sends a saved proposal by its key, so the stored original goes out and unsaved changes in the
  // editor play no part.
  const _publish = async (submissionKey: string) => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    setMessage(null);
    try {
      const submissions = await service();
      if (submissions !== null) {
        try {
          await submissions.submit(submissionKey);
          // The wait may have outlived the area or its scope, so the confirmation is shown only
          // while both still hold.
          if (_current()) setMessage(sectionTexts.confirmed);
        } catch (error) {
          if (_current()) {
            // The conflict code gets its own sentence because retrying the same base will not
            // settle it. Other errors show the unconfirmed sentence, which leaves the outcome
            // open.
            const conflict =
              error instanceof PolicyPublicationRefused && error.code === "POLICY_VERSION_CONFLICT";
            setMessage(conflict ? editorTexts.conflict : editorTexts.unconfirmed);
          }
        }
      }
    } finally {
      // Released on success and failure alike, and before the scope check; otherwise an error
      // would block publishing for as long as the area stays mounted.
      busyNow.current = false;
      if (_current()) {
        setBusy(false);
        // Reads the list again so that the proposal's stored publication or error appears beside
        // it.
        container.invalidate(nativeApprovalProposalsProvider);
      }
    }
  };

  // Puts a proposal's rules into the editor after a question. The stored proposal is not touched;
  // only the state of this area changes.
  const _copy = async (proposal: StoredProposal) => {
    const confirmed = await showMvutoConfirmDialog(
      say(sectionTexts.editCopy),
      say(sectionTexts.editCopyQuestion),
      say(sectionTexts.confirm),
      { cancelLabel: say(sectionTexts.cancel), confirmKey: "approval.policy.copy.confirm" },
    );
    // The question may stay open for long. The lock is checked separately because it lives in its
    // own provider, so an unchanged scope does not show that the session is unlocked.
    if (!confirmed || !_current() || container.read(sessionLockProvider)) return;
    let document: JsonObject;
    try {
      document = proposalDocument(proposal);
    } catch {
      // An unreadable body leaves the editor and its unsaved rules as they were. The rules inside
      // a readable document are checked later, when the starting rules are worked out.
      return;
    }
    setLoaded(document);
    // Raised together with the new document, so the editor remounts on the copied rules and base
    // in the same render.
    setGeneration((g) => g + 1);
  };

  // Saves the editor's document as a new proposal without publishing it. It rejects when the scope
  // is gone, so the caller can tell that nothing was queued.
  const _queue = async (document: JsonObject) => {
    const submissions = await service();
    if (submissions === null) throw new StateError(workspaceChanged);
    // Company, origin and actor are taken from the scope this area was made for, which was
    // compared with the current one just before. A new key makes each queued document a submission
    // of its own.
    const proposal = NativePolicyProposal.new(
      scope.companyId,
      document,
      scope.origin.origin,
      newSubmissionKey(),
      scope.actorId,
    );
    await submissions.queue(proposal);
    // The proposal stays queued even if the area has gone meanwhile; only the refresh of the list
    // is skipped.
    if (_current()) container.invalidate(nativeApprovalProposalsProvider);
  };

  // Fetches the cloud's policy history, shows the newest entry and resolves to its version if the
  // person accepts it as the base. Cancelling gives null, and a changed scope throws.
  const _rebase = async (): Promise<number | null> => {
    const submissions = await service();
    if (submissions === null) throw new StateError(workspaceChanged);
    // Asked for with the scope of this area and not the current one, so the account cannot belong
    // to another actor.
    const account = await container.read(approvalPolicyAccountProvider(scope).future);
    const http = approvalHttpClient((target) => container.read(target));
    const client = new ApprovalPolicyClient(account, { client: http });
    let history: JsonValue[];
    try {
      const answer = await client.read(scope.actorId);
      // Copied before sorting, so the answer's own array keeps its order.
      history = [...(answer.get("history") as JsonValue[])];
    } finally {
      // Both are closed whether or not the read succeeded, and before the dialog opens, so nothing
      // is held while the person decides.
      client.close();
      http.close();
    }
    // Checked before anything is shown, so that one scope's cloud policy does not appear after a
    // change to another.
    if (!_current()) throw new StateError(workspaceChanged);
    // An entry that is not an object, or has no numeric version, counts as version 0 instead of
    // failing the whole history.
    const versionOf = (entry: JsonValue) => {
      const v = isJsonObject(entry) ? entry.get("version") : null;
      return v instanceof JsonNumber ? Number(v.toBigInt()) : 0;
    };
    // Sorted here because the newest entry is taken by position: versions 4, 6 and 5 become 6, 5
    // and 4, and 6 is offered as the base.
    history.sort((a, b) => versionOf(b) - versionOf(a));
    const first = history[0];
    // An empty history gives version 0 and no rules, the same base the editor uses when nothing is
    // installed.
    const latestVersion = first === undefined ? 0 : versionOf(first);
    const rulesText = isJsonObject(first) ? first.get("rules_json") : undefined;
    // An empty list stands for no rules or no rules text, while null stands for text that could
    // not be read. The dialog shows an alert for null alone.
    let latestRules: ApprovalPolicyRuleForm[] | null = [];
    try {
      latestRules = typeof rulesText === "string" ? readRules(parseJson(rulesText)) : [];
    } catch {
      latestRules = null;
    }
    if (!shown.current) throw new StateError(workspaceChanged);
    // The dialog may be dismissed by pressing outside it. Any answer but true then counts as a
    // refusal.
    const answer = await showMvutoDialog<boolean>(
      (route) => (
        <RebaseDialog
          container={container}
          scope={scope}
          l10n={l10n}
          version={latestVersion}
          rules={latestRules}
          review={_reviewRule}
          onCancel={() => void route.pop(false)}
          onKeep={() => void route.pop(true)}
        />
      ),
      { barrierDismissible: true },
    );
    // Checked once more because the scope may have changed while the dialog was open, and the
    // version would then belong to the wrong workspace.
    if (!_current()) throw new StateError(workspaceChanged);
    // The version alone is returned, not the cloud's rules, so accepting a new base does not
    // replace the rules being edited.
    return answer === true ? latestVersion : null;
  };

  // Describes the device, so it stays at the installed version even while the editor works on a
  // copy with an older base.
  const latestVersion = installed[0]?.version ?? 0;
  // Without a value the list is drawn empty, and the progress bar or failure line above it tells
  // why.
  const stored = valueOf(proposals) ?? [];
  return (
    <>
      <MvutoFormSection title={say(sectionTexts.history)} dataKey="approval.policy.history">
        <p data-key="approval.policy.installed" style={{ margin: 0 }}>
          {`${say(sectionTexts.installed)}: ${latestVersion}`}
        </p>
        {installed.map((policy) => (
          <HistoryTile
            key={policy.id}
            dataKey={`approval.policy.installed.${policy.version}`}
            title={`${policy.version} · ${policy.publishedAt}`}
            subtitle={`${allNames.users.get(policy.publishedByUserId) ?? policy.publishedByUserId} · ${policy.publishedChannel}`}
            body={() =>
              (start.kept.get(policy.id) ?? []).map((form, i) =>
                _reviewRule(form, `approval.policy.installed.${policy.version}.rule.${i}`),
              )
            }
          />
        ))}
      </MvutoFormSection>
      {start.rules === null ? (
        <MvutoFormSection title={say(editorTexts.title)} dataKey="approval.policy.unreadable">
          {unconfirmed("approval.policy.unreadable.alert")}
          <MvutoButton
            dataKey="approval.policy.loadInstalled"
            size="small"
            variant="primary"
            label={say(sectionTexts.loadInstalled)}
            onPressed={() => {
              // Going back to the installed policy helps when the refused rules came from a copied
              // proposal. If an installed policy is the unreadable one, the alert returns.
              setLoaded(null);
              setGeneration((g) => g + 1);
            }}
          />
        </MvutoFormSection>
      ) : (
        <ApprovalPolicyEditor
          key={generation}
          l10n={l10n}
          expectedVersion={start.version}
          rules={start.rules}
          roleNames={activeRoles}
          userNames={activeUsers}
          locationNames={allNames.locations}
          onQueue={_queue}
          onRebase={_rebase}
        />
      )}
      <MvutoFormSection title={say(sectionTexts.proposals)} dataKey="approval.policy.proposals">
        {message === null ? null : (
          <MvutoAlert variant="info" dataKey="approval.policy.message" title={say(message)} />
        )}
        {busy || proposals.isLoading ? <MvutoProgressBar /> : null}
        {proposals.hasError ? (
          <p data-key="approval.policy.proposals.failed" style={{ margin: 0 }}>
            {say(editorTexts.unconfirmed)}
          </p>
        ) : null}
        {stored.map((proposal, i) => {
          // The data-key follows the position in the list, but the React key is the submission
          // key, so an open preview stays with its proposal when the list shifts.
          const key = `approval.policy.proposal.${i}`;
          // A stored publication outranks an earlier error: the error line and the publish button
          // disappear, and copying stays possible.
          const published = typeof proposal.publicationJson === "string";
          return (
            <div key={String(proposal.submissionKey)} data-key={key} style={{ display: "grid", gap: 8 }}>
              <p style={{ margin: 0 }}>{`${say(editorTexts.base)}: ${String(proposal.expectedVersion)}`}</p>
              <ProposalPreview
                proposal={proposal}
                l10n={l10n}
                dataKey={`${key}.preview`}
                review={_reviewRule}
              />
              {proposal.lastError != null && !published ? (
                <p data-key={`${key}.error`} style={{ margin: 0 }}>
                  {say(
                    proposal.lastError === "POLICY_VERSION_CONFLICT"
                      ? editorTexts.conflict
                      : editorTexts.unconfirmed,
                  )}
                </p>
              ) : null}
              <MvutoButton
                dataKey={`${key}.copy`}
                size="small"
                variant="primary"
                label={say(sectionTexts.editCopy)}
                onPressed={busy ? undefined : () => void _copy(proposal)}
              />
              {published ? (
                <p data-key={`${key}.confirmed`} style={{ margin: 0 }}>
                  {say(sectionTexts.confirmed)}
                </p>
              ) : (
                <MvutoButton
                  dataKey={`${key}.publish`}
                  size="small"
                  variant="primary"
                  label={say(sectionTexts.publish)}
                  onPressed={busy ? undefined : () => void _publish(String(proposal.submissionKey))}
                />
              )}
            </div>
          );
        })}
      </MvutoFormSection>
    </>
  );
}

/**
 * The body is a function so that rule texts are built only while the tile is open; a long history
 * then costs little until someone looks into it.
 */
function HistoryTile(props: {
  readonly dataKey: string;
  readonly title: string;
  readonly subtitle: string;
  readonly body: () => React.ReactNode[];
}) {
  // Held per tile, so several can be open at once and opening one does not close another.
  const [open, setOpen] = useState(false);
  return (
    <MvutoDisclosure
      dataKey={props.dataKey}
      card
      label={props.title}
      description={props.subtitle}
      expanded={open}
      onChanged={setOpen}
      more={open ? props.body() : []}
    />
  );
}

/**
 * No time zone is given, so the time is shown in the device's own zone: 09:30 UTC reads as 12:30
 * on a device at UTC+3.
 */
function proposalTime(l10n: MvutoLocalizations, ms: number): string {
  const locale = isSwahili(l10n) ? "sw" : "en";
  const at = new Date(ms);
  const date = new Intl.DateTimeFormat(locale, { dateStyle: "full" }).format(at);
  const time = new Intl.DateTimeFormat(locale, { hour: "2-digit", minute: "2-digit" }).format(at);
  return `${date} · ${time}`;
}

/**
 * Reads the stored body while rendering and catches the failure here, so one damaged proposal
 * shows its own alert and the others stay usable.
 */
function ProposalPreview(props: {
  readonly proposal: StoredProposal;
  readonly l10n: MvutoLocalizations;
  readonly dataKey: string;
  readonly review: (form: ApprovalPolicyRuleForm, key: string) => React.ReactNode;
}) {
  const say = (pair: Pair) => pair[isSwahili(props.l10n) ? 1 : 0];
  let forms: ApprovalPolicyRuleForm[];
  try {
    // Goes through the same strict reader as the editor, so a preview that opens also has rules
    // the editor can start from.
    forms = readRules(proposalDocument(props.proposal).get("rules"));
  } catch {
    return (
      <MvutoAlert variant="info" dataKey={`${props.dataKey}.failed`} title={say(editorTexts.unconfirmed)} />
    );
  }
  // The subtitle lists the operations in the order of the rules, for example "Adjust stock, Return
  // sale", with the raw code where a label is missing.
  const labels = approvalOperationLabels(props.l10n);
  return (
    <HistoryTile
      dataKey={props.dataKey}
      title={proposalTime(props.l10n, Number(props.proposal.createdAtMs))}
      subtitle={forms.map((f) => labels.get(f.operation) ?? f.operation).join(", ")}
      body={() => forms.map((form, i) => props.review(form, `${props.dataKey}.rule.${i}`))}
    />
  );
}

/** The new-base question; it turns into the administrator notice once the session locks or the scope changes. */
/** The latest cloud policy offered as the new base; an administrator notice once that is lost. */
export function RebaseDialog(props: {
  readonly container: ProviderContainer;
  /**
   * The scope for which the question was asked. It stays fixed while the dialog is open and is
   * compared with the current one.
   */
  readonly scope: ApprovalScope;
  readonly l10n: MvutoLocalizations;
  /**
   * The version offered as the new base; 0 when the cloud holds no policy yet.
   */
  readonly version: number;
  /**
   * Null when the cloud's rules could not be read, and empty when there are none to show.
   */
  readonly rules: ApprovalPolicyRuleForm[] | null;
  readonly review: (form: ApprovalPolicyRuleForm, key: string) => React.ReactNode;
  readonly onCancel: () => void;
  readonly onKeep: () => void;
}) {
  const say = (pair: Pair) => pair[isSwahili(props.l10n) ? 1 : 0];
  // Watched rather than read once, so a lock or scope change redraws the dialog while it is open.
  const locked = useWatch(sessionLockProvider);
  const current = useWatch(approvalPolicyScopeProvider);
  // Both conditions are needed: the session can lock with the scope unchanged, and the scope can
  // change without a lock. A missing scope compares as unequal.
  const allowed = !locked && props.scope.equals(current);
  // Shared by both forms of the dialog, so there is a button to leave it whichever one is shown.
  const cancel = (
    <MvutoButton
      key="cancel"
      dataKey="approval.policy.rebase.cancel"
      size="small"
      variant="secondary"
      label={say(sectionTexts.cancel)}
      onPressed={props.onCancel}
    />
  );
  // This form has no keep button, so the new base cannot be accepted from it once the session or
  // scope is lost.
  if (!allowed) {
    return (
      <MvutoDialog
        title={say(sectionTexts.latestCloud)}
        dataKey="approval.policy.rebase"
        body={<p data-key="approval.policy.rebase.adminRequired">{say(sectionTexts.adminRequired)}</p>}
        actions={[cancel]}
      />
    );
  }
  // Shows the version even when the rules are unreadable; the alert then takes the place of the
  // rule list.
  return (
    <MvutoDialog
      title={say(sectionTexts.latestCloud)}
      dataKey="approval.policy.rebase"
      scrollable
      body={
        <div style={{ width: 560, maxWidth: "100%", display: "grid", gap: 8 }}>
          <p data-key="approval.policy.rebase.version" style={{ margin: 0 }}>
            {`${say(editorTexts.base)}: ${props.version}`}
          </p>
          {props.rules === null ? (
            <MvutoAlert
              variant="info"
              dataKey="approval.policy.rebase.unreadable"
              title={say(editorTexts.unconfirmed)}
            />
          ) : (
            props.rules.map((form, i) => props.review(form, `approval.policy.rebase.rule.${i}`))
          )}
        </div>
      }
      actions={[
        cancel,
        <MvutoButton
          key="keep"
          dataKey="approval.policy.rebase.keep"
          size="small"
          variant="primary"
          label={say(sectionTexts.keepMine)}
          onPressed={props.onKeep}
        />,
      ]}
    />
  );
}
