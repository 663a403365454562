// The till switches are read by the engine's own rule, so the page and the engine agree.
export { posSwitchOn, tillRecordingAllowed } from "@mvuto/native/till_recording";
