import "./styles.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { getBackend } from "./bridge";
import { getDialogChannel } from "./bridge/backend";
import { App } from "./shell/App";

createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <App api={getBackend()} dialogs={getDialogChannel()} />
  </StrictMode>,
);
