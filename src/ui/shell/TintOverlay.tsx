import type { ResolvedTheme } from "./theme";
import { tintColor } from "./tint";

/** A wash of the workspace's colour over everything, which every click passes through. */
export function TintOverlay({ tint, theme }: { tint: string | undefined; theme: ResolvedTheme }) {
  const color = tintColor(tint, theme);
  if (!color) return null;
  return (
    <div
      aria-hidden
      data-testid="workspace-tint"
      className="pointer-events-none fixed inset-0 z-[2147483647]"
      style={{ backgroundColor: color }}
    />
  );
}
