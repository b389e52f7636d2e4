// What an empty workspace shows instead of the list: a welcome and how to begin.
import { DownloadIcon, FolderGit2Icon, LayersIcon, PlusCircleIcon, PlusIcon, TrophyIcon } from "lucide-react";
import type { ReactNode } from "react";
import { Button } from "../components/button";
import { LIST_TEXTS } from "./list-texts";

/**
 * The two callbacks are optional and independent: leaving one out removes its button, while the
 * heading, hints and tip stay. With neither, the panel is text only. The first two hints are put
 * together from pieces around a bold name, and JSX drops the line breaks between those pieces, so
 * any space beside the bold part has to be in the texts themselves.
 */
export function WelcomePanel({ onAdd, onImportGitHistory }: { onAdd?(): void; onImportGitHistory?(): void }) {
  // The full height centres the content only when the parent has a height of its own.
  return (
    <div className="flex h-full items-center justify-center p-8" data-testid="welcome-panel">
      <div className="flex max-w-lg flex-col items-center gap-5 text-center">
        <div className="flex size-16 items-center justify-center rounded-2xl bg-muted">
          <TrophyIcon className="size-8 text-foreground/80" aria-hidden />
        </div>
        <div className="flex flex-col gap-2">
          <h2 className="text-2xl font-semibold tracking-tight">{LIST_TEXTS.welcomeHeading}</h2>
          <p className="text-muted-foreground">{LIST_TEXTS.welcomeText}</p>
        </div>
        {onAdd ? (
          <Button onClick={onAdd}>
            <PlusIcon aria-hidden />
            {LIST_TEXTS.addFirst}
          </Button>
        ) : null}
        <ul className="flex flex-col gap-2.5 rounded-lg border bg-card p-4 text-left text-sm">
          <Hint icon={<PlusCircleIcon />}>
            {LIST_TEXTS.hintAddBefore}
            <strong className="font-semibold">{`"${LIST_TEXTS.hintAddButton}"`}</strong>
            {LIST_TEXTS.hintAddAfter}
          </Hint>
          <Hint icon={<LayersIcon />}>
            {LIST_TEXTS.hintFrameBefore}
            <strong className="font-semibold">{LIST_TEXTS.hintFrameName}</strong>
          </Hint>
          <Hint icon={<DownloadIcon />}>{LIST_TEXTS.hintExport}</Hint>
        </ul>
        {onImportGitHistory ? (
          <Button variant="outline" onClick={onImportGitHistory}>
            <FolderGit2Icon aria-hidden />
            {LIST_TEXTS.importGitHistory}
          </Button>
        ) : null}
        <p className="text-xs text-muted-foreground">{LIST_TEXTS.proTip}</p>
      </div>
    </div>
  );
}

/**
 * Sizes and colours the icon from the list item, so callers pass a bare one, and keeps it from
 * shrinking beside long text. The span makes all the children one flex item; without it each text
 * piece and the bold name would be set apart by the gap.
 */
function Hint({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <li className="flex items-center gap-3 [&_svg]:size-4 [&_svg]:shrink-0 [&_svg]:text-muted-foreground">
      {icon}
      <span>{children}</span>
    </li>
  );
}
