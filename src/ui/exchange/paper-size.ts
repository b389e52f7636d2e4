// The paper a PDF of the packet is printed on: Letter where the user's region uses it, else A4.
import type { PdfPageSize } from "../../api";

/** Regions whose offices use US Letter. */
const LETTER_REGIONS = new Set([
  "US",
  "CA",
  "MX",
  "PH",
  "CL",
  "CO",
  "VE",
  "PR",
  "GT",
  "CR",
  "PA",
  "DO",
  "SV",
  "NI",
]);

/** From the window's preferred languages, the first that names or implies a region decides. */
export function paperSizeFor(languages: readonly string[]): PdfPageSize {
  for (const language of languages) {
    let region: string | undefined;
    try {
      region = new Intl.Locale(language).maximize().region;
    } catch {
      continue;
    }
    if (region) return LETTER_REGIONS.has(region) ? "Letter" : "A4";
  }
  return "A4";
}
