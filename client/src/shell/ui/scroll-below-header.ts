// Brings an element into view just below the fixed header, as the order and sales screens do with a
// field that needs the user's attention: in a short eased glide, or at once for a user who asks
// for reduced motion (whose clicks then never land on a page still moving under them).

const GAP_BELOW_HEADER = 22;
const DURATION_MS = 500;

function headerHeight(): number {
  const header = document.querySelector('[data-region="header"]');
  return header instanceof HTMLElement ? header.getBoundingClientRect().height : 0;
}

export function scrollBelowHeader(element: Element | null): void {
  if (element === null) return;
  const start = window.scrollY;
  const target = Math.max(0, start + element.getBoundingClientRect().top - headerHeight() - GAP_BELOW_HEADER);
  if (target === start) return;
  if (window.matchMedia('(prefers-reduced-motion: reduce)').matches) {
    window.scrollTo(0, target);
    return;
  }
  const began = performance.now();
  const step = (now: number) => {
    const progress = Math.min(1, (now - began) / DURATION_MS);
    // ease in and out, so the page neither jumps nor stops abruptly
    const eased = progress < 0.5 ? 2 * progress * progress : 1 - (-2 * progress + 2) ** 2 / 2;
    window.scrollTo(0, start + (target - start) * eased);
    if (progress < 1) window.requestAnimationFrame(step);
  };
  window.requestAnimationFrame(step);
}
