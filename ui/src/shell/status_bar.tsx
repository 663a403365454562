import type { ReactNode } from "react";
import type { KitKeyProps } from "../components/kit_key.ts";
import { MvutoButton } from "../components/mvuto_button.tsx";
import { MvutoIcon } from "../components/mvuto_icon.tsx";
import { MvutoTooltip } from "../components/mvuto_tooltip.tsx";
import { argbToCss, type Argb } from "../mvuto_theme/argb.ts";
import { useMvutoTheme } from "../mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "../mvuto_theme/use_mvuto_type.ts";
import { MvutoStatusLabel } from "./status_label.tsx";

export { MvutoStatusLabel } from "./status_label.tsx";

/**
 * The wide shell's 26-high bottom bar: status items at the left and right and a free control in
 * the middle, each part at most a third of the row. Groups lay their items out at natural width
 * and clip what does not fit, so labels inside a group are never shortened.
 *
 * A tappable or tooltipped item is the kit's small ghost button, held at 22 high to fit the bar.
 */

export interface MvutoStatusBarProps {
  readonly left?: readonly ReactNode[];
  readonly middle?: ReactNode;
  readonly right?: readonly ReactNode[];
}

export interface MvutoStatusItemProps extends KitKeyProps {
  readonly label: string;
  readonly dotColor?: Argb;
  readonly icon?: number;
  readonly onTap?: () => void;
  readonly tooltip?: string;
}

const third = { flex: "0 1 auto", maxWidth: "33.333%", minWidth: 0, overflow: "hidden" } as const;

function Group({
  items,
  align,
  dataKey,
}: {
  readonly items: readonly ReactNode[];
  readonly align: "start" | "end";
  readonly dataKey: string;
}) {
  return (
    <div
      data-key={dataKey}
      style={{ ...third, display: "flex", justifyContent: align === "end" ? "flex-end" : "flex-start" }}
    >
      <div style={{ display: "flex", alignItems: "center", flex: "none" }}>
        {items.map((item, index) => (
          <div key={index} style={{ display: "flex", alignItems: "center", flex: "none" }}>
            {item}
          </div>
        ))}
      </div>
    </div>
  );
}

export function MvutoStatusBar({ left = [], middle, right = [] }: MvutoStatusBarProps) {
  const theme = useMvutoTheme();
  const type = useMvutoType();
  return (
    <footer
      data-key="status.bar"
      style={{
        ...type.chrome,
        color: argbToCss(theme.colors.mutedForeground),
        boxSizing: "border-box",
        height: 26,
        padding: "0 12px",
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        backgroundColor: argbToCss(theme.colors.background),
        overflow: "hidden",
      }}
    >
      <Group items={left} align="start" dataKey="status.left" />
      <div data-key="status.middle" style={{ ...third, display: "flex", alignItems: "center" }}>
        {middle}
      </div>
      <Group items={right} align="end" dataKey="status.right" />
    </footer>
  );
}

function ItemRow({ label, dotColor, icon }: Pick<MvutoStatusItemProps, "label" | "dotColor" | "icon">) {
  const theme = useMvutoTheme();
  return (
    <span style={{ display: "flex", alignItems: "center", minWidth: 0 }}>
      {dotColor === undefined ? null : (
        <>
          <span
            style={{
              width: 6,
              height: 6,
              borderRadius: "50%",
              backgroundColor: argbToCss(dotColor),
              flex: "none",
            }}
          />
          <span style={{ width: 5, flex: "none" }} />
        </>
      )}
      {icon === undefined ? null : (
        <>
          <MvutoIcon glyph={icon} size={11} color={theme.colors.mutedForeground} />
          <span style={{ width: 4, flex: "none" }} />
        </>
      )}
      <MvutoStatusLabel text={label} />
    </span>
  );
}

/** A status word with an optional dot and icon; with a callback or tooltip, a small ghost button. */
export function MvutoStatusItem({ label, dotColor, icon, onTap, tooltip, dataKey }: MvutoStatusItemProps) {
  if (onTap === undefined && tooltip === undefined) {
    return (
      <span
        data-key={dataKey}
        style={{ display: "flex", alignItems: "center", minWidth: 0, paddingRight: 14 }}
      >
        <ItemRow label={label} dotColor={dotColor} icon={icon} />
      </span>
    );
  }
  const button = (
    <MvutoButton
      dataKey={dataKey}
      variant="ghost"
      size="small"
      height={22}
      aria-label={label}
      label={<ItemRow label={label} dotColor={dotColor} icon={icon} />}
      onPressed={onTap}
    />
  );
  return (
    <span style={{ display: "inline-flex", alignItems: "center", paddingRight: 6 }}>
      {tooltip === undefined ? (
        button
      ) : (
        // The span takes the pointer for a disabled button, which gets no pointer events itself.
        <MvutoTooltip message={tooltip} delay={500} side="top">
          <span style={{ display: "inline-flex" }}>{button}</span>
        </MvutoTooltip>
      )}
    </span>
  );
}
