export { startHost, type HostOptions, type RunningHost } from "./host_server.ts";
export { prepareWorkspaceFolder, workspaceFolderFrom } from "./workspace_folder.ts";
