// A card whose feature has not arrived in this build: its place and title on the page, and a
// plain sentence instead of controls that would look live and do nothing.
import { SettingsCard } from "./SettingsCard";
import { SETTINGS_TEXTS } from "./settings-texts";

export function PendingFeatureCard({ title, description }: { title: string; description?: string }) {
  return (
    <SettingsCard title={title} description={description}>
      <p className="text-sm text-muted-foreground">{SETTINGS_TEXTS.notInThisVersion}</p>
    </SettingsCard>
  );
}
