/*
 * What the two migration panels share: pick, read what the import would do, import with
 * progress, and the alerts that show each of those.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from "react";
import type { MvutoDataset } from "@mvuto/domain/dataset/mvuto_dataset";
import { MvutoAlert, MvutoButton, MvutoFormSection, argbToCss, useMvutoTheme } from "@mvuto/ui";
import { useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import type { DatasetApplyReport } from "@mvuto/domain/dataset/dataset_diff";
import { useContainer } from "@mvuto/state/react";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { recordActivity } from "../audit/app_activity_log.ts";
import { importChanges, importChangesText } from "./import_changes.ts";
import type { ImportText } from "./import_texts.ts";
import {
  failedPartWayText,
  migrationTexts as T,
  readingText,
  sayMigration,
  workingText,
  type ReadingStage,
} from "./migration_texts.ts";

/**
 * The least a source's plan must offer the panel. A source may add fields of its own, which reach
 * its texts through the type parameter P.
 */
export interface MigrationPlan {
  readonly blocked: boolean;
  /** What the shop holds now, as the plan loaded it. */
  readonly current: MvutoDataset;
  /**
   * The panel tells an issue's severity only by the exact word "error". The dataset is what the
   * shop would hold after the import, and it is compared with current to list the changes.
   */
  readonly preview: {
    readonly issues: readonly { readonly severity: string; readonly message: string }[];
    readonly dataset: MvutoDataset;
  };
}

/**
 * The whole panel in one record. A pick clears it, a finished read sets either plan or error, and
 * a finished import swaps the plan for a report. progress is set only from an import's callbacks,
 * reading only between a pick and its result.
 */
interface PanelState<P, R> {
  readonly picked: string | null;
  readonly plan: P | null;
  readonly report: R | null;
  readonly error: string | null;
  readonly busy: boolean;
  readonly progress: readonly [number, number] | null;
  /** While the picked file is read and compared, the step it is at. */
  readonly reading: ReadingStage | null;
}

export interface MigrationPanelProps<P extends MigrationPlan, R extends DatasetApplyReport> {
  /** The audit's source and the keys' prefix ("import.<keyName>.…"). */
  readonly source: string;
  readonly keyName: string;
  readonly title: ImportText;
  readonly about: ImportText;
  readonly pickLabel: ImportText;
  readonly blockedTitle: ImportText;
  /**
   * The hidden picker on `input`; it calls `pick` with the picked name and a plan to make,
   * which names each step it comes to (reading the file, comparing it with the shop).
   */
  readonly picker: (
    input: RefObject<HTMLInputElement | null>,
    pick: (name: string, plan: (step: (stage: ReadingStage) => void) => Promise<P>) => void,
  ) => ReactNode;
  /** The failure's sentence when the plan could not be made. */
  readonly readFailure: (l10n: MvutoLocalizations, error: unknown) => string;
  /**
   * A rejection is shown as an import that failed part-way, with a note that it can be run again.
   * Calling onProgress is optional; without it no progress line appears.
   */
  readonly apply: (plan: P, onProgress: (done: number, total: number) => void) => Promise<R>;
  readonly readyTitle: (l10n: MvutoLocalizations, plan: P) => string;
  readonly countsText: (l10n: MvutoLocalizations, plan: P, notes: readonly string[]) => string;
  readonly doneText: (l10n: MvutoLocalizations, report: R) => string;
}

