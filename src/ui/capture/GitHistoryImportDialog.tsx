// "Import from Git History": a repository of this machine, whose work and which period, then the
// candidates to tick, retitle and import. Loaded only when it is first opened.
import { ChevronRightIcon, FolderGit2Icon, Loader2Icon, SparklesIcon } from "lucide-react";
import { memo, useCallback, useEffect, useReducer, useRef, useState } from "react";
import type { Audience, GitHistoryCandidate, Profile } from "../../api";
import { useAIEnabled } from "../achievements/use-ai-enabled";
import { useBackend } from "../bridge";
import { Badge } from "../components/badge";
import { Button } from "../components/button";
import {
  Dialog,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogTitle,
} from "../components/dialog";
import { Input } from "../components/input";
import { Label } from "../components/label";
import { StatusLine } from "../components/status-line";
import { cn } from "../lib/cn";
import {
  authorKey,
  defaultPeriod,
  draftSource,
  type GitHistoryState,
  gitHistoryReducer,
  importChoices,
  initialGitHistoryState,
} from "./git-history-state";
import { GIT_HISTORY_SCREEN_TEXTS as TEXTS } from "./git-history-texts";

/**
 * The parent owns whether the dialog is open and which folder is remembered; the dialog reports
 * back through the callbacks. Keep the identity of onRememberRepository steady where possible,
 * since the scan callback is rebuilt whenever it changes.
 */
export interface GitHistoryImportDialogProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  /**
   * Read here just for its review period, from which the first since and until dates are worked
   * out.
   */
  profile: Profile;
  /** The levels a drafted framing is written for. */
  audiences: Audience[];
  /** The folder of the last import, offered again. */
  rememberedRepository?: string;
  /**
   * Called with the folder after each scan that reports success, whether or not anything is
   * imported afterwards.
   */
  onRememberRepository(path: string): void;
  /** After a successful import, with its result line; the root shows the list. */
  onImported(message: string): void;
}

const CHECKBOX = "size-4 shrink-0 accent-[var(--primary)] cursor-pointer";

/**
 * The screen is mounted only while the dialog is open. Each opening therefore starts with fresh
 * state, and closing unmounts the screen, which runs the cleanup that cancels a scan. Rendering it
 * unconditionally would lose both effects.
 */
export default function GitHistoryImportDialog(props: GitHistoryImportDialogProps) {
  const { open, onOpenChange } = props;
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="flex max-h-[min(90vh,52rem)] flex-col gap-4 sm:max-w-3xl">
        <DialogHeader>
          <DialogTitle>{TEXTS.title}</DialogTitle>
          <DialogDescription>{TEXTS.description}</DialogDescription>
        </DialogHeader>
        {open && <ImportScreen {...props} />}
      </DialogContent>
    </Dialog>
  );
}

/**
 * Holds the whole import in one reducer: folder, period, authors, candidates, ticks, titles and
 * drafts. The async functions below call the backend and report their start and outcome as
 * actions, while Setup and Candidates draw the state and dispatch edits to it.
 */
