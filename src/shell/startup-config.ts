// What start-up takes from its environment, read once at the edge (the desktop's main module, the
// browser host's start) into one typed configuration that is handed down from there.
import { type ProductInfo, productInfo } from "../core/product";
import { DEV_SERVER_ENV } from "./app-paths";

export type Environment = Record<string, string | undefined>;

/**
 * A fixed session token for the printed address (at least 32 letters, digits, - or _), so that a
 * host started again on the same port lets the open pages reconnect. Unset: fresh for every start.
 */
export const SESSION_TOKEN_ENV = "TALLYFOLD_SESSION_TOKEN";
/** Shortens the limit of one AI request, for tests of a provider that never answers. */
export const AI_TIMEOUT_ENV = "TALLYFOLD_AI_TIMEOUT_MS";

export interface StartupConfig {
  /** The version and the product's addresses; tests point the addresses at local servers. */
  product: ProductInfo;
  /** How long one AI request may take; none keeps the service's own limit. */
  aiTimeoutMs: number | undefined;
  /** The interface's development server; its presence is development mode. */
  devServerUrl: string | undefined;
  /** The browser host's fixed session token, if one is given. */
  sessionToken: string | undefined;
  /** A CI run: the browser host opens no browser. */
  ci: boolean;
  /**
   * The environment itself, for what is not start-up's to interpret: the environment git runs in,
   * and the per-user folders the data folder defaults to.
   */
  environment: Environment;
}

export function readStartupConfig(env: Environment = process.env): StartupConfig {
  return {
    product: productInfo(env),
    aiTimeoutMs: aiTimeoutMs(env[AI_TIMEOUT_ENV]),
    devServerUrl: env[DEV_SERVER_ENV] || undefined,
    sessionToken: env[SESSION_TOKEN_ENV] || undefined,
    ci: env.CI === "true",
    environment: env,
  };
}

/** Anything but a positive whole number keeps the service's own limit. */
export function aiTimeoutMs(given: string | undefined): number | undefined {
  if (!given || !/^\d+$/.test(given)) return undefined;
  const ms = Number(given);
  return ms > 0 ? ms : undefined;
}
