// Runs before the interface bundle so the first frame, the loading screen included, already has
// the right colour scheme. Kept as a separate classic script: the host's content policy refuses
// inline scripts.
(() => {
  let choice = "system";
  try {
    const stored = localStorage.getItem("tallyfold-theme");
    if (stored === "light" || stored === "dark" || stored === "system") choice = stored;
  } catch {}
  const dark =
    choice === "dark" || (choice === "system" && matchMedia("(prefers-color-scheme: dark)").matches);
  const resolved = dark ? "dark" : "light";
  document.documentElement.classList.add(resolved);
  document.documentElement.style.colorScheme = resolved;
})();
