export { getBackend, getDialogChannel } from "./backend";
export { BackendProvider, useBackend } from "./context";
