// The interface-wide notice that the AI configuration changed, sent by the AI settings panel
// after every change. It carries no data: listeners read the configuration again.
const AI_CONFIG_CHANGED = "tallyfold:ai-config-changed";
const notices = new EventTarget();

export function notifyAIConfigChanged(): void {
  notices.dispatchEvent(new Event(AI_CONFIG_CHANGED));
}

export function onAIConfigChanged(listener: () => void): () => void {
  notices.addEventListener(AI_CONFIG_CHANGED, listener);
  return () => notices.removeEventListener(AI_CONFIG_CHANGED, listener);
}
