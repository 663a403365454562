/*
 * Edits the ordered rule list of the next approval policy and turns it into a policy document.
 * It knows nothing of the cloud or the proposal store: its owner gives the starting rules and
 * base version and answers its two requests (queue this document, find a newer base). Its state
 * is made once, when it is first shown; the owner replaces the whole editor to start afresh.
 */
import { useEffect, useRef, useState } from "react";
import {
  MvutoAlert,
  MvutoButton,
  MvutoCheckbox,
  MvutoDisclosure,
  MvutoFormRow,
  MvutoFormSection,
  MvutoIcon,
  MvutoIconButton,
  MvutoProgressBar,
  MvutoSelect,
  MvutoTextField,
  mvutoGlyphs,
  type MvutoLocalizations,
} from "@mvuto/ui";
import { isSwahili } from "@mvuto/ui/l10n/l10n.tsx";
import { ApprovalRuleFormatError } from "@mvuto/native/approval_rules";
import { JsonNumber, type JsonObject, type JsonValue } from "@mvuto/native/json";
import {
  ApprovalPolicyRuleForm,
  approvalOperationLabels,
  approvalValueLabel,
  approvalValues,
} from "./approval_policy_rule_form.ts";
import { PolicyPublicationRefused } from "./approval_policy_refused.ts";

/**
 * The position is the language: `say` reads index 0 for English and 1 for Swahili, so the order of
 * the two texts is fixed.
 */
type Pair = readonly [en: string, sw: string];

/**
 * Keys such as `threshold` and `scopeRoles` equal field names of the rule form, because
 * `RuleEditor` finds its labels with `editorTexts[field]`. `satisfies` checks the pairs yet keeps
 * the exact key names that this lookup needs.
 */
export const editorTexts = {
  title: ["Approval rules", "Kanuni za idhini"],
  intro: [
    "Rules are evaluated from top to bottom. Empty requester selectors apply to everyone. Publishing does not mean this device has installed the policy yet.",
    "Kanuni hutathminiwa kutoka juu kwenda chini. Vichujio tupu vya waombaji vinatumika kwa wote. Kuchapisha hakumaanishi kifaa hiki tayari kimepokea sera.",
  ],
  base: ["Proposal base version", "Toleo la msingi la pendekezo"],
  queued: [
    "Queued for automatic publication while you are signed in. Refused proposals remain available for review and manual retry.",
    "Limewekwa kwenye foleni ya kuchapishwa kiotomatiki ukiwa umeingia. Mapendekezo yaliyokataliwa yanabaki kwa ukaguzi na kujaribu tena mwenyewe.",
  ],
  confirmOrder: [
    "I confirm this order; the first matching rule applies.",
    "Nathibitisha mpangilio huu; kanuni ya kwanza inayolingana inatumika.",
  ],
  addRule: ["Add rule", "Ongeza kanuni"],
  queue: ["Queue publication", "Hifadhi pendekezo la kuchapisha"],
  rebase: [
    "Use latest cloud version as base (keep my rules)",
    "Tumia toleo jipya la wingu kama msingi (hifadhi kanuni zangu)",
  ],
  invalid: [
    "Check thresholds, approvers and time limits. Time limits must be between 1 and 43200 minutes.",
    "Kagua viwango, waidhinishaji na muda. Muda lazima uwe kati ya dakika 1 na 43200.",
  ],
  conflict: [
    "The cloud policy changed. Keep these rules, review the latest cloud policy, then explicitly rebase before queuing a new proposal.",
    "Sera ya wingu imebadilika. Hifadhi kanuni hizi, kagua sera mpya ya wingu, kisha badilisha msingi kabla ya kuhifadhi pendekezo jipya.",
  ],
  unconfirmed: [
    "Action could not be confirmed. Your rules and saved proposals are preserved.",
    "Kitendo hakikuweza kuthibitishwa. Kanuni na mapendekezo yako yamehifadhiwa.",
  ],
  moveUp: ["Move up", "Peleka juu"],
  moveDown: ["Move down", "Peleka chini"],
  remove: ["Remove rule", "Ondoa kanuni"],
  operation: ["Operation", "Kitendo"],
  condition: ["Condition", "Sharti"],
  threshold: ["Threshold (at least)", "Kiwango cha chini"],
  scopeRoles: ["Requester roles", "Majukumu ya waombaji"],
  scopeUserIds: ["Requesters", "Waombaji"],
  scopeLocationIds: ["Locations", "Maeneo"],
  approverRoles: ["Approver roles", "Majukumu ya waidhinishaji"],
  approverUserIds: ["Approvers", "Waidhinishaji"],
  channel: ["Approval channel", "Njia ya kuidhinisha"],
  evidence: ["Required evidence", "Ushahidi unaohitajika"],
  requestTtlMinutes: ["Request expiry (minutes)", "Muda wa ombi (dakika)"],
  approvalTtlMinutes: ["Approval expiry (minutes)", "Muda wa idhini (dakika)"],
  recentOnlineMinutes: [
    "Recent online check (minutes, optional)",
    "Ukaguzi wa hivi karibuni mtandaoni (dakika, si lazima)",
  ],
} satisfies Record<string, Pair>;

