/*
 * Pins the pure rules behind the camera dialog without a camera or a rendered view: which code is
 * taken, which platforms are offered scanning, and how a browser error name becomes one of three
 * failures.
 */
import { describe, expect, it } from "vitest";
import { cameraFailureOf, cameraScanAvailable, codeToTake } from "./camera_scan_rules.ts";

describe("camera scanning", () => {
  it("takes the first non-blank code of a detection, once", () => {
    // One view's detections in order: blanks keep it open; after a code, nothing closes it again.
    const detections: [readonly (string | null)[], string | null][] = [
      [["  "], null],
      [[null, "", "   "], null],
      [["  ", " 590 "], "590"],
      [["6001"], null],
    ];
    // Plays the view's part: the flag turns true after "590", so the later "6001" gives null
    // although it is not blank.
    let done = false;
    for (const [codes, expected] of detections) {
      const taken = codeToTake(done, codes);
      expect(taken).toBe(expected);
      if (taken !== null) done = true;
    }
  });

  it("gives the first of two codes in one detection", () => {
    expect(codeToTake(false, ["4006381333931", "590"])).toBe("4006381333931");
  });

  it.each([
    ["android", true],
    ["ios", true],
    ["macos", true],
    ["windows", false],
    ["linux", false],
    [null, false],
  ])("offers camera scanning on %s: %s", (platform, offered) => {
    expect(cameraScanAvailable(platform)).toBe(offered);
  });

  it.each([
    ["NotAllowedError", "permission"],
    ["SecurityError", "permission"],
    ["NotFoundError", "noCamera"],
    ["OverconstrainedError", "noCamera"],
    ["NotReadableError", "failed"],
    ["TypeError", "failed"],
  ])("tells a %s apart as %s", (name, failure) => {
    // The second DOMException argument becomes its name, which alone decides the result; the
    // message "camera" plays no part.
    expect(cameraFailureOf(new DOMException("camera", name))).toBe(failure);
  });
});
