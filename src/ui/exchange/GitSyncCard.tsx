// The Git Sync panel on the settings page.
import { PendingFeatureCard } from "../settings/PendingFeatureCard";

export interface GitSyncCardProps {
  /** After a successful pull or sync: the interface starts over on the new data. */
  onDataChanged(): void;
}

export function GitSyncCard(_props: GitSyncCardProps) {
  return <PendingFeatureCard title="Git Sync" />;
}
