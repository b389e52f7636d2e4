// How the update screens write sizes, speeds, shares and dates.

/** Nearest, halves upward (Math.round does that for positive values, which these are). */
const roundHalfUp = (value: number, decimals = 0) => {
  const scale = 10 ** decimals;
  return Math.floor(value * scale + 0.5) / scale;
};

/** "512 B", "1.5 KB", "5.0 MB". */
export function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${roundHalfUp(bytes / 1024, 1).toFixed(1)} KB`;
  return `${roundHalfUp(bytes / (1024 * 1024), 1).toFixed(1)} MB`;
}

/** The whole percentage shown beside the bar: 0.4 is "0", 99.6 is "100". */
export function formatPercent(percent: number): string {
  return String(roundHalfUp(percent));
}

/** The release date in the user's own date format; nothing for a date that cannot be read. */
export function formatReleaseDate(releaseDate: string | undefined, locale?: string): string | undefined {
  if (!releaseDate) return undefined;
  const date = new Date(releaseDate);
  return Number.isNaN(date.getTime()) ? undefined : date.toLocaleDateString(locale);
}
