/*
 * The option picker of a product with modifier groups. It closes its dialog with the pricing of
 * a complete selection only (every required group answered); dismissing it gives nothing.
 */
import { useState } from "react";
import type { ProductEntity } from "@mvuto/native/entities.g";
import { domainFormatMoney } from "@mvuto/native/api/domain/money";
import {
  applyModifiers,
  modifierSelectionComplete,
  type ModifierGroup,
  type ModifierPricing,
  type ModifierSelection,
} from "@mvuto/domain/product_modifiers";
import { MvutoButton } from "@mvuto/ui/components/mvuto_button.tsx";
import { MvutoBadge } from "@mvuto/ui/components/mvuto_badge.tsx";
import { MvutoCheckbox } from "@mvuto/ui/form/mvuto_checkbox.tsx";
import { useMvutoOverlayRoute } from "@mvuto/ui/form_overlay/mvuto_overlay_route.tsx";
import { useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { argbToCss } from "@mvuto/ui/mvuto_theme/argb.ts";
import { useMvutoTheme } from "@mvuto/ui/mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "@mvuto/ui/mvuto_theme/use_mvuto_type.ts";
import { failureMessage } from "../../../l10n/failure_messages.ts";
import { _toggle } from "./modifier_groups.ts";
import { posTexts } from "./pos_screen_texts.ts";

/**
 * The groups are shown in the order they are passed in. Of the product the picker reads the unit
 * price alone, and the currency serves the option labels, not the pricing.
 */
export interface ModifierPickerProps {
  readonly product: ProductEntity;
  readonly groups: readonly ModifierGroup[];
  readonly currency: string;
}

/** An option's label, with " · " and its signed price change unless the change is 0. */
export function modifierOptionLabel(label: string, priceDelta: number, currency: string): string {
  // The exact 0 is the one change left unlabelled, so a free option shows its bare label.
  if (priceDelta === 0) return label;
  // A rise gets an explicit plus here, since the amount is passed on with no sign of its own. A
  // reduction goes to the formatter as a negative number and gets no extra mark.
  return `${label} · ${priceDelta > 0 ? "+" : ""}${domainFormatMoney(priceDelta, currency)}`;
}

/** The add step: the pricing of a complete selection, else none (the picker then shows its error). */
export function _add(
  groups: readonly ModifierGroup[],
  selections: readonly ModifierSelection[],
  unitPrice: number,
): ModifierPricing | null {
  // Completeness is checked before pricing, so a required group without an answer ends in null and
  // applyModifiers is not reached.
  if (!modifierSelectionComplete(groups, selections)) return null;
  return applyModifiers(groups, selections, unitPrice);
}

/**
 * The ticks and the error live in this component and start empty at each mount. A checkbox holds
 * no tick of its own: its value is looked up in the selections, so when _toggle drops the former
 * choice of a single-choice group, that box clears on the next render.
 */
export function ModifierPicker({ product, groups, currency }: ModifierPickerProps) {
  const l10n = useL10n();
  const texts = posTexts(l10n);
  const theme = useMvutoTheme();
  const type = useMvutoType();
  // The type argument ties the dialog's result to the pricing that the add button pops.
  const route = useMvutoOverlayRoute<ModifierPricing>();
  const [selections, setSelections] = useState<readonly ModifierSelection[]>([]);
  const [error, setError] = useState<string | null>(null);
  return (
    <div data-key="pos.modifiers">
      {groups.map((group) => (
        <div key={group.id} style={{ marginBottom: 12 }}>
          <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
            <span style={{ ...type.interface, fontWeight: 600, color: argbToCss(theme.colors.foreground) }}>
              {group.name}
            </span>
            {group.required ? <MvutoBadge label={texts.required} variant="secondary" /> : null}
          </div>
          <div style={{ height: 6 }} />
          {group.options.map((option) => (
            <MvutoCheckbox
              key={option.id}
              dataKey={`pos.modifier.${group.id}.${option.id}`}
              value={selections.some((s) => s.groupId === group.id && s.optionId === option.id)}
              label={modifierOptionLabel(option.label, option.priceDelta, currency)}
              onChanged={(ticked) => {
                // The error spoke of the former selection, so a change of any tick hides it. It
                // returns only if a later press of the add button still finds a required group
                // open.
                setError(null);
                // The updater form builds on the latest selections, so two changes made before a
                // render both count. With A ticked in a single-choice group, ticking B filters A
                // out and leaves B alone.
                setSelections((current) => _toggle(current, group, option.id, ticked));
              }}
            />
          ))}
        </div>
      ))}
      {error !== null ? (
        <p
          data-key="pos.modifier.error"
          style={{ ...type.interface, color: argbToCss(theme.colors.destructive), margin: "0 0 8px" }}
        >
          {failureMessage(l10n, error)}
        </p>
      ) : null}
      <MvutoButton
        dataKey="pos.modifier.add"
        size="small"
        variant="primary"
        label={texts.addItem}
        onPressed={() => {
          // Pricing starts from the product's own unit price and is worked out on the press, not
          // while options are being ticked.
          const pricing = _add(groups, selections, product.unitPrice);
          // A pricing closes the dialog and becomes its result. Null keeps it open with the ticks
          // untouched, so the user can answer the group left out.
          if (pricing) void route.pop(pricing);
          else setError(texts.chooseEveryRequired);
        }}
      />
    </div>
  );
}

/**
 * A second name for the same component, so a change to one applies to both.
 */
export { ModifierPicker as _ModifierPicker };
