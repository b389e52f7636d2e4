export { getBackend, getDialogChannel, getHostStatus } from "./backend";
export { BackendProvider, useBackend } from "./context";
