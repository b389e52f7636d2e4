/*
 * Mounts the app under StrictMode in the page's `root` element, which must already exist, and
 * hands it the backend, dialog channel and host status.
 */
import "./styles.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { getBackend, getDialogChannel, getHostStatus } from "./bridge";
import { App } from "./shell/App";

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <App api={getBackend()} dialogs={getDialogChannel()} status={getHostStatus()} />
  </StrictMode>,
);
