/*
 * The shell's system back: one dispatcher per container, fed by the browser's Back once the frame
 * first shows. The frame tells it the shell's action on every build and whether its outlet holds a
 * page; pages that must refuse Back register a handler.
 */
import { useEffect, useLayoutEffect, type ReactNode } from "react";
import { provider } from "@mvuto/state";
import { useRead } from "@mvuto/state/react";
import { isSwahili, useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import { showMvutoMessage } from "@mvuto/ui/overlay/message_host.tsx";
import { routerHistoryProvider, routerProvider } from "./navigation.ts";
import {
  BackDispatcher,
  closeApplication,
  installBrowserBack,
  pressBackAgainWindowMs,
  SystemBack,
  type BackHandler,
} from "./transition_safe_back_button.ts";

export class ShellBack {
  pressAgainText = "Press back again to close Mvuto";
  readonly dispatcher: BackDispatcher;
  private uninstall: () => void = () => {};

  constructor(now: () => number = () => Date.now()) {
    this.dispatcher = new BackDispatcher(
      new SystemBack({
        now,
        showPressAgain: () =>
          void showMvutoMessage(this.pressAgainText, {
            seconds: pressBackAgainWindowMs / 1000,
            key: "app-shell.press-back-again",
          }),
        closeApplication: () => closeApplication(window, this.uninstall),
      }),
    );
  }

  attach(uninstall: () => void): void {
    this.uninstall = uninstall;
  }

  dispose(): void {
    this.uninstall();
  }
}

export const shellBackProvider = provider(
  (ref) => {
    const back = new ShellBack();
    if (ref.read(routerHistoryProvider) === "browser") {
      const router = ref.read(routerProvider);
      back.attach(
        installBrowserBack(window, back.dispatcher, (listener) => router.subscribe(() => listener())),
      );
    }
    ref.onDispose(() => back.dispose());
    return back;
  },
  { name: "shellBackProvider" },
);

/** Registers a page's own answer to Back while it is mounted; true takes the press. */
export function useBackHandler(handler: BackHandler): void {
  const back = useRead(shellBackProvider);
  useEffect(() => back.dispatcher.register(handler), [back, handler]);
}

export interface SystemBackProps {
  /** Null at home: press twice to leave. */
  readonly backAction: (() => void) | null;
  readonly children?: ReactNode;
}

/** Gives Back the shell's meaning for this build. */
function ShellSystemBack({ backAction, children }: SystemBackProps) {
  const back = useRead(shellBackProvider);
  const sw = isSwahili(useL10n());
  useLayoutEffect(() => {
    back.pressAgainText = sw ? "Bonyeza Rudi tena ili kufunga Mvuto" : "Press back again to close Mvuto";
    back.dispatcher.setShellAction(backAction);
  }, [back, backAction, sw]);
  useLayoutEffect(() => () => back.dispatcher.setShellAction(null), [back]);
  return <>{children}</>;
}

// The frame knows it by the name the rest of the app gives it.
export { ShellSystemBack as _SystemBack };

/** Marks the shell's outlet as holding a page while it does; a press before that is swallowed. */
export function ShellOutlet({ children }: { readonly children?: ReactNode }) {
  const back = useRead(shellBackProvider);
  const present = children !== null && children !== undefined;
  useLayoutEffect(() => {
    back.dispatcher.setOutletMounted(present);
    return () => back.dispatcher.setOutletMounted(false);
  }, [back, present]);
  return <>{children}</>;
}
