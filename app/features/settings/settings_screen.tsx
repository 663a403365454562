/*
 * The settings page: the tab navigation beside (or above) the sections of one tab, in a form shell
 * whose save writes the whole draft at once. Fields stay editable while a save runs; a failed save
 * keeps the draft dirty and shows the failure in the footer.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from "react";
import {
  MvutoAlert,
  MvutoFormSection,
  MvutoFormShell,
  MvutoIcon,
  MvutoIconButton,
  mvutoGlyphs,
  showMvutoConfirmDialog,
  type MvutoLocalizations,
} from "@mvuto/ui";
import { MvutoSpinner } from "@mvuto/ui/components/mvuto_spinner.tsx";
import { useContainer, useWatch } from "@mvuto/state/react";
import type { JsonValue } from "@mvuto/native/json";
import { settingsProvider } from "../../providers.ts";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { useScreenContext } from "../../screen_context.ts";
import { tabLeaveGuardProvider } from "../../tab_leave_guard.ts";
import { localAuthProvider } from "../auth/local_auth_provider.ts";
import { signedInUser } from "../auth/local_session.ts";
import { roleCatalogProvider } from "../roles/role_catalog.ts";
import { RoleManagementSection } from "../roles/role_management_section.tsx";
import { TeamPeopleSection } from "../users/team_people_section.tsx";
import { experienceSection, shopSection } from "./business_sections.tsx";
import {
  settingsControllerProvider,
  settingsDraftDroppedProvider,
  type SettingsKeyPath,
} from "./settings_controller.ts";
import { SettingsRows, type SettingsRowState } from "./settings_rows.tsx";
import { SettingsTab } from "./settings_search_index.ts";
import { SettingsTabNavigation } from "./settings_tab_navigation.tsx";
import { say, settingsTexts as T } from "./settings_texts.ts";

const administrators: ReadonlySet<string> = new Set(["owner", "admin"]);
const footerAlways: ReadonlySet<SettingsTab> = new Set([
  SettingsTab.business,
  SettingsTab.templates,
  SettingsTab.sales,
  SettingsTab.inventory,
  SettingsTab.device,
]);
const wideFrom = 820;

/** A section another part of the app fills in; until then it says so. */
function PendingSection({ id, title, l10n }: { id: string; title: string; l10n: MvutoLocalizations }) {
  return (
    <MvutoFormSection title={title} dataKey={`settings.section.${id}`}>
      <MvutoAlert variant="info" title={say(l10n, T.notYetHere)} />
    </MvutoFormSection>
  );
}

