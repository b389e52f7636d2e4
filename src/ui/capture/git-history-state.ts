// The import screen's working state: the choices, the scan's course and the candidates the user
// ticks and retitles. Pure, so that every rule is a row of a table.
import type {
  AIDraftResult,
  GitHistoryAuthor,
  GitHistoryCandidate,
  GitHistoryImportChoice,
  GitHistoryScanResult,
} from "../../api";

/** How many candidates show at first and with each "show more": a long period stays quick to draw. */
export const CANDIDATES_PER_PAGE = 50;

export interface ImportChoices {
  repositoryPath: string;
  since: string;
  until: string;
}

export interface GitHistoryState extends ImportChoices {
  phase: "idle" | "scanning" | "ready" | "importing";
  commitsRead: number;
  /** A refusal or failure, shown where the user acted. */
  problem?: string;
  repositoryName?: string;
  authors: GitHistoryAuthor[];
  /** The emails (or, without one, names) whose work is read. */
  chosenAuthors: string[];
  candidates: GitHistoryCandidate[];
  ticked: Record<string, boolean>;
  titles: Record<string, string>;
  /** Framings the AI drafted, by candidate. */
  framings: Record<string, Record<string, string>>;
  /** Candidates whose draft is being asked for. */
  drafting: Record<string, boolean>;
  /** Why a candidate's draft failed, shown on its row. */
  draftProblems: Record<string, string>;
  shown: number;
}

export type GitHistoryAction =
  | { type: "choose-folder"; path: string }
  | { type: "set-period"; since?: string; until?: string }
  | { type: "toggle-author"; author: string }
  | { type: "scan-started" }
  | { type: "progress"; commitsRead: number }
  | { type: "scan-finished"; result: GitHistoryScanResult }
  | { type: "scan-failed"; message: string }
  | { type: "tick"; id: string; ticked: boolean }
  | { type: "tick-all"; ticked: boolean }
  | { type: "retitle"; id: string; title: string }
  | { type: "show-more" }
  | { type: "draft-started"; id: string }
  | { type: "draft-finished"; id: string; result: AIDraftResult }
  | { type: "import-started" }
  | { type: "import-failed"; message: string };

export function initialGitHistoryState(choices: ImportChoices): GitHistoryState {
  return {
    ...choices,
    phase: "idle",
    commitsRead: 0,
    authors: [],
    chosenAuthors: [],
    candidates: [],
    ticked: {},
    titles: {},
    framings: {},
    drafting: {},
    draftProblems: {},
    shown: CANDIDATES_PER_PAGE,
  };
}

export const authorKey = (author: GitHistoryAuthor) => author.email || author.name;

export function gitHistoryReducer(state: GitHistoryState, action: GitHistoryAction): GitHistoryState {
  switch (action.type) {
    case "choose-folder":
      // Another repository has other people: its own configured identity is chosen again.
      return { ...initialGitHistoryState({ ...state, repositoryPath: action.path }) };
    case "set-period":
      return { ...state, since: action.since ?? state.since, until: action.until ?? state.until };
    case "toggle-author": {
      const chosen = state.chosenAuthors.includes(action.author)
        ? state.chosenAuthors.filter((author) => author !== action.author)
        : [...state.chosenAuthors, action.author];
      return { ...state, chosenAuthors: chosen };
    }
    case "scan-started":
      return { ...state, phase: "scanning", commitsRead: 0, problem: undefined };
    case "progress":
      return state.phase === "scanning" ? { ...state, commitsRead: action.commitsRead } : state;
    case "scan-finished": {
      const { result } = action;
      if (!result.success) return { ...state, phase: "idle", problem: result.message };
      const ticked: Record<string, boolean> = {};
      for (const candidate of result.candidates) ticked[candidate.id] = !candidate.alreadyImported;
      return {
        ...state,
        phase: "ready",
        problem: undefined,
        repositoryName: result.repository.name,
        authors: result.authors,
        chosenAuthors: result.authors.filter((author) => author.selected).map(authorKey),
        candidates: result.candidates,
        ticked,
        // Titles typed and framings drafted before the scan ran again stay with the candidates
        // that are still there.
        titles: stillThere(state.titles, result.candidates),
        framings: stillThere(state.framings, result.candidates),
        shown: CANDIDATES_PER_PAGE,
      };
    }
    case "scan-failed":
      return { ...state, phase: state.candidates.length > 0 ? "ready" : "idle", problem: action.message };
    case "tick":
      return { ...state, ticked: { ...state.ticked, [action.id]: action.ticked } };
    case "tick-all": {
      const ticked: Record<string, boolean> = {};
      for (const candidate of state.candidates)
        ticked[candidate.id] = action.ticked && !candidate.alreadyImported;
      return { ...state, ticked };
    }
    case "retitle":
      return { ...state, titles: { ...state.titles, [action.id]: action.title } };
    case "show-more":
      return { ...state, shown: state.shown + CANDIDATES_PER_PAGE };
    case "draft-started":
      return {
        ...state,
        drafting: { ...state.drafting, [action.id]: true },
        draftProblems: without(state.draftProblems, action.id),
      };
    case "draft-finished": {
      const drafting = without(state.drafting, action.id);
      const { result } = action;
      if (!result.success) {
        return { ...state, drafting, draftProblems: { ...state.draftProblems, [action.id]: result.error } };
      }
      // A title the user typed wins over the drafted one.
      const typed = state.titles[action.id] !== undefined;
      return {
        ...state,
        drafting,
        titles:
          result.draft.title && !typed ? { ...state.titles, [action.id]: result.draft.title } : state.titles,
        framings: { ...state.framings, [action.id]: result.draft.framings },
      };
    }
    case "import-started":
      return { ...state, phase: "importing", problem: undefined };
    case "import-failed":
      return { ...state, phase: "ready", problem: action.message };
  }
}

/** What the import sends: the ticked candidates, with the titles typed and the framings drafted. */
export function importChoices(state: GitHistoryState): GitHistoryImportChoice[] {
  return state.candidates
    .filter((candidate) => state.ticked[candidate.id])
    .map((candidate) => {
      const typed = state.titles[candidate.id]?.trim();
      const framings = state.framings[candidate.id];
      return {
        id: candidate.id,
        ...(typed && typed !== candidate.title ? { title: typed } : {}),
        ...(framings && Object.keys(framings).length > 0 ? { framings } : {}),
      };
    });
}

/** What the AI is given of a candidate: its title and its commits' subjects, never their content. */
export function draftSource(candidate: GitHistoryCandidate): string {
  return [
    `Title: ${candidate.title}`,
    "Commits:",
    ...candidate.commits.map((commit) => `- ${commit.subject}`),
  ].join("\n");
}

function stillThere<T>(
  record: Record<string, T>,
  candidates: readonly GitHistoryCandidate[],
): Record<string, T> {
  const ids = new Set(candidates.map((candidate) => candidate.id));
  return Object.fromEntries(Object.entries(record).filter(([id]) => ids.has(id)));
}

function without<T>(record: Record<string, T>, id: string): Record<string, T> {
  const { [id]: _gone, ...rest } = record;
  return rest;
}

/** The default period: the review period when both its ends are set, else the last 90 days. */
export function defaultPeriod(
  reviewPeriod: { start: string; end: string },
  today: Date,
): { since: string; until: string } {
  if (reviewPeriod.start && reviewPeriod.end) return { since: reviewPeriod.start, until: reviewPeriod.end };
  const start = new Date(today);
  start.setDate(start.getDate() - 89);
  return { since: localDate(start), until: localDate(today) };
}

function localDate(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, "0");
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
