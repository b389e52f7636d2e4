/*
 * Fills the window with one centred, pulsing line of text, marked as a status so that screen
 * readers can announce it.
 */
import { LOADING_TEXT } from "./shell-texts";

export function LoadingScreen() {
  return (
    <div className="flex h-screen w-screen items-center justify-center bg-background">
      <p role="status" className="animate-gentle-pulse text-sm font-medium text-muted-foreground">
        {LOADING_TEXT}
      </p>
    </div>
  );
}
