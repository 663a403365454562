/*
 * The CSV import in three steps: choose the kind and paste the data, map columns to fields,
 * review and import.
 *
 * Left to us: the import button is disabled and loading while it writes, and the plan's write
 * runs once however often it is pressed; a failure while planning shows under the data field
 * through `failureMessage`, as a refused plan does. The plan follows the pasted text as a
 * deferred value: a keystroke draws the field first and the new text's plan after it.
 */
import { useDeferredValue, useState, type ReactNode } from "react";
import {
  MvutoAlert,
  MvutoButton,
  MvutoFormRow,
  MvutoFormSection,
  MvutoPageShell,
  MvutoPanel,
  MvutoPanelRow,
  MvutoSelect,
  MvutoSwitch,
  MvutoTextField,
  argbToCss,
  useMvutoTheme,
} from "@mvuto/ui";
import { useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import type { MvutoLocalizations } from "@mvuto/ui/l10n/generated/mvuto_localizations.ts";
import { showMvutoMessage } from "@mvuto/ui/overlay/message_host.tsx";
import { useContainer, useRead, useWatch } from "@mvuto/state/react";
import type { ImportIssue } from "@mvuto/domain/import_preview";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { importFieldLabel } from "../../l10n/import_labels.ts";
import {
  allCustomersProvider,
  allLocationsProvider,
  allProductsProvider,
  allPurchaseOrdersProvider,
  allSalesOrdersProvider,
  allSuppliersProvider,
  settingsProvider,
} from "../../providers.ts";
import { recordActivity } from "../audit/app_activity_log.ts";
import { importControllerProvider, type ImportController } from "./import_controller.ts";
import { FrappeImportPanel } from "./frappe_import_panel.tsx";
import { InflowImportPanel } from "./inflow_import_panel.tsx";
import { ImportPlan, ImportStep, importTargets, type ImportState } from "./import_state.ts";
import {
  errorListTitle,
  importFailedText,
  importTexts as T,
  importTitle,
  importedText,
  missingTitle,
  notImported,
  readRowsTitle,
  readyText,
  rowLabel,
  runLabel,
  sayImport,
  stepLabels,
  targetHint,
  targetLabels,
  warningListTitle,
} from "./import_texts.ts";

/**
 * Calls the controller with the text and turns a throw into a plan that carries just the
 * translated message. That plan has no rows, no columns and nothing to write, so the render goes
 * on as for a refused plan instead of breaking off.
 */
function planOf(controller: ImportController, l10n: MvutoLocalizations, csv: string): ImportPlan {
  try {
    return controller.planFor(csv);
  } catch (error) {
    return ImportPlan.copyWithError(failureMessage(l10n, error));
  }
}

/**
 * Decides whether the step on screen may be left. The source and map checks read the table and the
 * mapping only, so they do not start the costly preview; the review check goes through
 * `canImport`, which does.
 */
function stepReady(step: ImportStep, plan: ImportPlan): boolean {
  // Both halves are needed: an empty plan has a null message but zero rows, and one row without a
  // message is already enough to go on.
  if (step === ImportStep.source) return plan.rowCount >= 1 && plan.message === null;
  if (step === ImportStep.map) return plan.missing.length === 0;
  // Warnings do not count here: `canImport` asks for no message, no errors, no missing fields and
  // at least one record, so a plan with two warnings and five records passes.
  return plan.canImport;
}

/**
 * Draws one panel for a list the caller has already split by severity. `error` does not filter
 * anything; it picks the panel's data key and the colour of the row label, so it must agree with
 * the issues passed in.
 */
function IssueList({
  title,
  issues,
  error,
}: {
  title: string;
  issues: readonly ImportIssue[];
  error: boolean;
}) {
  const l10n = useL10n();
  const theme = useMvutoTheme();
  const muted = argbToCss(theme.colors.mutedForeground);
  // The keys are positions because nothing here ensures a single issue per row, so a row number
  // could repeat. The rows hold no state of their own, which makes a changing position harmless.
  return (
    <MvutoPanel title={title} dataKey={error ? "import.errors" : "import.warnings"}>
      {issues.map((issue, i) => (
        <div key={i} style={{ display: "flex", gap: 8, padding: "6px 0" }}>
          <span
            style={{ width: 64, fontWeight: 600, color: error ? argbToCss(theme.colors.destructive) : muted }}
          >
            {rowLabel(l10n, issue.row)}
          </span>
          <span style={{ width: 92, color: muted }}>{issue.field}</span>
          <span style={{ flex: 1 }}>{failureMessage(l10n, issue.message)}</span>
        </div>
      ))}
    </MvutoPanel>
  );
}

/**
 * Draws the step held in the controller's state and derives the plan anew on each render instead
 * of storing it. Choices go to the controller through its setters and come back as a new state;
 * `running` is the one piece of state the screen holds itself.
 */
export function ImportDataScreen() {
  const l10n = useL10n();
  const theme = useMvutoTheme();
  const container = useContainer();
  const state: ImportState = useWatch(importControllerProvider);
  const controller = useRead(importControllerProvider.notifier);
  // Watched so a plan is made again when the records it matches against change.
  useWatch(allProductsProvider);
  useWatch(allLocationsProvider);
  useWatch(settingsProvider);
  useWatch(allCustomersProvider);
  useWatch(allSuppliersProvider);
  useWatch(allSalesOrdersProvider);
  useWatch(allPurchaseOrdersProvider);
  // True from the press until the write has settled. Back and the import button both read it, so
  // neither can be pressed again in the meantime.
  const [running, setRunning] = useState(false);
  // The field shows every keystroke at once; the plan of a new text (20,000 rows read) follows
  // in a render of its own, so typing never waits for the table.
  const settledCsv = useDeferredValue(state.csv);
  // Right after a keystroke `settledCsv` is still the former text, so this plan may be one render
  // behind the field. After a first paste, Next therefore stays disabled until the render that
  // plans the new text. Only the text is deferred; the step and target are read from the current
  // state.
  const plan = planOf(controller, l10n, settledCsv);
  const say = (text: typeof T.back) => sayImport(l10n, text);
  const muted = argbToCss(theme.colors.mutedForeground);
  const step = state.step;
  const ready = stepReady(step, plan);

  // Writes the plan of the render in which the button was pressed, so what is stored is what that
  // review showed, even if a later render makes another plan. Success logs, tells the user and
  // resets; failure only tells the user.
  const run = async () => {
    // `write` is null when the preview found nothing it can write. The button tests the same
    // condition, and this check also lets the call below compile without an assertion.
    if (!plan.write) return;
    setRunning(true);
    try {
      const count = await plan.write();
      // Recorded only once the write has resolved, so a rejected write leaves no "data.imported"
      // entry. `state` is this render's frozen object, so the logged target stays the imported one
      // whatever the controller holds by now.
      recordActivity(container, "data.imported", "dataset", state.target, {
        source: "csv",
        target: state.target,
        rows: count,
      });
      showMvutoMessage(importedText(l10n, count), { seconds: 4, key: "import.message" });
      // Reached on success only. After a failed write the pasted text, the mapping and the step
      // stay as they were, and the user can try again from the review.
      controller.reset();
    } catch (error) {
      showMvutoMessage(importFailedText(l10n, failureMessage(l10n, error)), {
        seconds: 4,
        key: "import.message",
      });
    } finally {
      // Runs after success and failure alike; without it a failed write would leave Back and the
      // import button locked.
      setRunning(false);
    }
  };

  const fields = controller.fields();
  let body: ReactNode;
  if (step === ImportStep.source) {
    // The field shows `state.csv`, not the deferred text, or typing would lag behind the keys. The
    // message under it and the row count below belong to the plan of the deferred text. A cleared
    // type choice falls back to "products", the same default a new `ImportState` has.
    body = (
      <>
        <MvutoFormSection title={say(T.whatTitle)}>
          <MvutoFormRow
            label={say(T.type)}
            required
            helpText={targetHint(state.target)}
            field={
              <MvutoSelect
                dataKey="import.target"
                value={state.target}
                options={importTargets.map((v) => ({ value: v, label: targetLabels[v] }))}
                onChanged={(v) => controller.setTarget(v ?? "products")}
              />
            }
          />
          <MvutoFormRow
            label={say(T.headings)}
            helpText={say(T.headingsHelp)}
            field={
              <MvutoSwitch
                dataKey="import.headings"
                label={say(T.headings)}
                value={state.firstRowHasHeaders}
                onChanged={(v) => controller.setFirstRowHasHeaders(v)}
              />
            }
          />
        </MvutoFormSection>
        <MvutoFormSection title={say(T.pasteTitle)}>
          <MvutoFormRow
            label={say(T.data)}
            required
            helpText={say(T.dataHelp)}
            errorText={plan.message ?? undefined}
            field={
              <MvutoTextField
                dataKey="import.csv"
                maxLines={12}
                value={state.csv}
                placeholder={"sku,name,unitPrice\nTEE,Cotton tee,18000"}
                onChanged={(text) => controller.setCsv(text)}
              />
            }
          />
          <div>
            <MvutoButton
              size="small"
              variant="outline"
              label={say(T.pasteClipboard)}
              dataKey="import.paste"
              onPressed={() => {
                // `readText` rejects when the browser refuses access to the clipboard. The
                // rejection is swallowed, so the field simply keeps its text and the user can
                // still paste by hand.
                void navigator.clipboard
                  .readText()
                  .then((text) => {
                    // An empty clipboard is ignored, since passing it on would wipe what is
                    // already in the field.
                    if (text !== "") controller.setCsv(text);
                  })
                  .catch(() => undefined);
              }}
            />
          </div>
        </MvutoFormSection>
        {plan.rowCount > 0 ? (
          <MvutoAlert
            variant="info"
            dataKey="import.read"
            title={readRowsTitle(l10n, plan.rowCount, plan.columns.length)}
            description={plan.columns.join(" · ")}
          />
        ) : null}
        <InflowImportPanel />
        <FrappeImportPanel />
      </>
    );
  } else if (step === ImportStep.map) {
    // Each field chooses among the plan's columns plus "", which means the field is left out. With
    // the columns sku, name and unitPrice that makes four options. A field absent from the mapping
    // also shows as "", and the alert above lists the same missing fields that keep Next disabled.
    body = (
      <>
        {plan.missing.length > 0 ? (
          <MvutoAlert
            variant="error"
            dataKey="import.missing"
            title={missingTitle(l10n, plan.missing.length)}
            description={plan.missing.map((f) => importFieldLabel(l10n, f.label)).join(", ")}
          />
        ) : null}
        <MvutoFormSection title={say(T.mapTitle)}>
          {fields.map((f) => (
            <MvutoFormRow
              key={f.key}
              label={importFieldLabel(l10n, f.label)}
              helpText={importFieldLabel(l10n, f.description)}
              required={f.required}
              field={
                <MvutoSelect
                  dataKey={`import.map.${f.key}`}
                  value={plan.mapping.get(f.key) ?? ""}
                  options={[
                    { value: "", label: notImported },
                    ...plan.columns.map((c) => ({ value: c, label: c })),
                  ]}
                  onChanged={(v) => controller.mapField(f.key, v ?? "")}
                />
              }
            />
          ))}
        </MvutoFormSection>
      </>
    );
  } else {
    // The split is "error" against everything else, so an issue of any other severity still
    // appears in the second list. Two errors and one warning give two panels, and only the errors
    // block the import.
    const errors = plan.issues.filter((i) => i.severity === "error");
    const others = plan.issues.filter((i) => i.severity !== "error");
    // `ImportPlan` has already dropped effects with a count of zero, so an empty list really means
    // that nothing would change. Labels serve as React keys and must be unique within a plan. The
    // closing notice needs a plan with no issues at all; a single warning hides it.
    body = (
      <>
        <MvutoPanel title={say(T.changeTitle)} dataKey="import.effects">
          {plan.effects.length === 0 ? (
            <div style={{ color: muted, padding: "6px 0" }}>{say(T.nothingWould)}</div>
          ) : (
            plan.effects.map((e) => (
              <MvutoPanelRow
                key={e.label}
                title={importFieldLabel(l10n, e.label)}
                trailing={
                  <span
                    data-key={`import.effect.${e.label}`}
                    data-auto={e.autoCreated ? "true" : "false"}
                    style={{
                      fontWeight: 600,
                      color: e.autoCreated ? argbToCss(theme.colors.primary) : undefined,
                    }}
                  >
                    {e.count}
                  </span>
                }
              />
            ))
          )}
          {plan.effects.some((e) => e.autoCreated) ? (
            <div style={{ color: muted, fontSize: 13 }}>{say(T.highlighted)}</div>
          ) : null}
        </MvutoPanel>
        {errors.length > 0 ? (
          <IssueList title={errorListTitle(l10n, errors.length)} issues={errors} error />
        ) : null}
        {others.length > 0 ? (
          <IssueList title={warningListTitle(l10n, others.length)} issues={others} error={false} />
        ) : null}
        {plan.issues.length === 0 ? (
          <MvutoAlert
            variant="info"
            dataKey="import.clean"
            title={say(T.nothingToLook)}
            description={readyText(l10n, plan.recordCount)}
          />
        ) : null}
      </>
    );
  }

  // Names the one thing that holds the step back, or null when nothing does. On review, errors
  // come first because the user can act on them; with an error count of zero the plan has some
  // other reason not to import, such as no records.
  const hint = ready
    ? null
    : step === ImportStep.source
      ? say(T.pasteToContinue)
      : step === ImportStep.map
        ? say(T.mapToContinue)
        : plan.errorCount > 0
          ? say(T.fixErrors)
          : say(T.nothingHere);
  const border = `1px solid ${argbToCss(theme.colors.border)}`;
  // Back is left out on the first step and Next on the last, which keeps `step - 1` and `step + 1`
  // within 0 to 2 and makes the casts to `ImportStep` valid. From the map step, 1, they lead to 0
  // and 2.
  return (
    <MvutoPageShell
      title={importTitle(l10n, step, plan)}
      body={
        <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
          <div
            data-key="import.steps"
            style={{ display: "flex", gap: 8, padding: "8px 16px", borderBottom: border }}
          >
            {stepLabels.map((label, i) => {
              // The index doubles as the `ImportStep` value, so `stepLabels` must keep the order
              // of the enum. Only the current and earlier steps can be clicked; moving forward
              // goes through Next, which checks `ready`. On the map step the marks read ✓, 2, 3,
              // with the third disabled.
              const reachable = i <= step;
              return (
                <button
                  key={label}
                  type="button"
                  data-key={`import.step.${i}`}
                  aria-current={i === step ? "step" : undefined}
                  disabled={!reachable}
                  onClick={() => reachable && controller.goTo(i as ImportStep)}
                  style={{
                    border: "none",
                    background: "none",
                    cursor: reachable ? "pointer" : "default",
                    fontWeight: i === step ? 600 : 500,
                    color: i > step ? muted : undefined,
                  }}
                >
                  {i < step ? "✓" : i + 1} {label}
                </button>
              );
            })}
          </div>
          <div
            style={{
              flex: 1,
              overflowY: "auto",
              padding: 16,
              display: "flex",
              flexDirection: "column",
              gap: 12,
            }}
          >
            {body}
          </div>
          <div
            style={{ display: "flex", alignItems: "center", gap: 8, padding: "8px 16px", borderTop: border }}
          >
            {step !== ImportStep.source ? (
              <MvutoButton
                variant="outline"
                label={say(T.back)}
                dataKey="import.back"
                onPressed={running ? undefined : () => controller.goTo((step - 1) as ImportStep)}
              />
            ) : null}
            <div style={{ flex: 1 }} />
            {hint !== null ? (
              <span data-key="import.hint" style={{ color: muted }}>
                {hint}
              </span>
            ) : null}
            {step !== ImportStep.review ? (
              <MvutoButton
                label={say(T.next)}
                dataKey="import.next"
                onPressed={ready ? () => controller.goTo((step + 1) as ImportStep) : undefined}
              />
            ) : (
              <MvutoButton
                label={runLabel(l10n, plan.recordCount)}
                dataKey="import.run"
                loading={running}
                onPressed={plan.canImport && plan.write && !running ? () => void run() : undefined}
              />
            )}
          </div>
        </div>
      }
    />
  );
}
