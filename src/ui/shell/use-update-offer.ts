// The update the backend found: its status for the dialog and the settings page, the dialog offered
// once per version the user did not skip (after the onboarding), and the version being shown.
import { useCallback, useEffect, useState } from "react";
import type { BackendApi, UpdateStatus } from "../../api";
import type { SettingsStore } from "../stores";
import type { RootDialog, RootDialogName } from "./dialog-stack";

/**
 * Shown until the backend answers with the version, and kept if that read fails.
 */
const APP_VERSION_UNKNOWN = "...";

export interface UpdateOffer {
  state: UpdateStatus;
  appVersion: string;
  /** Every status the backend reports. */
  onStatus(status: UpdateStatus): void;
  onDownload(): void;
  onInstall(): void;
  onSkipVersion(): void;
}

export function useUpdateOffer(
  api: BackendApi,
  settings: SettingsStore,
  open: (dialog: RootDialog) => void,
  close: (name: RootDialogName) => void,
): UpdateOffer {
  const [state, setState] = useState<UpdateStatus>({ status: "idle" });
  const [appVersion, setAppVersion] = useState(APP_VERSION_UNKNOWN);

  useEffect(() => {
    api.getAppVersion().then(setAppVersion, (error) => console.error("Failed to get app version:", error));
  }, [api]);

  // The status is stored whatever it says; only the dialog depends on the conditions below. With
  // skippedVersion "1.2.0", an available "1.2.0" opens nothing, while "1.3.0" does once the
  // onboarding has been seen.
  const onStatus = useCallback(
    (status: UpdateStatus) => {
      setState(status);
      // Read from the store at the moment of the report, so a version skipped just before counts
      // without the callback being rebuilt.
      const { skippedVersion, hasSeenOnboarding } = settings.getState().settings;
      if (
        status.status === "available" &&
        status.info &&
        status.info.version !== skippedVersion &&
        hasSeenOnboarding
      )
        open({ name: "update" });
    },
    [settings, open],
  );

  const onSkipVersion = useCallback(() => {
    // Not every status carries info; without a version nothing is written and the dialog simply
    // closes.
    const version = "info" in state ? state.info?.version : undefined;
    const skipped = version ? settings.getState().update({ skippedVersion: version }) : Promise.resolve();
    // The dialog closes only after the skip is stored. If the write fails it stays open, so the
    // user can choose again.
    skipped.then(
      () => close("update"),
      () => {},
    );
  }, [state, settings, close]);

  return {
    state,
    appVersion,
    onStatus,
    onDownload: () => {
      api.downloadUpdate().catch((error) => console.error("Update download failed:", error));
    },
    onInstall: () => {
      api.quitAndInstall().catch((error) => console.error("Update install failed:", error));
    },
    onSkipVersion,
  };
}
