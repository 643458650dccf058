// The "Search Report" panel of the stock ledger and the stock register: circle, distributor, products,
// financial year and dates, then "Get Report". The register's variant shows a fixed From day.
import '@mantine/core/styles/Alert.css';
import '../../shell/ui/button-styles';
import '@mantine/core/styles/Checkbox.css';
import '@mantine/core/styles/CloseButton.css';
import '@mantine/core/styles/Group.css';
import '@mantine/core/styles/Input.css';
import '@mantine/core/styles/SimpleGrid.css';
import '@mantine/core/styles/Stack.css';
import '@mantine/core/styles/Table.css';
import {
  Alert,
  Button,
  Checkbox,
  Group,
  NativeSelect,
  SimpleGrid,
  Stack,
  Table,
  TextInput,
} from '@mantine/core';
import { toDayFirstFieldDate } from '../../shell/format';
import { ChoiceSelect } from '../../shell/ui/choice-select';
import { DateField } from '../../shell/ui/date-field';
import { FilterPanel } from '../../shell/ui/filter-panel';
import { PERIOD_MESSAGES, type PeriodCheck } from '../stock-period';
import { SEARCH_TEXT_LENGTH, type StockFilter } from './use-stock-filter';

/**
 * The panel keeps no state of its own: it renders what the filter hook returns and reports input
 * back through that hook's functions. Building the report is left to the caller's onGetReport.
 */
export interface StockFilterPanelProps {
  filter: StockFilter;
  onGetReport: () => void;
}

/** A message bar of the panel; closing any one empties them all. */
function MessageBar({ text, filter }: { text: string; filter: StockFilter }) {
  // An empty text stands for no message, so callers can place a bar unconditionally.
  if (text === '') return null;
  return (
    <Alert color="red" withCloseButton closeButtonLabel="Close" onClose={filter.closeMessages}>
      {text}
    </Alert>
  );
}

/**
 * Joins the texts of the failed checks among those named, in the order they are passed. With
 * toFuture and toAfterYear both failed, the To field shows the two messages with a space between;
 * checks belonging to another field are not mentioned there.
 */
function periodMessage(filter: StockFilter, ...checks: PeriodCheck[]) {
  const shown = checks.filter((check) => filter.errors[check]).map((check) => PERIOD_MESSAGES[check]);
  // Undefined, not an empty string, tells the field that it has no error.
  return shown.length === 0 ? undefined : shown.join(' ');
}

/**
 * The rows come already narrowed by the search text, since the hook does the filtering. Although
 * drawn as checkboxes, they act as a single choice: a row is checked when its code equals the one
 * stored code, so ticking WD2 after WD1 unticks WD1. Unticking the chosen row passes false and
 * leaves no distributor chosen.
 */
function DistributorArea({ filter }: { filter: StockFilter }) {
  return (
    <Stack gap="xs">
      <TextInput
        label="Dealer Search"
        maxLength={SEARCH_TEXT_LENGTH}
        value={filter.distributorFilter}
        onChange={(event) => filter.setDistributorFilter(event.currentTarget.value)}
        error={filter.distributorFilterMessage || undefined}
      />
      <Table withTableBorder aria-label="Distributors">
        <Table.Thead>
          <Table.Tr>
            <Table.Th>Select</Table.Th>
            <Table.Th>Name</Table.Th>
            <Table.Th>Code</Table.Th>
            <Table.Th>Market Place</Table.Th>
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          {filter.distributors.map((distributor) => (
            <Table.Tr key={distributor.CustomerCode}>
              <Table.Td>
                <Checkbox
                  aria-label={`Select ${distributor.CustomerCode}`}
                  checked={filter.checkedDistributor === distributor.CustomerCode}
                  onChange={(event) =>
                    filter.checkDistributor(distributor.CustomerCode, event.currentTarget.checked)
                  }
                />
              </Table.Td>
              <Table.Td>{distributor.CustomerName}</Table.Td>
              <Table.Td>{distributor.CustomerCode}</Table.Td>
              <Table.Td>{distributor.MarketPlace}</Table.Td>
            </Table.Tr>
          ))}
        </Table.Tbody>
      </Table>
    </Stack>
  );
}

/**
 * The search is a form so that Enter in the text field works like the Go button. The word is
 * checked on leaving the field, while the request goes out on submit. The table appears once
 * products have arrived, and its header checkbox reflects the rows: it is ticked when all are, and
 * unticking one row unticks it. When a search finds nothing, the message bar below takes the
 * table's place.
 */
