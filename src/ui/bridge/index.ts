export { getBackend } from "./backend";
export { BackendProvider, useBackend } from "./context";
