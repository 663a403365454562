/*
 * Turns a live camera stream into at most one text for the dialog around it. An effect asks for
 * the camera, hands the stream to the video element and starts a timed loop; each pass draws a
 * scaled frame to an off-screen canvas, turns it into grey levels, decodes it and pops the route
 * once codeToTake accepts a text. The loop, the asynchronous start and the cleanup share the
 * effect's local flags, stream and timer. A start that fails sets the failure state, which
 * replaces the video with a message.
 */
import { useEffect, useRef, useState } from "react";
import { argbToCss, useMvutoTheme } from "@mvuto/ui";
import { useMvutoOverlayRoute } from "@mvuto/ui/form_overlay/mvuto_overlay_route.tsx";
import { isSwahili, useL10n } from "@mvuto/ui/l10n/l10n.tsx";
import {
  cameraFailureOf,
  cameraPermissionOff,
  codeToTake,
  type CameraFailure,
  type CameraScanStrings,
} from "./camera_scan_rules.ts";
import { CodeReader, luminanceOf } from "./code_reader.ts";

export interface CameraScannerViewProps {
  readonly strings: CameraScanStrings;
  readonly cameraKey: string;
  readonly squareAim?: boolean;
}

/** Frames are read this often; a phone camera gives far more than the decoder needs. */
const frameGapMs = 120;
/** Frames are scaled down to this width before decoding; wide enough for a product barcode. */
const readWidth = 960;

/**
 * cameraFailureOf sorts errors by name alone, so an error made here with "NotFoundError" ends as
 * "noCamera", just like one from the browser.
 */
function namedError(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

/**
 * The back camera filling its box with an aim frame over it. The first non-blank code closes the
 * dialog with its text; the camera's tracks stop when the view goes.
 */
export function CameraScannerView({ strings, cameraKey, squareAim = false }: CameraScannerViewProps) {
  const route = useMvutoOverlayRoute<string>();
  const theme = useMvutoTheme();
  const sw = isSwahili(useL10n());
  const video = useRef<HTMLVideoElement>(null);
  const [failure, setFailure] = useState<CameraFailure | null>(null);

  useEffect(() => {
    // These belong to one run of the effect: if the route changes, the new run gets its own flags,
    // while a late callback of the old run still sees its own stopped as true.
    let stopped = false;
    let done = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const reader = new CodeReader();
    const canvas = document.createElement("canvas");
    const release = () => stream?.getTracks().forEach((track) => track.stop());

    const tick = () => {
      const element = video.current;
      if (stopped || done || !element) return;
      try {
        const width = element.videoWidth;
        const height = element.videoHeight;
        // A video reports 0 by 0 until its metadata has loaded; such a pass reads nothing and just
        // schedules the next.
        if (width > 0 && height > 0) {
          // A 1920 by 1080 frame gets scale 0.5 and is read at 960 by 540; a 640 wide frame keeps
          // its size, as the scale never exceeds 1.
          const scale = Math.min(1, readWidth / width);
          canvas.width = Math.round(width * scale);
          canvas.height = Math.round(height * scale);
          const context = canvas.getContext("2d", { willReadFrequently: true });
          if (context) {
            context.drawImage(element, 0, 0, canvas.width, canvas.height);
            const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
            const text = codeToTake(
              done,
              reader.read(luminanceOf(pixels, canvas.width, canvas.height), canvas.width, canvas.height),
            );
            if (text !== null) {
              // Together with the return, which skips the next timer, this keeps the route from
              // being popped twice.
              done = true;
              void route.pop(text);
              return;
            }
          }
        }
      } catch {
        // A frame that cannot be read is skipped; the next one may do.
      }
      // Set only after this pass has finished, so reads never overlap; a slow decode lengthens the
      // gap instead.
      timer = setTimeout(tick, frameGapMs);
    };

    void (async () => {
      try {
        if (!navigator.mediaDevices?.getUserMedia) throw namedError("NotFoundError");
        // "ideal" is a preference, so a device with only a front camera still gets a stream rather
        // than an OverconstrainedError.
        stream = await navigator.mediaDevices.getUserMedia({
          video: { facingMode: { ideal: "environment" } },
          audio: false,
        });
        // The view can go while the permission prompt is open. Its cleanup then found no stream to
        // stop, so the tracks must be stopped here or the camera would stay on.
        if (stopped) {
          release();
          return;
        }
        const element = video.current;
        if (!element) return;
        element.srcObject = stream;
        // A refused play is not shown as a failure; the loop starts anyway and waits for a frame
        // with a size.
        await element.play().catch(() => undefined);
        tick();
      } catch (error) {
        if (!stopped) setFailure(cameraFailureOf(error));
      }
    })();
    return () => {
      stopped = true;
      clearTimeout(timer);
      release();
    };
  }, [route]);

  const radius = theme.radii[2];
  const failureText =
    failure === "permission"
      ? cameraPermissionOff[sw ? 1 : 0]
      : failure === "noCamera"
        ? strings.noCamera
        : strings.cameraFailed;
  return (
    <div
      data-key={cameraKey}
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        borderRadius: radius,
        overflow: "hidden",
      }}
    >
      {failure === null ? (
        <>
          <video
            ref={video}
            muted
            playsInline
            style={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
          />
          <div
            aria-hidden
            data-key={`${cameraKey}.aim`}
            style={{
              position: "absolute",
              left: "50%",
              top: "50%",
              transform: "translate(-50%, -50%)",
              width: squareAim ? "62%" : "76%",
              ...(squareAim ? { aspectRatio: "1 / 1" } : { height: 132 }),
              border: `2px solid ${argbToCss(theme.colors.primary)}`,
              borderRadius: radius,
              pointerEvents: "none",
              boxSizing: "border-box",
            }}
          />
        </>
      ) : (
        <div
          role="status"
          style={{
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            textAlign: "center",
            height: "100%",
            padding: 24,
            boxSizing: "border-box",
            background: argbToCss(theme.colors.muted),
            color: argbToCss(theme.colors.mutedForeground),
          }}
        >
          {failureText}
        </div>
      )}
    </div>
  );
}