/**
 * The add button goes inactive once the list holds this many rules.
 */
const maxRules = 100;

/**
 * `expectedVersion` and `rules` are read once, at the first render; the language, name maps and
 * callbacks are read afresh on later ones.
 */
export interface ApprovalPolicyEditorProps {
  readonly l10n: MvutoLocalizations;
  readonly expectedVersion: number;
  readonly rules: readonly JsonValue[];
  readonly roleNames: ReadonlyMap<string, string>;
  readonly userNames: ReadonlyMap<string, string>;
  readonly locationNames: ReadonlyMap<string, string>;
  /**
   * Resolving marks the draft as queued. A rejection with `PolicyPublicationRefused` and the code
   * `POLICY_VERSION_CONFLICT` shows the conflict text, any other rejection the unconfirmed text.
   */
  readonly onQueue: (document: JsonObject) => Promise<void>;
  /**
   * A number becomes the new base version; null leaves version, rules and order confirmation as
   * they were.
   */
  readonly onRebase: () => Promise<number | null>;
}

interface EditorState {
  version: number;
  /**
   * Array order is the order written to the document. An edited form is replaced by a changed
   * copy, not altered in place, because the rendered state shares these objects.
   */
  rules: ApprovalPolicyRuleForm[];
  /**
   * Withdrawn when rules are added, removed or moved and when the base changes; editing a field
   * inside a rule leaves it.
   */
  orderConfirmed: boolean;
  busy: boolean;
  /**
   * Set once `onQueue` has resolved and cleared by the next edit or rebase, so an unchanged draft
   * is not queued twice.
   */
  queued: boolean;
  /**
   * Kept as a pair, not a finished string, so a message on screen follows a change of language.
   */
  message: Pair | null;
}

/** The policy document of the working rules; fails with the rule writer's format error. */
export function policyDocument(
  version: number,
  orderConfirmed: boolean,
  rules: readonly ApprovalPolicyRuleForm[],
): JsonObject {
  // The Map keeps its members in this order. A false `order_confirmed` is written as it is, not
  // refused, and a single rule that fails in `toWire` means no document at all.
  return new Map<string, JsonValue>([
    ["expected_version", JsonNumber.integer(version)],
    ["order_confirmed", orderConfirmed],
    ["rules", rules.map((r) => r.toWire())],
  ]);
}

/**
 * Handlers read `live.current` and write through `set`, while the markup reads `state`. Edits pass
 * through `_change`, those that alter the list through `listEdit` first. `_queue` and `_rebase`
 * share the `busy` flag, so one does not start while the other runs.
 */
