// What the update service needs of a host's application updater. The desktop host answers it with
// electron-updater, the browser host with its own reader of the same static feed.
import type { UpdateInfo, UpdateProgress } from "../api";
import type { NetworkActivity } from "../core/network-activity";

export type UpdaterNotice =
  | { kind: "checking" }
  | { kind: "available" | "not-available" | "downloaded"; info: UpdateInfo }
  | { kind: "progress"; progress: UpdateProgress }
  | { kind: "error"; message: string };

export interface UpdateFeed {
  /** The feed's root: release descriptions, installers and CHANGELOG.md live under it. */
  url: string;
  /** The release description's channel; the updater's own default when absent. */
  channel?: string;
  /** Where the updater records each request it makes of the feed. */
  activity?: NetworkActivity;
}

export interface AppUpdater {
  /** Points the updater at the feed, with automatic download off and install on quit on. */
  configure(feed: UpdateFeed): void;
  onNotice(listener: (notice: UpdaterNotice) => void): void;
  /** Rejects when the check fails; the failure is also reported as an "error" notice. */
  check(): Promise<void>;
  /** Downloads what the last check found. */
  download(): Promise<void>;
  /** Quits the application and installs the downloaded update, the installer visible, then restarts. */
  quitAndInstall(): void | Promise<void>;
}
