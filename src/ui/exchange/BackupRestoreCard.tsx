// The Backup & Restore panel on the settings page: write a readable or a password-protected backup,
// and read one back by merging new achievements or replacing the workspace.
import {
  ArchiveRestoreIcon,
  DatabaseBackupIcon,
  Loader2Icon,
  LockIcon,
  LockOpenIcon,
  UploadIcon,
} from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { useBackend } from "../bridge";
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from "../components/alert-dialog";
import { Button } from "../components/button";
import { Input } from "../components/input";
import { Separator } from "../components/separator";
import { type Status, StatusLine } from "../components/status-line";
import { TOUR_ANCHORS } from "../learning/tour-anchors";
import { forgetAfterReload, noteForAfterReload, peekAfterReload } from "../lib/after-reload";
import { bringIntoView } from "../lib/bring-into-view";
import { refocusAfterSave } from "../lib/refocus";
import { SettingsCard } from "../settings/SettingsCard";
import { backupPasswordProblem, passwordStrength } from "./backup-password";
import { BACKUP_CARD_TEXTS as TEXTS } from "./exchange-texts";

export interface BackupRestoreCardProps {
  /**
   * Only fills in the sentence above the create button; a count of 0 disables nothing here.
   */
  achievementCount: number;
  /** After a successful import: the interface starts over on the new data. */
  onDataChanged(): void;
}

const ICON = "size-4 text-muted-foreground";

export function BackupRestoreCard({ achievementCount, onDataChanged }: BackupRestoreCardProps) {
  const api = useBackend();
  const [encrypted, setEncrypted] = useState(false);
  const [backupPassword, setBackupPassword] = useState("");
  const [repeatedPassword, setRepeatedPassword] = useState("");
  const [restorePassword, setRestorePassword] = useState("");
  const [creating, setCreating] = useState(false);
  const [importing, setImporting] = useState(false);
  const [choosing, setChoosing] = useState(false);
  // Back after the reload a restore caused: its result, and focus on the button that started it.
  const [returned] = useState(() => peekAfterReload("backup"));
  const [status, setStatus] = useState<Status | undefined>(() =>
    returned ? { success: returned.result.success, text: returned.result.text } : undefined,
  );
  const createButton = useRef<HTMLButtonElement>(null);
  const importButton = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    if (!returned) return;
    forgetAfterReload();
    // Centred on the button, the result line just below it is in view too.
    if (importButton.current) bringIntoView(importButton.current);
    importButton.current?.focus({ preventScroll: true });
  }, [returned]);

  const createBackup = async () => {
    const problem = encrypted ? backupPasswordProblem(backupPassword, repeatedPassword) : undefined;
    if (problem) {
      setStatus({ success: false, text: problem });
      return;
    }
    setStatus(undefined);
    setCreating(true);
    try {
      const result = await api.createBackup(encrypted, encrypted ? backupPassword : undefined);
      setStatus({ success: result.success, text: result.message || TEXTS.create.unknownError });
      if (result.success) {
        setBackupPassword("");
        setRepeatedPassword("");
      }
    } catch (error) {
      console.error(TEXTS.create.logPrefix, error);
      setStatus({ success: false, text: TEXTS.create.failed });
    } finally {
      setCreating(false);
      refocusAfterSave(createButton);
    }
  };

  const importBackup = async (merge: boolean) => {
    setChoosing(false);
    setStatus(undefined);
    setImporting(true);
    try {
      const result = await api.importBackup({ merge, ...(restorePassword && { password: restorePassword }) });
      setStatus({ success: result.success, text: result.message || TEXTS.create.unknownError });
      if (result.success) {
        setRestorePassword("");
        noteForAfterReload({
          view: "settings",
          card: "backup",
          result: { success: true, text: result.message || TEXTS.create.unknownError },
          focus: "restore",
        });
        onDataChanged();
      }
    } catch (error) {
      console.error(TEXTS.restore.logPrefix, error);
      setStatus({ success: false, text: TEXTS.restore.failed });
    } finally {
      setImporting(false);
      refocusAfterSave(importButton);
    }
  };

  const create = TEXTS.create;
  const restore = TEXTS.restore;
  return (
    <div data-tour={TOUR_ANCHORS.backupSettings}>
      <SettingsCard
        id="settings-backup"
        icon={<DatabaseBackupIcon aria-hidden className={ICON} />}
        title={TEXTS.title}
        description={TEXTS.description}
      >
        <section aria-labelledby="backup-create-heading" className="flex flex-col gap-3">
          <div className="flex flex-col gap-1">
            <h3 id="backup-create-heading" className="text-sm font-medium">
              {create.heading}
            </h3>
            <p className="text-sm text-muted-foreground">{create.text(achievementCount)}</p>
          </div>
          <div className="flex flex-wrap items-center gap-3">
            <Button
              variant={encrypted ? "default" : "outline"}
              size="sm"
              aria-pressed={encrypted}
              aria-describedby="backup-encryption-note"
              onClick={() => setEncrypted((on) => !on)}
            >
              {encrypted ? <LockIcon aria-hidden /> : <LockOpenIcon aria-hidden />}
              {encrypted ? create.encrypted : create.unencrypted}
            </Button>
            <p id="backup-encryption-note" className="text-sm text-muted-foreground">
              {encrypted ? create.encryptedNote : create.unencryptedNote}
            </p>
          </div>
          {encrypted ? (
            <NewPasswordFields
              password={backupPassword}
              repeated={repeatedPassword}
              onPasswordChange={setBackupPassword}
              onRepeatedChange={setRepeatedPassword}
              onSubmit={() => {
                if (!creating) void createBackup();
              }}
            />
          ) : null}
          <div>
            <Button ref={createButton} onClick={() => void createBackup()} disabled={creating}>
              {creating ? (
                <Loader2Icon aria-hidden className="animate-spin" />
              ) : (
                <DatabaseBackupIcon aria-hidden />
              )}
              {creating ? create.running : create.button}
            </Button>
          </div>
        </section>

        <Separator />

        <section aria-labelledby="backup-restore-heading" className="flex flex-col gap-3">
          <div className="flex flex-col gap-1">
            <h3 id="backup-restore-heading" className="text-sm font-medium">
              {restore.heading}
            </h3>
            <p className="text-sm text-muted-foreground">{restore.text}</p>
          </div>
          <Input
            type="password"
            autoComplete="current-password"
            aria-label={restore.passwordLabel}
            placeholder={restore.passwordPlaceholder}
            value={restorePassword}
            onChange={(event) => setRestorePassword(event.target.value)}
            className="max-w-sm"
          />
          <div>
            <Button
              ref={importButton}
              variant="outline"
              onClick={() => setChoosing(true)}
              disabled={importing}
            >
              {importing ? <Loader2Icon aria-hidden className="animate-spin" /> : <UploadIcon aria-hidden />}
              {importing ? restore.running : restore.button}
            </Button>
          </div>
        </section>

        <StatusLine status={status} />

        <ImportChoiceDialog
          open={choosing}
          onCancel={() => setChoosing(false)}
          onChoose={importBackup}
          returnFocusTo={importButton}
        />
      </SettingsCard>
    </div>
  );
}

