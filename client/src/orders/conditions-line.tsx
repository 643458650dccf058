// The acceptance of the conditions of sale that every order submission asks for.
import '@mantine/core/styles/Anchor.css';
import '@mantine/core/styles/Checkbox.css';
import '@mantine/core/styles/Group.css';
import { Anchor, Checkbox, Group } from '@mantine/core';

export interface ConditionsLineProps {
  checked: boolean;
  onCheckedChange: (checked: boolean) => void;
  onOpenConditions: () => void;
}

/**
 * The box keeps no state of its own: it shows `checked` and hands each new value to
 * `onCheckedChange`, so the owner has to store that value and pass it back for a tick to stay. The
 * link only calls `onOpenConditions` and leaves the acceptance unchanged.
 */
export function ConditionsLine({ checked, onCheckedChange, onOpenConditions }: ConditionsLineProps) {
  return (
    <Group gap={4} wrap="wrap">
      <Checkbox
        checked={checked}
        onChange={(event) => onCheckedChange(event.currentTarget.checked)}
        label=" I accept Terms & Conditions. To read Terms & Conditions "
      />
      <Anchor component="button" type="button" onClick={onOpenConditions}>
        click here
      </Anchor>
    </Group>
  );
}
