// The CE at the root, its territory managers under it and their distributors under each manager.
// Every manager starts open; the fold of each is the tree's own business.
import '@mantine/core/styles/Text.css';
import '@mantine/core/styles/UnstyledButton.css';
import { Text, UnstyledButton } from '@mantine/core';
import { useState } from 'react';
import type { HierarchyEntry } from './hierarchy-requests';
import classes from './hierarchy.module.css';

const joined = (code: string, name: string) => `${code} - ${name}`;

/**
 * Remembers the folded managers, not the open ones, so the empty starting set means that all are
 * open. The folds are kept by position and would carry over to other entries given to the same
 * instance; the page avoids that by changing the `key` around the tree with each search, which
 * mounts a new one.
 */
export function HierarchyTree({ entries }: { entries: readonly HierarchyEntry[] }) {
  const [folded, setFolded] = useState<ReadonlySet<string>>(new Set());
  const toggle = (key: string) =>
    setFolded((current) => {
      // React skips an update that returns the same object, so the change goes into a copy.
      const next = new Set(current);
      // `delete` answers whether the key was there: the first tap on "0/1" finds nothing and adds
      // it, the second removes it again.
      if (!next.delete(key)) next.add(key);
      return next;
    });

  return (
    <ul className={classes.tree} aria-label="Hierarchy">
      {entries.map((entry, entryIndex) => (
        <li key={entryIndex}>
          <Text fw={700}>{entry.CECode}</Text>
          <ul className={classes.branch}>
            {(entry.Hierarchy ?? []).map((manager, managerIndex) => {
              // "0/1" is the second manager of the first entry. Positions keep two managers with
              // the same code apart.
              const key = `${entryIndex}/${managerIndex}`;
              const open = !folded.has(key);
              return (
                <li key={key}>
                  <UnstyledButton
                    className={classes.manager}
                    aria-expanded={open}
                    data-active={open ? '' : undefined}
                    onClick={() => toggle(key)}
                  >
                    {joined(manager.UserCode, manager.UserName)}
                  </UnstyledButton>
                  {open && (
                    <ul className={classes.branch} aria-label={`Distributors of ${manager.UserCode}`}>
                      {(manager.WDDetails ?? []).map((distributor, distributorIndex) => (
                        <li key={distributorIndex} className={classes.distributor}>
                          {joined(distributor.CustomerCode, distributor.CustomerName)}
                        </li>
                      ))}
                    </ul>
                  )}
                </li>
              );
            })}
          </ul>
        </li>
      ))}
    </ul>
  );
}
