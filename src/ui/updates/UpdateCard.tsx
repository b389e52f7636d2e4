// The update panel on the settings page.
import type { UpdateStatus } from "../../api";
import { PendingFeatureCard } from "../settings/PendingFeatureCard";

export interface UpdateCardProps {
  appVersion: string;
  /** True when the record has no value. */
  autoCheckUpdates: boolean;
  onAutoCheckUpdatesChange(enabled: boolean): Promise<void>;
  status: UpdateStatus;
  onCheck(): Promise<void>;
  onDownload(): Promise<void>;
  onInstall(): Promise<void>;
}

export function UpdateCard(_props: UpdateCardProps) {
  return <PendingFeatureCard title="Updates" />;
}
