// Commits of a period grouped into candidate achievements, by rules a person can predict:
//
// 1. a pull request: a merge "Merge pull request #N …" (or a merge request "!N") takes the
//    commits it brought, those reachable from its other parents and not from the main line;
// 2. a squashed pull request: a commit whose subject ends in "(#N)" stands alone;
// 3. commits of one conventional-commit scope ("feat(search): …") or one ticket ("ABC-12: …")
//    made within a few days of the group's first;
// 4. every other commit on its own.
//
// Merge commits are never candidates themselves. Every non-merge commit of the chosen authors
// lands in exactly one group.
import type { LoggedCommit } from "./commit-stream";

export type GroupKind = "pull-request" | "squashed" | "topic" | "single";

export interface CommitGroup {
  kind: GroupKind;
  title: string;
  /** Newest first, only the chosen authors' commits. */
  commits: LoggedCommit[];
  /** The conventional scope or ticket the commits share, lower case; absent when none. */
  topic?: string;
}

export interface GroupingOptions {
  /** The tip the history was read from; its first-parent chain is the main line. */
  head: string;
  isChosen(commit: LoggedCommit): boolean;
  /** How many days after its first commit a topic group still takes more. */
  topicWindowDays?: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;
export const MAX_TITLE_LENGTH = 120;

const PULL_REQUEST_MERGE = /^Merge pull request #(\d+)\b/;
const MERGE_REQUEST_BODY = /See merge request \S*!(\d+)/;
const SQUASHED = /\s*\(#(\d+)\)\s*$/;
const CONVENTIONAL = /^([a-z]+)(?:\(([^()]+)\))?!?:\s*(.*)$/i;
const TICKET = /^\[?([A-Z][A-Z0-9]+-\d+)\]?[:\s]\s*(.*)$/;

/** `commits` as git log lists them: newest first. */
export function groupCommits(commits: readonly LoggedCommit[], options: GroupingOptions): CommitGroup[] {
  const byHash = new Map(commits.map((commit) => [commit.hash, commit]));
  const mainLine = firstParentChain(options.head, byHash);
  const claimed = new Set<string>();
  const groups: CommitGroup[] = [];
  const chosen = (list: LoggedCommit[]) => list.filter((commit) => options.isChosen(commit));

  // Oldest merge first: a commit brought by two merges belongs to the one that brought it first.
  for (let index = commits.length - 1; index >= 0; index -= 1) {
    const merge = commits[index];
    if (merge.parents.length < 2 || !pullRequestNumber(merge)) continue;
    const brought = broughtBy(merge, byHash, mainLine, claimed);
    const mine = chosen(brought);
    if (mine.length > 0)
      groups.push({
        kind: "pull-request",
        title: pullRequestTitle(merge),
        commits: mine,
        ...topicOf(pullRequestTitle(merge)),
      });
  }

  const open = new Map<string, CommitGroup>();
  for (let index = commits.length - 1; index >= 0; index -= 1) {
    const commit = commits[index];
    if (commit.parents.length > 1 || claimed.has(commit.hash) || !options.isChosen(commit)) continue;
    if (SQUASHED.test(commit.subject)) {
      groups.push({
        kind: "squashed",
        title: titleFrom(commit.subject.replace(SQUASHED, "")),
        commits: [commit],
        ...topicOf(commit.subject),
      });
      continue;
    }
    const topic = topicOf(commit.subject).topic;
    if (!topic) {
      groups.push({ kind: "single", title: titleFrom(commit.subject), commits: [commit] });
      continue;
    }
    const current = open.get(topic);
    const window = (options.topicWindowDays ?? 5) * DAY_MS;
    if (current && timeOf(commit) - timeOf(current.commits.at(-1) as LoggedCommit) <= window) {
      current.commits.unshift(commit);
      current.kind = "topic";
    } else {
      const group: CommitGroup = {
        kind: "single",
        title: titleFrom(commit.subject),
        commits: [commit],
        topic,
      };
      open.set(topic, group);
      groups.push(group);
    }
  }
  return groups.sort((a, b) => timeOf(b.commits[0]) - timeOf(a.commits[0]));
}

export function pullRequestNumber(merge: LoggedCommit): number | undefined {
  const found = PULL_REQUEST_MERGE.exec(merge.subject) ?? MERGE_REQUEST_BODY.exec(merge.body);
  return found ? Number(found[1]) : undefined;
}

/** The pull request's own title: the first line of a merge's message body, where the host put it. */
function pullRequestTitle(merge: LoggedCommit): string {
  const firstLine = merge.body
    .split("\n")
    .find((line) => line.trim() !== "" && !MERGE_REQUEST_BODY.test(line));
  if (firstLine) return titleFrom(firstLine);
  const number = pullRequestNumber(merge);
  return PULL_REQUEST_MERGE.test(merge.subject) ? `Pull request #${number}` : titleFrom(merge.subject);
}

function firstParentChain(head: string, byHash: ReadonlyMap<string, LoggedCommit>): Set<string> {
  const chain = new Set<string>();
  let current = byHash.get(head);
  while (current && !chain.has(current.hash)) {
    chain.add(current.hash);
    current = byHash.get(current.parents[0] ?? "");
  }
  return chain;
}

/** The non-merge commits of the period reachable from a merge's other parents, off the main line. */
function broughtBy(
  merge: LoggedCommit,
  byHash: ReadonlyMap<string, LoggedCommit>,
  mainLine: ReadonlySet<string>,
  claimed: Set<string>,
): LoggedCommit[] {
  const brought: LoggedCommit[] = [];
  const stack = merge.parents.slice(1);
  while (stack.length > 0) {
    const hash = stack.pop() as string;
    const commit = byHash.get(hash);
    if (!commit || mainLine.has(hash) || claimed.has(hash)) continue;
    claimed.add(hash);
    if (commit.parents.length < 2) brought.push(commit);
    stack.push(...commit.parents);
  }
  return brought.sort((a, b) => timeOf(b) - timeOf(a));
}

/** The scope of a conventional commit or the ticket a subject begins with, lower case. */
export function topicOf(subject: string): { topic?: string } {
  const conventional = CONVENTIONAL.exec(subject);
  if (conventional?.[2]) return { topic: conventional[2].trim().toLowerCase() };
  const ticket = TICKET.exec(subject);
  return ticket ? { topic: ticket[1].toLowerCase() } : {};
}

/** A subject as a title: no conventional prefix or ticket, a capital first letter, a sensible length. */
export function titleFrom(subject: string): string {
  const conventional = CONVENTIONAL.exec(subject);
  const ticket = TICKET.exec(subject);
  let text = (conventional?.[3] || ticket?.[2] || subject).trim();
  if (text === "") text = subject.trim();
  if (text.length > MAX_TITLE_LENGTH) {
    const cut = text.slice(0, MAX_TITLE_LENGTH - 1);
    const space = cut.lastIndexOf(" ");
    text = `${(space > MAX_TITLE_LENGTH / 2 ? cut.slice(0, space) : cut).trimEnd()}…`;
  }
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function timeOf(commit: LoggedCommit): number {
  const time = Date.parse(commit.date);
  return Number.isNaN(time) ? 0 : time;
}
