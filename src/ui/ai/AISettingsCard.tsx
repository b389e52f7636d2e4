// The AI assistant's settings on the settings page.
import { PendingFeatureCard } from "../settings/PendingFeatureCard";

export function AISettingsCard() {
  return <PendingFeatureCard title="AI Assistant" />;
}
