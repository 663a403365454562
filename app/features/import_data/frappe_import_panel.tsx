/*
 * The Frappe Books migration panel on the import screen's first step: pick the company file,
 * read what the import would do, then import it.
 *
 * Left to us: while the import writes, the panel shows how much of it has committed.
 */
import { useEffect, useRef, useState } from "react";
import { MvutoAlert, MvutoButton, MvutoFormSection, argbToCss, useMvutoTheme } from "@mvuto/ui";
import { useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { useContainer, useRead } from "@mvuto/state/react";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { recordActivity } from "../audit/app_activity_log.ts";
import {
  FrappeBooksReadException,
  frappeImportServiceProvider,
  readFrappeBooksFile,
  type FrappeApplyReport,
  type FrappePlan,
} from "./frappe_import.ts";
import {
  failedPartWayText,
  frappeAppliedText,
  frappeCountsText,
  frappeReadyTitle,
  migrationTexts as T,
  sayMigration,
  workingText,
} from "./migration_texts.ts";

interface PanelState {
  readonly fileName: string | null;
  readonly plan: FrappePlan | null;
  readonly report: FrappeApplyReport | null;
  readonly error: string | null;
  readonly busy: boolean;
  readonly progress: readonly [number, number] | null;
}

const empty: PanelState = {
  fileName: null,
  plan: null,
  report: null,
  error: null,
  busy: false,
  progress: null,
};

export function FrappeImportPanel() {
  const l10n = useL10n();
  const theme = useMvutoTheme();
  const container = useContainer();
  const service = useRead(frappeImportServiceProvider);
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

  const pick = async (file: File) => {
    update({ ...empty, fileName: file.name, busy: true });
    try {
      update({ plan: await service.plan(await readFrappeBooksFile(file, file.name)), busy: false });
    } catch (error) {
      const text =
        error instanceof FrappeBooksReadException
          ? error.tooLarge
            ? say(T.fileTooLarge)
            : error.message
          : say(T.couldNotReadFile) + failureMessage(l10n, error);
      update({ error: text, busy: false });
    }
  };

  const runImport = async () => {
    const plan = state.plan;
    if (plan === null || plan.blocked) return;
    update({ busy: true, error: null, progress: null });
    try {
      const report = await service.apply(plan, (done, total) => update({ progress: [done, total] }));
      recordActivity(container, "data.imported", "dataset", "frappe_books", {
        source: "frappe_books",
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
    <MvutoFormSection title={say(T.frappeTitle)} dataKey="import.frappe">
      <p style={{ margin: 0, color: argbToCss(theme.colors.mutedForeground) }}>{say(T.frappeAbout)}</p>
      <input
        ref={input}
        data-key="import.frappe.file"
        type="file"
        accept=".db"
        style={{ display: "none" }}
        onChange={(e) => {
          const file = e.currentTarget.files?.[0];
          e.currentTarget.value = "";
          if (file !== undefined) void pick(file);
        }}
      />
      <div style={{ display: "flex", gap: 8, flexWrap: "wrap" }}>
        <MvutoButton
          size="small"
          variant="outline"
          dataKey="import.frappe.pick"
          label={state.fileName ?? say(T.frappePick)}
          onPressed={state.busy ? undefined : () => input.current?.click()}
        />
        {plan !== null ? (
          <MvutoButton
            size="small"
            dataKey="import.frappe.import"
            label={say(T.import)}
            loading={state.busy}
            onPressed={state.busy || plan.blocked ? undefined : () => void runImport()}
          />
        ) : null}
      </div>
      {state.progress !== null ? (
        <p data-key="import.frappe.progress" role="status" style={{ margin: 0 }}>
          {workingText(l10n, state.progress[0], state.progress[1])}
        </p>
      ) : null}
      {state.error !== null ? (
        <MvutoAlert
          variant="error"
          dataKey="import.frappe.error"
          title={<span style={lines}>{failureMessage(l10n, state.error)}</span>}
        />
      ) : null}
      {plan !== null ? (
        <MvutoAlert
          variant="info"
          dataKey="import.frappe.summary"
          title={plan.blocked ? say(T.frappeBlocked) : frappeReadyTitle(l10n, plan.preview.summary)}
          description={
            <span style={lines}>
              {plan.blocked
                ? errors.map((i) => failureMessage(l10n, i.message)).join("\n")
                : frappeCountsText(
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
          dataKey="import.frappe.done"
          title={say(T.finished)}
          description={frappeAppliedText(l10n, state.report)}
        />
      ) : null}
    </MvutoFormSection>
  );
}
