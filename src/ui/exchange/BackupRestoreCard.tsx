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
import { BACKUP_CARD_TEXTS as TEXTS } from "./exchange-texts";

export interface BackupRestoreCardProps {
  achievementCount: number;
  /** After a successful import: the interface starts over on the new data. */
  onDataChanged(): void;
}

const ICON = "size-4 text-muted-foreground";

export function BackupRestoreCard({ achievementCount, onDataChanged }: BackupRestoreCardProps) {
  const api = useBackend();
  const [encrypted, setEncrypted] = useState(false);
  const [backupPassword, setBackupPassword] = useState("");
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
    if (encrypted && !backupPassword) {
      setStatus({ success: false, text: TEXTS.create.needPassword });
      return;
    }
    setStatus(undefined);
    setCreating(true);
    try {
      const result = await api.createBackup(encrypted, encrypted ? backupPassword : undefined);
      setStatus({ success: result.success, text: result.message || TEXTS.create.unknownError });
      if (result.success) setBackupPassword("");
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
            <h4 id="backup-create-heading" className="text-sm font-medium">
              {create.heading}
            </h4>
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
            <Input
              type="password"
              autoComplete="new-password"
              aria-label={create.passwordLabel}
              placeholder={create.passwordPlaceholder}
              value={backupPassword}
              onChange={(event) => setBackupPassword(event.target.value)}
              onKeyDown={(event) => {
                if (event.key === "Enter" && !creating && !event.nativeEvent.isComposing) void createBackup();
              }}
              className="max-w-sm"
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
            <h4 id="backup-restore-heading" className="text-sm font-medium">
              {restore.heading}
            </h4>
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

function ImportChoiceDialog({
  open,
  onCancel,
  onChoose,
  returnFocusTo,
}: {
  open: boolean;
  onCancel(): void;
  onChoose(merge: boolean): void;
  returnFocusTo: React.RefObject<HTMLButtonElement | null>;
}) {
  const texts = TEXTS.choice;
  return (
    <AlertDialog open={open} onOpenChange={(next) => !next && onCancel()}>
      <AlertDialogContent
        // Opened by state, not by a trigger: say where the focus goes back to.
        onCloseAutoFocus={(event) => {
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
