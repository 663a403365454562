import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";

/**
 * Short floating messages at the foot of the window ("Your role cannot do this…"). One shows at a
 * time: a new message hides the current one at once. Like the kit's other openers,
 * `showMvutoMessage` needs no build context; it reaches the host mounted last, and does nothing
 * while none is mounted.
 */

export interface MvutoMessageOptions {
  /** Logical pixels; the message never grows wider than the window less a margin. */
  readonly width?: number;
  readonly seconds?: number;
  /** The message's data-key, "mvuto.message" when absent. */
  readonly key?: string;
}

export interface MvutoMessageHandle {
  /** Hides the message when it still shows; later calls do nothing. */
  hide(): void;
}

interface ShownMessage {
  readonly id: number;
  readonly text: string;
  readonly width: number | undefined;
  readonly seconds: number;
  readonly key: string;
}

type Show = (message: ShownMessage | null) => void;

const hosts: { show: Show; current: () => number | null }[] = [];
let nextId = 1;

export const defaultMessageSeconds = 4;
const windowMargin = 16;

export function showMvutoMessage(text: string, options: MvutoMessageOptions = {}): MvutoMessageHandle {
  const host = hosts.at(-1);
  const id = nextId++;
  if (!host) return { hide: () => undefined };
  host.show({
    id,
    text,
    width: options.width,
    seconds: options.seconds ?? defaultMessageSeconds,
    key: options.key ?? "mvuto.message",
  });
  return {
    hide: () => {
      if (host.current() === id) host.show(null);
    },
  };
}

function MessageBar({ message, onDone }: { readonly message: ShownMessage; readonly onDone: () => void }) {
  useEffect(() => {
    const timer = setTimeout(onDone, message.seconds * 1000);
    return () => clearTimeout(timer);
  }, [message, onDone]);
  return (
    <div
      role="status"
      data-key={message.key}
      style={{
        position: "fixed",
        left: "50%",
        bottom: windowMargin,
        transform: "translateX(-50%)",
        width: message.width,
        maxWidth: `calc(100vw - ${2 * windowMargin}px)`,
        boxSizing: "border-box",
        padding: "12px 16px",
        borderRadius: 10,
        background: "rgba(17, 24, 39, 0.94)",
        color: "#ffffff",
        font: "14px/20px system-ui, sans-serif",
        boxShadow: "0 6px 16px rgba(15, 43, 71, 0.3)",
        zIndex: 2000,
      }}
    >
      {message.text}
    </div>
  );
}

/** Mount once, inside the theme and localization scopes, beside the overlay host. */
export function MvutoMessageHost({ children }: { readonly children?: ReactNode }) {
  const [message, setMessage] = useState<ShownMessage | null>(null);
  const current = useRef<ShownMessage | null>(null);
  useLayoutEffect(() => {
    current.current = message;
  });
  useLayoutEffect(() => {
    const own = {
      show: (next: ShownMessage | null) => {
        current.current = next;
        setMessage(next);
      },
      current: () => current.current?.id ?? null,
    };
    hosts.push(own);
    return () => {
      hosts.splice(hosts.lastIndexOf(own), 1);
    };
  }, []);
  const hide = useRef(() => {
    current.current = null;
    setMessage(null);
  }).current;
  return (
    <>
      {children}
      {/* Keyed by id: a new message starts its own time, even with the same text. */}
      {message && <MessageBar key={message.id} message={message} onDone={hide} />}
    </>
  );
}
