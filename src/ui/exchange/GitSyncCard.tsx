// The Git Sync panel on the settings page: switches sync on (it stays on across restarts), points
// it at a remote, and commits, pushes, pulls and syncs the active workspace.
import {
  ChevronDown,
  Download,
  GitBranch,
  GitCommitHorizontal,
  Loader2,
  RefreshCw,
  TriangleAlert,
  Upload,
} from "lucide-react";
import { type FormEvent, type ReactNode, useCallback, useEffect, useId, useRef, useState } from "react";
import type { GitConfig, GitStatus, OperationResult, SecretStorageKind } from "../../api";
import { useBackend } from "../bridge";
import { Button } from "../components/button";
import { Input } from "../components/input";
import { Label } from "../components/label";
import { Switch } from "../components/switch";
import { forgetAfterReload, noteForAfterReload, peekAfterReload } from "../lib/after-reload";
import { bringIntoView } from "../lib/bring-into-view";
import { cn } from "../lib/cn";
import { SettingsCard } from "../settings/SettingsCard";
import { GIT_SYNC_TEXTS as TEXTS } from "./git-sync-texts";

/**
 * Only a successful pull or sync reaches this callback, and it is called after the status has been
 * read again. Commit and push never call it.
 */
export interface GitSyncCardProps {
  /** After a successful pull or sync: the interface starts over on the new data. */
  onDataChanged(): void;
}

/**
 * A new action needs a text and icon in `ACTIONS`, a call in `runAction`, and a place in the
 * `actions` list of the card, which alone decides what gets a button.
 */
type GitAction = "commit" | "push" | "pull" | "sync";

/**
 * `failed` is shown only when the backend call rejects. A call that answers with `success: false`
 * brings its own message, which is shown instead.
 */
const ACTIONS: Record<GitAction, { label: string; failed: string; Icon: typeof GitBranch }> = {
  commit: { label: TEXTS.commit, failed: TEXTS.commitFailed, Icon: GitCommitHorizontal },
  push: { label: TEXTS.push, failed: TEXTS.pushFailed, Icon: Upload },
  pull: { label: TEXTS.pull, failed: TEXTS.pullFailed, Icon: Download },
  sync: { label: TEXTS.syncAll, failed: TEXTS.syncFailed, Icon: RefreshCw },
};

const ICON = "size-4 text-muted-foreground";
/**
 * Buttons that wait for a run are disabled for pointer and screen reader alike, but keep the
 * keyboard focus: a truly disabled button would drop it, and the user would start over from the
 * top of the page when the run ends.
 */
const WAITING = "aria-disabled:pointer-events-none aria-disabled:opacity-50";

