/*
 * Asks what the device is for and applies the answer. Until the device preferences have loaded it
 * shows an empty shell, since the checkbox takes its starting value from them. A tap on an option
 * hands the choice and the checkbox value to chooseEntry, which sets the session's choice first
 * and then writes the preference.
 */
import { useState } from "react";
import { MvutoCheckbox } from "@mvuto/ui";
import { useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { useRead, useWatch } from "@mvuto/state/react";
import { devicePreferencesProvider, type DevicePreferencesController } from "../../device_prefs.ts";
import { setupLabel } from "../../l10n/setup_labels.ts";
import type { EntryChoice } from "../../platform_support.ts";
import { LeftWorkspaceOption } from "../onboarding/left_workspace_option.tsx";
import { SetupOption, SetupShell } from "../onboarding/setup_shell.tsx";
import { sessionEntryChoiceProvider, type EntryChoiceController } from "./entry_providers.ts";
import { mvutoGlyphs } from "@mvuto/ui/components/glyphs.ts";

/**
 * Shown in this order. Each choice value also forms the option's data-key, such as entry.pos, and
 * the English texts are passed to setupLabel at render, so this constant does not depend on the
 * language.
 */
const options: readonly { choice: EntryChoice; icon: number; title: string; description: string }[] = [
  {
    choice: "pos",
    icon: mvutoGlyphs.store,
    title: "This is my shop’s main device",
    description: "Sell here and keep the shop’s records. Extra tills connect to it.",
  },
  {
    choice: "till",
    icon: mvutoGlyphs.monitorSmartphone,
    title: "Extra till in the same shop",
    description: "Sell through the main device, over the shop’s Wi-Fi.",
  },
  {
    choice: "cloud",
    icon: mvutoGlyphs.smartphone,
    title: "Just watch my sales (owner’s phone)",
    description: "See sales and reports from anywhere. Nothing is sold here.",
  },
];

/**
 * The choice takes effect for this run at once; remembered, it is stored and the ask flag turned
 * off, otherwise the device is set to ask at every start (and any stored choice is cleared).
 */
export async function chooseEntry(
  choice: EntryChoice,
  remember: boolean,
  session: EntryChoiceController,
  preferences: DevicePreferencesController,
): Promise<void> {
  // Set before the first await, so the choice applies while the preference is still being written
  // and stays in place if that write fails.
  session.state = choice;
  if (remember) await preferences.setEntryChoice(choice);
  else await preferences.setAskEntryChoice(true);
}

export function EntryChoiceScreen() {
  const l10n = useL10n();
  const preferences = useWatch(devicePreferencesProvider);
  const controller = useRead(devicePreferencesProvider.notifier);
  const session = useRead(sessionEntryChoiceProvider.notifier);
  // Null means the box has not been touched. It must stay distinct from false, which is the user's
  // own decision to untick it.
  const [touched, setRemember] = useState<boolean | null>(null);
  // The preferences' value is read below only in the data state. This return comes after the
  // hooks, so their order is the same on each render.
  if (preferences.state !== "data") return <SetupShell dataKey="entry.screen" />;
  // With the ask flag on and the box untouched this is false, so the box starts unticked; after
  // one click touched is true and wins, even if the preferences change later.
  const remember = touched ?? !preferences.value!.askEntryChoice;
  const t = (english: string) => setupLabel(l10n, english);
  // Each onTap holds the remember value of this render, so a tap uses the box as it is shown. The
  // promise is dropped with void: the screen does not wait for the preference to be written.
  return (
    <SetupShell
      dataKey="entry.screen"
      step="purpose"
      title={t("What is this device for?")}
      subtitle={t("Pick one. We’ll guide you through the rest.")}
      body={[
        <div key="options" style={{ display: "flex", flexDirection: "column", gap: 10 }}>
          <LeftWorkspaceOption />
          {options.map((option) => (
            <SetupOption
              key={option.choice}
              dataKey={`entry.${option.choice}`}
              icon={option.icon}
              title={t(option.title)}
              description={t(option.description)}
              onTap={() => void chooseEntry(option.choice, remember, session, controller)}
            />
          ))}
        </div>,
        <div key="remember" style={{ marginTop: 18 - 12 }}>
          <MvutoCheckbox
            dataKey="entry.remember"
            value={remember}
            label={t("Remember my choice on this device")}
            description={t("You can change it later in Settings.")}
            onChanged={setRemember}
          />
        </div>,
      ]}
    />
  );
}