export function ApprovalPolicyEditor(props: ApprovalPolicyEditorProps) {
  const { l10n } = props;
  const say = (pair: Pair) => pair[isSwahili(l10n) ? 1 : 0];
  // Made once: new inputs do not overwrite the working state.
  const [state, setState] = useState<EditorState>(() => ({
    version: props.expectedVersion,
    rules: props.rules.map((r) => ApprovalPolicyRuleForm.fromWire(r)),
    orderConfirmed: false,
    busy: false,
    queued: false,
    message: null,
  }));
  // The newest state, which may be ahead of the last render. A second press that comes before
  // React renders again already finds `busy` true here and stops.
  const live = useRef(state);
  live.current = state;
  // Tells a request that ends late whether the editor is still mounted; if not, its outcome is
  // dropped.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because React's Strict Mode runs the effect, its cleanup and the effect once
    // more in development; without this line the flag would stay false after that cleanup.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const set = (change: Partial<EditorState>) => {
    // The ref changes before React is told, so calls in a row build on each other: `{ queued: true
    // }` followed by `{ busy: false }` leaves both in place.
    live.current = { ...live.current, ...change };
    setState(live.current);
  };
  /** Every edit: applied, then the queued flag and the message cleared. */
  const _change = (edit: (s: EditorState) => Partial<EditorState> | void) => {
    // The array is copied so that an edit may splice it without touching the rendered one. The
    // forms in it are still shared, so an edit must copy a form before changing it.
    const next = { ...live.current, rules: [...live.current.rules] };
    // An edit may change `next`, return a partial state, or do both; where they differ, the
    // returned value wins.
    Object.assign(next, edit(next) ?? {});
    // The two cleared members come last and so override whatever the edit gave.
    set({ ...next, queued: false, message: null });
  };
  // Both moves take the rule out before putting it back, as the inner `splice` is evaluated first.
  // Moving index 2 of [A, B, C] up leaves [A, B], then inserts C at 1, giving [A, C, B]. The array
  // that `splice` returns is dropped here; passed on, its indexes would be copied into the state
  // by `Object.assign`.
  const listEdit = (edit: (rules: ApprovalPolicyRuleForm[]) => void) =>
    _change((s) => {
      edit(s.rules);
      return { orderConfirmed: false };
    });

  const _queue = async () => {
    const s = live.current;
    if (s.busy || s.queued) return;
    let document: JsonObject;
    try {
      // Built before `busy` is raised, so a format error can return early with a message and
      // nothing to undo.
      document = policyDocument(s.version, s.orderConfirmed, s.rules);
    } catch (error) {
      // Bad input in a rule is the user's to correct; any other error goes on and rejects the
      // promise of `_queue`.
      if (error instanceof ApprovalRuleFormatError) return set({ message: editorTexts.invalid });
      throw error;
    }
    set({ busy: true, message: null });
    try {
      await props.onQueue(document);
      // The request is not cancelled when the editor goes away, hence the check after the wait.
      if (shown.current) set({ queued: true });
    } catch (error) {
      if (shown.current) {
        // A refusal with another code is reported as unconfirmed, just like an unknown error. The
        // rules stay in either case, so the user can rebase or try again.
        const conflict =
          error instanceof PolicyPublicationRefused && error.code === "POLICY_VERSION_CONFLICT";
        set({ message: conflict ? editorTexts.conflict : editorTexts.unconfirmed });
      }
    } finally {
      // Runs after both outcomes and changes only `busy`, so the queued flag or message set above
      // survives.
      if (shown.current) set({ busy: false });
    }
  };

  const _rebase = async () => {
    // Unlike `_queue`, this does not test `queued`: a draft that is already queued can still get a
    // new base.
    if (live.current.busy) return;
    set({ busy: true, message: null });
    try {
      const version = await props.onRebase();
      // Going through `_change` also clears `queued`. A draft queued on base 7 that receives 8
      // keeps its rules, loses its order confirmation and can be queued again. On null only `busy`
      // falls back, and a queued draft stays queued.
      if (version !== null && shown.current) _change(() => ({ version, orderConfirmed: false }));
    } catch {
      if (shown.current) set({ message: editorTexts.unconfirmed });
    } finally {
      if (shown.current) set({ busy: false });
    }
  };

  const { rules, busy } = state;
  return (
    <MvutoFormSection title={say(editorTexts.title)} dataKey="approval.editor">
      <p style={{ margin: 0 }}>{say(editorTexts.intro)}</p>
      <p data-key="approval.editor.base" style={{ margin: 0 }}>
        {say(editorTexts.base)}: {state.version}
      </p>
      {state.message ? (
        <MvutoAlert variant="info" dataKey="approval.editor.message" title={say(state.message)} />
      ) : null}
      {state.queued ? (
        <MvutoAlert variant="info" dataKey="approval.editor.queued" title={say(editorTexts.queued)} />
      ) : null}
      {busy ? <MvutoProgressBar dataKey="approval.editor.busy" value={null} /> : null}
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          gap: 12,
          pointerEvents: busy ? "none" : undefined,
        }}
      >
        {rules.map((form, index) => (
          <RuleEditor
            key={keyOf(form)}
            form={form}
            index={index}
            say={say}
            l10n={l10n}
            names={props}
            onChange={(edit) =>
              _change((s) => {
                // Taken from the live list, not from `form`, so an earlier edit that React has not
                // rendered yet is kept.
                const copy = s.rules[index].copy();
                edit(copy);
                s.rules[index] = copy;
                // The copy is a new object; without the old key React would mount a new card on
                // each keystroke, losing the focus and closing opened selectors. `form` may be
                // older than the rule just copied, but successive copies carry the same key.
                moveKey(form, copy);
              })
            }
            onMoveUp={
              index === 0 ? undefined : () => listEdit((r) => r.splice(index - 1, 0, ...r.splice(index, 1)))
            }
            onMoveDown={
              index === rules.length - 1
                ? undefined
                : () => listEdit((r) => r.splice(index + 1, 0, ...r.splice(index, 1)))
            }
            onRemove={() => listEdit((r) => r.splice(index, 1))}
          />
        ))}
        <MvutoCheckbox
          dataKey="approval.editor.confirmOrder"
          value={state.orderConfirmed}
          label={say(editorTexts.confirmOrder)}
          onChanged={busy ? undefined : (value) => _change(() => ({ orderConfirmed: value }))}
        />
      </div>
      <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
        <MvutoButton
          label={say(editorTexts.addRule)}
          size="small"
          dataKey="approval.editor.addRule"
          onPressed={
            busy || rules.length >= maxRules
              ? undefined
              : () => listEdit((r) => r.push(new ApprovalPolicyRuleForm()))
          }
        />
        <MvutoButton
          label={say(editorTexts.queue)}
          size="small"
          dataKey="approval.editor.queue"
          onPressed={busy || state.queued ? undefined : () => void _queue()}
        />
        <MvutoButton
          label={say(editorTexts.rebase)}
          size="small"
          dataKey="approval.editor.rebase"
          onPressed={busy ? undefined : () => void _rebase()}
        />
      </div>
    </MvutoFormSection>
  );
}

