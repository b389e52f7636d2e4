// The payload of the update-status event.

export interface UpdateInfo {
  version: string;
  releaseDate?: string;
}

export interface UpdateProgress {
  percent: number;
  bytesPerSecond: number;
  transferred: number;
  total: number;
}

/**
 * Narrow on `status` before reading the other members: `info` is certain for "available" and
 * "downloaded" but may be absent for "not-available".
 */
export type UpdateStatus =
  | { status: "idle" }
  | { status: "checking" }
  | { status: "available"; info: UpdateInfo }
  | { status: "not-available"; info?: UpdateInfo }
  | { status: "downloading"; progress: UpdateProgress }
  | { status: "downloaded"; info: UpdateInfo }
  | { status: "error"; error: string };
