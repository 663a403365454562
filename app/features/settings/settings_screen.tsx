/*
 * The settings page: the tab navigation beside (or above) the sections of one tab, in a form shell
 * whose save writes the whole draft at once. Fields stay editable while a save runs; a failed save
 * keeps the draft dirty and shows the failure in the footer.
 */
import { BackupRestoreSection } from "../backup/backup_restore_section.tsx";
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import {
  MvutoAlert,
  MvutoButton,
  MvutoFormSection,
  MvutoFormShell,
  MvutoIcon,
  MvutoIconButton,
  MvutoTextField,
  mvutoGlyphs,
  showMvutoConfirmDialog,
  type MvutoLocalizations,
} from "@mvuto/ui";
import { MvutoSpinner } from "@mvuto/ui/components/mvuto_spinner.tsx";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "@mvuto/ui/mvuto_theme/use_mvuto_type.ts";
import { useContainer, useWatch } from "@mvuto/state/react";
import { isJsonObject, type JsonValue } from "@mvuto/native/json";
import { settingsProvider } from "../../providers.ts";
import { canActivateWithBrowser, hostPlatformProvider } from "../../platform_support.ts";
import { settingsLabel } from "../../l10n/settings_labels.ts";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { useScreenContext } from "../../screen_context.ts";
import { tabLeaveGuardProvider } from "../../tab_leave_guard.ts";
import { localAuthProvider } from "../auth/local_auth_provider.ts";
import { signedInUser } from "../auth/local_session.ts";
import { roleCatalogProvider } from "../roles/role_catalog.ts";
import { RoleManagementSection } from "../roles/role_management_section.tsx";
import { TeamPeopleSection } from "../users/team_people_section.tsx";
import {
  documentLookSection,
  experienceSection,
  numberingSection,
  shopSection,
} from "./business_sections.tsx";
import {
  settingsControllerProvider,
  settingsDraftDroppedProvider,
  valueAtPath,
  type SettingsKeyPath,
} from "./settings_controller.ts";
import { pickLogo } from "./logo_row.tsx";
import { ApprovalPolicyAccountSection } from "../approvals/approval_policy_account_section.tsx";
import { showApprovalInbox } from "../approvals/approval_inbox_dialog.tsx";
import { ApprovalPolicySettingsSection } from "./approval_policy_settings_section.tsx";
import { AppResetSettingsSection } from "./app_reset.tsx";
import { CloudUpdateSettingsSection, OperationAuthoritySection } from "./cloud_sections.tsx";
import { useWidth } from "./use_width.ts";
import { SalesTab } from "./sales_sections.tsx";
import { _developerSection, _inventorySection, _scaleSection } from "./inventory_sections.tsx";
import {
  _deviceSection,
  _drawerSection,
  _kitchenPrinterSection,
  _receiptPrinterSection,
} from "./hardware_sections.tsx";
import { defaultTaxCodeProvider } from "./tax_codes.ts";
import { _taxRate, _taxSection } from "./tax_section.tsx";
import { SettingsRows, type SettingsRowState } from "./settings_rows.tsx";
import { scrollRowIntoView } from "./scroll_to_anchor.ts";
import { searchSettings } from "./search_settings.ts";
import {
  settingsJumpProvider,
  settingsSearchIndex,
  SettingsTab,
  type SettingsSearchEntry,
} from "./settings_search_index.ts";
import { settingsTabRequestProvider } from "./settings_tab_request.ts";
import { SettingsTabNavigation } from "./settings_tab_navigation.tsx";
import { TypographySettingsSection } from "./typography_settings_section.tsx";
import { TemplatesDesignerSection } from "./templates_designer_section.tsx";
import { say, settingsTexts as T, tabGroupTexts as G, type SettingsText } from "./settings_texts.ts";

/**
 * Roles that get the people and role sections, the approval policies and the app reset. Backups
 * don't use this set: they ask the role catalog for a permission.
 */
