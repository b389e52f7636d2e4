// An updater for tests: it records what it was asked and lets a test play the feed's answers.
import type { AppUpdater, UpdateFeed, UpdaterNotice } from "./app-updater";

export class FakeUpdater implements AppUpdater {
  readonly calls: string[] = [];
  feed: UpdateFeed | undefined;
  private listeners: ((notice: UpdaterNotice) => void)[] = [];
  /** What `check` and `download` do; by default they succeed without a notice. */
  onCheck: () => Promise<void> = async () => {};
  onDownload: () => Promise<void> = async () => {};

  /** `record` hears every call too, e.g. to place it among a platform's calls. */
  constructor(private readonly record: (call: string) => void = () => {}) {}

  configure(feed: UpdateFeed) {
    this.calls.push("configure");
    this.record("configure");
    this.feed = feed;
  }
  onNotice(listener: (notice: UpdaterNotice) => void) {
    this.calls.push("onNotice");
    this.record("onNotice");
    this.listeners.push(listener);
  }
  check() {
    this.calls.push("check");
    this.record("check");
    return this.onCheck();
  }
  download() {
    this.calls.push("download");
    this.record("download");
    return this.onDownload();
  }
  quitAndInstall() {
    this.calls.push("quitAndInstall");
    this.record("quitAndInstall");
  }

  /** The updater reports something. */
  notify(notice: UpdaterNotice) {
    for (const listener of this.listeners) listener(notice);
  }
  get subscribed() {
    return this.listeners.length > 0;
  }
}