/** The new backup's password, typed twice, with its strength said as it is typed. */
function NewPasswordFields(props: {
  password: string;
  repeated: string;
  onPasswordChange(value: string): void;
  onRepeatedChange(value: string): void;
  onSubmit(): void;
}) {
  const create = TEXTS.create;
  const strength = passwordStrength(props.password);
  const submitOnEnter = (event: React.KeyboardEvent) => {
    if (event.key === "Enter" && !event.nativeEvent.isComposing) props.onSubmit();
  };
  // Said once the second entry is as long as the first, not at every keystroke on the way.
  const differs =
    props.repeated !== props.password && props.repeated.length >= Math.max(props.password.length, 1);
  return (
    <div className="flex max-w-sm flex-col gap-2">
      <Input
        type="password"
        autoComplete="new-password"
        aria-label={create.passwordLabel}
        aria-describedby="backup-password-strength"
        placeholder={create.passwordPlaceholder}
        value={props.password}
        onChange={(event) => props.onPasswordChange(event.target.value)}
        onKeyDown={submitOnEnter}
      />
      <p
        id="backup-password-strength"
        data-strength={props.password ? strength : undefined}
        className="text-sm text-muted-foreground"
      >
        {props.password ? create.strength[strength] : create.passwordRule}
      </p>
      <Input
        type="password"
        autoComplete="new-password"
        aria-label={create.repeatLabel}
        aria-describedby={differs ? "backup-password-differs" : undefined}
        aria-invalid={differs || undefined}
        placeholder={create.repeatPlaceholder}
        value={props.repeated}
        onChange={(event) => props.onRepeatedChange(event.target.value)}
        onKeyDown={submitOnEnter}
      />
      {differs ? (
        <p id="backup-password-differs" className="text-sm text-muted-foreground">
          {create.mismatch}
        </p>
      ) : null}
    </div>
  );
}

/**
 * Asks how to import and holds no state of its own. The parent opens it through `open`, so only a
 * change to closed is passed on, as onCancel. Either action button calls onChoose, and the parent
 * then closes the dialog by clearing its `choosing` flag.
 */
function ImportChoiceDialog({
  open,
  onCancel,
  onChoose,
  returnFocusTo,
}: {
  open: boolean;
  onCancel(): void;
  /**
   * True for merge, false for replace.
   */
  onChoose(merge: boolean): void;
  returnFocusTo: React.RefObject<HTMLButtonElement | null>;
}) {
  const texts = TEXTS.choice;
  return (
    <AlertDialog open={open} onOpenChange={(next) => !next && onCancel()}>
      <AlertDialogContent
        // Opened by state, not by a trigger: say where the focus goes back to.
        onCloseAutoFocus={(event) => {
          // Stops the dialog's default focus handling, which would otherwise compete with the
          // explicit focus call on the next line.
          event.preventDefault();
          returnFocusTo.current?.focus();
        }}
      >
        <AlertDialogHeader>
          <AlertDialogTitle className="flex items-center gap-2">
            <ArchiveRestoreIcon aria-hidden className="size-5 text-muted-foreground" />
            {texts.title}
          </AlertDialogTitle>
          <AlertDialogDescription>{texts.description}</AlertDialogDescription>
        </AlertDialogHeader>
        <div className="flex flex-col gap-2 text-sm">
          <p className="rounded-md bg-muted px-3 py-2">
            <strong>{texts.mergeLead}</strong>
            {texts.mergeText}
          </p>
          <p className="rounded-md bg-muted px-3 py-2">
            <strong>{texts.replaceLead}</strong>
            {texts.replaceText}
          </p>
        </div>
        <AlertDialogFooter>
          <AlertDialogCancel>{texts.cancel}</AlertDialogCancel>
          <AlertDialogAction
            className="border border-input bg-background text-foreground shadow-xs hover:bg-accent"
            onClick={() => onChoose(true)}
          >
            {texts.merge}
          </AlertDialogAction>
          {/* The dark theme's destructive red is too light for white text; this one reads at 6:1. */}
          <AlertDialogAction
            variant="destructive"
            className="dark:bg-[hsl(0_65%_45%)] dark:hover:bg-[hsl(0_65%_40%)]"
            onClick={() => onChoose(false)}
          >
            {texts.replace}
          </AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}
