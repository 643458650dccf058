/*
 * Draws the landing page purely from its props: the user's name and code, the company block, and
 * one tile per entry of `modules`, where a click hands that entry's `PageURL` to `onChoose` and
 * leaves what follows to the caller.
 */
import '@mantine/core/styles/Paper.css';
import '@mantine/core/styles/SimpleGrid.css';
import '@mantine/core/styles/Stack.css';
import '@mantine/core/styles/Text.css';
import '@mantine/core/styles/Title.css';
import '@mantine/core/styles/UnstyledButton.css';
import { Paper, SimpleGrid, Stack, Text, Title, UnstyledButton } from '@mantine/core';
import type { FEModules } from '../../shell/app-state';
import { CompanyParagraph, CompanyTitle } from '../about/about-company';
import classes from './welcome.module.css';

export interface WelcomePageProps {
  name: string;
  code: string;
  modules: readonly FEModules[];
  onChoose: (pageUrl: string) => void;
}

export function WelcomePage({ name, code, modules, onChoose }: WelcomePageProps) {
  // Tiles keep the order of `modules`. The key joins index and `PageURL`, so two entries with the
  // same URL still get distinct keys, such as `0-create` and `1-create`. The empty `alt` leaves
  // `ModuleName` as the button's whole accessible name.
  return (
    <Stack p="md" gap="md">
      <div>
        <Text fw={600}>{name}</Text>
        <Text size="sm" c="dimmed">
          {code}
        </Text>
      </div>
      <Title order={1}>Welcome</Title>
      <Paper component="section" aria-label="Kestro Industries Ltd" withBorder p="md">
        <Stack gap="sm">
          <CompanyTitle />
          <CompanyParagraph />
        </Stack>
      </Paper>
      <SimpleGrid
        component="ul"
        aria-label="Modules"
        cols={{ base: 2, sm: 3, lg: 4 }}
        className={classes.tiles}
      >
        {modules.map((module, index) => (
          <li key={`${index}-${module.PageURL}`}>
            <UnstyledButton className={classes.tile} onClick={() => onChoose(module.PageURL)}>
              <img src={module.Image} alt="" />
              <span>{module.ModuleName}</span>
            </UnstyledButton>
          </li>
        ))}
      </SimpleGrid>
    </Stack>
  );
}
