/*
 * The app's own arrows, read from every import (type-only and lazy ones too, which lint's rule
 * does not see): each root module is base or frame, features never import the frame, the base
 * imports neither features nor the frame, and no two files of app/ import each other round a
 * circle, inside a folder or across folders. The till's folder is held room by room: each file in a
 * room, and no circle between its rooms.
 */
import { describe, expect, it } from "vitest";
import rootModules from "./root_modules.json";
import {
  circlesAcrossFolders,
  circlesBetweenRooms,
  importCircles,
  readAppImportGraph,
  roomOf,
} from "./testing/import_graph.ts";

const appDir = import.meta.dirname;
const graph = readAppImportGraph(appDir);

const isTest = (file: string) => /\.test\.tsx?$/.test(file);
const listed = (entries: readonly string[]) => (file: string) =>
  entries.some((entry) => (entry.endsWith("/") ? file.startsWith(entry) : file === entry));
const isBase = listed(rootModules.base);
const isFrame = listed(rootModules.frame);
const isFeature = (file: string) => file.startsWith("features/");
// Test support and the build's own configuration are no module of the running app.
const outsideBoth = (file: string) => file.startsWith("testing/") || file === "vite.config.ts";

const importsWhere = (from: (file: string) => boolean, to: (file: string) => boolean) =>
  graph.files
    .filter((file) => from(file) && !isTest(file))
    .flatMap((file) => (graph.edges.get(file) ?? []).filter(to).map((target) => `${file} -> ${target}`));

describe("the app's arrows", () => {
  it("names every module outside the features as base or frame, never both", () => {
    const rootSources = graph.files.filter((file) => !isFeature(file) && !isTest(file) && !outsideBoth(file));
    expect(rootSources.filter((file) => !isBase(file) && !isFrame(file))).toEqual([]);
    expect(rootSources.filter((file) => isBase(file) && isFrame(file))).toEqual([]);
    expect(graph.files.filter((file) => isFeature(file) && (isBase(file) || isFrame(file)))).toEqual([]);
  });

  it("keeps the features off the frame", () => {
    expect(importsWhere(isFeature, isFrame)).toEqual([]);
  });

  it("keeps the base off the features and the frame", () => {
    expect(importsWhere(isBase, (target) => isFeature(target) || isFrame(target))).toEqual([]);
  });

  it("has no import circle across app/'s folders", () => {
    expect(circlesAcrossFolders(graph)).toEqual([]);
  });

  it("has no import circle of files anywhere in app/", () => {
    expect(importCircles(graph)).toEqual([]);
  });

  it("keeps every file of the till in a room, and no circle between the rooms", () => {
    const till = "features/pos";
    const inRooms = (file: string) => roomOf(till, file) !== null;
    expect(graph.files.filter((file) => inRooms(file) && !file.slice(till.length + 1).includes("/"))).toEqual(
      [],
    );
    expect(circlesBetweenRooms(graph, till, (file) => !isTest(file))).toEqual([]);
  });
});
