/*
 * Asks a yes or no question in a small dialog and reduces every outcome to a boolean. The confirm
 * button pops the route with true, while the cancel and close buttons, Escape and the barrier
 * close it without a result.
 */
import { MvutoButton } from "../components/mvuto_button.tsx";
import { argbToCss } from "../mvuto_theme/argb.ts";
import { useMvutoTheme } from "../mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "../mvuto_theme/use_mvuto_type.ts";
import { MvutoDialog } from "./mvuto_dialog.tsx";
import type { MvutoRouteOptions } from "./mvuto_overlay_route.tsx";
import { showMvutoDialog } from "./show_mvuto_dialog.tsx";

export interface MvutoConfirmOptions extends MvutoRouteOptions {
  /**
   * Falls back to "Cancel", which is translated in Swahili; the confirm label is shown exactly as
   * passed.
   */
  readonly cancelLabel?: string;
  readonly confirmKey?: string;
  readonly destructive?: boolean;
}

/**
 * A component of its own so that its hooks run inside the layer and pick up a theme given in the
 * options.
 */
function Message({ text }: { readonly text: string }) {
  const theme = useMvutoTheme();
  const type = useMvutoType();
  return <p style={{ ...type.interface, color: argbToCss(theme.colors.foreground), margin: 0 }}>{text}</p>;
}

/** A small question: true only when the confirm button was pressed. */
export async function showMvutoConfirmDialog(
  title: string,
  message: string,
  confirmLabel: string,
  options: MvutoConfirmOptions = {},
): Promise<boolean> {
  // `barrierDismissible: true` follows the spread options, so it wins over any value carried in
  // them.
  const answer = await showMvutoDialog<boolean>(
    (route, barrierDismissible) => (
      <MvutoDialog
        title={title}
        body={<Message text={message} />}
        size="sm"
        cancelLabel={options.cancelLabel ?? "Cancel"}
        cancelEnabled
        showClose
        scrollable
        barrierDismissible={barrierDismissible}
        actions={[
          <MvutoButton
            key="confirm"
            dataKey={options.confirmKey}
            size="small"
            variant={options.destructive ? "destructive" : "primary"}
            label={confirmLabel}
            onPressed={() => void route.pop(true)}
          />,
        ]}
      />
    ),
    { ...options, barrierDismissible: true },
  );
  // A dismissal yields undefined, which the strict comparison turns into false.
  return answer === true;
}