// A card follows its rule when rules move: each form carries a key of its own, passed on to the
// copy that an edit makes.
const keys = new WeakMap<ApprovalPolicyRuleForm, number>();
/**
 * One counter serves every editor and its numbers are not reused, so a new rule cannot inherit the
 * card of a removed one.
 */
let nextKey = 1;
/**
 * Hands out a key at the first request and the same one afterwards. The WeakMap does not keep
 * removed forms in memory.
 */
function keyOf(form: ApprovalPolicyRuleForm): number {
  let key = keys.get(form);
  if (key === undefined) keys.set(form, (key = nextKey++));
  return key;
}
function moveKey(from: ApprovalPolicyRuleForm, to: ApprovalPolicyRuleForm): void {
  // Both forms now hold the same key, so `to` must take the place of `from`; with both in the list
  // React would meet duplicate keys.
  keys.set(to, keyOf(from));
}

type ListKey = "scopeRoles" | "scopeUserIds" | "scopeLocationIds" | "approverRoles" | "approverUserIds";

interface RuleEditorProps {
  readonly form: ApprovalPolicyRuleForm;
  /**
   * Position at the time of rendering, counted from 0; the title shows it plus 1.
   */
  readonly index: number;
  readonly say: (pair: Pair) => string;
  readonly l10n: MvutoLocalizations;
  readonly names: Pick<ApprovalPolicyEditorProps, "roleNames" | "userNames" | "locationNames">;
  /**
   * The callback receives a copy of the rule and may change it in place; its return value is
   * ignored.
   */
  readonly onChange: (edit: (form: ApprovalPolicyRuleForm) => void) => void;
  /**
   * Undefined for the first rule, as `onMoveDown` is for the last, since there is no neighbour to
   * pass.
   */
  readonly onMoveUp: (() => void) | undefined;
  readonly onMoveDown: (() => void) | undefined;
  readonly onRemove: () => void;
}

