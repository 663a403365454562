/*
 * First run without the cloud: a new workspace for this shop, its settings and its owner.
 *
 * Choices of our own: the workspace and company ids are "ws-" and "co-" with the id clock's
 * microseconds, the settings row "settings-" likewise; the business type defaults to "retail".
 * The owner gets no credential here: the first password and PIN are set at "/local-admin".
 */
import {
  AppUserEntity,
  appUserEntityCodec,
  SettingsEntity,
  settingsEntityCodec,
} from "@mvuto/native/entities.g";
import { WriteRefused } from "@mvuto/native/errors/write_refused";
import { newId, nowIso } from "@mvuto/native/json";
import { businessWrites } from "@mvuto/native/write_wiring";
import { experienceBlockFor, type BusinessType } from "../settings/menu_gates.ts";
import { validateDeviceLabel } from "./device_label.ts";
import type { WorkspaceBootstrapStore } from "../../workspace_bootstrap_store.ts";
import { WorkspaceIdentity } from "../../workspace_identity.ts";

export const defaultBusinessType: BusinessType = "retail";

export interface FirstRunForm {
  readonly businessName: string;
  readonly businessType: BusinessType;
  readonly deviceLabel: string;
  readonly ownerName: string;
  readonly ownerSignIn: string;
}

export type FirstRunField = keyof FirstRunForm;

export const emptyFirstRunForm: FirstRunForm = {
  businessName: "",
  businessType: defaultBusinessType,
  deviceLabel: "",
  ownerName: "",
  ownerSignIn: "",
};

/** What is wrong with each field, in English (the screen shows the sentences translated). */
export function firstRunProblems(form: FirstRunForm): Partial<Record<FirstRunField, string>> {
  const problems: Partial<Record<FirstRunField, string>> = {};
  if (form.businessName.trim() === "") problems.businessName = "Enter the business name.";
  const label = validateDeviceLabel(form.deviceLabel);
  if (label !== null) problems.deviceLabel = label;
  if (form.ownerName.trim() === "") problems.ownerName = "Enter the owner’s name.";
  if (form.ownerSignIn.trim() === "") problems.ownerSignIn = "Enter a sign-in name.";
  return problems;
}

/** The typed sign-in name as sign-in compares it: trimmed and in lower case. */
export function signInNameOf(typed: string): string {
  return typed.trim().toLowerCase();
}

export function firstSettingsRow(form: FirstRunForm, companyId: string, at: string): SettingsEntity {
  return new SettingsEntity({
    id: newId("settings-"),
    companyId,
    createdAt: at,
    updatedAt: at,
    version: 1,
    deletedAt: null,
    key: "desktop",
    companyName: form.businessName.trim(),
    currency: "TZS",
    dateFormat: "iso",
    // A restaurant starts with its restaurant features on, as choosing the type in the settings does.
    payload: JSON.stringify({
      experience: experienceBlockFor(form.businessType),
      ...(form.businessType === "restaurant" ? { restaurant: { enabled: true } } : {}),
    }),
  });
}

export function firstOwnerRow(form: FirstRunForm, companyId: string, at: string): AppUserEntity {
  return new AppUserEntity({
    id: newId("u-"),
    companyId,
    createdAt: at,
    updatedAt: at,
    version: 1,
    deletedAt: null,
    name: form.ownerName.trim(),
    email: signInNameOf(form.ownerSignIn),
    role: "owner",
    isActive: true,
  });
}

export interface FirstRunPlace {
  /** The workspace root folder. */
  readonly root: string;
  readonly bootstrap: WorkspaceBootstrapStore;
  readonly saveDeviceLabel: (label: string) => Promise<void>;
}

/**
 * Makes the workspace: its store with the settings row and the owner written in one transaction,
 * the store closed again, the device named, and only then the workspace made active, so a failure
 * before the end leaves the device without an active workspace rather than with a half-made one.
 * The caller reads the bootstrap again afterwards.
 */
export async function createLocalWorkspace(
  form: FirstRunForm,
  place: FirstRunPlace,
): Promise<WorkspaceIdentity> {
  const problems = Object.values(firstRunProblems(form));
  if (problems.length > 0) throw new WriteRefused(problems[0]!);
  const identity = new WorkspaceIdentity(newId("ws-"), newId("co-"));
  const store = await identity.open(place.root);
  try {
    const settings = store.repository(settingsEntityCodec, businessWrites);
    const users = store.repository(appUserEntityCodec, businessWrites);
    const at = nowIso();
    await store.transaction(async (scope) => {
      await settings.save(firstSettingsRow(form, identity.companyId, at), scope);
      await users.save(firstOwnerRow(form, identity.companyId, at), scope);
    });
  } finally {
    await store.close();
  }
  await place.saveDeviceLabel(form.deviceLabel);
  await place.bootstrap.activate(identity);
  return identity;
}
