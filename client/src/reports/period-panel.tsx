// The range-kind links of a report's search panel and the panel of the chosen kind.
import '../shell/ui/button-styles';
import '@mantine/core/styles/Group.css';
import '@mantine/core/styles/Input.css';
import '@mantine/core/styles/SimpleGrid.css';
import '@mantine/core/styles/Stack.css';
import { Button, Group, NativeSelect, SimpleGrid, Stack } from '@mantine/core';
import {
  PERIOD_MESSAGES,
  RANGE_KINDS,
  type PeriodChoice,
  type PeriodLists,
  type PeriodMessage,
  type RangeKind,
} from '../shell/periods/report-periods';
import { DateField } from '../shell/ui/date-field';

/**
 * The panel keeps no state: values come in through `choice` and each change goes out through a
 * callback, so a field shows a new value only after the owner has passed it back.
 */
export interface PeriodPanelProps {
  /**
   * `flag` decides which fields are drawn; the values of the other kinds are simply not shown, so
   * switching kinds here discards nothing.
   */
  choice: PeriodChoice;
  /**
   * The options of the drop-downs. Months, quarters and financial years pair a numeric id or value
   * with the text shown, while a year is its own text.
   */
  lists: PeriodLists;
  /**
   * The messages now in force, by name. A field looks up just its own, so both dates of a range
   * can show an error at once.
   */
  messages: ReadonlySet<PeriodMessage>;
  /** "Quarter" on the primary report, "Quarterly" on the others. */
  quarterLabel: string;
  /**
   * Called on every click of a range link, including the one already chosen.
   */
  onRangeKind: (flag: RangeKind) => void;
  /**
   * The date is null when the user clears the field, which all three date fields allow.
   */
  onDate: (field: 'specificDate' | 'fromDate' | 'toDate', date: Date | null) => void;
  /** A date field lost focus: its messages go. */
  onDateBlur: (field: 'specificDate' | 'fromDate' | 'toDate') => void;
  /**
   * The year has a callback of its own, apart from `onChoice`, so the owner can treat a change of
   * year differently from a change of month.
   */
  onYear: (year: number) => void;
  /**
   * Carries just the field that changed, for example `{ month: 4 }`, so the owner must merge it
   * into the choice and not replace the choice with it.
   */
  onChoice: (change: Partial<Pick<PeriodChoice, 'month' | 'quarter' | 'financialYear'>>) => void;
}

/**
 * Gives the text for a field's error, or undefined when the message is not in force, which leaves
 * the field without an error.
 */
const message = (messages: ReadonlySet<PeriodMessage>, name: PeriodMessage) =>
  messages.has(name) ? PERIOD_MESSAGES[name] : undefined;

/**
 * The callbacks are gathered in `on`. At most one block below is drawn, as each tests `flag` for a
 * different value: 1 a single date, 2 a from and to date, 3 a year and month, 4 a quarter, 5 a
 * financial year. Drop-down values are strings in the DOM, so ids go in through `String` and come
 * back through `Number`: month 4 is offered as "4" and reported as 4.
 */
export function PeriodPanel({ choice, lists, messages, quarterLabel, ...on }: PeriodPanelProps) {
  return (
    <Stack gap="sm">
      <Group gap="xs" role="group" aria-label="Report range">
        {RANGE_KINDS.map(({ flag, link }) => (
          <Button
            key={flag}
            size="xs"
            variant={choice.flag === flag ? 'filled' : 'light'}
            aria-pressed={choice.flag === flag}
            onClick={() => on.onRangeKind(flag)}
          >
            {link}
          </Button>
        ))}
      </Group>
      {choice.flag === 1 && (
        <SimpleGrid cols={{ base: 1, sm: 2 }}>
          <DateField
            label="Specific Date"
            placeholder="Date"
            dayFirst
            clearable
            value={choice.specificDate}
            onChange={(date) => on.onDate('specificDate', date)}
            onBlur={() => on.onDateBlur('specificDate')}
            error={message(messages, 'specificFuture')}
          />
        </SimpleGrid>
      )}
      {choice.flag === 2 && (
        <SimpleGrid cols={{ base: 1, sm: 2 }}>
          <DateField
            label="From Date"
            placeholder="From Date"
            dayFirst
            clearable
            value={choice.fromDate}
            onChange={(date) => on.onDate('fromDate', date)}
            onBlur={() => on.onDateBlur('fromDate')}
            error={message(messages, 'fromFuture')}
          />
          <DateField
            label="To Date"
            placeholder="To Date"
            dayFirst
            clearable
            value={choice.toDate}
            onChange={(date) => on.onDate('toDate', date)}
            onBlur={() => on.onDateBlur('toDate')}
            error={message(messages, 'toFuture')}
          />
        </SimpleGrid>
      )}
      {choice.flag === 3 && (
        <SimpleGrid cols={{ base: 1, sm: 2 }}>
          <NativeSelect
            label="Year"
            value={String(choice.year)}
            data={lists.years.map((year) => String(year))}
            onChange={(event) => on.onYear(Number(event.currentTarget.value))}
          />
          <NativeSelect
            label="Month"
            value={String(choice.month)}
            data={lists.months.map((month) => ({ value: String(month.id), label: month.monthName }))}
            onChange={(event) => on.onChoice({ month: Number(event.currentTarget.value) })}
          />
        </SimpleGrid>
      )}
      {choice.flag === 4 && (
        <SimpleGrid cols={{ base: 1, sm: 2 }}>
          <NativeSelect
            label={quarterLabel}
            value={String(choice.quarter)}
            data={lists.quarters.map((quarter) => ({ value: String(quarter.id), label: quarter.Name }))}
            onChange={(event) => on.onChoice({ quarter: Number(event.currentTarget.value) })}
          />
        </SimpleGrid>
      )}
      {choice.flag === 5 && (
        <SimpleGrid cols={{ base: 1, sm: 2 }}>
          <NativeSelect
            label="Financial year"
            value={String(choice.financialYear)}
            data={lists.financialYears.map((year) => ({ value: String(year.value), label: year.label }))}
            onChange={(event) => on.onChoice({ financialYear: Number(event.currentTarget.value) })}
          />
        </SimpleGrid>
      )}
    </Stack>
  );
}