function ProductArea({ filter }: { filter: StockFilter }) {
  return (
    <Stack gap="xs">
      <form
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // whole filter.
          event.preventDefault();
          // Searches again for the checked distributor, which also drops the products ticked so
          // far.
          filter.goProducts();
        }}
      >
        <Group align="flex-start">
          <TextInput
            label="Product Search (Click on GO to get products)"
            maxLength={SEARCH_TEXT_LENGTH}
            value={filter.productWord}
            onChange={(event) => filter.setProductWord(event.currentTarget.value)}
            onBlur={filter.leaveProductWord}
            error={filter.productWordMessage || undefined}
          />
          <Button type="submit" mt={24}>
            Go
          </Button>
        </Group>
      </form>
      {filter.products.length > 0 && (
        <Table withTableBorder aria-label="Products">
          <Table.Thead>
            <Table.Tr>
              <Table.Th>
                <Checkbox
                  label="Select All"
                  checked={filter.allProductsChecked}
                  onChange={(event) => filter.selectAllProducts(event.currentTarget.checked)}
                />
              </Table.Th>
              <Table.Th>Name</Table.Th>
              <Table.Th>Code</Table.Th>
            </Table.Tr>
          </Table.Thead>
          <Table.Tbody>
            {filter.products.map((product) => (
              <Table.Tr key={product.ProductCode}>
                <Table.Td>
                  <Checkbox
                    aria-label={`Select ${product.ProductCode}`}
                    checked={filter.checkedProducts.has(product.ProductCode)}
                    onChange={(event) =>
                      filter.checkProduct(product.ProductCode, event.currentTarget.checked)
                    }
                  />
                </Table.Td>
                <Table.Td>{product.ProductName ?? ''}</Table.Td>
                <Table.Td>{product.ProductCode}</Table.Td>
              </Table.Tr>
            ))}
          </Table.Tbody>
        </Table>
      )}
      <MessageBar text={filter.messages.noProducts} filter={filter} />
    </Stack>
  );
}

/**
 * The variant decides the From field. With a picker it can be edited and shows two checks, future
 * and before the year; with a fixed day it is read-only text and shows the future check alone, as
 * the year check is switched off for that variant. Leaving a field clears its own errors in both
 * cases. Years pass through the select as strings and are turned back into numbers on change.
 */
function PeriodArea({ filter }: { filter: StockFilter }) {
  const { period } = filter;
  return (
    <Stack gap="xs">
      <SimpleGrid cols={{ base: 1, sm: 3 }}>
        <NativeSelect
          label="Financial year"
          value={String(period.financialYear)}
          data={filter.years.map((year) => ({ value: String(year.value), label: year.label }))}
          onChange={(event) => filter.chooseYear(Number(event.currentTarget.value))}
        />
        {filter.variant.fromDate === 'picker' ? (
          <DateField
            label="From Date"
            placeholder="From Date"
            dayFirst
            clearable
            value={period.from}
            onChange={filter.setFrom}
            onBlur={filter.leaveFrom}
            error={periodMessage(filter, 'fromFuture', 'fromBeforeYear')}
          />
        ) : (
          <TextInput
            label="From Date"
            placeholder="From Date"
            readOnly
            value={toDayFirstFieldDate(period.from)}
            onBlur={filter.leaveFrom}
            error={periodMessage(filter, 'fromFuture')}
          />
        )}
        <DateField
          label="To Date"
          placeholder="To Date"
          dayFirst
          clearable
          value={period.to}
          onChange={filter.setTo}
          onBlur={filter.leaveTo}
          error={periodMessage(filter, 'toFuture', 'toAfterYear')}
        />
      </SimpleGrid>
      <MessageBar text={filter.messages.noRecords} filter={filter} />
    </Stack>
  );
}

/**
 * Areas open from top to bottom as choices are made: a circle brings its distributors, and a
 * checked distributor brings the products. The period is shown from the start because it depends
 * on none of them. The button stays disabled until a listed product is ticked; date errors do not
 * disable it, since the dates are checked when the report is prepared. Each message bar sits
 * beside the area whose request or report it speaks of.
 */
export function StockFilterPanel({ filter, onGetReport }: StockFilterPanelProps) {
  return (
    <FilterPanel heading="Search Report" open={filter.panelOpen} onToggle={filter.togglePanel}>
      <Stack gap="md">
        <Stack gap="xs">
          <ChoiceSelect
            label="Select Circle"
            emptyLabel="Select"
            value={filter.circle}
            options={filter.circles.map((circle) => ({ value: circle.Code, label: circle.Name }))}
            onChange={filter.chooseCircle}
          />
          <MessageBar text={filter.messages.noCircles} filter={filter} />
        </Stack>
        {filter.distributorAreaOpen && <DistributorArea filter={filter} />}
        {filter.productAreaOpen && <ProductArea filter={filter} />}
        <PeriodArea filter={filter} />
        <Group>
          <Button disabled={!filter.reportEnabled} onClick={onGetReport}>
            Get Report
          </Button>
        </Group>
      </Stack>
    </FilterPanel>
  );
}