/**
 * Keeps no state of its own: each control shows a value of `form` and reports its change through
 * `onChange`, and the result comes back as a new `form` on the next render.
 */
function RuleEditor({
  form,
  index,
  say,
  l10n,
  names,
  onChange,
  onMoveUp,
  onMoveDown,
  onRemove,
}: RuleEditorProps) {
  const operations = approvalOperationLabels(l10n);
  // Built from the position, so after a move these data keys belong to the rule now in that place,
  // whereas the React key travels with the rule.
  const prefix = `approval.rule.${index}`;
  // `kind` picks the choices and their labels, `field` the form member to read and write; both
  // calls below and the one for the condition pass the same name twice.
  const select = (
    kind: "condition" | "channel" | "evidence",
    field: "condition" | "channel" | "evidence",
  ) => (
    <MvutoFormRow
      label={say(editorTexts[field])}
      field={
        <MvutoSelect<string>
          dataKey={`${prefix}.${field}`}
          value={form[field]}
          options={approvalValues(kind).map((v) => ({ value: v, label: approvalValueLabel(l10n, kind, v) }))}
          onChanged={(value) => {
            // An empty choice is dropped, so the field keeps its former value.
            if (value) onChange((f) => (f[field] = value));
          }}
        />
      }
    />
  );
  // The text is stored exactly as typed, so a half-finished entry such as "12." is not altered;
  // number and range checks wait until `policyDocument` writes the rule.
  const text = (field: "threshold" | "requestTtlMinutes" | "approvalTtlMinutes" | "recentOnlineMinutes") => (
    <MvutoFormRow
      label={say(editorTexts[field])}
      field={
        <MvutoTextField
          dataKey={`${prefix}.${field}`}
          value={form[field]}
          keyboardType="decimal"
          size="small"
          onChanged={(value) => onChange((f) => (f[field] = value))}
        />
      }
    />
  );
  const selectors: [ListKey, ReadonlyMap<string, string>][] = [
    ["scopeRoles", names.roleNames],
    ["scopeUserIds", names.userNames],
    ["scopeLocationIds", names.locationNames],
    ["approverRoles", names.roleNames],
    ["approverUserIds", names.userNames],
  ];
  // While the condition is "always" the threshold row is hidden, but its text stays in the form
  // and reappears when another condition is chosen.
  return (
    <div
      data-key={prefix}
      style={{
        display: "flex",
        flexDirection: "column",
        gap: 8,
        padding: 12,
        border: "1px solid rgba(0,0,0,0.12)",
        borderRadius: 12,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 4 }}>
        <strong style={{ flex: 1 }} data-key={`${prefix}.title`}>
          {index + 1}. {operations.get(form.operation) ?? form.operation}
        </strong>
        <MvutoIconButton
          dataKey={`${prefix}.moveUp`}
          icon={<MvutoIcon glyph={mvutoGlyphs.chevronUp} size={14} />}
          tooltip={say(editorTexts.moveUp)}
          variant="ghost"
          size="small"
          onPressed={onMoveUp}
        />
        <MvutoIconButton
          dataKey={`${prefix}.moveDown`}
          icon={<MvutoIcon glyph={mvutoGlyphs.chevronDown} size={14} />}
          tooltip={say(editorTexts.moveDown)}
          variant="ghost"
          size="small"
          onPressed={onMoveDown}
        />
        <MvutoIconButton
          dataKey={`${prefix}.remove`}
          icon={<MvutoIcon glyph={mvutoGlyphs.x} size={14} />}
          tooltip={say(editorTexts.remove)}
          variant="ghost"
          size="small"
          onPressed={onRemove}
        />
      </div>
      <MvutoFormRow
        label={say(editorTexts.operation)}
        field={
          <MvutoSelect<string>
            dataKey={`${prefix}.operation`}
            value={form.operation}
            options={[...operations].map(([value, label]) => ({ value, label }))}
            onChanged={(value) => {
              if (value) onChange((f) => (f.operation = value));
            }}
          />
        }
      />
      {select("condition", "condition")}
      {form.condition === "always" ? null : text("threshold")}
      {selectors.map(([field, options]) => (
        <Selector
          key={field}
          dataKey={`${prefix}.${field}`}
          label={say(editorTexts[field])}
          options={options}
          selected={form[field]}
          onToggle={(id, ticked) =>
            onChange((f) => {
              // A ticked id goes to the end, so the list keeps the order of ticking: ["u-1",
              // "u-3"] plus "u-2" gives ["u-1", "u-3", "u-2"]. Unticking drops the id wherever it
              // occurs.
              f[field] = ticked ? [...f[field], id] : f[field].filter((x) => x !== id);
            })
          }
        />
      ))}
      {select("channel", "channel")}
      {select("evidence", "evidence")}
      {text("requestTtlMinutes")}
      {text("approvalTtlMinutes")}
      {text("recentOnlineMinutes")}
    </div>
  );
}