export function MigrationPanel<P extends MigrationPlan, R extends DatasetApplyReport>(
  props: MigrationPanelProps<P, R>,
) {
  const l10n = useL10n();
  const theme = useMvutoTheme();
  const container = useContainer();
  // Serves both as the first state and as the reset that each pick starts from.
  const empty: PanelState<P, R> = {
    picked: null,
    plan: null,
    report: null,
    error: null,
    busy: false,
    progress: null,
    reading: null,
  };
  const [state, setState] = useState<PanelState<P, R>>(empty);
  const input = useRef<HTMLInputElement>(null);
  // A read or an import may settle after the panel has left the screen. A ref lets callbacks made
  // in an earlier render see the present value.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the effect, its cleanup and the effect once
    // more in development. Without this line the ref would stay false and every update would be
    // dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const say = (text: ImportText) => sayMigration(l10n, text);
  // Merges into the newest state, not the one captured at render, so progress calls during a long
  // import don't bring back old fields.
  const update = (change: Partial<PanelState<P, R>>) => {
    if (mounted.current) setState((s) => ({ ...s, ...change }));
  };
  // With keyName "inflow", k("pick") is "import.inflow.pick".
  const k = (part: string) => `import.${props.keyName}.${part}`;

  const pick = (name: string, plan: (step: (stage: ReadingStage) => void) => Promise<P>) => {
    // Spreading empty first removes the earlier plan, report and error before the new read starts.
    // An empty name becomes null, so the button falls back to its pick label.
    update({ ...empty, picked: name || null, busy: true, reading: "reading" });
    // Success and failure both clear busy and reading; otherwise the buttons would stay disabled.
    // The pick button is off while busy, so it cannot start a second read over this one.
    void plan((stage) => update({ reading: stage })).then(
      (made) => update({ plan: made, busy: false, reading: null }),
      (error: unknown) => update({ error: props.readFailure(l10n, error), busy: false, reading: null }),
    );
  };

  const runImport = async () => {
    const plan = state.plan;
    // The Import button is already disabled for a blocked plan; this guard keeps the rule for any
    // other caller.
    if (plan === null || plan.blocked) return;
    update({ busy: true, error: null, progress: null });
    try {
      const report = await props.apply(plan, (done, total) => update({ progress: [done, total] }));
      // Reached only when apply has resolved, so a failed run leaves no such entry. It does not go
      // through update, so a finished import is recorded even if the panel is gone by then.
      recordActivity(container, "data.imported", "dataset", props.source, {
        source: props.source,
        created: report.created,
        updated: report.updated,
        deleted: report.deleted,
      });
      // Dropping the plan also removes the Import button and the summary. The plan's current
      // dataset dates from before the write, so another import has to start with a new pick.
      update({ report, plan: null, busy: false, progress: null });
    } catch (error) {
      // The plan is kept here, so the Import button becomes active again beside the error.
      update({ error: failedPartWayText(l10n, failureMessage(l10n, error)), busy: false, progress: null });
    }
  };

  const plan = state.plan;
  // Named before Import is pressed: what the run would change on records the shop holds.
  const changes = useMemo(
    () => (plan === null ? [] : importChanges(plan.current, plan.preview.dataset)),
    [plan],
  );
  // Listed only when the plan is blocked. Otherwise all issues, whatever their severity, go to
  // countsText as notes.
  const errors = plan?.preview.issues.filter((i) => i.severity === "error") ?? [];
  // The texts separate their lines with "\n", which HTML would otherwise fold into spaces.
  const lines = { whiteSpace: "pre-line" } as const;
  // The source's picker stays hidden and the pick button clicks it through the ref. The alerts
  // depend on separate fields, so after a failed import the error and the plan's summary show
  // together.
  return (
    <MvutoFormSection title={say(props.title)} dataKey={`import.${props.keyName}`}>
      <p style={{ margin: 0, color: argbToCss(theme.colors.mutedForeground) }}>{say(props.about)}</p>
      {props.picker(input, pick)}
      <div style={{ display: "flex", gap: 8, flexWrap: "wrap" }}>
        <MvutoButton
          size="small"
          variant="outline"
          dataKey={k("pick")}
          label={state.picked ?? say(props.pickLabel)}
          onPressed={state.busy ? undefined : () => input.current?.click()}
        />
        {plan !== null ? (
          <MvutoButton
            size="small"
            dataKey={k("import")}
            label={say(T.import)}
            loading={state.busy}
            onPressed={state.busy || plan.blocked ? undefined : () => void runImport()}
          />
        ) : null}
      </div>
      {state.reading !== null ? (
        <p data-key={k("reading")} role="status" style={{ margin: 0 }}>
          {readingText(l10n, state.picked ?? "", state.reading)}
        </p>
      ) : null}
      {state.progress !== null ? (
        <p data-key={k("progress")} role="status" style={{ margin: 0 }}>
          {workingText(l10n, state.progress[0], state.progress[1])}
        </p>
      ) : null}
      {state.error !== null ? (
        <MvutoAlert
          variant="error"
          dataKey={k("error")}
          title={<span style={lines}>{failureMessage(l10n, state.error)}</span>}
        />
      ) : null}
      {plan !== null ? (
        <MvutoAlert
          variant="info"
          dataKey={k("summary")}
          title={plan.blocked ? say(props.blockedTitle) : props.readyTitle(l10n, plan)}
          description={
            <span style={lines}>
              {plan.blocked
                ? errors.map((i) => failureMessage(l10n, i.message)).join("\n")
                : props.countsText(
                    l10n,
                    plan,
                    plan.preview.issues.map((i) => failureMessage(l10n, i.message)),
                  )}
              {plan.blocked || changes.length === 0 ? null : (
                <span data-key={k("changes")} style={{ display: "block" }}>
                  {importChangesText(l10n, changes)}
                </span>
              )}
            </span>
          }
        />
      ) : null}
      {state.report !== null ? (
        <MvutoAlert
          variant="info"
          dataKey={k("done")}
          title={say(T.finished)}
          description={props.doneText(l10n, state.report)}
        />
      ) : null}
    </MvutoFormSection>
  );
}
