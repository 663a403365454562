/** The four texts a caller gives the camera dialog. */
export interface CameraScanStrings {
  readonly title: string;
  readonly hint: string;
  readonly noCamera: string;
  readonly cameraFailed: string;
}

/** Camera scanning is offered on the phone and tablet systems and macOS, never on Windows or Linux. */
export function cameraScanAvailable(platform: string | null | undefined): boolean {
  return platform === "android" || platform === "ios" || platform === "macos";
}

/**
 * What one detection closes the dialog with: the first code whose text is not blank, trimmed;
 * null when the view has already taken a code or the detection holds only blanks.
 */
export function codeToTake(done: boolean, codes: readonly (string | null | undefined)[]): string | null {
  if (done) return null;
  for (const code of codes) {
    const text = code?.trim() ?? "";
    if (text !== "") return text;
  }
  return null;
}

/** Why the camera could not start, from the browser's error name. */
export type CameraFailure = "permission" | "noCamera" | "failed";

export function cameraFailureOf(error: unknown): CameraFailure {
  const name =
    error instanceof Error || (error instanceof Object && "name" in error)
      ? String((error as { name: unknown }).name)
      : "";
  if (name === "NotAllowedError" || name === "SecurityError" || name === "PermissionDeniedError")
    return "permission";
  if (name === "NotFoundError" || name === "OverconstrainedError" || name === "DevicesNotFoundError")
    return "noCamera";
  return "failed";
}

export const cameraPermissionOff = [
  "Camera access is off. Allow camera access in system settings, then try again.",
  "Ufikiaji wa kamera umezimwa. Ruhusu kamera katika mipangilio ya mfumo, kisha ujaribu tena.",
] as const;
