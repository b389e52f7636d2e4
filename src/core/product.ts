// The product's fixed addresses and version, in one place of the build. They come from
// package.json; the environment start-up read may override the addresses (tests point them at
// local servers).
import pkg from "../../package.json" with { type: "json" };

export interface ProductInfo {
  version: string;
  homepageUrl: string;
  updateFeedUrl: string;
  docsUrl: string;
}

export function productInfo(env: Record<string, string | undefined>): ProductInfo {
  return {
    version: pkg.version,
    homepageUrl: env.TALLYFOLD_HOMEPAGE_URL || pkg.homepage,
    updateFeedUrl: env.TALLYFOLD_UPDATE_FEED_URL || pkg.tallyfold.updateFeedUrl,
    docsUrl: env.TALLYFOLD_DOCS_URL || pkg.tallyfold.docsUrl,
  };
}
