/*
 * Builds the table of services a page can ask of the host and puts the session rules in front of
 * it. createHostServices first makes the state the services share (secrets, cloud references,
 * known connections, write gate, page sessions), then the table, and last replaces the table's
 * answer, connectionClosed and syncSetup with versions that use that state. A request is noted
 * under its connection, checked against the sessions and then passed to its method. Without an
 * engine there are no sessions, so that check is skipped and the services built on the engine are
 * left out.
 */
import os from "node:os";
import { approvalActorRefusal, PageSessions, pageServiceRefusal, type NodeEngine } from "@mvuto/engine/node";
import type { HostConfig } from "../host_config.ts";
import { appResetService } from "./app_reset.ts";
import { attachmentsService } from "./attachments.ts";
import { barcodeLabelsService, labelsFolderFrom } from "./barcode_labels.ts";
import { backupProgressService } from "./backup_progress.ts";
import { lanCopyProgressService } from "./lan_copy_progress.ts";
import { lanRefusedWritesService } from "./lan_refused_writes.ts";
import { changesSinceService } from "./changes_since.ts";
import { credentialsService } from "./credentials.ts";
import { configService, readHostConfig } from "./config.ts";
import { dashboardFiguresService, localBackupService } from "./dashboard_figures.ts";
import { recordSearchService } from "./record_search.ts";
import { devicePrefsService } from "./device_prefs.ts";
import { documentsService, downloadsFolderFrom } from "./documents.ts";
import { helpCacheService } from "./help_cache.ts";
import { HostServiceTable } from "./host_service.ts";
import { imagesService } from "./images.ts";
import { importUploadsService } from "./import_uploads.ts";
import { receiptImagesService } from "./receipt_images.ts";
import { lanHubServiceService, localNetworkService } from "./lan_hub_service.ts";
import { bonjourResponder, mdnsService, type MdnsResponder } from "./mdns.ts";
import { printersService } from "./printers.ts";
import { productOrderLinesService } from "./product_order_lines.ts";
import { exportsFolderFrom, reportExportsService, robotFileIoFrom } from "./report_exports.ts";
import { rootFilesService } from "./root_files.ts";
import { RootWriteGate } from "./root_write_gate.ts";
import { HostSecureStore, secureStringStoreService } from "./secure_store.ts";
import { cloudOrigins, cloudRelayService } from "./cloud_relay.ts";
import { deviceFilesService } from "./device_files.ts";
import { checkedSyncSetup, syncSetupTarget } from "./cloud_session/sync_setup_origin.ts";
import { secureEndpoint } from "@mvuto/engine/cloud_protocol";
import { CloudReferences } from "./cloud_session/cloud_references.ts";
import { cloudSessionService } from "./cloud_session/cloud_session_service.ts";
import { stockLedgerService } from "./stock_ledger.ts";
import { storeUpdateService } from "./store_update.ts";
import { lanCacheFilesService } from "./lan_cache_files.ts";
import { subnetScannerService } from "./subnet_scanner.ts";
import { mdnsBrowseService } from "./mdns_browse.ts";
import { isHostOnlyCloudKey } from "./cloud_session/cloud_credential_store.ts";
import { cloudSyncService } from "./cloud_session/cloud_sync_service.ts";
import { workspaceRootService } from "./workspace_root.ts";
import { updateLogService } from "./update_log.ts";
import { appPackageVersion, runningAppVersion } from "./app_version.ts";
import { selfUpdaterService } from "./self_updater/self_updater_service.ts";
import { updateConfigFrom } from "../host_config.ts";

export { HostServiceTable, ServiceArgumentError, textArg } from "./host_service.ts";
export type { HostService, ServiceCall, ServiceMethod } from "./host_service.ts";

/**
 * What the services are built from. Leaving out an optional member changes the result: no engine
 * means fewer services, no mdns means the bonjour responder, and no handOff means that a hand-off
 * really ends the process, so a test that reaches one must pass its own.
 */
export interface HostServiceContext {
  readonly config: HostConfig;
  /** The workspace root. */
  readonly root: string;
  /** The served app folder. */
  readonly appDir: string;
  /** The host's engine, for the services that reach its stores (left out by tests of the others). */
  readonly engine?: NodeEngine;
  /** Tests hand in a recording responder; the host's own answers on the LAN addresses. */
  readonly mdns?: MdnsResponder;
  /** The till's copies the host's start removed as half copies of a join cut off on this side. */
  readonly halfCopiesRemoved?: readonly string[];
  /** Ends the host to hand a staged update over; tests record the status instead. */
  readonly handOff?: (status: number) => void;
}

