// What either host's updater accepts from the feed: a release description of a sensible size,
// read within a time, and an installer of the size the description declares, or under a ceiling
// where it declares none.

/** A release description is a few hundred bytes; anything far larger is not one. */
export const DESCRIPTION_LIMIT_BYTES = 1024 * 1024;
/** A check ends within this time, however slowly the feed sends its release description. */
export const REQUEST_TIMEOUT_MS = 30_000;
/** An installer whose size the feed does not declare is stopped here: a real one is well under it. */
export const UNDECLARED_INSTALLER_LIMIT_BYTES = 1024 * 1024 * 1024;
/** However steadily it trickles, a download ends within this time; slow links still fit an installer in it. */
export const DOWNLOAD_TIME_LIMIT_MS = 60 * 60_000;

function formatDuration(ms: number): string {
  const unit = (count: number, name: string) => `${count} ${name}${count === 1 ? "" : "s"}`;
  return ms >= 60_000
    ? unit(Math.round(ms / 60_000), "minute")
    : unit(Math.max(1, Math.round(ms / 1000)), "second");
}

function formatMiB(bytes: number): string {
  const mib = bytes / (1024 * 1024);
  return mib >= 1024 ? `${Number((mib / 1024).toFixed(1))} GiB` : `${Number(mib.toFixed(1))} MiB`;
}

export const FEED_LIMIT_MESSAGES = {
  descriptionTooLarge: (limit: number) =>
    `The update feed's release description is larger than ${formatMiB(limit)}, which no release description is; it was not read.`,
  descriptionTooSlow: (ms: number) =>
    `The update feed did not finish sending its release description within ${formatDuration(ms)}.`,
  tooLarge: "The download is larger than the release description says; it was deleted.",
  tooLargeUndeclared: (limit: number) =>
    `The download went past ${formatMiB(limit)}, more than any installer of Tallyfold needs; it was deleted.`,
  tookTooLong: (ms: number) =>
    `The download took longer than ${formatDuration(ms)} and was given up; it was deleted.`,
} as const;
