// The outline of a small line icon beside a field or in a list; the caller draws its shapes.
import type { ReactNode } from 'react';

export function LineGlyph({ children }: { children: ReactNode }) {
  return (
    <svg
      viewBox="0 0 24 24"
      width="18"
      height="18"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      aria-hidden
    >
      {children}
    </svg>
  );
}
