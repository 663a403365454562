/*
 * Draws a labelled check box whose ticked state belongs to the owner. A click on the box or its
 * label goes through Radix to onChanged, and the tick changes only once the owner passes a new
 * value. Colours come from the theme and text styles from the type scale.
 */
import * as Checkbox from "@radix-ui/react-checkbox";
import { useId } from "react";
import { mvutoGlyphs } from "../components/glyphs.ts";
import type { KitKeyProps } from "../components/kit_key.ts";
import { MvutoIcon } from "../components/mvuto_icon.tsx";
import { argbToCss } from "../mvuto_theme/argb.ts";
import { useMvutoTheme } from "../mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "../mvuto_theme/use_mvuto_type.ts";

export interface MvutoCheckboxProps extends KitKeyProps {
  readonly value: boolean;
  readonly label: string;
  /**
   * Drawn inside the label element, so clicking it toggles the box too. Only undefined leaves it
   * out; an empty string still renders its span and the gap of 2 above it.
   */
  readonly description?: string;
  /** Absent: the box is disabled. */
  readonly onChanged?: (value: boolean) => void;
}

/** The component kit's check box on Radix: a 16-pixel box, `primary` when ticked, with its label beside it. */
export function MvutoCheckbox({ value, label, description, onChanged, dataKey }: MvutoCheckboxProps) {
  const theme = useMvutoTheme();
  const type = useMvutoType();
  // Joins the label's htmlFor to the box, and is unique per instance, so two boxes on one screen
  // never answer to each other's label.
  const id = useId();
  // The handler's presence is the only switch: without it the box is disabled, the whole row fades
  // to half opacity and the pointer cursor goes.
  const enabled = onChanged !== undefined;
  // Radix may report "indeterminate" as well as a boolean; comparing with true turns that into
  // false, so the owner always receives a plain boolean.
  return (
    <span style={{ display: "inline-flex", alignItems: "flex-start", gap: 8, opacity: enabled ? 1 : 0.5 }}>
      <Checkbox.Root
        id={id}
        data-key={dataKey}
        checked={value}
        disabled={!enabled}
        onCheckedChange={(checked) => onChanged?.(checked === true)}
        style={{
          boxSizing: "border-box",
          width: 16,
          height: 16,
          marginTop: 2,
          flex: "none",
          padding: 0,
          borderRadius: 4,
          border: `1px solid ${argbToCss(value ? theme.colors.primary : theme.colors.input)}`,
          backgroundColor: argbToCss(value ? theme.colors.primary : theme.colors.background),
          color: argbToCss(theme.colors.primaryForeground),
          display: "inline-flex",
          alignItems: "center",
          justifyContent: "center",
          cursor: enabled ? "pointer" : "default",
        }}
      >
        <Checkbox.Indicator style={{ display: "inline-flex" }}>
          <MvutoIcon glyph={mvutoGlyphs.check} size={12} />
        </Checkbox.Indicator>
      </Checkbox.Root>
      <label
        htmlFor={id}
        style={{ display: "flex", flexDirection: "column", gap: 2, cursor: enabled ? "pointer" : "default" }}
      >
        <span style={{ ...type.interface, fontWeight: 500, color: argbToCss(theme.colors.foreground) }}>
          {label}
        </span>
        {description === undefined ? null : (
          <span style={{ ...type.interface, color: argbToCss(theme.colors.mutedForeground) }}>
            {description}
          </span>
        )}
      </label>
    </span>
  );
}
