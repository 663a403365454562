/*
 * The inFlow migration panel on the import screen's first step: pick the export folder, read
 * what the import would do, then import it.
 *
 * Left to us: while the import writes, the panel shows how much of it has committed.
 */
import { useEffect, useRef, useState } from "react";
import { MvutoAlert, MvutoButton, MvutoFormSection, argbToCss, useMvutoTheme } from "@mvuto/ui";
import { useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import type { DatasetApplyReport } from "@mvuto/domain/dataset/dataset_diff";
import { useContainer, useRead } from "@mvuto/state/react";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { recordActivity } from "../audit/app_activity_log.ts";
import {
  InflowBundleReadException,
  inflowImportServiceProvider,
  pickedFolderName,
  type InflowPlan,
  type PickedFolderFile,
} from "./inflow_import.ts";
import {
  appliedText,
  failedPartWayText,
  inflowCountsText,
  inflowReadyTitle,
  migrationTexts as T,
  sayMigration,
  workingText,
} from "./migration_texts.ts";

interface PanelState {
  readonly folderName: string | null;
  readonly plan: InflowPlan | null;
  readonly report: DatasetApplyReport | null;
  readonly error: string | null;
  readonly busy: boolean;
  readonly progress: readonly [number, number] | null;
}

const empty: PanelState = {
  folderName: null,
  plan: null,
  report: null,
  error: null,
  busy: false,
  progress: null,
};

export function InflowImportPanel() {
  const l10n = useL10n();
  const theme = useMvutoTheme();
  const container = useContainer();
  const service = useRead(inflowImportServiceProvider);
  const [state, setState] = useState<PanelState>(empty);
  const input = useRef<HTMLInputElement>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const say = (text: typeof T.import) => sayMigration(l10n, text);
  const update = (change: Partial<PanelState>) => {
    if (mounted.current) setState((s) => ({ ...s, ...change }));
  };

  const preview = async (files: readonly PickedFolderFile[]) => {
    update({ ...empty, folderName: pickedFolderName(files) || null, busy: true });
    try {
      update({ plan: await service.plan(files), busy: false });
    } catch (error) {
      const text =
        error instanceof InflowBundleReadException
          ? error.message
          : say(T.couldNotReadFolder) + failureMessage(l10n, error);
      update({ error: text, busy: false });
    }
  };

  const runImport = async () => {
    const plan = state.plan;
    if (plan === null || plan.blocked) return;
    update({ busy: true, error: null, progress: null });
    try {
      const report = await service.apply(plan, (done, total) => update({ progress: [done, total] }));
      recordActivity(container, "data.imported", "dataset", "inflow", {
        source: "inflow",
        created: report.created,
        updated: report.updated,
        deleted: report.deleted,
      });
      update({ report, plan: null, busy: false, progress: null });
    } catch (error) {
      update({ error: failedPartWayText(l10n, failureMessage(l10n, error)), busy: false, progress: null });
    }
  };

  const plan = state.plan;
  const errors = plan?.preview.issues.filter((i) => i.severity === "error") ?? [];
  const lines = { whiteSpace: "pre-line" } as const;
  return (
    <MvutoFormSection title={say(T.inflowTitle)} dataKey="import.inflow">
      <p style={{ margin: 0, color: argbToCss(theme.colors.mutedForeground) }}>{say(T.inflowAbout)}</p>
      <input
        ref={input}
        data-key="import.inflow.folder"
        type="file"
        // The folder picker: the browser hands over the folder's files, never a path.
        {...{ webkitdirectory: "" }}
        multiple
        style={{ display: "none" }}
        onChange={(e) => {
          const files = [...(e.currentTarget.files ?? [])];
          e.currentTarget.value = "";
          void preview(files);
        }}
      />
      <div style={{ display: "flex", gap: 8, flexWrap: "wrap" }}>
        <MvutoButton
          size="small"
          variant="outline"
          dataKey="import.inflow.pick"
          label={state.folderName ?? say(T.inflowPick)}
          onPressed={state.busy ? undefined : () => input.current?.click()}
        />
        {plan !== null ? (
          <MvutoButton
            size="small"
            dataKey="import.inflow.import"
            label={say(T.import)}
            loading={state.busy}
            onPressed={state.busy || plan.blocked ? undefined : () => void runImport()}
          />
        ) : null}
      </div>
      {state.progress !== null ? (
        <p data-key="import.inflow.progress" role="status" style={{ margin: 0 }}>
          {workingText(l10n, state.progress[0], state.progress[1])}
        </p>
      ) : null}
      {state.error !== null ? (
        <MvutoAlert
          variant="error"
          dataKey="import.inflow.error"
          title={<span style={lines}>{failureMessage(l10n, state.error)}</span>}
        />
      ) : null}
      {plan !== null ? (
        <MvutoAlert
          variant="info"
          dataKey="import.inflow.summary"
          title={plan.blocked ? say(T.inflowBlocked) : inflowReadyTitle(l10n, plan.files.length)}
          description={
            <span style={lines}>
              {plan.blocked
                ? errors.map((i) => failureMessage(l10n, i.message)).join("\n")
                : inflowCountsText(
                    l10n,
                    plan.preview.summary,
                    plan.preview.issues.map((i) => failureMessage(l10n, i.message)),
                  )}
            </span>
          }
        />
      ) : null}
      {state.report !== null ? (
        <MvutoAlert
          variant="info"
          dataKey="import.inflow.done"
          title={say(T.finished)}
          description={appliedText(l10n, state.report)}
        />
      ) : null}
    </MvutoFormSection>
  );
}
