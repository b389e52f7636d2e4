// People who are sensitive to motion ask their system to reduce it; a scroll then jumps instead.

export function prefersReducedMotion(): boolean {
  return window.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;
}

/** "smooth", or "auto" (an instant jump) when the system asks for reduced motion. */
export function scrollMotion(): ScrollBehavior {
  return prefersReducedMotion() ? "auto" : "smooth";
}