const administrators: ReadonlySet<string> = new Set(["owner", "admin"]);
/**
 * Tabs whose save footer is always shown. On the others it appears only while the draft is dirty,
 * so an edit begun on one tab can still be saved or cancelled after switching to another.
 */
const footerAlways: ReadonlySet<SettingsTab> = new Set([
  SettingsTab.business,
  SettingsTab.templates,
  SettingsTab.sales,
  SettingsTab.inventory,
  SettingsTab.device,
]);
/**
 * Compared with the width useWidth reports for the screen's root element. The limit is inclusive:
 * 820 puts the navigation beside the sections, 819 puts it above them.
 */
const wideFrom = 820;

interface SearchResultsProps {
  readonly query: string;
  readonly results: readonly SettingsSearchEntry[];
  readonly onPicked: (entry: SettingsSearchEntry) => void;
  readonly l10n: MvutoLocalizations;
  readonly ink: string;
  readonly soft: string;
  readonly card: string;
  readonly textStyle: React.CSSProperties;
  readonly smallStyle: React.CSSProperties;
}

/**
 * Draws matches the screen has already looked up. The query is used only in the sentence for an
 * empty result, and picking a row hands the whole entry back to the screen.
 */
function SearchResults({
  query,
  results,
  onPicked,
  l10n,
  ink,
  soft,
  card,
  textStyle,
  smallStyle,
}: SearchResultsProps) {
  if (results.length === 0) {
    return (
      <p data-key="settings.search.empty" style={{ ...textStyle, color: soft, margin: 0 }}>
        {say(l10n, T.noMatchStart)}
        {query}
        {say(l10n, T.noMatchEnd)}
      </p>
    );
  }
  return (
    <div style={{ maxWidth: 720, background: card, borderRadius: 16, padding: 8, overflowY: "auto" }}>
      {results.map((entry) => {
        const tabTitle = settingsLabel(l10n, entry.tab.title);
        // The parent is left out when it would repeat the entry's own label. A "Rate" entry under
        // "Tax" on a tab titled "Inventory" reads "Inventory › Tax", while an entry "Tax" whose
        // parent label is also "Tax" reads just "Inventory".
        const crumb =
          entry.parentLabel !== null && entry.parentLabel !== entry.label
            ? `${tabTitle} › ${entry.parentLabel}`
            : tabTitle;
        return (
          <button
            key={entry.id}
            type="button"
            data-key={`settings.search.result.${entry.id}`}
            onClick={() => onPicked(entry)}
            style={{
              all: "unset",
              cursor: "pointer",
              display: "flex",
              gap: 10,
              alignItems: "center",
              padding: "8px 10px",
              width: "calc(100% - 20px)",
            }}
          >
            <MvutoIcon glyph={entry.tab.icon} size={15} />
            <span style={{ display: "flex", flexDirection: "column" }}>
              <span style={{ ...textStyle, color: ink }}>{entry.label}</span>
              <span style={{ ...smallStyle, color: soft }}>{crumb}</span>
            </span>
          </button>
        );
      })}
    </div>
  );
}

/**
 * The draft lives in the settings controller, while typed texts, field errors, open folds and the
 * highlight are local state here. Holding them this high lets them outlast a tab switch or a
 * search, both of which take the sections off the page, but they are gone once the screen
 * unmounts.
 */
