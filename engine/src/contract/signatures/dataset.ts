/*
 * Gives `workspaceDataset` its wire shapes: one i64 in, text out.
 */
import { i64, text } from "../../wire/shapes.ts";
import { signature } from "../signature.ts";

export const datasetSignatures = {
  workspaceDataset: signature("workspaceDataset", [i64], text),
};