/** The width of the element the returned ref is set on, followed as it changes. */
function useWidth(): [(element: HTMLDivElement | null) => void, number] {
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(() => (typeof window === "undefined" ? 1280 : window.innerWidth));
  useLayoutEffect(() => {
    if (!element) return;
    const measured = element.getBoundingClientRect().width;
    if (measured > 0) setWidth(measured);
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry && entry.contentRect.width > 0) setWidth(entry.contentRect.width);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return [setElement, width];
}

export function SettingsScreen() {
  const context = useScreenContext();
  const { l10n } = context;
  const container = useContainer();
  const controller = container.read(settingsControllerProvider.notifier);
  const draft = useWatch(settingsControllerProvider);
  const stored = useWatch(settingsProvider);
  const session = useWatch(localAuthProvider);
  const catalog = useWatch(roleCatalogProvider);
  const dropped = useWatch(settingsDraftDroppedProvider);

  const [tab, setTab] = useState<SettingsTab>(SettingsTab.business);
  const [fieldTexts, setFieldTexts] = useState<ReadonlyMap<string, string>>(new Map());
  const [fieldErrors, setFieldErrors] = useState<ReadonlyMap<string, string>>(new Map());
  const [openFolds, setOpenFolds] = useState<ReadonlySet<string>>(new Set());
  const [highlight, setHighlight] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [droppedNotice, setDroppedNotice] = useState(dropped);
  const [box, width] = useWidth();
  const open = useRef(true);

  const record = stored.value ?? null;
  const recordSeen = useRef(record);
  recordSeen.current = record;

  const reseedText = useCallback(() => setFieldTexts(new Map()), []);

  useEffect(() => {
    if (dropped) container.read(settingsDraftDroppedProvider.notifier).set(false);
  }, [dropped, container]);

  // Load the draft once the stored record is known, and again while clean when it moved on.
  useEffect(() => {
    if (stored.state !== "data") return;
    const stale =
      draft.baseVersion !== null && !draft.dirty && record !== null && record.version !== draft.baseVersion;
    if (draft.baseVersion === null || stale) {
      controller.hydrate(record);
      reseedText();
    }
  }, [stored, record, draft, controller, reseedText]);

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
    if (open.current) controller.discard();
    return true;
  }, [container, controller, l10n]);

  useEffect(() => {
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
    }),
    // The draft is read through the controller; redraw with every new one.
    [l10n, controller, set, fieldTexts, fieldErrors, openFolds, highlight, draft],
  );

  const save = async () => {
    if (fieldErrors.size > 0) {
      setMessage(say(l10n, T.fixFirst));
      return;
    }
    if (
      controller.valueAt(["tax", "enabled"]) === true &&
      controller.valueAt(["tax", "mode"]) === "disabled"
    ) {
      controller.setValue(["tax", "mode"], "exclusive");
    }
    setSaving(true);
    setMessage(null);
    let failure: string | null = null;
    try {
      await controller.save();
    } catch (error) {
      failure = failureMessage(l10n, error);
    }
    if (!open.current) return;
    setSaving(false);
    setMessage(failure ?? say(l10n, T.saved));
    reseedText();
  };

  const cancel = () => {
    controller.discard();
    controller.hydrate(recordSeen.current);
    setFieldErrors(new Map());
    setMessage(null);
    reseedText();
  };

  if (draft.baseVersion === null) {
    return (
      <div ref={box} style={{ display: "flex", justifyContent: "center", padding: 24 }}>
        <MvutoSpinner size={18} />
      </div>
    );
  }

  const role = signedInUser(session.value)?.role ?? null;
  const administrator = role !== null && administrators.has(role);
  const mayManageBackups = role === null || catalog.hasPermission(role, "backup.manage");
  const rows = new SettingsRows(rowState);
  const chooseTab = (next: SettingsTab) => {
    setTab(next);
    setHighlight(null);
    setMessage(null);
  };

  const sectionsForTab = (): ReactNode[] => {
    const pending = (id: string, title: string) => (
      <PendingSection key={id} id={id} title={title} l10n={l10n} />
    );
    switch (tab) {
      case SettingsTab.business:
        return [
          shopSection(rows, l10n),
          experienceSection(rows, l10n, controller, () => setMessage(null)),
          rows.fold(
            "business",
            [pending("documents", "How documents look"), pending("numbering", "Numbering")],
            {
              card: true,
              description: say(l10n, T.businessFold),
            },
          ),
        ];
      case SettingsTab.team:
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
        return [
          <MvutoFormSection
            key="approvals"
            title={say(l10n, T.approvalRequests)}
            dataKey="settings.section.approvals"
          >
            {administrator ? null : (
              <MvutoAlert
                variant="info"
                dataKey="settings.approvals.refused"
                title={say(l10n, T.approvalsNeedAdmin)}
              />
            )}
          </MvutoFormSection>,
        ];
      case SettingsTab.backup:
        return mayManageBackups
          ? [pending("BackupRestoreSection", say(l10n, T.backupRestore))]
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
      case SettingsTab.templates:
        return [pending("TemplatesDesignerSection", "Templates")];
      case SettingsTab.sales:
        return [pending("payments", "Sales & POS")];
      case SettingsTab.inventory:
        return [pending("inventory", "Inventory"), pending("tax", "Tax")];
      case SettingsTab.device:
        return [pending("receiptPrinter", "Receipt printer"), pending("typography", "Typography")];
      default:
        return [pending("CloudUpdateSettingsSection", "Cloud & updates")];
    }
  };

  const wide = width >= wideFrom;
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
  return (
    <div
      ref={box}
      data-key="settings.screen"
      style={{ display: "flex", flexDirection: "column", gap: 12, minHeight: 0, height: "100%" }}
    >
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
        <SettingsTabNavigation selected={tab} onSelected={chooseTab} wide={wide} />
        <div style={{ flex: "1 1 auto", minWidth: 0, minHeight: 0 }}>{shell}</div>
      </div>
    </div>
  );
}
