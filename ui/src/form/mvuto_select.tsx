import { useCallback, useEffect, useRef, useState } from "react";
import { useIsCompact } from "../breakpoints/use_breakpoint.ts";
import type { KitKeyProps } from "../components/kit_key.ts";
import { isSwahili, useL10n } from "../l10n/l10n.tsx";
import { argbToCss } from "../mvuto_theme/argb.ts";
import { useMvutoTheme } from "../mvuto_theme/use_mvuto_theme.ts";
import { MvutoPopover } from "../overlay/mvuto_popover.tsx";
import { showMvutoSheet } from "../shell/show_mvuto_sheet.tsx";
import { MvutoFieldTrigger } from "./mvuto_field_trigger.tsx";
import {
  selectedLabel,
  selectListWidth,
  selectSheetTitle,
  selectTriggerText,
  type MvutoSelectOption,
} from "./select_model.ts";
import { SelectOptionsList } from "./select_options_list.tsx";

export interface MvutoSelectProps<T> extends KitKeyProps {
  readonly value?: T;
  readonly options: readonly MvutoSelectOption<T>[];
  /** Absent: the select is dimmed and does not open. */
  readonly onChanged?: (value: T) => void;
  /** Shown when nothing is chosen; also the phone sheet's title. */
  readonly placeholder?: string;
  readonly enabled?: boolean;
}

/**
 * A single choice from a list: a popover under the field on wide screens, the kit's bottom sheet
 * on a phone. It never changes its own value; a pick closes the chooser first and is then
 * reported. Only the popover sets the open flag (the phone sheet leaves it alone).
 */
export function MvutoSelect<T>({
  value,
  options,
  onChanged,
  placeholder,
  enabled = true,
  dataKey,
}: MvutoSelectProps<T>) {
  const l10n = useL10n();
  const theme = useMvutoTheme();
  const compact = useIsCompact();
  const sw = isSwahili(l10n);
  const [open, setOpen] = useState(false);
  const [available, setAvailable] = useState<number | undefined>(undefined);
  const box = useRef<HTMLDivElement>(null);
  const active = enabled && onChanged !== undefined;
  const pendingPick = useRef<(() => void) | null>(null);
  const listGone = useCallback(() => {
    const report = pendingPick.current;
    pendingPick.current = null;
    report?.();
  }, []);
  const selected = selectedLabel(options, value);
  const trigger = (
    <MvutoFieldTrigger
      dataKey={dataKey}
      text={selectTriggerText(selected, placeholder, sw)}
      hasValue={selected !== undefined}
      enabled={active}
      open={open}
      semanticsLabel={placeholder ?? (sw ? "Chagua" : "Select")}
      onClick={
        compact && active
          ? () =>
              void showMvutoSheet(
                (close) => (
                  <SelectOptionsList
                    options={options}
                    value={value}
                    inPopover={false}
                    onPick={(picked) => {
                      void close().then(() => onChanged(picked));
                    }}
                  />
                ),
                selectSheetTitle(placeholder, options),
                { key: "select.sheet" },
              )
          : undefined
      }
    />
  );
  if (!active || compact)
    return (
      <div ref={box} style={{ minWidth: 0 }}>
        {trigger}
      </div>
    );
  return (
    <div ref={box} style={{ minWidth: 0 }}>
      <MvutoPopover
        trigger={trigger}
        open={open}
        onOpenChange={(next) => {
          // The width available to the trigger is the column its box fills, measured on opening.
          if (next) {
            const width = box.current?.getBoundingClientRect().width;
            setAvailable(width !== undefined && width > 0 ? width : undefined);
          }
          setOpen(next);
        }}
        side="bottom"
        align="start"
        gap={4}
        dataKey="select.popover"
        style={{ radius: 16, padding: 0, borderColor: "transparent", width: selectListWidth(available) }}
      >
        <UnmountSignal onUnmounted={listGone} />
        <div
          style={{ backgroundColor: argbToCss(theme.colors.popover), borderRadius: 16, overflow: "hidden" }}
        >
          <SelectOptionsList
            options={options}
            value={value}
            inPopover
            onPick={(picked) => {
              // Reported once the list has left the DOM.
              pendingPick.current = () => onChanged(picked);
              setOpen(false);
            }}
          />
        </div>
      </MvutoPopover>
    </div>
  );
}

function UnmountSignal({ onUnmounted }: { readonly onUnmounted: () => void }) {
  useEffect(() => () => onUnmounted(), [onUnmounted]);
  return null;
}
