import { salesOrderRevisionEntityCodec } from "@mvuto/native/entities.g";
import { entityRepositoryProvider, recordStreamProvider } from "../../providers.ts";

/** The sales order revision records (edit history and till sale snapshots). */
export const revisionsRepositoryProvider = entityRepositoryProvider(
  "revisionsRepositoryProvider",
  salesOrderRevisionEntityCodec,
);

/** All revision records, kept current. */
export const allRevisionsProvider = recordStreamProvider("allRevisionsProvider", revisionsRepositoryProvider);
