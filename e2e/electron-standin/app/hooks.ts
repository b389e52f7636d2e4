// Resolves `electron` to the stand-in for ES modules; the entry does the same for require().
let electronUrl = "";

export function initialize(data: { electronUrl: string }) {
  electronUrl = data.electronUrl;
}

type Next = (specifier: string, context: unknown) => Promise<unknown>;

export async function resolve(specifier: string, context: unknown, next: Next) {
  if (specifier === "electron") return { url: electronUrl, format: "module", shortCircuit: true };
  return next(specifier, context);
}
