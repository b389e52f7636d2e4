// The audience levels manager on the settings page.
import type { AudienceConfig } from "../../api";
import { PendingFeatureCard } from "../settings/PendingFeatureCard";

export interface AudienceLevelsCardProps {
  config: AudienceConfig;
  onSave(config: AudienceConfig): Promise<void>;
}

export function AudienceLevelsCard(_props: AudienceLevelsCardProps) {
  return <PendingFeatureCard title="Manage Audience Levels" />;
}
