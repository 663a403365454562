/* Asks why a dish is cancelled: a typed reason (never blank) or one of the presets, as written. */
import { useState } from "react";
import { MvutoButton, MvutoFormRow, MvutoTextField } from "@mvuto/ui";
import { isSwahili, useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { showMvutoFormDialog } from "@mvuto/ui/form_overlay/show_mvuto_form_dialog.tsx";
import { MvutoOverlayCancelButton } from "@mvuto/ui/form_overlay/mvuto_overlay_cancel_button.tsx";
import { MvutoOverlayFooter } from "@mvuto/ui/form_overlay/mvuto_overlay_footer.tsx";
import type { MvutoOverlayRoute } from "@mvuto/ui/form_overlay/mvuto_overlay_route.tsx";
import type { ScreenContext } from "../../../screen_context.ts";

/**
 * Each text is at once the button's label, its React key, the end of its `dataKey` and the reason
 * handed back, so the entries must stay distinct, and rewording one changes its key too. They
 * bypass the translation, so a Swahili screen also shows and returns the English text.
 */
export const cancelPresets = ["Guest changed mind", "Out of stock", "Sent twice"] as const;

/** The reason given, or null when the dialog closed without one. */
export async function showKitchenCancelDialog(context: ScreenContext, dish: string): Promise<string | null> {
  // Read from the context since hooks can't run here: the title and description keep the language
  // held when the dialog opens.
  const sw = isSwahili(context.l10n);
  const reason = await showMvutoFormDialog<string>(
    `${sw ? "Ghairi " : "Cancel "}${dish}`,
    (route) => <CancelReasonForm route={route} />,
    {
      description: sw
        ? "Sababu huwekwa kwenye bili na rekodi ya jikoni."
        : "The reason goes on the bill and the kitchen record.",
      size: "sm",
      dataKey: "kitchen.cancel.dialog",
    },
  );
  // The caller stops only on `=== null`; an undefined let through would go on to cancel the dish
  // without a reason.
  return reason ?? null;
}

/**
 * Both ways to a reason end in `route.pop`, which closes the dialog with it: a preset pops at
 * once, ignoring any typed text, while typed text goes through `confirm`.
 */
export function CancelReasonForm({ route }: { readonly route: MvutoOverlayRoute<string> }) {
  const sw = isSwahili(useL10n());
  const t = (en: string, swText: string) => (sw ? swText : en);
  // Held untrimmed, since trimming on each change would eat the space typed between two words.
  const [text, setText] = useState("");
  // Shared by the field's submit and the red button, so both refuse a blank: "  Burnt  " pops
  // "Burnt", while "   " trims to "" and the dialog stays open.
  const confirm = () => {
    const reason = text.trim();
    if (reason !== "") void route.pop(reason);
  };
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      <MvutoFormRow
        label={t("Reason", "Sababu")}
        field={
          <MvutoTextField
            dataKey="kitchen.cancel.reason"
            value={text}
            size="small"
            autofocus
            onChanged={setText}
            onSubmitted={confirm}
          />
        }
      />
      <div style={{ display: "flex", flexWrap: "wrap", gap: 6 }}>
        {cancelPresets.map((preset) => (
          <MvutoButton
            key={preset}
            dataKey={`kitchen.cancel.preset.${preset}`}
            size="small"
            variant="outline"
            label={preset}
            onPressed={() => void route.pop(preset)}
          />
        ))}
      </div>
      <MvutoOverlayFooter>
        <MvutoOverlayCancelButton label={t("Keep dish", "Hifadhi chakula")} enabled />
        <MvutoButton
          dataKey="kitchen.cancel.confirm"
          size="small"
          variant="destructive"
          label={t("Cancel dish", "Ghairi chakula")}
          onPressed={confirm}
        />
      </MvutoOverlayFooter>
    </div>
  );
}