export function GitSyncCard({ onDataChanged }: GitSyncCardProps) {
  const api = useBackend();
  const [copy, setCopy] = useState<GitConfig | undefined>();
  const [status, setStatus] = useState<GitStatus | undefined>();
  const [showForm, setShowForm] = useState(false);
  const [saving, setSaving] = useState(false);
  const [running, setRunning] = useState<GitAction | undefined>();
  // Back after the reload that a pull or a sync caused: its result, and focus where the user was.
  const [returned] = useState(() => peekAfterReload("git-sync"));
  const [result, setResult] = useState<OperationResult | undefined>(() =>
    returned
      ? {
          success: returned.result.success,
          message: returned.result.text,
          ...(returned.result.commitHash && { commitHash: returned.result.commitHash }),
        }
      : undefined,
  );
  const pendingFocus = useRef(returned?.focus);
  const actionButtons = useRef<Partial<Record<GitAction, HTMLButtonElement | null>>>({});
  const resultLine = useRef<HTMLDivElement>(null);
  const [secretStorage, setSecretStorage] = useState<SecretStorageKind>("system");
  const mounted = useRef(true);
  const latestStatusRead = useRef(0);
  const ids = useId();

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (returned) forgetAfterReload();
  }, [returned]);

  // The action buttons appear once the status is read: then the one that was used gets the focus.
  useEffect(() => {
    const action = pendingFocus.current as GitAction | undefined;
    const target = action && status?.initialized ? actionButtons.current[action] : undefined;
    if (!target) return;
    pendingFocus.current = undefined;
    if (resultLine.current) bringIntoView(resultLine.current);
    target.focus({ preventScroll: true });
  }, [status]);

  // Reads may overlap; the backend answers them in order, and the last one asked for is shown.
  const readStatus = useCallback(async () => {
    const read = ++latestStatusRead.current;
    try {
      const next = await api.gitStatus();
      if (!mounted.current || read !== latestStatusRead.current) return;
      setStatus(next);
      // Sync that was on could not start again: said where the user looks, until they act.
      const failure = next?.startFailure;
      if (failure) setResult((shown) => shown ?? { success: false, message: failure });
    } catch {
      // The strip keeps what it showed; the next action reads again.
    }
  }, [api]);

  useEffect(() => {
    let cancelled = false;
    api.gitGetConfig().then(
      (config) => {
        if (cancelled || !config) return;
        setCopy({ ...config });
        if (config.enabled) void readStatus();
      },
      () => {
        if (!cancelled) setCopy(undefined);
      },
    );
    api.getSecretStorage().then(
      (kind) => {
        if (!cancelled && (kind === "memory" || kind === "system")) setSecretStorage(kind);
      },
      () => {},
    );
    return () => {
      cancelled = true;
    };
  }, [api, readStatus]);

  const enabled = copy?.enabled === true;
  // Switching on waits for "Save Configuration"; switching off takes effect at once, so that sync
  // stays off after a restart too.
  const setEnabled = (on: boolean) => {
    if (!copy) return;
    const next = { ...copy, enabled: on };
    setCopy(next);
    if (on) void readStatus();
    else void switchOff(next);
  };

  async function switchOff(next: GitConfig) {
    try {
      const answer = await api.gitConfigure(next);
      if (mounted.current) setResult(answer);
    } catch {
      if (mounted.current) setResult({ success: false, message: TEXTS.saveFailed });
    }
  }

  async function save(event: FormEvent) {
    event.preventDefault();
    if (!copy || saving) return;
    setSaving(true);
    try {
      const answer = await api.gitConfigure(copy);
      if (!mounted.current) return;
      setResult(answer);
      if (answer.success) await readStatus();
    } catch {
      if (mounted.current) setResult({ success: false, message: TEXTS.saveFailed });
    } finally {
      if (mounted.current) setSaving(false);
    }
  }

  async function runAction(action: GitAction) {
    if (running) return;
    setRunning(action);
    const call = {
      commit: () => api.gitCommit(),
      push: () => api.gitPush(),
      pull: () => api.gitPull(),
      sync: () => api.gitSync(),
    }[action];
    try {
      const answer = await call();
      if (!mounted.current) return;
      setResult(answer);
      await readStatus();
      if (answer.success && (action === "pull" || action === "sync")) {
        noteForAfterReload({
          view: "settings",
          card: "git-sync",
          result: {
            success: true,
            text: answer.message ?? "",
            ...(answer.commitHash && { commitHash: answer.commitHash }),
          },
          focus: action,
        });
        onDataChanged();
      }
    } catch {
      if (mounted.current) setResult({ success: false, message: ACTIONS[action].failed });
    } finally {
      if (mounted.current) setRunning(undefined);
    }
  }

  const formId = `${ids}-form`;
  const switchId = `${ids}-switch`;
  const titleId = "settings-git-sync-title";
  const actions: GitAction[] = status?.hasRemote ? ["commit", "push", "pull", "sync"] : ["commit"];

  return (
    <SettingsCard
      id="settings-git-sync"
      icon={<GitBranch aria-hidden className={ICON} />}
      title={TEXTS.title}
      description={TEXTS.description}
      action={
        <div className="flex items-center gap-2.5">
          <span aria-hidden className="text-sm text-muted-foreground">
            {enabled ? TEXTS.enabled : TEXTS.disabled}
          </span>
          <Switch
            id={switchId}
            aria-labelledby={titleId}
            checked={enabled}
            disabled={!copy}
            onCheckedChange={setEnabled}
          />
        </div>
      }
    >
      {copy && !enabled ? <p className="text-sm text-muted-foreground">{TEXTS.disabledText}</p> : null}

      {enabled && status ? <StatusStrip status={status} /> : null}

      {enabled ? (
        <div className="flex flex-col gap-4">
          <div>
            <Button
              variant="outline"
              size="sm"
              aria-expanded={showForm}
              aria-controls={formId}
              onClick={() => setShowForm((shown) => !shown)}
            >
              <ChevronDown aria-hidden className={cn("transition-transform", showForm && "rotate-180")} />
              {showForm ? TEXTS.hideConfiguration : TEXTS.showConfiguration}
            </Button>
          </div>
          {showForm && copy ? (
            <ConfigurationForm
              id={formId}
              config={copy}
              saving={saving}
              credentialInMemory={secretStorage === "memory"}
              onChange={setCopy}
              onSubmit={save}
            />
          ) : null}
        </div>
      ) : null}

      {enabled && status?.initialized ? (
        <div className="flex flex-wrap gap-2">
          {actions.map((action, index) => {
            const { label, Icon } = ACTIONS[action];
            const isLast = index === actions.length - 1;
            return (
              <Button
                key={action}
                ref={(element) => {
                  actionButtons.current[action] = element;
                }}
                variant={action === "sync" ? "default" : "outline"}
                aria-disabled={running !== undefined}
                className={WAITING}
                onClick={() => void runAction(action)}
              >
                {isLast && running ? <Loader2 aria-hidden className="animate-spin" /> : <Icon aria-hidden />}
                {isLast && running ? TEXTS.syncing : label}
              </Button>
            );
          })}
        </div>
      ) : null}

      <div ref={resultLine} role="status" className="empty:hidden">
        {result ? <ResultLine result={result} /> : null}
      </div>
    </SettingsCard>
  );
}