function ImportScreen({
  profile,
  audiences,
  rememberedRepository,
  onRememberRepository,
  onImported,
  onOpenChange,
}: GitHistoryImportDialogProps) {
  const api = useBackend();
  // With AI off, Candidates gets no onDraft, and that absence is what hides both the draft button
  // above the list and the one in each row.
  const aiEnabled = useAIEnabled(api);
  // React uses the initial argument on mount alone. A later change of the profile or of the
  // remembered folder, such as the one a successful scan may cause in the parent, does not reset
  // what the user has entered.
  const [state, dispatch] = useReducer(
    gitHistoryReducer,
    { repositoryPath: rememberedRepository ?? "", ...defaultPeriod(profile.reviewPeriod, new Date()) },
    initialGitHistoryState,
  );
  // Lets scan and draft read current state without depending on it, so they keep their identity
  // while the user types. It is refreshed on render, so it holds the last rendered state and not
  // yet the effect of an action dispatched a moment ago.
  const latest = useRef(state);
  latest.current = state;

  // The arrow hands back what onGitHistoryProgress returns, and React runs that as the cleanup.
  // Putting braces around the body without a return would leave the subscription in place after
  // the dialog closes.
  useEffect(
    () => api.onGitHistoryProgress(({ commitsRead }) => dispatch({ type: "progress", commitsRead })),
    [api],
  );
  // Leaving while a scan runs stops it: nobody waits for its answer.
  useEffect(() => () => void api.cancelGitHistoryScan().catch(() => {}), [api]);

  // Without authors the key is left out of the request altogether. An empty array is truthy, so
  // scan([]) does send authors: [], which keeps "nobody is ticked" distinct from "no choice made
  // yet".
  const scan = useCallback(
    async (authors?: string[]) => {
      // Taken from the ref because this callback outlives many renders; values captured from state
      // would be stale. They are read once, before the first await, so editing the dates during a
      // scan affects just the next one.
      const { repositoryPath, since, until } = latest.current;
      // An empty path means no folder has been chosen. Returning before the dispatch keeps the
      // screen from entering the scanning phase with no request behind it.
      if (!repositoryPath) return;
      dispatch({ type: "scan-started" });
      try {
        const result = await api.scanGitHistory({
          repositoryPath,
          since,
          until,
          ...(authors ? { authors } : {}),
        });
        // A result that reports failure goes through here too, and the reducer decides what to
        // show. The catch below handles calls that reject, for example when the connection is
        // lost.
        dispatch({ type: "scan-finished", result });
        // A folder whose scan did not succeed is not passed on, so it does not replace the one
        // offered at the next opening.
        if (result.success) onRememberRepository(repositoryPath);
      } catch (error) {
        // The details go to the console, while the user sees a fixed text instead of the raw
        // error.
        console.error("Scanning the git history failed:", error);
        dispatch({ type: "scan-failed", message: TEXTS.scanFailed });
      }
    },
    [api, onRememberRepository],
  );

  // The remembered repository is read at once, with its own identity chosen.
  const scannedAtOpen = useRef(false);
  // The effect runs again whenever scan gets a new identity, for instance after the parent passes
  // a new onRememberRepository. The ref stops that from repeating the opening scan, which would
  // otherwise start over just after its own success was reported.
  useEffect(() => {
    if (scannedAtOpen.current || !latest.current.repositoryPath) return;
    scannedAtOpen.current = true;
    void scan();
  }, [scan]);

  // An empty path is passed as undefined, so the picker gets no starting folder. A rejected call
  // becomes null and is treated like a cancelled choice: the current folder and its candidates
  // stay as they are.
  const chooseFolder = async () => {
    const path = await api.chooseGitHistoryRepository(state.repositoryPath || undefined).catch(() => null);
    if (!path) return;
    dispatch({ type: "choose-folder", path });
    // The dispatch above shows up in the ref only after the next render, but scan reads the ref
    // immediately. Without this line the previous folder would be scanned. No authors are passed
    // either, since those ticked belong to the previous repository.
    latest.current = { ...latest.current, repositoryPath: path };
    await scan();
  };

  // The new list is worked out here because the state after the dispatch is not visible until the
  // next render, and the scan needs it now. With A and B ticked, toggling A scans for [B];
  // toggling B after that scans for [].
  const toggleAuthor = (author: string) => {
    const chosen = state.chosenAuthors.includes(author)
      ? state.chosenAuthors.filter((one) => one !== author)
      : [...state.chosenAuthors, author];
    dispatch({ type: "toggle-author", author });
    void scan(chosen);
  };

  // Nothing is sent until asked: one request per candidate, one after another.
  const draft = useCallback(
    async (ids: string[]) => {
      for (const id of ids) {
        // Looked up again for each id, because a new scan may have replaced the candidates while
        // an earlier draft was being awaited. An id that is gone is skipped without a request.
        const candidate = latest.current.candidates.find((one) => one.id === id);
        if (!candidate) continue;
        dispatch({ type: "draft-started", id });
        // The try sits inside the loop, so one failed draft does not keep the remaining candidates
        // from being drafted.
        try {
          const result = await api.aiDraftAchievement(draftSource(candidate), audiences);
          dispatch({ type: "draft-finished", id, result });
        } catch (error) {
          console.error("Drafting with AI failed:", error);
          // A rejected call is turned into the same shape as a failed result. Each draft-started
          // is thus followed by a draft-finished for the same id, which the buttons rely on, as
          // they are disabled while a draft is recorded as running.
          dispatch({ type: "draft-finished", id, result: { success: false, error: TEXTS.draftFailed } });
        }
      }
    },
    [api, audiences],
  );

  // The choices come from the rendered state, the same source as the count on the button, so what
  // is sent matches what the user saw when clicking.
  const runImport = async () => {
    const choices = importChoices(state);
    if (choices.length === 0) return;
    dispatch({ type: "import-started" });
    try {
      const result = await api.importGitHistory(choices);
      // On success nothing is dispatched and the dialog is not closed from here; what happens next
      // is left to onImported. A failure goes to the reducer with the backend's message, or a
      // general text if there is none.
      if (result.success) onImported(result.message ?? "");
      else dispatch({ type: "import-failed", message: result.message ?? TEXTS.failed });
    } catch (error) {
      console.error("Importing from git history failed:", error);
      dispatch({ type: "import-failed", message: TEXTS.failed });
    }
  };

  const scanning = state.phase === "scanning";
  // Counted with the same function that builds the import request. At zero the import button is
  // disabled, as it is in any phase other than ready.
  const chosenCount = importChoices(state).length;
  return (
    <>
      <div className="-mx-6 flex min-h-0 flex-1 flex-col gap-5 overflow-y-auto px-6 pb-1">
        <Setup
          state={state}
          onChooseFolder={chooseFolder}
          onToggleAuthor={toggleAuthor}
          dispatch={dispatch}
          onScan={() => void scan(state.authors.length > 0 ? state.chosenAuthors : undefined)}
        />
        {scanning ? (
          <div role="status" className="flex items-center gap-3 text-sm text-muted-foreground">
            <Loader2Icon aria-hidden className="size-4 animate-spin" />
            <span className="flex-1">{TEXTS.scanning(state.commitsRead)}</span>
            <Button variant="outline" size="sm" onClick={() => void api.cancelGitHistoryScan()}>
              {TEXTS.stop}
            </Button>
          </div>
        ) : null}
        <StatusLine status={state.problem ? { success: false, text: state.problem } : undefined} />
        {state.phase === "ready" || state.phase === "importing" ? (
          <Candidates state={state} dispatch={dispatch} onDraft={aiEnabled ? draft : undefined} />
        ) : null}
      </div>
      <DialogFooter className="items-center">
        <Button variant="outline" onClick={() => onOpenChange(false)}>
          {TEXTS.cancel}
        </Button>
        <Button onClick={() => void runImport()} disabled={chosenCount === 0 || state.phase !== "ready"}>
          {state.phase === "importing" ? TEXTS.importing : TEXTS.importButton(chosenCount)}
        </Button>
      </DialogFooter>
    </>
  );
}

