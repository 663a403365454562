// Whether a person may record expenses at the till, decided as the engine decides it.
export * from "@mvuto/engine/till_recording";