/** The hand-off: the answer goes out first, then the host ends with the status. */
function exitForUpdate(status: number): void {
  // The timer lets the call return and its answer be sent before the process ends 200 ms later;
  // exiting at once would leave the page without an answer.
  setTimeout(() => process.exit(status), 200);
}

/** Every service the page may ask of this host, one line each. */
export function createHostServices(context: HostServiceContext): HostServiceTable {
  // Shared by the secureStore service, the cloud session and cloud sync, and emptied by the reset,
  // so they work on the same secrets.
  const secure = new HostSecureStore({
    backend: context.config.secureBackend,
    secureDir: context.config.secureDir,
    root: context.root,
  });
  // One reference table: the relay and the sessions hand out and take back the same references.
  const references = new CloudReferences();
  const cloud = { cloudUrl: context.config.cloudUrl, stores: context.engine?.stores, references };
  const website = { websiteUrl: context.config.websiteUrl };
  // The connections that have asked something, so a reset can drop what the host holds for each.
  const connections = new Set<string>();
  // The reset waits for the file work already asked for, so none of it lands after the erase.
  const gate = new RootWriteGate();
  // Null means that there are no session rules to apply: the checks below then refuse nothing.
  const sessions = context.engine ? new PageSessions(context.engine.stores) : null;
  // The keys are the service names a page sends. Wrapping with sharedService puts a service's
  // calls among the file work a reset waits for, and appReset takes the exclusive side.
  // storeUpdate exists on Android only and the last spread group only with an engine; a request
  // for an absent service gets the table's "No host service" error.
  const table = new HostServiceTable({
    config: configService(readHostConfig(context.config, context.appDir)),
    devicePrefs: gate.sharedService(devicePrefsService(context.config.supportDir)),
    printers: printersService({
      platform: context.config.hostPlatform,
      lanAddresses: context.config.lan?.addresses ?? null,
      loopbackPrinters: context.config.printersOnLoopback === true,
      stores: context.engine?.stores,
    }),
    images: imagesService(),
    receiptImages: receiptImagesService(),
    lanHubService: lanHubServiceService(),
    localNetwork: localNetworkService(),
    mdns: mdnsService(context.mdns ?? bonjourResponder(context.config.lan?.addresses ?? undefined)),
    workspaceRoot: workspaceRootService(context.root),
    localBackup: localBackupService(context.root),
    rootFiles: gate.sharedService(rootFilesService(context.root)),
    deviceFiles: gate.sharedService(deviceFilesService(context.root, sessions)),
    attachments: attachmentsService(context.root),
    importUploads: gate.sharedService(importUploadsService(context.root)),
    documents: documentsService(() =>
      downloadsFolderFrom(process.env, os.homedir(), context.config.supportDir),
    ),
    barcodeLabels: barcodeLabelsService(() =>
      labelsFolderFrom(process.env, os.homedir(), context.config.supportDir),
    ),
    secureStore: gate.sharedService(secureStringStoreService(secure, isHostOnlyCloudKey)),
    reportExports: reportExportsService({
      robot: robotFileIoFrom(process.env),
      folder: exportsFolderFrom(process.env, context.config.supportDir),
    }),
    cloudRelay: cloudRelayService({
      ...cloud,
      ...website,
      recoveryConsumed: (connection, companyId, userId) =>
        sessions?.recoveryConsumed(connection, companyId, userId),
      // The handle is converted because the engine takes it as a bigint. The test is for null and
      // not for a falsy value, since 0 is a valid handle.
      approvalActorRefusal: (connection, store, userId, act) =>
        sessions
          ? approvalActorRefusal(sessions, connection, store === null ? null : BigInt(store), userId, act)
          : null,
    }),
    helpCache: gate.sharedService(helpCacheService(context.config.supportDir)),
    updateLog: gate.sharedService(updateLogService(context.config.supportDir)),
    selfUpdater: gate.sharedService(
      selfUpdaterService({
        ...(context.config.update ?? updateConfigFrom({})),
        supportDir: context.config.supportDir,
        runningVersion: runningAppVersion(),
        platform: context.config.hostPlatform,
        handOff: context.handOff ?? exitForUpdate,
      }),
    ),
    cloudSession: cloudSessionService({ ...cloud, secure }),
    subnetScanner: subnetScannerService(),
    mdnsBrowse: mdnsBrowseService(context.config.lan?.addresses ?? undefined),
    lanCacheFiles: gate.sharedService(
      lanCacheFilesService(
        context.root,
        (file) => context.engine?.stores.isOpen(file) ?? false,
        context.halfCopiesRemoved ?? [],
      ),
    ),
    ...(context.config.hostPlatform === "android"
      ? { storeUpdate: storeUpdateService(appPackageVersion()) }
      : {}),
    ...(context.engine
      ? {
          changesSince: changesSinceService(context.engine.stores),
          credentials: credentialsService(context.engine.stores, sessions!),
          stockLedger: stockLedgerService(context.engine.stores),
          dashboardFigures: dashboardFiguresService(context.engine.stores),
          recordSearch: recordSearchService(context.engine.stores),
          productOrderLines: productOrderLinesService(context.engine.stores),
          cloudSync: cloudSyncService({ stores: context.engine.stores, references, secure }),
          backupProgress: backupProgressService(context.engine.backups),
          lanCopyProgress: lanCopyProgressService(context.engine.lanCopies),
          lanRefusedWrites: lanRefusedWritesService(context.engine.stores),
        }
      : {}),
    appReset: gate.exclusiveService(
      appResetService({
        root: context.root,
        supportDir: context.config.supportDir,
        clearSecrets: () => secure.deleteAll(),
        closeStores: () => context.engine?.stores.closeAll(),
        dropCloudSessions: () => {
          // Calls the table's original connectionClosed, bound further down but before a request
          // can get here. It tells the services and leaves the ids in the set, where they stay
          // until their connections close.
          for (const id of [...connections]) dropConnection(id);
        },
        backupRunning: () => context.engine?.backups.running ?? false,
      }),
    ),
  });
  // Bound before the replacement below; calling table.answer from inside the new function would
  // make it call itself without end.
  const answer = table.answer.bind(table);
  const dropConnection = table.connectionClosed.bind(table);
  // The connection is noted first, so a reset also drops one whose requests were refused. Two
  // cases skip the session check: a host-only key, which is left to the secure store to refuse,
  // and an undeclared method, which the table answers itself. A request for devicePrefs.nope
  // therefore gets the table's ArgumentError and not a StateError.
  table.answer = async (request, call) => {
    connections.add(call.connectionId);
    // A key the host keeps for itself is refused by the secure store whoever asks.
    const hostKey =
      request.service === "secureStore" &&
      typeof request.args[0] === "string" &&
      isHostOnlyCloudKey(request.args[0]);
    // A method no service declares is answered as such; one declared but not in the call table is refused.
    const refusal =
      sessions && !hostKey && table.has(request.service, request.method)
        ? pageServiceRefusal(sessions, call.connectionId, request.service, request.method, request.args)
        : null;
    // The name StateError sets a session refusal apart from the ArgumentError given for a wrong
    // argument or an unknown method.
    if (refusal !== null) return { error: { name: "StateError", message: refusal } };
    return answer(request, call);
  };
  table.sessions = sessions;
  // Forgets the id, then lets the services drop what they hold for it. Without the delete the set
  // would grow with each page that came and went, and a reset would go through connections long
  // closed.
  table.connectionClosed = (id) => {
    connections.delete(id);
    dropConnection(id);
  };
  // The endpoints each store file syncs with in this run: a change of them is the manager's.
  const syncedWith = new Map<string, string>();
  table.syncSetup = (connection, args) => {
    const checked = checkedSyncSetup(
      args,
      connection,
      references,
      (store) => cloudOrigins(cloud, { connectionId: connection }, Number(store)),
      secureEndpoint(context.config.cloudUrl ?? "")?.origin ?? null,
    );
    // A string is already a refusal and goes back as it is. Without sessions or an engine there is
    // nobody to check for the manager's right, so the set-up passes on the origin check alone.
    if (typeof checked === "string" || !sessions || !context.engine) return checked;
    const { store, endpoints } = syncSetupTarget(checked);
    let file: string;
    try {
      // The record is kept by the store's file and not by its handle, so a store opened again, or
      // by another page, is still compared with the endpoints it had.
      file = context.engine.stores.handle(store).database.file;
    } catch {
      // With no open store behind the handle there is no file to compare, so nothing is recorded
      // and the checked set-up goes on.
      return checked;
    }
    // The first set-up for a file is recorded without asking for the manager's right. If that was
    // with endpoints A, a later set-up with A passes, and one with B needs sync.manage.
    const was = syncedWith.get(file);
    if (was !== undefined && was !== endpoints) {
      const refusal = sessions.refusal(connection, store, ["sync.manage"], "manage cloud sync");
      // Returning before the record is changed keeps the old endpoints, so a second try at the
      // refused change is checked again.
      if (refusal !== null) return refusal;
    }
    syncedWith.set(file, endpoints);
    return checked;
  };
  return table;
}
