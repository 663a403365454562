/*
 * Gives `initApp` its wire shapes: no arguments and a unit result.
 */
import { unit } from "../../wire/shapes.ts";
import { signature } from "../signature.ts";

export const backendSignatures = {
  initApp: signature("initApp", [], unit),
};