/**
 * Taken from the reducer's second parameter, so a new or changed action is type-checked in the
 * components below without a second definition to keep in step.
 */
type Dispatch = (action: Parameters<typeof gitHistoryReducer>[1]) => void;

/**
 * Choosing a folder or toggling an author scans at once. Changing a date merely updates the state,
 * and the new period takes effect with the next scan.
 */
function Setup({
  state,
  onChooseFolder,
  onToggleAuthor,
  onScan,
  dispatch,
}: {
  state: GitHistoryState;
  onChooseFolder(): void;
  onToggleAuthor(author: string): void;
  /**
   * Passes the ticked authors once some are listed. With none listed yet it passes undefined,
   * leaving the choice to the scan; with three listed and none ticked it passes an empty list.
   */
  onScan(): void;
  dispatch: Dispatch;
}) {
  // Blocks the folder, scan and author controls, so a second scan cannot be started from them
  // during a scan or an import. The date fields stay editable, since a running scan has already
  // read its period.
  const busy = state.phase === "scanning" || state.phase === "importing";
  return (
    <div className="grid gap-4">
      <section aria-labelledby="git-history-repository" className="grid gap-2">
        <h3 id="git-history-repository" className="text-sm font-medium">
          {TEXTS.repositoryHeading}
        </h3>
        <div className="flex items-center gap-3">
          <FolderGit2Icon aria-hidden className="size-4 shrink-0 text-muted-foreground" />
          <span
            className="min-w-0 flex-1 truncate font-mono text-xs"
            title={state.repositoryPath || undefined}
          >
            {state.repositoryPath || (
              <span className="font-sans text-sm text-muted-foreground">{TEXTS.noRepository}</span>
            )}
          </span>
          <Button variant="outline" size="sm" onClick={onChooseFolder} disabled={busy}>
            {TEXTS.chooseFolder}
          </Button>
        </div>
      </section>

      <section aria-labelledby="git-history-period" className="grid content-start gap-2">
        <h3 id="git-history-period" className="text-sm font-medium">
          {TEXTS.periodHeading}
        </h3>
        <div className="flex flex-wrap items-end gap-2">
          <div className="grid gap-1">
            <Label htmlFor="git-history-since" className="text-xs text-muted-foreground">
              {TEXTS.from}
            </Label>
            <Input
              id="git-history-since"
              type="date"
              className="w-40"
              value={state.since}
              onChange={(event) => dispatch({ type: "set-period", since: event.target.value })}
            />
          </div>
          <div className="grid gap-1">
            <Label htmlFor="git-history-until" className="text-xs text-muted-foreground">
              {TEXTS.to}
            </Label>
            <Input
              id="git-history-until"
              type="date"
              className="w-40"
              value={state.until}
              onChange={(event) => dispatch({ type: "set-period", until: event.target.value })}
            />
          </div>
          <Button onClick={onScan} disabled={busy || !state.repositoryPath}>
            {TEXTS.scan}
          </Button>
        </div>
      </section>
      <section aria-labelledby="git-history-authors" className="grid content-start gap-2">
        <h3 id="git-history-authors" className="text-sm font-medium">
          {TEXTS.authorsHeading}
        </h3>
        {state.authors.length === 0 ? (
          <p className="text-sm text-muted-foreground">{state.phase === "ready" ? TEXTS.noAuthors : "—"}</p>
        ) : (
          <ul className="grid max-h-32 gap-1 overflow-y-auto rounded-md border p-2 text-sm">
            {state.authors.map((author) => {
              // This key must be the form stored in chosenAuthors, because it decides whether the
              // box is ticked and is also what toggling adds or removes.
              const key = authorKey(author);
              return (
                <li key={`${author.name} ${author.email}`}>
                  <label className="flex cursor-pointer items-center gap-2 rounded px-1 py-0.5 hover:bg-accent">
                    <input
                      type="checkbox"
                      className={CHECKBOX}
                      checked={state.chosenAuthors.includes(key)}
                      disabled={busy}
                      onChange={() => onToggleAuthor(key)}
                    />
                    <span className="min-w-0 flex-1 truncate">
                      {author.name} <span className="text-muted-foreground">&lt;{author.email}&gt;</span>
                    </span>
                    <span className="shrink-0 text-xs text-muted-foreground">
                      {TEXTS.authorCommits(author.commits)}
                    </span>
                  </label>
                </li>
              );
            })}
          </ul>
        )}
      </section>
    </div>
  );
}