/** The rows of a selector: every named option in the map's order, then selected ids it lacks. */
export function selectorRows(
  options: ReadonlyMap<string, string>,
  selected: readonly string[],
): { id: string; label: string; ticked: boolean }[] {
  const rows = [...options].map(([id, label]) => ({ id, label, ticked: selected.includes(id) }));
  // A selected id without a name stays visible under its raw id and can be unticked. With options
  // a and b and the selection ["b", "z"], the rows are a unticked, b ticked and z ticked; once
  // unticked, z has no row any more.
  for (const id of selected) if (!options.has(id)) rows.push({ id, label: id, ticked: true });
  return rows;
}

function Selector(props: {
  readonly dataKey: string;
  readonly label: string;
  readonly options: ReadonlyMap<string, string>;
  readonly selected: readonly string[];
  readonly onToggle: (id: string, ticked: boolean) => void;
}) {
  // Only the open state lives here; the ticks belong to the form. It survives edits and moves
  // because the card keeps its React key.
  const [open, setOpen] = useState(false);
  return (
    <MvutoDisclosure
      dataKey={props.dataKey}
      label={`${props.label} (${props.selected.length})`}
      expanded={open}
      onChanged={setOpen}
      more={selectorRows(props.options, props.selected).map((row) => (
        <MvutoCheckbox
          key={row.id}
          dataKey={`${props.dataKey}.${row.id}`}
          value={row.ticked}
          label={row.label}
          onChanged={(ticked) => props.onToggle(row.id, ticked)}
        />
      ))}
    />
  );
}
