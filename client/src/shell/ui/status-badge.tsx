// The status badge: an icon for the order's status number followed by the server's status text.
// The list and the status history draw "SM approved" (4) differently; numbers outside 1 to 12 show
// nothing at all, neither icon nor text.
import type { ReactNode } from 'react';

export type StatusIconKind =
  | 'star'
  | 'confirmed'
  | 'cancel'
  | 'dispatched'
  | 'ordered'
  | 'sent back'
  | 'partial invoice'
  | 'partial cancel';

/** The orders list's icons; 11 and 12 are the server's own partial invoice and partial cancel. */
export const LIST_ICONS: Readonly<Record<number, StatusIconKind>> = {
  1: 'star',
  2: 'confirmed',
  3: 'cancel',
  4: 'confirmed',
  5: 'cancel',
  6: 'dispatched',
  7: 'ordered',
  8: 'sent back',
  9: 'cancel',
  10: 'sent back',
  11: 'partial invoice',
  12: 'partial cancel',
};

/** The status history's icons: as the list's, but an SM approval reads as "ordered". */
export const HISTORY_ICONS: Readonly<Record<number, StatusIconKind>> = { ...LIST_ICONS, 4: 'ordered' };

const COLOURS: Record<StatusIconKind, string> = {
  star: '#f59f00',
  confirmed: '#2f9e44',
  cancel: '#e03131',
  dispatched: '#1971c2',
  ordered: '#0c8599',
  'sent back': '#e8590c',
  'partial invoice': '#6741d9',
  'partial cancel': '#c2255c',
};

const SHAPES: Record<StatusIconKind, ReactNode> = {
  star: <path d="M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.9l-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z" />,
  confirmed: <path d="M6.5 12.5l3.5 3.5 7.5-8" fill="none" strokeWidth="2.4" />,
  cancel: <path d="M7.5 7.5l9 9m0-9l-9 9" fill="none" strokeWidth="2.4" />,
  dispatched: (
    <path d="M3.5 7.5h10v8h-10zm10 3h4l3 3v2h-7zM7 18.5a1.5 1.5 0 1 0 0-.1M17 18.5a1.5 1.5 0 1 0 0-.1" />
  ),
  ordered: <path d="M5 8l7-4 7 4v8l-7 4-7-4zm7 4l7-4m-7 4v8m0-8L5 8" fill="none" strokeWidth="1.8" />,
  'sent back': <path d="M10 6L4.5 11.5 10 17m-5-5.5h9a5 5 0 0 1 0 10h-2" fill="none" strokeWidth="2.2" />,
  'partial invoice': <path d="M6.5 3.5h8l3 3v14h-11zm3 7h5m-5 3h5m-5 3h3" fill="none" strokeWidth="1.8" />,
  'partial cancel': (
    <path
      d="M12 3.5a8.5 8.5 0 1 0 0 17 8.5 8.5 0 0 0 0-17zm0 0v17M8 8.5l-1.5 7"
      fill="none"
      strokeWidth="1.8"
    />
  ),
};

export function StatusIcon({ kind }: { kind: StatusIconKind }) {
  const colour = COLOURS[kind];
  return (
    <svg
      role="img"
      aria-label={kind}
      viewBox="0 0 24 24"
      width="18"
      height="18"
      fill={colour}
      stroke={colour}
      strokeLinecap="round"
      strokeLinejoin="round"
      style={{ flexShrink: 0, verticalAlign: 'middle' }}
    >
      {SHAPES[kind]}
    </svg>
  );
}

export interface StatusBadgeProps {
  statusId: number | null | undefined;
  text: string | null | undefined;
  /** The icon table to use; the list's by default. */
  icons?: Readonly<Record<number, StatusIconKind>>;
}

/** An icon followed by the server's status text. */
export function IconBadge({ kind, text }: { kind: StatusIconKind; text: string | null | undefined }) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
      <StatusIcon kind={kind} />
      <span>{text ?? ''}</span>
    </span>
  );
}

export function StatusBadge({ statusId, text, icons = LIST_ICONS }: StatusBadgeProps) {
  const kind = typeof statusId === 'number' ? icons[statusId] : undefined;
  return kind === undefined ? null : <IconBadge kind={kind} text={text} />;
}
