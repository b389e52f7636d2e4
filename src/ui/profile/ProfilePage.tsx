// The profile of the active workspace: the name, role and review period the exports print.
import {
  CalendarRangeIcon,
  CheckIcon,
  Loader2Icon,
  type LucideIcon,
  SaveIcon,
  UserRoundIcon,
} from "lucide-react";
import { type FormEvent, useEffect, useRef, useState } from "react";
import type { Profile } from "../../api";
import { saveFailureText } from "../achievements/editor-texts";
import { FieldHelpTexts, FieldLabel } from "../achievements/field-help";
import { Button, Card, CardContent, CardDescription, CardHeader, CardTitle, Input } from "../components";
import { FailureNotice } from "../components/failure-notice";
import { refocusAfterSave } from "../lib/refocus";
import { useLeaveWarning } from "../lib/use-leave-warning";
import { STORE_ERRORS } from "../stores/store-texts";

export interface ProfilePageProps {
  profile: Profile;
  /** Rejects when saving failed; the error's message says why. */
  onSave(profile: Profile): Promise<void>;
  /** The unsaved edits the page reported last: its starting copy when it shows again. */
  draft?: Profile;
  /**
   * The page's copy while it differs from the saved profile, `undefined` once it matches again. The
   * root keeps it while other views show, and asks about it before the window closes.
   */
  onDraftChange?(draft: Profile | undefined): void;
}

export const PROFILE_TEXTS = {
  profileTitle: "Your Profile",
  profileText: "This information appears on your exported documents",
  name: "Full Name",
  namePlaceholder: "Jordan Rivera",
  role: "Role / Title",
  rolePlaceholder: "Senior Software Engineer, L5",
  periodTitle: "Review Period",
  periodText: "The time period for your performance review",
  start: "Start Date",
  end: "End Date",
  save: "Save Profile",
  saving: "Saving...",
  saved: "Saved!",
} as const;

const SAVED_FOR_MS = 2000;