/**
 * Drawn in the ready and importing phases alone, so a new scan unmounts the list. The draft button
 * collects ticked ids from all candidates, including those not yet shown; with none ticked it
 * passes an empty list and nothing is requested.
 */
function Candidates({
  state,
  dispatch,
  onDraft,
}: {
  state: GitHistoryState;
  dispatch: Dispatch;
  /** Offered with AI on. */
  onDraft?(ids: string[]): void;
}) {
  // Scanning need not be checked here, because the list is not on screen during a scan.
  const busy = state.phase === "importing";
  if (state.candidates.length === 0)
    return <p className="text-sm text-muted-foreground">{TEXTS.noCandidates}</p>;
  const shown = state.candidates.slice(0, state.shown);
  // How many more the button announces: the rest, but at most as many as the current limit. With
  // 120 candidates and a limit of 50, 70 remain and it says 50; with a limit of 100 it says 20;
  // from 120 on it is 0 and the button disappears.
  const more = Math.min(state.candidates.length - shown.length, state.shown);
  return (
    <section aria-labelledby="git-history-candidates" className="grid gap-2">
      <div className="flex items-center gap-2">
        <h3 id="git-history-candidates" className="flex-1 text-sm font-medium">
          {TEXTS.candidatesHeading}{" "}
          <span className="font-normal text-muted-foreground">· {TEXTS.found(state.candidates.length)}</span>
        </h3>
        {onDraft ? (
          <Button
            variant="ghost"
            size="sm"
            disabled={busy || Object.keys(state.drafting).length > 0}
            onClick={() => onDraft(state.candidates.filter(({ id }) => state.ticked[id]).map(({ id }) => id))}
          >
            <SparklesIcon aria-hidden />
            {TEXTS.draftTicked}
          </Button>
        ) : null}
        <Button
          variant="ghost"
          size="sm"
          disabled={busy}
          onClick={() => dispatch({ type: "tick-all", ticked: true })}
        >
          {TEXTS.tickAll}
        </Button>
        <Button
          variant="ghost"
          size="sm"
          disabled={busy}
          onClick={() => dispatch({ type: "tick-all", ticked: false })}
        >
          {TEXTS.tickNone}
        </Button>
      </div>
      <ul className="grid gap-2" data-testid="git-history-candidates">
        {shown.map((candidate) => (
          <CandidateRow
            key={candidate.id}
            candidate={candidate}
            ticked={state.ticked[candidate.id] ?? false}
            title={state.titles[candidate.id] ?? candidate.title}
            drafting={state.drafting[candidate.id] === true}
            framed={Object.keys(state.framings[candidate.id] ?? {}).length}
            problem={state.draftProblems[candidate.id]}
            dispatch={dispatch}
            busy={busy}
            onDraft={onDraft}
          />
        ))}
      </ul>
      {more > 0 ? (
        <Button
          variant="outline"
          size="sm"
          className="justify-self-center"
          onClick={() => dispatch({ type: "show-more" })}
        >
          {TEXTS.showMore(more)}
        </Button>
      ) : null}
    </section>
  );
}

