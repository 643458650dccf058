// The folding "Filter" panel above a searchable list; the screen owns the fold, so it can fold the
// panel after a search of its own.
import '@mantine/core/styles/Anchor.css';
import '@mantine/core/styles/Group.css';
import '@mantine/core/styles/Paper.css';
import '@mantine/core/styles/Text.css';
import { Anchor, Collapse, Group, Paper, Text } from '@mantine/core';
import { useId, type ReactNode } from 'react';

export interface FilterPanelProps {
  open: boolean;
  onToggle: () => void;
  children: ReactNode;
  /** The panel's heading; "Filter" unless told. */
  heading?: string;
}

export function FilterPanel({ open, onToggle, children, heading = 'Filter' }: FilterPanelProps) {
  const headingId = useId();
  const panelId = useId();
  return (
    <Paper component="section" aria-labelledby={headingId} withBorder p="sm">
      <Group justify="space-between">
        <Text id={headingId} fw={600}>
          {heading}
        </Text>
        <Anchor
          component="button"
          type="button"
          aria-label={open ? 'Fold the filter' : 'Unfold the filter'}
          aria-expanded={open}
          aria-controls={panelId}
          onClick={onToggle}
          fw={700}
          style={{ transform: open ? 'rotate(45deg)' : undefined, transition: 'transform 150ms ease' }}
        >
          +
        </Anchor>
      </Group>
      <Collapse id={panelId} expanded={open}>
        <div style={{ paddingTop: 'var(--mantine-spacing-sm)' }}>{children}</div>
      </Collapse>
    </Paper>
  );
}
