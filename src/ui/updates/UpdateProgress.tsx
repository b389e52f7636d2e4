// The progress block, the same in the update panel and the update dialog.
import type { UpdateProgress as Progress } from "../../api";
import { formatBytes, formatPercent } from "./update-format";
import { UPDATE_TEXTS } from "./update-texts";

/**
 * Expects percent on a scale from 0 to 100, not as a fraction of 1. The sizes and the speed are
 * raw byte counts that formatBytes turns into text.
 */
export function UpdateProgress({ progress }: { progress: Progress }) {
  const texts = UPDATE_TEXTS.progress;
  // Keeps the bar's width and aria-valuenow inside the declared range: 104 becomes 100 and -1
  // becomes 0. The clamped value is not rounded, so 0.4 draws a bar 0.4% wide, while the figure
  // beside it is rounded and reads "0%".
  const percent = Math.min(Math.max(progress.percent, 0), 100);
  return (
    <div className="flex flex-col gap-2" data-testid="update-progress">
      <div className="flex items-center justify-between text-sm">
        <span className="font-medium">{texts.downloading}</span>
        <span className="tabular-nums text-muted-foreground">{formatPercent(progress.percent)}%</span>
      </div>
      <div
        role="progressbar"
        aria-label={texts.downloading}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        className="h-2 w-full overflow-hidden rounded-full bg-muted"
      >
        <div
          data-slot="progress-fill"
          className="h-full rounded-full bg-primary transition-[width] duration-300 ease-out"
          style={{ width: `${percent}%` }}
        />
      </div>
      <p className="text-xs tabular-nums text-muted-foreground">
        {texts.line(
          formatBytes(progress.transferred),
          formatBytes(progress.total),
          formatBytes(progress.bytesPerSecond),
        )}
      </p>
    </div>
  );
}
