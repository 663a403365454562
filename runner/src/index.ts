export { startHost, type HostOptions, type RunningHost } from "./host_server.ts";
export { prepareWorkspaceFolder, workspaceFolderFrom } from "./workspace_folder.ts";
export { hostConfigFrom, supportFolderFrom, type HostConfig } from "./host_config.ts";
export { writeFileAtomic } from "./atomic_write.ts";
export { createHostServices, HostServiceTable, type HostServiceContext } from "./services/index.ts";
export { printersService } from "./services/printers.ts";
export { windowsSpoolerSentences } from "./printers/windows_spooler_printer_backend.ts";
export { secureStringStoreService } from "./services/secure_store.ts";
