// The AI assistant's and git sync's configurations: the store keeps both (never a key or a
// credential), and the AI and exchange records name them. They import nothing, so the records of
// the store document can name them without a circle.

export interface AIConfig {
  enabled: boolean;
  /** The id of a catalogue entry; an unknown id is refused when a request is made. */
  provider: string;
  model: string;
  temperature: number;
  maxTokens: number;
  baseUrl?: string;
}

export interface GitConfig {
  enabled: boolean;
  repoPath: string;
  remoteUrl: string;
  branch: string;
  autoCommit: boolean;
}