export function SettingsScreen() {
  const context = useScreenContext();
  const { l10n } = context;
  const container = useContainer();
  const controller = container.read(settingsControllerProvider.notifier);
  // Calls go through the notifier above, and this watch is what redraws the screen when the draft
  // changes.
  const draft = useWatch(settingsControllerProvider);
  const stored = useWatch(settingsProvider);
  const session = useWatch(localAuthProvider);
  const catalog = useWatch(roleCatalogProvider);
  const dropped = useWatch(settingsDraftDroppedProvider);

  const theme = useMvutoTheme();
  const type = useMvutoType();
  const jump = useWatch(settingsJumpProvider);
  const tabRequest = useWatch(settingsTabRequestProvider);
  const platform = useWatch(hostPlatformProvider);
  // False until the platform is known, so the search index is first built without the keypad
  // option and built anew once the answer arrives.
  const offersKeypad = platform.state === "data" && canActivateWithBrowser(platform.value!);
  // A tab request already waiting at mount is used for the first render, so the business tab
  // doesn't flash up first. The effect below still runs to scroll and to clear the request.
  const [tab, setTab] = useState<SettingsTab>(() => tabRequest ?? SettingsTab.business);
  const [search, setSearch] = useState("");
  const [fieldTexts, setFieldTexts] = useState<ReadonlyMap<string, string>>(new Map());
  const [fieldErrors, setFieldErrors] = useState<ReadonlyMap<string, string>>(new Map());
  const [openFolds, setOpenFolds] = useState<ReadonlySet<string>>(new Set());
  const [highlight, setHighlight] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // Copies the flag as it was at mount. An effect below resets the provider at once, so the notice
  // stays until dismissed here and isn't shown again on the next visit.
  const [droppedNotice, setDroppedNotice] = useState(dropped);
  const [box, width] = useWidth();
  // True while the screen is mounted. Callbacks that finish after an await or an animation frame
  // check it before touching state or the draft.
  const open = useRef(true);
  const root = useRef<HTMLDivElement | null>(null);
  // Lets reveal read the current folds without depending on them, so reveal and jumpTo keep their
  // identity when a fold opens and the effects that list them don't run again.
  const folds = useRef(openFolds);
  folds.current = openFolds;
  // One ref callback serves both the anchor lookup and the width measurement. It must stay
  // memoised, because React detaches and reattaches a ref callback whose identity changes.
  const measure = useCallback(
    (element: HTMLDivElement | null) => {
      root.current = element;
      box(element);
    },
    [box],
  );

  const index = useCallback(() => settingsSearchIndex(l10n, offersKeypad), [l10n, offersKeypad]);
  // Finds only rows that are in the page right now. A row on another tab gives null, so the tab
  // has to be switched and drawn before this is asked.
  const mountedRow = (anchor: string) =>
    root.current?.querySelector<HTMLElement>(`[data-key="settings.anchor.${anchor}"]`) ?? null;

  const [revealAfterUnfold, setRevealAfterUnfold] = useState<SettingsSearchEntry | null>(null);
  // Scrolls to an entry's row and highlights it. When the row is missing and some of its folds are
  // closed, it opens them, parks the entry in revealAfterUnfold and stops; the effect below calls
  // again with unfolded set, which rules out a second round of opening.
  const reveal = useCallback((entry: SettingsSearchEntry, unfolded = false) => {
    if (!open.current) return;
    let row = mountedRow(entry.anchor);
    let anchor = entry.anchor;
    // An entry with unfold ["advanced"] while no fold is open goes in here. One with an empty
    // unfold list passes every() and moves straight on to its fallback anchor.
    if (!row && !unfolded && !entry.unfold.every((id) => folds.current.has(id))) {
      // Looked for again once the opened groups are drawn.
      setOpenFolds((old) => new Set([...old, ...entry.unfold]));
      setRevealAfterUnfold(entry);
      return;
    }
    // The row may still be absent, so the entry's fallback is tried. The highlight then goes to
    // the fallback as well, not to the anchor that wasn't found.
    if (!row && entry.fallbackAnchor !== null) {
      anchor = entry.fallbackAnchor;
      row = mountedRow(anchor);
    }
    if (!row) return;
    setHighlight(anchor);
    scrollRowIntoView(row);
  }, []);

  // Runs after the render in which the folds were opened, then waits one more frame before
  // looking. The parked entry is cleared first, so the rerun this causes ends at the null check.
  useEffect(() => {
    if (revealAfterUnfold === null) return;
    setRevealAfterUnfold(null);
    requestAnimationFrame(() => reveal(revealAfterUnfold, true));
  }, [revealAfterUnfold, reveal]);

  // Used by search picks, Enter in the search field and palette jumps. Emptying the search brings
  // the tab's sections back in place of the result list, which has to happen before a row can be
  // found.
  const jumpTo = useCallback(
    (entry: SettingsSearchEntry) => {
      (document.activeElement as HTMLElement | null)?.blur?.();
      setSearch("");
      setTab(entry.tab);
      setHighlight(null);
      setMessage(null);
      // An entry that stands for a whole tab has no row to look for, so switching the tab is
      // enough.
      if (entry.tabLevel) return;
      // The new tab's rows exist only after React has drawn it, so the lookup is put off by two
      // frames.
      requestAnimationFrame(() => requestAnimationFrame(() => reveal(entry)));
    },
    [reveal],
  );

  // Only the device tab has a row to land on. The highlight is set before the row exists, so it is
  // already in place when the row is drawn. The search runs once per frame: with 30 attempts it
  // looks at most 31 times, for left = 30 down to 0, and then gives up silently.
  const landOn = useCallback((landing: SettingsTab, attempts = 30) => {
    if (landing !== SettingsTab.device) return;
    setHighlight("hardware.receiptPrinter");
    const tryScroll = (left: number) =>
      requestAnimationFrame(() => {
        if (!open.current) return;
        const row = mountedRow("hardware.receiptPrinter");
        if (row) scrollRowIntoView(row);
        else if (left > 0) tryScroll(left - 1);
      });
    tryScroll(attempts);
  }, []);

  // A tab another screen asked for: switch to it once, then forget the request.
  useEffect(() => {
    if (tabRequest === null) return;
    setSearch("");
    setTab(tabRequest);
    setHighlight(null);
    setMessage(null);
    landOn(tabRequest);
    // Setting null runs this effect once more, which ends at its first line. It also lets a later
    // request for the same tab count as a change.
    container.read(settingsTabRequestProvider.notifier).set(null);
  }, [tabRequest, container, landOn]);

  // A palette command: jump to its entry once the draft is shown; an unknown id is dropped.
  const loaded = draft.baseVersion !== null;
  useEffect(() => {
    // While the spinner is shown there are no rows, so the request stays in its provider and this
    // effect runs again once the draft has a base version.
    if (jump === null || !loaded) return;
    // Cleared before the lookup, so an id without an entry isn't tried again on the next render.
    container.read(settingsJumpProvider.notifier).clear();
    const entry = index().find((e) => e.id === jump.anchor);
    if (entry) jumpTo(entry);
  }, [jump, loaded, container, index, jumpTo]);

  const record = stored.value ?? null;
  // Always the record of the latest render; cancel reloads the draft from it.
  const recordSeen = useRef(record);
  recordSeen.current = record;

  // Forgets the typed texts by field id. It goes with each hydrate in this screen, so text typed
  // against the old values doesn't outlive them.
  const reseedText = useCallback(() => setFieldTexts(new Map()), []);

  useEffect(() => {
    if (dropped) container.read(settingsDraftDroppedProvider.notifier).set(false);
  }, [dropped, container]);

  // Load the draft once the stored record is known, and again while clean when it moved on. Only a
  // newer record counts: just after a save the stream may still hold the one the save replaced.
  useEffect(() => {
    if (stored.state !== "data") return;
    // With a clean draft based on version 4, a record at version 5 reloads it, while version 4 or
    // 3 doesn't. A dirty draft is never replaced here. The first load has no base version and
    // hydrates even when the record is null.
    const stale =
      draft.baseVersion !== null && !draft.dirty && record !== null && record.version > draft.baseVersion;
    if (draft.baseVersion === null || stale) {
      controller.hydrate(record);
      reseedText();
    }
  }, [stored, record, draft, controller, reseedText]);

  // Answers whether the tab may be left. A clean draft leaves without a question, and keeping on
  // editing returns false. Dirtiness is read from the container at the moment of the call, so an
  // edit made after this callback was built still counts.
  const confirmLeave = useCallback(async (): Promise<boolean> => {
    if (!open.current || !container.read(settingsControllerProvider).dirty) return true;
    const discard = await showMvutoConfirmDialog(
      say(l10n, T.leaveTitle),
      say(l10n, T.leaveMessage),
      say(l10n, T.discardChanges),
      {
        cancelLabel: say(l10n, T.keepEditing),
        confirmKey: "settings.leave.discard",
        destructive: true,
      },
    );
    if (!discard) return false;
    // The dialog can outlast the screen, so the draft is discarded only if the screen is still
    // mounted once the answer is in.
    if (open.current) controller.discard();
    return true;
  }, [container, controller, l10n]);

  useEffect(() => {
    // Set again on each run, because the cleanup also runs when confirmLeave changes, for instance
    // with a new language, and leaves the flag false while the screen is still mounted.
    open.current = true;
    const guards = container.read(tabLeaveGuardProvider);
    const guard = guards.register(confirmLeave);
    return () => {
      open.current = false;
      guards.unregister(guard);
    };
  }, [container, confirmLeave]);

  const set = useCallback(
    (path: SettingsKeyPath, value: JsonValue) => controller.setValue(path, value),
    [controller],
  );

  // The bridge between this screen's state and the rows that draw it. The setters copy the old map
  // or set before changing it, since React skips an update that hands back the same object.
  const rowState: SettingsRowState = useMemo(
    () => ({
      l10n,
      valueAt: (path) => controller.valueAt(path),
      set,
      fieldTexts,
      setFieldText: (id, text) => setFieldTexts((old) => new Map(old).set(id, text)),
      fieldErrors,
      setFieldError: (id, error) =>
        setFieldErrors((old) => {
          // A null error removes the id instead of storing null, so an empty map means no errors.
          // The size check in save depends on that.
          const next = new Map(old);
          if (error === null) next.delete(id);
          else next.set(id, error);
          return next;
        }),
      openFolds,
      setFold: (id, isOpen) =>
        setOpenFolds((old) => {
          const next = new Set(old);
          if (isOpen) next.add(id);
          else next.delete(id);
          return next;
        }),
      highlight,
      highlightColor: argbToCss(theme.colors.accent),
      setMessage,
      // Drops errors by id prefix: "tax." removes "tax.ratePercent" and keeps "branding.name".
      clearErrors: (prefix) =>
        setFieldErrors((old) => new Map([...old].filter(([id]) => !id.startsWith(prefix)))),
    }),
    // The draft is read through the controller; redraw with every new one.
    [l10n, controller, set, fieldTexts, fieldErrors, openFolds, highlight, draft, theme],
  );

  // Checks the fields, settles the tax mode, writes the draft, then brings the default tax code in
  // line with what was written. The steps run in that order, so a refused check changes no setting
  // and a failed write never reaches the tax code.
  const save = async () => {
    // A local copy, because setFieldErrors shows only in the next render and the size check below
    // must already see the VAT error.
    let errors = fieldErrors;
    const taxOn = controller.valueAt(["tax", "enabled"]) === true;
    // A rate that can't be read counts as 0. With tax on, both a missing rate and 0 stop the save,
    // while 16 passes. With tax off the rate isn't checked.
    const rate = _taxRate(controller.valueAt(["tax", "ratePercent"])) ?? 0;
    const rateMissing = taxOn && rate <= 0;
    if (rateMissing) {
      errors = new Map(errors).set("tax.ratePercent", say(l10n, G.enterVatRate));
      setFieldErrors(errors);
    }
    if (errors.size > 0) {
      const entries = index();
      // Errors on any tab block the save, so the folds listed for their fields are opened. An id
      // without an index entry adds none.
      const unfold = [...errors.keys()].flatMap((id) => entries.find((e) => e.id === id)?.unfold ?? []);
      // The VAT rate belongs to the tax section, which is drawn on the inventory tab, so the
      // reader is taken there to fill it in.
      if (rateMissing) setTab(SettingsTab.inventory);
      setOpenFolds((old) => new Set([...old, ...unfold]));
      setMessage(say(l10n, T.fixFirst));
      return;
    }
    // Tax switched on together with the mode "disabled" would contradict itself, so the mode
    // becomes "exclusive". This has to come before controller.save() to be part of what is
    // written.
    if (taxOn && controller.valueAt(["tax", "mode"]) === "disabled") {
      controller.setValue(["tax", "mode"], "exclusive");
    }
    setSaving(true);
    setMessage(null);
    let failure: string | null = null;
    try {
      await controller.save();
      // The values as saved: edits typed meanwhile are still only in the draft.
      const saved = container.read(settingsControllerProvider).base;
      const savedTax = valueAtPath(saved, ["tax"]);
      const mode = valueAtPath(saved, ["tax", "mode"]);
      // Runs only after the write succeeded. A refusal comes back as a value instead of being
      // thrown, so by then the settings are stored and just the status line reports the failure. A
      // saved tax value that isn't an object counts as tax off.
      const refusal = await container
        .read(defaultTaxCodeProvider)
        .reconcile(
          isJsonObject(savedTax) && savedTax.get("enabled") === true,
          typeof mode === "string" ? mode : "exclusive",
          _taxRate(valueAtPath(saved, ["tax", "ratePercent"])) ?? 0,
        );
      if (refusal !== null) failure = failureMessage(l10n, refusal);
    } catch (error) {
      failure = failureMessage(l10n, error);
    }
    // The write can finish after the screen has closed; nothing is left to update then.
    if (!open.current) return;
    setSaving(false);
    setMessage(failure ?? say(l10n, T.saved));
    reseedText();
  };

  // The picked image goes into the draft only and is stored with the next save. A cancelled pick
  // leaves the current message alone, and a refused one shows its reason and keeps the old logo.
  const pickLogoNow = useCallback(() => {
    void (async () => {
      try {
        const outcome = await pickLogo(l10n);
        if (!open.current || outcome.kind === "cancelled") return;
        if (outcome.kind === "refused") {
          setMessage(outcome.message);
          return;
        }
        controller.setValue(["branding", "logoDataUrl"], outcome.dataUrl);
        setMessage(null);
      } catch (error) {
        // Reading the file or reaching the host failed: the old logo stays.
        if (open.current) setMessage(failureMessage(l10n, error));
      }
    })();
  }, [controller, l10n]);
  const removeLogo = useCallback(() => {
    // Null marks the logo as removed in the draft; the stored one remains until the draft is
    // saved.
    controller.setValue(["branding", "logoDataUrl"], null);
    setMessage(null);
  }, [controller]);
  const logoActions = useMemo(() => ({ pick: pickLogoNow, remove: removeLogo }), [pickLogoNow, removeLogo]);

  // Discarding comes first, then the latest stored record is loaded. That record may be newer than
  // the draft's base, since a dirty draft isn't reloaded when the store moves on. Errors are
  // cleared too, or they would go on blocking the next save.
  const cancel = () => {
    controller.discard();
    controller.hydrate(recordSeen.current);
    setFieldErrors(new Map());
    setMessage(null);
    reseedText();
  };

  // This early return must stay below all the hooks, because React needs the same hooks in the
  // same order on every render.
  if (draft.baseVersion === null) {
    return (
      <div ref={measure} style={{ display: "flex", justifyContent: "center", padding: 24 }}>
        <MvutoSpinner size={18} />
      </div>
    );
  }

  // With nobody signed in the role is null, which makes both checks below false.
  const role = signedInUser(session.value)?.role ?? null;
  const administrator = role !== null && administrators.has(role);
  // Backups hold every record of the shop: nobody signed in may not manage them.
  const mayManageBackups = role !== null && catalog.hasPermission(role, "backup.manage");
  const rows = new SettingsRows(rowState);
  // Switching tabs clears the highlight and the status line but keeps the draft, the field errors
  // and the open folds, so unsaved edits carry over.
  const chooseTab = (next: SettingsTab) => {
    setTab(next);
    setHighlight(null);
    setMessage(null);
  };

  // Builds the sections of the selected tab only. The anchors set here are what mountedRow looks
  // for, so an anchor must match the one in its search entry or a jump finds nothing.
  const sectionsForTab = (): ReactNode[] => {
    const s = (text: SettingsText) => say(l10n, text);
    switch (tab) {
      case SettingsTab.business:
        return [
          shopSection(rows, l10n, logoActions),
          experienceSection(rows, l10n, controller, () => setMessage(null)),
          rows.fold("business", [documentLookSection(rows, l10n), numberingSection(rows, l10n)], {
            card: true,
            description: say(l10n, T.businessFold),
          }),
        ];
      case SettingsTab.templates:
        return [
          rows.anchor("section.TemplatesDesignerSection", <TemplatesDesignerSection key="templates" />),
        ];
      case SettingsTab.sales:
        return [<SalesTab key="sales" rows={rows} />];
      case SettingsTab.inventory:
        // The tax section is handed reseedText so that it can drop the typed texts itself.
        return [_inventorySection(rows), _taxSection(rows, reseedText)];
      case SettingsTab.team:
        // Other roles get a notice in place of the sections, so the tab isn't blank for them.
        return administrator
          ? [<TeamPeopleSection key="people" />, <RoleManagementSection key="roles" />]
          : [
              <MvutoFormSection
                key="roles"
                title={say(l10n, T.rolesAndAccess)}
                dataKey="settings.section.roles"
              >
                <MvutoAlert
                  variant="info"
                  dataKey="settings.team.refused"
                  title={say(l10n, T.onlyAdminsRoles)}
                />
              </MvutoFormSection>,
            ];
      case SettingsTab.approvals:
        // The button to the approval inbox is there for every role; the two policy sections are
        // added for administrators only.
        return [
          <MvutoFormSection
            key="approvals"
            title={say(l10n, T.approvalRequests)}
            dataKey="settings.section.approvals"
          >
            <p style={{ ...type.interface, margin: 0, color: argbToCss(theme.colors.mutedForeground) }}>
              {s(G.approvalsIntro)}
            </p>
            <div>
              <MvutoButton
                variant="outline"
                size="small"
                dataKey="settings.approvals.inbox"
                label={say(l10n, T.approvalRequests)}
                onPressed={() => void showApprovalInbox()}
              />
            </div>
            {administrator ? null : (
              <MvutoAlert
                variant="info"
                dataKey="settings.approvals.refused"
                title={say(l10n, T.approvalsNeedAdmin)}
              />
            )}
          </MvutoFormSection>,
          ...(administrator
            ? [
                rows.anchor(
                  "section.ApprovalPolicyAccountSection",
                  <ApprovalPolicyAccountSection key="ApprovalPolicyAccountSection" />,
                ),
                rows.anchor(
                  "section.ApprovalPolicySettingsSection",
                  <ApprovalPolicySettingsSection key="ApprovalPolicySettingsSection" />,
                ),
              ]
            : []),
        ];
      case SettingsTab.device:
        return [
          _receiptPrinterSection(rows),
          _drawerSection(rows),
          _deviceSection(rows),
          rows.fold("device", [_kitchenPrinterSection(rows), _scaleSection(rows)], {
            card: true,
            description: s(G.deviceFold),
          }),
          rows.fold(
            "advanced",
            [
              rows.anchor("typography", <TypographySettingsSection key="typography" />),
              _developerSection(rows),
              ...(administrator
                ? [
                    rows.anchor(
                      "appReset",
                      <AppResetSettingsSection
                        key="appReset"
                        onFailed={(error) => {
                          // The reset can fail after the screen has closed, hence the check before
                          // setting the message.
                          if (open.current) setMessage(failureMessage(l10n, error));
                        }}
                      />,
                    ),
                  ]
                : []),
            ],
            { card: true, label: say(l10n, T.advanced), description: say(l10n, T.advancedHelp) },
          ),
        ];
      case SettingsTab.backup:
        // Decided by the catalog's permission, so a role outside the administrators set can be let
        // in, and an administrator role lacking the permission sees the notice.
        return mayManageBackups
          ? [rows.anchor("section.BackupRestoreSection", <BackupRestoreSection key="backupRestore" />)]
          : [
              <MvutoFormSection
                key="backup"
                title={say(l10n, T.backupRestore)}
                dataKey="settings.section.backup"
              >
                <MvutoAlert
                  variant="info"
                  dataKey="settings.backup.refused"
                  title={say(l10n, T.backupRefused)}
                />
              </MvutoFormSection>,
            ];
      // Takes whichever tab has no case above. A new tab without its own case would show these
      // cloud sections.
      default:
        return [
          rows.anchor("section.cloudSync", <CloudUpdateSettingsSection key="cloud" />),
          rows.anchor("section.operationAuthority", <OperationAuthoritySection key="authority" />),
        ];
    }
  };

  const wide = width >= wideFrom;
  // Save is off while the draft is clean and while a save runs, so a second write can't be started
  // from the footer. Fields edited during the save make no difference to that.
  const shell = (
    <MvutoFormShell
      sections={sectionsForTab()}
      onSave={() => void save()}
      onCancel={cancel}
      saveAllowed={draft.dirty && !saving}
      saving={saving}
      statusLine={message ?? undefined}
      saveLabel={say(l10n, T.saveChanges)}
      saveKey="settings.save"
      showFooter={footerAlways.has(tab) || draft.dirty}
    />
  );
  // Any search text other than blanks replaces both the navigation and the form with the result
  // list. Only the trimmed text counts here, so a single space leaves the tab in view.
  return (
    <div
      ref={measure}
      data-key="settings.screen"
      style={{ display: "flex", flexDirection: "column", gap: 12, minHeight: 0, height: "100%" }}
    >
      <div style={{ maxWidth: 560 }}>
        <MvutoTextField
          dataKey="settings.search"
          value={search}
          onChanged={setSearch}
          placeholder={say(l10n, T.searchPlaceholder)}
          ariaLabel={say(l10n, T.searchLabel)}
          inputAction="search"
          leadingIcon={<MvutoIcon glyph={mvutoGlyphs.search} />}
          trailing={
            search === "" ? undefined : (
              <MvutoIconButton
                icon={<MvutoIcon glyph={mvutoGlyphs.x} />}
                tooltip={say(l10n, T.close)}
                size="small"
                dataKey="settings.search.clear"
                onPressed={() => setSearch("")}
              />
            )
          }
          onSubmitted={(text) => {
            // Enter jumps to the first match, in the order searchSettings returns them, and does
            // nothing when there is none.
            const first = searchSettings(index(), text, l10n)[0];
            if (first) jumpTo(first);
          }}
        />
      </div>
      {droppedNotice ? (
        <MvutoAlert
          variant="info"
          dataKey="settings.draftDropped"
          title={say(l10n, T.draftDropped)}
          trailing={
            <MvutoIconButton
              icon={<MvutoIcon glyph={mvutoGlyphs.x} />}
              tooltip={say(l10n, T.close)}
              dataKey="settings.draftDropped.dismiss"
              onPressed={() => setDroppedNotice(false)}
            />
          }
        />
      ) : null}
      <div
        style={{
          display: "flex",
          flexDirection: wide ? "row" : "column",
          gap: 16,
          minHeight: 0,
          flex: "1 1 auto",
        }}
      >
        {search.trim() === "" ? (
          <>
            <SettingsTabNavigation selected={tab} onSelected={chooseTab} wide={wide} />
            <div style={{ flex: "1 1 auto", minWidth: 0, minHeight: 0 }}>{shell}</div>
          </>
        ) : (
          <SearchResults
            query={search.trim()}
            results={searchSettings(index(), search.trim(), l10n)}
            onPicked={jumpTo}
            l10n={l10n}
            ink={argbToCss(theme.colors.foreground)}
            soft={argbToCss(theme.colors.mutedForeground)}
            card={argbToCss(theme.colors.card)}
            textStyle={type.interface}
            smallStyle={type.step(-1)}
          />
        )}
      </div>
    </div>
  );
}
