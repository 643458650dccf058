// A read-only date field ("MM/DD/YYYY", or "DD/MM/YYYY" where the day comes first) with a calendar control that opens a date picker on it. The
// field itself cannot be typed into: dates come from the picker only, and are checked by the screen.
import '@mantine/core/styles/ActionIcon.css';
import './button-styles';
import '@mantine/core/styles/Input.css';
import '@mantine/core/styles/Popover.css';
import '@mantine/core/styles/Stack.css';
import '@mantine/dates/styles.css';
import { ActionIcon, Button, Popover, Stack, TextInput } from '@mantine/core';
import { DatePicker } from '@mantine/dates';
import dayjs from 'dayjs';
import { useState, type ReactNode, type Ref } from 'react';
import { toDayFirstFieldDate, toFieldDate } from '../format';
import classes from './date-field.module.css';
import { LineGlyph } from './line-glyph';

const PICKER_FORMAT = 'YYYY-MM-DD';

const CALENDAR_LABELS = {
  previousMonth: 'Previous month',
  nextMonth: 'Next month',
  previousYear: 'Previous year',
  nextYear: 'Next year',
  previousDecade: 'Previous decade',
  nextDecade: 'Next decade',
  monthLevelControl: 'Choose a month',
  yearLevelControl: 'Choose a year',
} as const;

export interface DateFieldProps {
  label: string;
  placeholder: string;
  value: Date | null;
  /** Called with the picked day at 00:00 local time, or null when the date was cleared. */
  onChange: (date: Date | null) => void;
  /** Offers to clear the date inside the picker. */
  clearable?: boolean;
  withAsterisk?: boolean;
  error?: ReactNode;
  inputRef?: Ref<HTMLInputElement>;
  /** Shows the day first, "DD/MM/YYYY", as the stock and report screens do. */
  dayFirst?: boolean;
  onBlur?: () => void;
}

function CalendarGlyph() {
  return (
    <LineGlyph>
      <rect x="3.5" y="5" width="17" height="15" rx="2" />
      <path d="M3.5 10h17M8 3v4m8-4v4" strokeLinecap="round" />
    </LineGlyph>
  );
}

export function DateField({
  label,
  placeholder,
  value,
  onChange,
  clearable = false,
  withAsterisk = false,
  error,
  inputRef,
  dayFirst = false,
  onBlur,
}: DateFieldProps) {
  const [opened, setOpened] = useState(false);
  const pick = (date: Date | null) => {
    setOpened(false);
    onChange(date);
  };
  return (
    // The field is read-only text, which may not announce a popup; the calendar button does.
    <Popover opened={opened} onChange={setOpened} position="bottom-start" trapFocus withRoles={false}>
      <Popover.Target>
        <TextInput
          ref={inputRef}
          label={label}
          placeholder={placeholder}
          value={dayFirst ? toDayFirstFieldDate(value) : toFieldDate(value)}
          readOnly
          onBlur={onBlur}
          withAsterisk={withAsterisk}
          error={error}
          onClick={() => setOpened(true)}
          rightSection={
            <ActionIcon
              variant="subtle"
              aria-label={`Open calendar for ${label}`}
              aria-haspopup="dialog"
              aria-expanded={opened}
              onClick={() => setOpened((open) => !open)}
            >
              <CalendarGlyph />
            </ActionIcon>
          }
        />
      </Popover.Target>
      <Popover.Dropdown role="dialog" aria-label={`Calendar for ${label}`}>
        <Stack gap="xs">
          <DatePicker
            ariaLabels={CALENDAR_LABELS}
            classNames={{ day: classes.day }}
            value={value === null ? null : dayjs(value).format(PICKER_FORMAT)}
            onChange={(picked) => pick(picked === null ? null : dayjs(picked).toDate())}
          />
          {clearable && (
            <Button variant="subtle" size="xs" onClick={() => pick(null)}>
              Clear
            </Button>
          )}
        </Stack>
      </Popover.Dropdown>
    </Popover>
  );
}
