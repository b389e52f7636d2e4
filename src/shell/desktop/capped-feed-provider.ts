// electron-updater's generic feed, with its release description read as the browser host reads
// it: never past a cap on its size, and within a time. electron-updater itself would gather a
// response of any size, as slowly as the server sends it.
import type { IncomingMessage, OutgoingHttpHeaders } from "node:http";
import { CancellationToken } from "builder-util-runtime";
import { isUrlProbablySupportMultiRangeRequests } from "electron-updater/out/providerFactory";
import { GenericProvider } from "electron-updater/out/providers/GenericProvider";
import { DESCRIPTION_LIMIT_BYTES, FEED_LIMIT_MESSAGES, REQUEST_TIMEOUT_MS } from "../../updates";

export interface DescriptionLimits {
  bytes: number;
  ms: number;
}

type ProviderArguments = ConstructorParameters<typeof GenericProvider>;
/** What electron-updater's requests go through: Electron's net, or Node's http in tests. */
export type Executor = ProviderArguments[2]["executor"];

/** The feed's options as `setFeedURL` takes them; the provider is made from them by electron-updater. */
export interface CappedFeedOptions {
  provider: "custom";
  updateProvider: typeof CappedFeedProvider;
  url: string;
  channel?: string;
  /** Smaller limits for tests, so that a test server need not send a megabyte or wait half a minute. */
  limits?: DescriptionLimits;
}

export class CappedFeedProvider extends GenericProvider {
  private readonly limits: DescriptionLimits;

  constructor(options: CappedFeedOptions, updater: ProviderArguments[1], runtime: ProviderArguments[2]) {
    // As electron-updater sets up a generic feed of its own: S3 answers no multi-range requests.
    super({ ...options, provider: "generic" }, updater, {
      ...runtime,
      isUseMultipleRangeRequest: isUrlProbablySupportMultiRangeRequests(options.url),
    });
    this.limits = options.limits ?? { bytes: DESCRIPTION_LIMIT_BYTES, ms: REQUEST_TIMEOUT_MS };
  }

  protected override async httpRequest(
    url: URL,
    headers?: OutgoingHttpHeaders | null,
    outer?: CancellationToken,
  ): Promise<string | null> {
    const { bytes, ms } = this.limits;
    const token = new CancellationToken(outer);
    let reason: string | undefined;
    const stop = (why: string) => {
      reason ??= why;
      token.cancel();
    };
    const timer = setTimeout(() => stop(FEED_LIMIT_MESSAGES.descriptionTooSlow(ms)), ms);
    const tooMuch = (received: number) => {
      if (received <= bytes) return false;
      stop(FEED_LIMIT_MESSAGES.descriptionTooLarge(bytes));
      return true;
    };
    const executor = countingExecutor(this.executor, () => tooMuch);
    try {
      return await executor.request(this.createRequestOptions(url, headers), token);
    } catch (error) {
      if (reason) throw new Error(reason, { cause: error });
      throw error;
    } finally {
      clearTimeout(timer);
      token.dispose();
    }
  }
}

/**
 * The executor, with every response it receives counted as it arrives (each redirect hop on its
 * own). `watcher` gives, as a response starts, what is to hear its length as declared and then the
 * bytes received so far; where that answers true the request is dropped at once. electron-updater's
 * own cancelling ends only the promise of a download; its request would go on writing what the
 * server sends.
 */
export function countingExecutor(
  inner: Executor,
  watcher: () => ((bytes: number) => boolean) | undefined,
): Executor {
  const counting: Executor = Object.create(inner);
  counting.createRequest = (options, callback) => {
    const request = inner.createRequest(options, (response: IncomingMessage) => {
      const tooMuch = watcher();
      if (!tooMuch) return callback(response);
      let dropped = false;
      const drop = () => {
        dropped = true;
        request.abort();
      };
      const declared = Number(response.headers?.["content-length"] ?? 0);
      if (declared > 0 && tooMuch(declared)) drop();
      let received = 0;
      response.on("data", (chunk: { length: number }) => {
        received += chunk.length;
        if (!dropped && tooMuch(received)) drop();
      });
      callback(response);
    });
    return request;
  };
  return counting;
}