export function ProfilePage({ profile, onSave, draft: keptDraft, onDraftChange }: ProfilePageProps) {
  // Unsaved edits the root kept while another view showed come back as they were.
  const [copy, setCopy] = useState<Profile>(() => copyOf(keptDraft ?? profile));
  const [saving, setSaving] = useState(false);
  const [saved, setSaved] = useState(false);
  const [saveError, setSaveError] = useState<string | undefined>(undefined);
  const savedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const base = useRef(copyOf(profile));
  const saveButton = useRef<HTMLButtonElement>(null);

  // A new profile from the store (its first read, the answer to a save) is taken field by field:
  // a field the user has changed since keeps what was typed, the others take the new value.
  useEffect(() => {
    const incoming = copyOf(profile);
    const previous = base.current;
    base.current = incoming;
    setCopy((current) => keepEdits(current, previous, incoming));
  }, [profile]);
  useEffect(() => () => clearTimeout(savedTimer.current), []);

  const draft = differs(copy, base.current) ? copy : undefined;
  useLeaveWarning(draft !== undefined);
  const onDraftChangeRef = useRef(onDraftChange);
  onDraftChangeRef.current = onDraftChange;
  useEffect(() => onDraftChangeRef.current?.(draft), [draft]);

  async function submit(event: FormEvent) {
    event.preventDefault();
    if (saving) return;
    setSaving(true);
    setSaveError(undefined);
    try {
      await onSave(copy);
      setSaved(true);
      clearTimeout(savedTimer.current);
      savedTimer.current = setTimeout(() => setSaved(false), SAVED_FOR_MS);
    } catch (error) {
      // The profile store logs the failure; the edits stay for another try.
      setSaved(false);
      setSaveError(saveFailureText(error, STORE_ERRORS.saveProfile));
    } finally {
      setSaving(false);
      refocusAfterSave(saveButton);
    }
  }

  const setPeriod = (end: "start" | "end", value: string) =>
    setCopy((current) => ({ ...current, reviewPeriod: { ...current.reviewPeriod, [end]: value } }));

  return (
    <form
      onSubmit={submit}
      className="mx-auto flex w-full max-w-2xl flex-col gap-5 p-6"
      data-testid="profile-page"
    >
      <Card>
        <IconCardHeader
          icon={UserRoundIcon}
          title={PROFILE_TEXTS.profileTitle}
          text={PROFILE_TEXTS.profileText}
        />
        <CardContent className="flex flex-col gap-4">
          <FieldLabel label={PROFILE_TEXTS.name} help={FieldHelpTexts.name} required>
            <Input
              placeholder={PROFILE_TEXTS.namePlaceholder}
              value={copy.name}
              onChange={(e) => setCopy({ ...copy, name: e.target.value })}
            />
          </FieldLabel>
          <FieldLabel label={PROFILE_TEXTS.role} help={FieldHelpTexts.role} required>
            <Input
              placeholder={PROFILE_TEXTS.rolePlaceholder}
              value={copy.role}
              onChange={(e) => setCopy({ ...copy, role: e.target.value })}
            />
          </FieldLabel>
        </CardContent>
      </Card>

      <Card>
        <IconCardHeader
          icon={CalendarRangeIcon}
          title={PROFILE_TEXTS.periodTitle}
          text={PROFILE_TEXTS.periodText}
        />
        <CardContent className="grid gap-4 sm:grid-cols-2">
          <FieldLabel label={PROFILE_TEXTS.start} help={FieldHelpTexts.reviewPeriodStart}>
            <Input
              type="date"
              value={copy.reviewPeriod.start}
              onChange={(e) => setPeriod("start", e.target.value)}
            />
          </FieldLabel>
          <FieldLabel label={PROFILE_TEXTS.end} help={FieldHelpTexts.reviewPeriodEnd}>
            <Input
              type="date"
              value={copy.reviewPeriod.end}
              onChange={(e) => setPeriod("end", e.target.value)}
            />
          </FieldLabel>
        </CardContent>
      </Card>

      <div className="flex flex-col gap-3">
        <FailureNotice message={saveError} data-testid="profile-save-error" />
        <div className="flex justify-end">
          <Button ref={saveButton} type="submit" disabled={saving} className="min-w-36 shrink-0">
            {saving ? <Loader2Icon className="animate-spin" /> : saved ? <CheckIcon /> : <SaveIcon />}
            {saving ? PROFILE_TEXTS.saving : saved ? PROFILE_TEXTS.saved : PROFILE_TEXTS.save}
          </Button>
        </div>
      </div>
    </form>
  );
}

/** The page edits its own copy; a profile read from older data may lack its review period. */
function copyOf(profile: Profile): Profile {
  return {
    ...profile,
    name: profile.name ?? "",
    role: profile.role ?? "",
    reviewPeriod: { start: profile.reviewPeriod?.start ?? "", end: profile.reviewPeriod?.end ?? "" },
  };
}

const FIELDS = ["name", "role", "start", "end"] as const;
type FieldName = (typeof FIELDS)[number];

function field(profile: Profile, name: FieldName): string {
  return name === "start" || name === "end" ? profile.reviewPeriod[name] : profile[name];
}

function differs(a: Profile, b: Profile): boolean {
  return FIELDS.some((name) => field(a, name) !== field(b, name));
}

/** `incoming`, with every field that `current` changed since `previous` kept as typed. */
function keepEdits(current: Profile, previous: Profile, incoming: Profile): Profile {
  const pick = (name: FieldName) =>
    field(current, name) !== field(previous, name) ? field(current, name) : field(incoming, name);
  return {
    ...incoming,
    name: pick("name"),
    role: pick("role"),
    reviewPeriod: { start: pick("start"), end: pick("end") },
  };
}

function IconCardHeader({ icon: Icon, title, text }: { icon: LucideIcon; title: string; text: string }) {
  return (
    <CardHeader className="flex-row items-center gap-3">
      <div className="flex size-9 shrink-0 items-center justify-center rounded-lg bg-muted">
        <Icon className="size-5" aria-hidden />
      </div>
      <div className="flex flex-col gap-1">
        <CardTitle level={2}>{title}</CardTitle>
        <CardDescription>{text}</CardDescription>
      </div>
    </CardHeader>
  );
}
