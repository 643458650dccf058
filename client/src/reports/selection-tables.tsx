// The two check tables of a report's search panel: the entities (distributors, territory managers,
// places) and the products, each with a "Select All" box over its rows.
import '@mantine/core/styles/Checkbox.css';
import '@mantine/core/styles/Table.css';
import { Checkbox, Table } from '@mantine/core';
import type { ProductEntry, SelectionEntry } from './report-filter';

/**
 * The table keeps no state of its own: what is checked comes in through the props, and each click
 * goes out through a callback.
 */
export interface EntityTableProps {
  entries: readonly SelectionEntry[];
  /** The code column shows on the distributor and territory-manager kinds. */
  withCode: boolean;
  /** The market-place column shows on the distributor kinds. */
  withMarketPlace: boolean;
  /**
   * Supplied by the caller and not worked out from the entries, so the caller has to keep the two
   * in step.
   */
  allChecked: boolean;
  /** Absent: a single choice, headed "Select" with no box. */
  onCheckAll?: (checked: boolean) => void;
  /**
   * The index is the row's position in entries, not a code, so it is valid only for the list that
   * was passed in.
   */
  onCheck: (index: number, checked: boolean) => void;
}

/**
 * Leaving out onCheckAll changes only the heading. The rows keep their check boxes, so a single
 * choice has to be enforced by the caller's onCheck. Row keys join code and index, which keeps
 * them distinct even when two entries share a code.
 */
export function EntityTable({
  entries,
  withCode,
  withMarketPlace,
  allChecked,
  onCheckAll,
  onCheck,
}: EntityTableProps) {
  // The container scrolls once the rows exceed its height, so a long list does not push the rest
  // of the panel away.
  return (
    <Table.ScrollContainer minWidth={300} maxHeight={320}>
      <Table withTableBorder aria-label="Selection">
        <Table.Thead>
          <Table.Tr>
            <Table.Th scope="col">
              {onCheckAll === undefined ? (
                'Select'
              ) : (
                <Checkbox
                  label="Select All"
                  checked={allChecked}
                  onChange={(event) => onCheckAll(event.currentTarget.checked)}
                />
              )}
            </Table.Th>
            <Table.Th scope="col">Name</Table.Th>
            {withCode && <Table.Th scope="col">Code</Table.Th>}
            {withMarketPlace && <Table.Th scope="col">Market Place</Table.Th>}
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          {entries.map((entry, index) => (
            <Table.Tr key={`${entry.code}-${index}`}>
              <Table.Td>
                <Checkbox
                  aria-label={`${entry.name} ${entry.code}`}
                  checked={entry.checked}
                  onChange={(event) => onCheck(index, event.currentTarget.checked)}
                />
              </Table.Td>
              <Table.Td>{entry.name}</Table.Td>
              {withCode && <Table.Td>{entry.code}</Table.Td>}
              {withMarketPlace && <Table.Td>{entry.marketPlace ?? ''}</Table.Td>}
            </Table.Tr>
          ))}
        </Table.Tbody>
      </Table>
    </Table.ScrollContainer>
  );
}

/**
 * Unlike the entity table, this one requires onCheckAll: products can always be checked together.
 */
export interface ProductTableProps {
  products: readonly ProductEntry[];
  allChecked: boolean;
  onCheckAll: (checked: boolean) => void;
  /**
   * Reports a position in products, so the caller must apply it to the same list in the same
   * order.
   */
  onCheck: (index: number, checked: boolean) => void;
}

/**
 * The header box shows "Select All", but its aria-label gives it the accessible name "Select All
 * products". Together with the "Product" prefix on the row boxes, this keeps them distinguishable
 * from the entity boxes when both tables are on screen.
 */
export function ProductTable({ products, allChecked, onCheckAll, onCheck }: ProductTableProps) {
  return (
    <Table.ScrollContainer minWidth={300} maxHeight={320}>
      <Table withTableBorder aria-label="Products">
        <Table.Thead>
          <Table.Tr>
            <Table.Th scope="col">
              <Checkbox
                label="Select All"
                aria-label="Select All products"
                checked={allChecked}
                onChange={(event) => onCheckAll(event.currentTarget.checked)}
              />
            </Table.Th>
            <Table.Th scope="col">Name</Table.Th>
            <Table.Th scope="col">Code</Table.Th>
          </Table.Tr>
        </Table.Thead>
        <Table.Tbody>
          {products.map((product, index) => (
            <Table.Tr key={`${product.code}-${index}`}>
              <Table.Td>
                <Checkbox
                  aria-label={`Product ${product.code}`}
                  checked={product.checked}
                  onChange={(event) => onCheck(index, event.currentTarget.checked)}
                />
              </Table.Td>
              <Table.Td>{product.name}</Table.Td>
              <Table.Td>{product.code}</Table.Td>
            </Table.Tr>
          ))}
        </Table.Tbody>
      </Table>
    </Table.ScrollContainer>
  );
}
