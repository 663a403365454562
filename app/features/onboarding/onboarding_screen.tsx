/*
 * Shows the set-up step that makes a shop on this device. OnboardingScreen waits for the platform,
 * then picks the panel for joining over the LAN, a notice that the platform is unsupported, or the
 * first-run form. The form keeps what is typed in local state, checks it with firstRunProblems and
 * hands it to createLocalWorkspace. Afterwards it invalidates the bootstrap provider, which is
 * what tells the rest of the app that a workspace is now active.
 */
import { useState } from "react";
import { MvutoAlert, MvutoFormRow, MvutoSegmentedControl, MvutoTextField } from "@mvuto/ui";
import { useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { useContainer, useWatch } from "@mvuto/state/react";
import { failureMessage } from "../../l10n/failure_messages.ts";
import { unsupportedMvutoAppPlatformMessage } from "../../l10n/locale_http_client.ts";
import { setupLabel } from "../../l10n/setup_labels.ts";
import { workspaceLabel } from "../../l10n/workspace_labels.ts";
import { canActivateWithBrowser, hostPlatformProvider } from "../../platform_support.ts";
import type { BusinessType } from "../settings/menu_gates.ts";
import { LanJoinPanel } from "../lan/lan_join_panel.tsx";
import { saveDeviceLabelProvider } from "./device_label.ts";
import {
  createLocalWorkspace,
  emptyFirstRunForm,
  firstRunProblems,
  type FirstRunField,
  type FirstRunForm,
} from "./first_run.ts";
import { LeftWorkspaceOption, useLeftWorkspace } from "./left_workspace_option.tsx";
import { SetupPrimaryAction, SetupShell } from "./setup_shell.tsx";
import {
  workspaceBootstrapProvider,
  workspaceBootstrapStoreProvider,
} from "../../workspace_bootstrap_store.ts";
import { workspaceRootDirectoryProvider } from "../../workspace_root_directory_provider.ts";

export interface OnboardingScreenProps {
  readonly tillMode: boolean;
  readonly onBack: () => void;
}

/**
 * Labels are English keys that are translated when drawn; the order here is the order of the
 * segments.
 */
const businessTypes: readonly { value: BusinessType; label: string }[] = [
  { value: "retail", label: "Retail" },
  { value: "wholesale", label: "Wholesale" },
  { value: "restaurant", label: "Restaurant" },
];

/**
 * The order matters: the first entry is drawn above the business type and the rest below it. The
 * sign-in name stays last because submitting that field creates the workspace. The business type
 * is left out since it is a segmented control, not text.
 */
const textFields: readonly {
  field: Exclude<FirstRunField, "businessType">;
  label: string;
  hints: string[];
}[] = [
  { field: "businessName", label: "Business name", hints: ["organization"] },
  { field: "deviceLabel", label: "Device name", hints: [] },
  { field: "ownerName", label: "Owner’s name", hints: ["name"] },
  { field: "ownerSignIn", label: "Owner’s sign-in name", hints: ["username"] },
];

/** First-run set-up on this device: a workspace and its owner, made without the cloud. */
export function OnboardingScreen({ tillMode, onBack }: OnboardingScreenProps) {
  const l10n = useL10n();
  const platform = useWatch(hostPlatformProvider);
  // Anything but loaded data, an error included, shows the bare frame with the way back. Past this
  // line platform.value is set, which the later non-null assertions rely on.
  if (platform.state !== "data") return <SetupShell onBack={onBack} />;
  // Comes before the platform check, so a till can join a shop even on a platform that may not
  // host a workspace.
  if (tillMode) return <LanJoinPanel onBack={onBack} />;
  if (!canActivateWithBrowser(platform.value!)) {
    return (
      <SetupShell
        dataKey="onboarding.unsupported"
        step="activate"
        onBack={onBack}
        title={setupLabel(l10n, "Set up your shop")}
        body={[
          <MvutoAlert
            key="why"
            variant="error"
            title={unsupportedMvutoAppPlatformMessage(platform.value!)}
          />,
        ]}
      />
    );
  }
  return <FirstRunForm onBack={onBack} />;
}

/**
 * Kept apart from OnboardingScreen so that its hooks do not sit behind that component's early
 * returns, which React forbids.
 */
function FirstRunForm({ onBack }: { readonly onBack: () => void }) {
  const l10n = useL10n();
  const container = useContainer();
  const [form, setForm] = useState<FirstRunForm>(emptyFirstRunForm);
  // Becomes true at the first attempt and stays so. Before that no errors are drawn; after it they
  // are worked out again on each render and vanish as the fields are filled in.
  const [tried, setTried] = useState(false);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const leftWorkspace = useLeftWorkspace();
  const t = (english: string) => setupLabel(l10n, english);
  const problems = tried ? firstRunProblems(form) : {};
  // The sentence for one field, translated. Device name problems come from validateDeviceLabel and
  // are looked up among the workspace labels, the others among the set-up labels.
  const problemText = (field: FirstRunField) => {
    const problem = problems[field];
    return problem === undefined
      ? undefined
      : field === "deviceLabel"
        ? workspaceLabel(l10n, problem)
        : t(problem);
  };
  // Builds on the current state rather than the rendered form, so two changes made before a render
  // are both kept.
  const change = (field: FirstRunField, value: string) =>
    setForm((current) => ({ ...current, [field]: value }));

  const create = async () => {
    setTried(true);
    setFailure(null);
    // Checks the form directly, because setTried takes effect only at the next render and problems
    // may still be empty here.
    if (Object.keys(firstRunProblems(form)).length > 0) return;
    setBusy(true);
    try {
      // The root and the bootstrap store are awaited inside the try, so a failure to get either is
      // shown like a failure to create.
      await createLocalWorkspace(form, {
        root: await container.read(workspaceRootDirectoryProvider.future),
        bootstrap: await container.read(workspaceBootstrapStoreProvider.future),
        saveDeviceLabel: container.read(saveDeviceLabelProvider),
      });
      // createLocalWorkspace leaves this to its caller: without it, watchers would keep the
      // bootstrap value read before the workspace existed.
      container.invalidate(workspaceBootstrapProvider);
    } catch (error) {
      setFailure(failureMessage(l10n, error));
      // Busy is cleared only on failure, so the fields can be used for another try. After success
      // they stay disabled until the app leaves this screen.
      setBusy(false);
    }
  };

  // The field name serves as React key, as the end of the data-key and as the key into the form,
  // so "ownerName" gives "onboarding.ownerName".
  const textRow = ({ field, label, hints }: (typeof textFields)[number]) => (
    <MvutoFormRow
      key={field}
      label={t(label)}
      required
      errorText={problemText(field)}
      field={
        <MvutoTextField
          dataKey={`onboarding.${field}`}
          ariaLabel={t(label)}
          value={form[field]}
          autofillHints={hints}
          enabled={!busy}
          onChanged={(text) => change(field, text)}
          onSubmitted={field === "ownerSignIn" ? () => void create() : undefined}
        />
      }
    />
  );

  return (
    <SetupShell
      dataKey="onboarding.screen"
      step="activate"
      onBack={onBack}
      title={t("Set up your shop")}
      subtitle={t("The shop’s workspace is made on this device. You can connect it to Mvuto Cloud later.")}
      body={[
        // Only a device sent back to set-up has a way back: no empty row above the form otherwise.
        ...(leftWorkspace ? [<LeftWorkspaceOption key="back" />] : []),
        ...textFields.slice(0, 1).map(textRow),
        <MvutoFormRow
          key="businessType"
          label={t("Business type")}
          field={
            <MvutoSegmentedControl<BusinessType>
              dataKey="onboarding.businessType"
              value={form.businessType}
              segments={businessTypes.map(({ value, label }) => ({
                value,
                label: t(label),
                key: `onboarding.businessType.${value}`,
              }))}
              onChanged={busy ? undefined : (value) => change("businessType", value)}
            />
          }
        />,
        ...textFields.slice(1).map(textRow),
        ...(failure === null
          ? []
          : [<MvutoAlert key="failure" dataKey="onboarding.failure" variant="error" title={failure} />]),
      ]}
      footerActions={[
        <SetupPrimaryAction
          key="create"
          dataKey="onboarding.create"
          label={t("Create workspace")}
          busy={busy}
          onPressed={() => void create()}
        />,
      ]}
    />
  );
}
