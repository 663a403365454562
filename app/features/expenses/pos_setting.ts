// The till switches are read by the engine's own rule, so the page and the engine agree.
export { posSwitchOn, tillRecordingAllowed } from "../../../engine/src/node/expenses/till_recording.ts";
