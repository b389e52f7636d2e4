// The Backup & Restore panel on the settings page.
import { PendingFeatureCard } from "../settings/PendingFeatureCard";

export interface BackupRestoreCardProps {
  achievementCount: number;
  /** After a successful import: the interface starts over on the new data. */
  onDataChanged(): void;
}

export function BackupRestoreCard(_props: BackupRestoreCardProps) {
  return <PendingFeatureCard title="Backup & Restore" />;
}
