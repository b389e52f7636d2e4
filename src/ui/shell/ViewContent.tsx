// The content area: the editor while a record is open, otherwise the view the user chose.
import { type ReactNode, useMemo } from "react";
import type { Achievement, AudienceConfig, Profile, Settings } from "../../api";
import { returnFocusToItem } from "../achievements/list-focus";
import { DraftOffer } from "../components/draft-offer";
import { announce } from "../lib/announce";
import type { AchievementStore, ProfileStore, SettingsChanges } from "../stores";
import type { RootDialog } from "./dialog-stack";
import { leaveEditor, openEditor, updateEditing } from "./navigation";
import type { AchievementListProps, DateFilter, EditingRecord, SettingsPageProps } from "./screen-props";
import { AchievementEditorScreen, AchievementListScreen, ProfileScreen, SettingsScreen } from "./screens";
import { ANNOUNCEMENTS } from "./shell-texts";
import type { EditorExits } from "./use-editor-exits";
import type { KeptDrafts } from "./use-kept-drafts";

export interface ViewContentProps {
  exits: EditorExits;
  drafts: KeptDrafts;
  stores: { achievements: AchievementStore; profile: ProfileStore };
  /** The achievements the date filter lets through, and how many there are in all. */
  achievements: Achievement[];
  totalCount: number;
  dateFilter: DateFilter;
  onDateFilterChange(filter: DateFilter): void;
  profile: Profile;
  settings: Settings;
  updateSettings(changes: SettingsChanges): Promise<unknown>;
  openDialog(dialog: RootDialog): void;
  onImportGitHistory(): void;
  /** What the list adds for the weekly reminder: the count line's note and the one-time offer. */
  listExtras?: Pick<AchievementListProps, "countNote" | "offer">;
  /** The weekly reminder's notice, above the list and the settings while it shows. */
  notice?: ReactNode;
  /** Built only while the settings show. */
  settingsPage(): SettingsPageProps;
}

export function ViewContent(props: ViewContentProps) {
  const { exits, stores, settings } = props;
  const { navigation, setNavigation, leave, leaveAsking } = exits;
  const { editing, opened, editorSession, view } = navigation;
  const audienceConfig: AudienceConfig = settings.audienceConfig;

  // The same element while the editor's own inputs stay the same: drawing the root again as the
  // list is read after a save (the loading flag set and cleared) leaves the hidden editor alone.
  const editorScreen = useMemo(
    () =>
      editing && (
        <AchievementEditorScreen
          key={editorSession}
          record={editing}
          opened={opened}
          onSave={async (record: EditingRecord) => {
            const saved = await stores.achievements.getState().save(record);
            // Back in the list, the focus goes to the achievement just saved.
            returnFocusToItem(saved.id);
            announce(ANNOUNCEMENTS.saved);
            setNavigation((state) => leaveEditor(state, { kind: "close-editor" }));
          }}
          onCancel={() => leave({ kind: "close-editor" })}
          onClose={() => leaveAsking({ kind: "close-editor" })}
          onChange={(record) => setNavigation((state) => updateEditing(state, record))}
          audienceConfig={audienceConfig}
        />
      ),
    [editing, opened, editorSession, stores, leave, leaveAsking, setNavigation, audienceConfig],
  );

  const { drafts } = props;
  if (editing) {
    return (
      <div className="contents" data-draft-screen>
        {drafts.editor && (
          <div className="mx-auto w-full max-w-5xl px-6 pt-6">
            <DraftOffer
              savedAt={drafts.editor.draft.savedAt}
              onRestore={drafts.editor.restore}
              onDiscard={drafts.editor.discard}
            />
          </div>
        )}
        {editorScreen}
      </div>
    );
  }
  if (view === "achievements") {
    return (
      <>
        {props.notice}
        <AchievementListScreen
          achievements={props.achievements}
          totalCount={props.totalCount}
          dateFilter={props.dateFilter}
          onDateFilterChange={props.onDateFilterChange}
          onEdit={(achievement) => setNavigation((state) => openEditor(state, achievement))}
          onDelete={(id) => props.openDialog({ name: "deleteAchievement", id })}
          audienceConfig={audienceConfig}
          grouping={settings.achievementGrouping}
          onImportGitHistory={props.onImportGitHistory}
          onAdd={() => exits.leaveAsking({ kind: "new-achievement" })}
          {...props.listExtras}
          onGroupingChange={(grouping) => {
            props.updateSettings({ achievementGrouping: grouping }).catch(() => {});
          }}
        />
      </>
    );
  }
  if (view === "profile") {
    return (
      <div className="contents" data-draft-screen>
        {drafts.profile && (
          <div className="mx-auto w-full max-w-2xl px-6 pt-6">
            <DraftOffer
              savedAt={drafts.profile.draft.savedAt}
              onRestore={drafts.profile.restore}
              onDiscard={drafts.profile.discard}
            />
          </div>
        )}
        <ProfileScreen
          key={drafts.profileSession}
          profile={props.profile}
          onSave={(next) => stores.profile.getState().save(next)}
          draft={exits.profileDraft}
          onDraftChange={exits.setProfileDraft}
        />
      </div>
    );
  }
  return (
    <>
      {props.notice}
      <SettingsScreen {...props.settingsPage()} />
    </>
  );
}
