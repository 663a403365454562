import * as Tooltip from "@radix-ui/react-tooltip";
import {
  cloneElement,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type PointerEvent,
  type ReactElement,
  type Ref,
  type RefObject,
  type SyntheticEvent,
} from "react";
import { flushSync } from "react-dom";
import { argbToCss } from "../mvuto_theme/argb.ts";
import { useMvutoTheme } from "../mvuto_theme/use_mvuto_theme.ts";
import { useMvutoType } from "../mvuto_theme/use_mvuto_type.ts";
import { useOverlayContainer } from "../overlay/mvuto_overlay_host.tsx";

export interface MvutoTooltipProps {
  readonly message: string;
  /** The trigger; it receives the tooltip's handlers, ref and `aria-describedby`. */
  readonly children: ReactElement;
  /** Milliseconds of hover before it shows. */
  readonly delay?: number;
  readonly side?: "top" | "bottom" | "left" | "right";
}

const triggerEvents = [
  "onPointerMove",
  "onPointerLeave",
  "onPointerDown",
  "onFocus",
  "onBlur",
  "onClick",
] as const;
type TriggerEvent = (typeof triggerEvents)[number];
type Handler = (event: SyntheticEvent) => void;
/** What Radix's trigger would put on the element: its handlers and two attributes. */
type TriggerProps = Partial<Record<TriggerEvent, Handler>> & {
  readonly "aria-describedby"?: string;
  readonly "data-state"?: string;
};
interface Drawn {
  readonly describedBy: string | undefined;
  readonly state: string;
}
const closed: Drawn = { describedBy: undefined, state: "closed" };

/**
 * The component kit's tooltip, on Radix: a small `primary` pill with `primaryForeground` text
 * (the small step of the interface type), 6 above its trigger by default, after `delay` ms
 * (500 unless given).
 *
 * None of Radix mounts until the trigger's first mouse move or focus, the only ways it opens: a
 * screen of hundreds of idle triggers mounts no provider, root, trigger or popup. The element
 * stays where it is in the tree (moving it under Radix would remount it and drop its focus), so
 * Radix's trigger is drawn beside it onto a stand-in that hands its ref, handlers and attributes
 * to the element, merged as Radix's slot merges them. Radix is drawn closed before it handles the
 * arming event, as it always was: content mounted already open hears its own "tooltip.open" and
 * shuts. A press begun before arming is replayed to it, so a focus by that press stays quiet.
 */
export function MvutoTooltip({ message, children, delay = 500, side = "top" }: MvutoTooltipProps) {
  const [armed, setArmed] = useState(false);
  const [drawn, setDrawn] = useState(closed);
  const element = useRef<HTMLElement | null>(null);
  const radix = useRef<TriggerProps>({});
  const pressed = useRef<SyntheticEvent | null>(null);
  const own = children.props as Partial<Record<TriggerEvent, Handler>> & {
    readonly ref?: Ref<HTMLElement>;
    readonly "aria-describedby"?: string;
  };
  const childRef = own.ref;
  const ref = useMemo(() => withElement(childRef, element), [childRef]);
  const arm = () => {
    flushSync(() => setArmed(true));
    if (pressed.current !== null) radix.current.onPointerDown?.(pressed.current);
  };
  const handlers = {} as Record<TriggerEvent, Handler>;
  for (const name of triggerEvents) {
    handlers[name] = (event) => {
      own[name]?.(event);
      if (!armed) {
        if (name === "onPointerDown") {
          pressed.current = event;
          const release = () => (pressed.current = null);
          document.addEventListener("pointerup", release, { once: true });
          return;
        }
        if (name === "onPointerMove" && (event as PointerEvent).pointerType !== "touch") arm();
        else if (name === "onFocus") arm();
        else return;
      }
      radix.current[name]?.(event);
    };
  }
  const receive = (props: TriggerProps) => {
    radix.current = props;
    const next = { describedBy: props["aria-describedby"], state: props["data-state"] ?? "closed" };
    setDrawn((was) => (was.describedBy === next.describedBy && was.state === next.state ? was : next));
  };
  const trigger = cloneElement(children, {
    "data-state": drawn.state,
    ...(children.props as object),
    "aria-describedby":
      "aria-describedby" in own ? joinIds(own["aria-describedby"], drawn.describedBy) : drawn.describedBy,
    ...handlers,
    ref,
  } as object);
  return (
    <>
      {trigger}
      {armed && (
        <Tooltip.Provider delayDuration={delay}>
          <Tooltip.Root>
            <Tooltip.Trigger asChild>
              <TriggerStandIn element={element} receive={receive} />
            </Tooltip.Trigger>
            <TooltipPopup message={message} side={side} />
          </Tooltip.Root>
        </Tooltip.Provider>
      )}
    </>
  );
}

/** Takes what Radix's trigger merges onto its child and hands it to the real element. */
function TriggerStandIn({
  element,
  receive,
  ref,
  ...props
}: TriggerProps & {
  readonly element: RefObject<HTMLElement | null>;
  readonly receive: (props: TriggerProps) => void;
  readonly ref?: Ref<HTMLElement | null>;
}) {
  // The element sits before this stand-in in the tree, so it is attached by now.
  useImperativeHandle(ref, () => element.current as HTMLElement);
  useLayoutEffect(() => receive(props));
  return null;
}

/** Ids of both, each once, as Radix's slot joins them. */
function joinIds(...values: (string | undefined)[]): string | undefined {
  const ids = new Set<string>();
  for (const value of values) {
    if (typeof value !== "string") continue;
    for (const id of value.trim().split(/\s+/)) if (id) ids.add(id);
  }
  return ids.size > 0 ? [...ids].join(" ") : undefined;
}

/** The child's own ref, with the element also kept in `element`. */
function withElement(childRef: Ref<HTMLElement> | undefined, element: RefObject<HTMLElement | null>) {
  return (node: HTMLElement | null) => {
    element.current = node;
    if (typeof childRef === "function") {
      const cleanup = childRef(node);
      if (typeof cleanup === "function") {
        return () => {
          element.current = null;
          cleanup();
        };
      }
    } else if (childRef) childRef.current = node;
    return undefined;
  };
}

function TooltipPopup({ message, side }: Pick<MvutoTooltipProps, "message" | "side">) {
  const theme = useMvutoTheme();
  const type = useMvutoType();
  const container = useOverlayContainer();
  return (
    <Tooltip.Portal container={container ?? undefined}>
      <Tooltip.Content
        side={side}
        sideOffset={6}
        collisionPadding={8}
        style={{
          ...type.small,
          lineHeight: "16px",
          fontWeight: 500,
          backgroundColor: argbToCss(theme.colors.primary),
          color: argbToCss(theme.colors.primaryForeground),
          borderRadius: 8,
          padding: "4px 8px",
          maxWidth: 280,
          boxShadow: "none",
          userSelect: "none",
        }}
      >
        {message}
      </Tooltip.Content>
    </Tooltip.Portal>
  );
}