function StatusStrip({ status }: { status: GitStatus }) {
  const items: { key: string; node: ReactNode }[] = [];
  if (status.initialized) items.push({ key: "branch", node: TEXTS.branch(status.branch) });
  if (status.hasRemote && status.ahead > 0) items.push({ key: "ahead", node: TEXTS.ahead(status.ahead) });
  if (status.hasRemote && status.behind > 0) items.push({ key: "behind", node: TEXTS.behind(status.behind) });
  if (status.modified) items.push({ key: "modified", node: TEXTS.uncommitted });
  if (status.unsynced) items.push({ key: "unsynced", node: TEXTS.unsynced(status.unsynced) });
  if (status.lastCommit) {
    items.push({
      key: "last",
      node: (
        <>
          {TEXTS.last} <code className="font-mono text-foreground">{status.lastCommit}</code>
        </>
      ),
    });
  }
  return (
    <div className="flex flex-col gap-2 rounded-md border bg-muted/50 px-3 py-2.5 text-sm">
      <div
        className="flex flex-wrap items-center gap-x-4 gap-y-1 text-muted-foreground"
        data-testid="git-status"
      >
        <span className="flex items-center gap-2 font-medium text-foreground">
          <span
            aria-hidden
            className={cn(
              "size-2 rounded-full",
              status.initialized ? "bg-palette-emerald" : "bg-muted-foreground/50",
            )}
          />
          {status.initialized ? TEXTS.initialized : TEXTS.notInitialized}
        </span>
        {items.map((item) => (
          <span key={item.key}>{item.node}</span>
        ))}
      </div>
      {status.unfinished ? (
        <p className="flex items-start gap-2 text-palette-amber-shade dark:text-palette-amber-light">
          <TriangleAlert aria-hidden className="mt-0.5 size-4 shrink-0" />
          <span>
            <span className="font-medium">{TEXTS.unfinished(status.unfinished)}.</span>{" "}
            {TEXTS.unfinishedHelp(status.unfinished)}
          </span>
        </p>
      ) : null}
    </div>
  );
}

function ConfigurationForm({
  id,
  config,
  saving,
  credentialInMemory,
  onChange,
  onSubmit,
}: {
  id: string;
  config: GitConfig;
  saving: boolean;
  /** The system has no protected storage: a credential in the address lasts until Tallyfold quits. */
  credentialInMemory: boolean;
  onChange(config: GitConfig): void;
  onSubmit(event: FormEvent): void;
}) {
  const remoteId = `${id}-remote`;
  const branchId = `${id}-branch`;
  const noted = credentialInMemory && hasCredential(config.remoteUrl);
  return (
    <form id={id} onSubmit={onSubmit} className="flex flex-col gap-4 rounded-md border p-4">
      <div className="flex flex-col gap-2">
        <Label htmlFor={remoteId}>{TEXTS.remoteUrl}</Label>
        <Input
          id={remoteId}
          value={config.remoteUrl}
          placeholder={TEXTS.remoteUrlPlaceholder}
          aria-describedby={`${remoteId}-help${noted ? ` ${remoteId}-note` : ""}`}
          autoComplete="off"
          spellCheck={false}
          onChange={(event) => onChange({ ...config, remoteUrl: event.target.value })}
        />
        <p id={`${remoteId}-help`} className="text-xs text-muted-foreground">
          {TEXTS.remoteUrlHelp}
        </p>
        {noted ? (
          <p id={`${remoteId}-note`} className="text-xs text-muted-foreground">
            {TEXTS.credentialInMemory}
          </p>
        ) : null}
      </div>
      <div className="flex flex-col gap-2">
        <Label htmlFor={branchId}>{TEXTS.branchLabel}</Label>
        <Input
          id={branchId}
          value={config.branch}
          placeholder={TEXTS.branchPlaceholder}
          autoComplete="off"
          spellCheck={false}
          className="sm:max-w-60"
          onChange={(event) => onChange({ ...config, branch: event.target.value })}
        />
      </div>
      <div>
        <Button type="submit" aria-disabled={saving} className={WAITING}>
          {saving ? <Loader2 aria-hidden className="animate-spin" /> : null}
          {saving ? TEXTS.saving : TEXTS.save}
        </Button>
      </div>
    </form>
  );
}

/** A user name or token written into the address (https://user:token@host/…). */
function hasCredential(remoteUrl: string): boolean {
  return /^https?:\/\/[^/\s]*@/i.test(remoteUrl.trim());
}

/**
 * Line breaks in the message are kept by `whitespace-pre-line`. The card draws this inside a
 * status region that stays in the page, so a new result is announced to screen readers.
 */
function ResultLine({ result }: { result: OperationResult }) {
  return (
    <p
      data-testid="git-result"
      className={cn(
        "whitespace-pre-line break-words text-sm",
        result.success
          ? "text-palette-emerald-shade dark:text-palette-emerald-light"
          : "text-destructive dark:text-palette-rose-light",
      )}
    >
      {result.message}
      {result.commitHash ? (
        <>
          {" "}
          <code className="font-mono">{result.commitHash}</code>
        </>
      ) : null}
    </p>
  );
}
