import { appUserEntityCodec } from "@mvuto/native/entities.g";
import { entityRepositoryProvider, recordStreamProvider } from "../../providers.ts";

export const usersRepositoryProvider = entityRepositoryProvider(
  "usersRepositoryProvider",
  appUserEntityCodec,
);

/** Every team member of the open workspace, again after every commit that touches them. */
export const allUsersProvider = recordStreamProvider("allUsersProvider", usersRepositoryProvider);
