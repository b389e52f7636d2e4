// The settings page: one column of cards, in the order the user meets them.
import { BookOpen, Info, Laptop, LifeBuoy, Palette, Play } from "lucide-react";
import { AudienceLevelsCard } from "../achievements/AudienceLevelsCard";
import { AISettingsCard } from "../ai/AISettingsCard";
import { Button } from "../components/button";
import { Label } from "../components/label";
import { Switch } from "../components/switch";
import { BackupRestoreCard } from "../exchange/BackupRestoreCard";
import { GitSyncCard } from "../exchange/GitSyncCard";
import { TourLauncher } from "../learning/TourLauncher";
import { cn } from "../lib/cn";
import { scrollMotion } from "../lib/motion";
import { WeeklyReminderCard } from "../reminder/WeeklyReminderCard";
import { UpdateCard } from "../updates/UpdateCard";
import { HELP_LEARNING_SECTION_ID, NETWORK_ACTIVITY_SECTION_ID, showSettingsSection } from "./help-section";
import { NetworkActivityCard } from "./NetworkActivityCard";
import { isMacPlatform } from "./platform";
import { SettingsCard } from "./SettingsCard";
import type { SettingsPageProps } from "./settings-page-props";
import { SETTINGS_TEXTS } from "./settings-texts";
import { THEME_OPTIONS } from "./theme-options";
import { UpdateCheckSentence } from "./UpdateCheckSentence";

/**
 * Kept outside SettingsPageProps, whose members are one slice per card.
 */
export interface SettingsPageOptions {
  /** Decides whether the Menu Bar card shows; the window's own report unless a test says otherwise. */
  isMac?: boolean;
}

/**
 * The order of the elements is the order on screen, and the page's test lists it title by title.
 * Each slice is spread into its card as it stands, so a new field in a slice reaches the card
 * without a change here.
 */
export function SettingsPage(props: SettingsPageProps & SettingsPageOptions) {
  const { isMac = isMacPlatform() } = props;
  return (
    <div className="mx-auto flex w-full max-w-3xl flex-col gap-5 p-6">
      <ThemeCard {...props.theme} />
      <AudienceLevelsCard {...props.audiences} />
      <WeeklyReminderCard {...props.reminder} />
      <BackupRestoreCard {...props.backup} />
      <GitSyncCard {...props.gitSync} />
      <AISettingsCard />
      <NetworkActivityCard {...props.network} />
      <UpdateCard {...props.updates} />
      {isMac ? <MenuBarCard {...props.menuBar} /> : null}
      <HelpLearningCard {...props.help} />
      <AboutCard {...props.about} />
    </div>
  );
}

/**
 * Shared by the cards defined below, so their title icons keep one size and colour.
 */
const ICON = "size-4 text-muted-foreground";

/**
 * Holds no state: a click only reports the choice, and the pressed button changes when a new theme
 * prop arrives. With "dark", the Dark button gets the filled variant and aria-pressed true, the
 * other two the outline and false. aria-pressed says in words what the variant shows by colour
 * alone.
 */
function ThemeCard({ theme, onThemeChange }: SettingsPageProps["theme"]) {
  return (
    <SettingsCard
      id="settings-theme"
      icon={<Palette aria-hidden className={ICON} />}
      title={SETTINGS_TEXTS.theme.title}
      description={SETTINGS_TEXTS.theme.description}
    >
      <div className="flex flex-wrap gap-2">
        {THEME_OPTIONS.map(({ value, label, Icon }) => (
          <Button
            key={value}
            variant={theme === value ? "default" : "outline"}
            aria-pressed={theme === value}
            onClick={() => onThemeChange(value)}
            className="min-w-24"
          >
            <Icon aria-hidden />
            {label}
          </Button>
        ))}
      </div>
    </SettingsCard>
  );
}

/**
 * The ids tie three elements together: the label names the switch through minimize-to-tray, and
 * the note describes it through minimize-to-tray-note. Change an id in one place only and the
 * switch loses its name or its description for screen readers.
 */
function MenuBarCard({ minimizeToTray, onChange }: SettingsPageProps["menuBar"]) {
  const texts = SETTINGS_TEXTS.menuBar;
  return (
    <SettingsCard
      id="settings-menu-bar"
      icon={<Laptop aria-hidden className={ICON} />}
      title={texts.title}
      description={texts.description}
    >
      <div className="flex items-center justify-between gap-4">
        <div className="flex flex-col gap-0.5">
          <Label htmlFor="minimize-to-tray">{texts.switchLabel}</Label>
          <p id="minimize-to-tray-note" className="text-sm text-muted-foreground">
            {texts.switchNote}
          </p>
        </div>
        <Switch
          id="minimize-to-tray"
          aria-describedby="minimize-to-tray-note"
          checked={minimizeToTray}
          onCheckedChange={(checked) => {
            // Nothing awaits this promise, so without the catch a failed save would become an
            // unhandled rejection. The handler must therefore return a promise, even in tests. The
            // switch shows minimizeToTray, so it moves only when that prop changes.
            onChange(checked).catch(() => {}); // the settings store reports a failed save
          }}
        />
      </div>
    </SettingsCard>
  );
}

/**
 * The id must stay the shared constant, because showSettingsSection finds the card by it. The
 * scroll-mt-6 class counts there too: that function reads the scroll margin and subtracts it, so
 * the card stops a little below the top edge, 24px with a 16px root font. The highlight is only
 * passed on, and whoever owns the prop decides when it ends.
 */
function HelpLearningCard({
  highlighted,
  onOpenGlossary,
  onReplayOnboarding,
  tours,
}: SettingsPageProps["help"]) {
  const texts = SETTINGS_TEXTS.help;
  return (
    <SettingsCard
      id={HELP_LEARNING_SECTION_ID}
      highlighted={highlighted}
      icon={<LifeBuoy aria-hidden className={ICON} />}
      title={texts.title}
      description={texts.description}
      className={cn("scroll-mt-6")}
    >
      <div className="flex flex-wrap gap-2">
        <Button variant="outline" onClick={onOpenGlossary}>
          <BookOpen aria-hidden />
          {texts.viewGlossary}
        </Button>
        <Button variant="outline" onClick={onReplayOnboarding}>
          <Play aria-hidden />
          {texts.replayWelcomeTour}
        </Button>
      </div>
      <div className="flex flex-col gap-2 border-t pt-4">
        <h3 className="text-sm font-medium">{texts.interactiveTours}</h3>
        <TourLauncher {...tours} />
      </div>
    </SettingsCard>
  );
}

/**
 * The version is printed as given, so "..." reads "Version ..." until the real one arrives. The
 * description says that no data leaves the device and the sentence after it names the exception,
 * so the two belong side by side. scrollMotion is called inside the handler, which settles the
 * kind of scrolling at the click and not at render. The answer of showSettingsSection is dropped:
 * if the section is absent, the click does nothing.
 */
function AboutCard({ version }: SettingsPageProps["about"]) {
  const texts = SETTINGS_TEXTS.about;
  return (
    <SettingsCard id="settings-about" icon={<Info aria-hidden className={ICON} />} title={texts.title}>
      <p className="text-sm font-medium">{texts.version(version)}</p>
      <p className="text-sm text-muted-foreground">{texts.description}</p>
      <UpdateCheckSentence onShow={() => showSettingsSection(NETWORK_ACTIVITY_SECTION_ID, scrollMotion())} />
    </SettingsCard>
  );
}
