/*
 * Places a window frame around controls that only record their names, so its gestures can be
 * observed without a real window. A control call appends its name to the log under the frame and
 * sends it to `report` with the brightness suffix. The button under the frame adds or removes a
 * caption area holding a drag area, so the frame can be tried with and without a page header.
 */
import { useMemo, useState } from "react";
import {
  argbToCss,
  isSwahili,
  MvutoButton,
  MvutoWindowCaptionArea,
  MvutoWindowDragArea,
  MvutoWindowFrame,
  useL10n,
  useMvutoTheme,
  useMvutoType,
  type MvutoWindowControls,
} from "@mvuto/ui";
import type { ShellDemoProps } from "./shell_fixtures.ts";

/** A window frame around fake controls that log their calls, with an optional 48-high caption area. */
export function ShellFrameDemo({ b, report }: ShellDemoProps) {
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const sw = isSwahili(useL10n());
  // Oldest call first and without a cap, unlike the grid and page logs; the output joins the names
  // with commas.
  const [log, setLog] = useState<readonly string[]>([]);
  const [header, setHeader] = useState(false);
  // The memo keeps the same controls object while the log grows or the header toggles, and builds
  // a new one only when the brightness or `report` changes.
  const controls = useMemo<MvutoWindowControls>(() => {
    // Takes the name first and returns the handler, so the three controls share one body. Being
    // async, a call returns a promise that resolves once the name is recorded.
    const logged = (name: string) => async () => {
      // The updater reads the current log, so the memoised handlers need no dependency on `log`
      // and still append to the latest list.
      setLog((current) => [...current, name]);
      report(`frame.${name}.${b}`);
    };
    return {
      startDrag: logged("startDrag"),
      toggleMaximize: logged("toggleMaximize"),
      showSystemMenu: logged("showSystemMenu"),
    };
  }, [b, report]);
  // The caption area's height of 48 and the inner header's style height must stay equal, or the
  // caption region and the visible bar would no longer cover the same strip. With the header off,
  // null is rendered and the page content is the frame's only child.
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      <div
        data-key={`frame.window.${b}`}
        style={{
          height: 220,
          borderRadius: 12,
          overflow: "hidden",
          boxShadow: `inset 0 0 0 1px ${argbToCss(theme.colors.border)}`,
        }}
      >
        <MvutoWindowFrame controls={controls}>
          {header ? (
            <MvutoWindowCaptionArea height={48}>
              <div
                style={{
                  height: 48,
                  display: "flex",
                  alignItems: "center",
                  paddingLeft: 12,
                  backgroundColor: argbToCss(theme.colors.muted),
                }}
              >
                <MvutoWindowDragArea>
                  <span data-key={`frame.header.${b}`} style={{ ...type.title, alignSelf: "center" }}>
                    {sw ? "Kichwa cha ukurasa" : "Page header"}
                  </span>
                </MvutoWindowDragArea>
              </div>
            </MvutoWindowCaptionArea>
          ) : null}
          <div
            style={{
              padding: 12,
              backgroundColor: argbToCss(theme.colors.card),
              height: "100%",
              boxSizing: "border-box",
            }}
          >
            {sw ? "Ukurasa" : "Page"}
          </div>
        </MvutoWindowFrame>
      </div>
      <div style={{ display: "flex", gap: 10, alignItems: "center" }}>
        <MvutoButton
          dataKey={`frame.toggle_header.${b}`}
          variant="outline"
          size="small"
          label={header ? (sw ? "Ondoa kichwa" : "Remove header") : sw ? "Ongeza kichwa" : "Add header"}
          onPressed={() => setHeader((value) => !value)}
        />
        <output data-key={`frame.log.${b}`} style={{ ...type.small }}>
          {log.join(", ")}
        </output>
      </div>
    </div>
  );
}