/**
 * The row gets its own values instead of the whole state, because memo compares props one by one
 * with Object.is. Passing the state object would redraw every row on each keystroke.
 */
interface CandidateRowProps {
  candidate: GitHistoryCandidate;
  ticked: boolean;
  /**
   * The edited title, or the candidate's own when none is stored. The fallback applies to a
   * missing entry and not to an empty string, so a title the user has cleared stays empty instead
   * of springing back.
   */
  title: string;
  drafting: boolean;
  /** How many audiences the AI framed it for. */
  framed: number;
  problem: string | undefined;
  /**
   * React keeps a reducer's dispatch identical between renders, so this prop does not defeat the
   * memo.
   */
  dispatch: Dispatch;
  busy: boolean;
  /**
   * Stays the same function as long as the backend and the audiences array keep their identity. A
   * parent that builds a new audiences array on each render would make all rows redraw with it.
   */
  onDraft?(ids: string[]): void;
}

/** Drawn again only when its own values change: a keystroke in one title redraws one row. */
const CandidateRow = memo(function CandidateRow({
  candidate,
  ticked,
  title,
  drafting,
  framed,
  problem,
  dispatch,
  busy,
  onDraft,
}: CandidateRowProps) {
  // Kept in the row, since nothing outside needs it. It survives edits because rows are keyed by
  // candidate id, and starts closed again after a scan, which removes the list from the screen.
  const [showCommits, setShowCommits] = useState(false);
  return (
    <li className="grid gap-1.5 rounded-lg border bg-card px-3 py-2" data-testid="git-history-candidate">
      <div className="flex items-center gap-3">
        <input
          type="checkbox"
          className={CHECKBOX}
          aria-label={TEXTS.tickLabel(title)}
          checked={ticked}
          disabled={busy}
          onChange={(event) => dispatch({ type: "tick", id: candidate.id, ticked: event.target.checked })}
        />
        <Input
          aria-label={TEXTS.titleLabel(candidate.date)}
          value={title}
          disabled={busy}
          onChange={(event) => dispatch({ type: "retitle", id: candidate.id, title: event.target.value })}
          className="h-8 min-w-0 flex-1"
        />
        <span className="shrink-0 text-xs text-muted-foreground tabular-nums">{candidate.date}</span>
        {onDraft ? (
          <Button
            variant="ghost"
            size="icon"
            className="size-8 shrink-0"
            aria-label={TEXTS.draftLabel(title)}
            title={TEXTS.draft}
            disabled={busy || drafting}
            onClick={() => onDraft([candidate.id])}
          >
            {drafting ? <Loader2Icon aria-hidden className="animate-spin" /> : <SparklesIcon aria-hidden />}
          </Button>
        ) : null}
      </div>
      <div className="flex flex-wrap items-center gap-x-2 gap-y-1 pl-7 text-xs text-muted-foreground">
        {candidate.tags.map((tag) => (
          <Badge key={tag} variant="secondary">
            {tag}
          </Badge>
        ))}
        {candidate.alreadyImported ? <Badge variant="outline">{TEXTS.alreadyImported}</Badge> : null}
        {framed > 0 ? (
          <span className="flex items-center gap-1">
            <SparklesIcon aria-hidden className="size-3" />
            {TEXTS.drafted(framed)}
          </span>
        ) : null}
        {problem ? (
          <span className="text-[var(--palette-rose-shade)] dark:text-[var(--palette-rose-light)]">
            {problem}
          </span>
        ) : null}
        <button
          type="button"
          aria-expanded={showCommits}
          onClick={() => setShowCommits((shown) => !shown)}
          className="flex items-center gap-1 rounded outline-none hover:text-foreground focus-visible:ring-2 focus-visible:ring-ring"
        >
          <ChevronRightIcon
            aria-hidden
            className={cn("size-3.5 transition-transform", showCommits && "rotate-90")}
          />
          {TEXTS.commits(candidate.commits.length)}
        </button>
        {showCommits ? (
          <ul className="grid w-full gap-0.5">
            {candidate.commits.map((commit) => (
              <li key={commit.hash} className="flex gap-2">
                <span className="min-w-0 flex-1 truncate text-foreground/90">{commit.subject}</span>
                <code className="shrink-0">{commit.hash.slice(0, 7)}</code>
                <span className="shrink-0 tabular-nums">{commit.date.slice(0, 10)}</span>
              </li>
            ))}
          </ul>
        ) : null}
      </div>
    </li>
  );
});
