// The cascade's levels under the regions, each a closed drop-down showing how many of its places
// are checked, opening to its boxes with "clear" and "Submit".
import '@mantine/core/styles/Button.css';
import '@mantine/core/styles/Checkbox.css';
import '@mantine/core/styles/Group.css';
import '@mantine/core/styles/Paper.css';
import '@mantine/core/styles/Stack.css';
import '@mantine/core/styles/Text.css';
import { Button, Checkbox, Group, Paper, Stack, Text } from '@mantine/core';
import { useId } from 'react';
import { allChecked } from '../report-filter';
import { LEVELS, LEVEL_TEXTS, levelText, type Cascade, type LevelName } from './place-cascade';

/**
 * The parent owns the cascade and the panel changes nothing itself: a click shows only once the
 * parent passes a new cascade. The callbacks name the level, as one set of handlers serves all of
 * them.
 */
export interface PlaceCascadePanelProps {
  cascade: Cascade;
  onToggle: (level: LevelName) => void;
  onCheckAll: (level: LevelName, checked: boolean) => void;
  /**
   * The index is the entry's position in the level's unfiltered list, so entries with equal codes
   * stay separate boxes.
   */
  onCheck: (level: LevelName, index: number, checked: boolean) => void;
  onClear: (level: LevelName) => void;
  onSubmit: (level: LevelName) => void;
}

/**
 * The button reads the stored count, not the boxes: a count of 2 on the circles gives "2 circles
 * selected", while null or 0 gives "Select Circle".
 */
function Level({ level, ...props }: PlaceCascadePanelProps & { level: LevelName }) {
  const labelId = useId();
  const listId = useId();
  const { entries, count } = props.cascade[level];
  // The cascade holds a single open level, so at most one list is drawn. Closing removes the boxes
  // from the page, but their checks survive because they live in the entries.
  const open = props.cascade.open === level;
  const texts = LEVEL_TEXTS[level];
  return (
    <Stack gap={4} role="group" aria-labelledby={labelId}>
      <Text id={labelId} size="sm" fw={500}>
        {texts.label}
      </Text>
      <Button
        variant="default"
        justify="space-between"
        aria-expanded={open}
        aria-controls={listId}
        onClick={() => props.onToggle(level)}
      >
        {levelText(level, count)}
      </Button>
      {open && (
        <Paper id={listId} withBorder p="xs">
          <Stack gap={6}>
            <Checkbox
              label="Select All"
              aria-label={`Select All: ${texts.label}`}
              checked={allChecked(entries)}
              onChange={(event) => props.onCheckAll(level, event.currentTarget.checked)}
            />
            {entries.map((entry, index) => (
              <Checkbox
                key={`${entry.code}-${index}`}
                label={entry.name}
                checked={entry.checked}
                onChange={(event) => props.onCheck(level, index, event.currentTarget.checked)}
              />
            ))}
            <Group gap="xs">
              <Button variant="default" size="xs" onClick={() => props.onClear(level)}>
                clear
              </Button>
              <Button size="xs" onClick={() => props.onSubmit(level)}>
                Submit
              </Button>
            </Group>
          </Stack>
        </Paper>
      )}
    </Stack>
  );
}

/**
 * Levels without entries are left out, so nothing is drawn before the states arrive, and a level
 * emptied by a submit or "clear" above it disappears until it is loaded again.
 */
export function PlaceCascadePanel(props: PlaceCascadePanelProps) {
  return (
    <Stack gap="sm">
      {LEVELS.filter((level) => props.cascade[level].entries.length > 0).map((level) => (
        <Level key={level} level={level} {...props} />
      ))}
    </Stack>
  );
}
