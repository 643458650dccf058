// The about screen (state "about"): fixed text only; the header and side menu carry its logic.
import '@mantine/core/styles/Flex.css';
import '@mantine/core/styles/Paper.css';
import '@mantine/core/styles/Stack.css';
import '@mantine/core/styles/Title.css';
import { Flex, Paper, Stack, Title } from '@mantine/core';
import type { ScreenProps } from '../../shell/layout/window-parts';
import { CompanyParagraph, CompanyTitle } from './about-company';

/**
 * Unlike the alerts screen it never calls authService, so it opens for a visitor without a
 * customer token. The panel sits below the text on narrow windows and beside it from the sm
 * breakpoint up. The logo's alt is empty because the company title beneath it already says the
 * name.
 */
export function AboutScreen(_props: ScreenProps) {
  return (
    <Stack p="md" gap="md">
      <Title order={1}>About</Title>
      <Flex gap="lg" direction={{ base: 'column', sm: 'row' }} align="flex-start">
        <Stack flex={1}>
          <CompanyParagraph />
        </Stack>
        <Paper component="aside" aria-label="Kestro Industries Ltd" withBorder p="lg" miw={220}>
          <Stack align="center" gap="xs">
            <img src="/icons/logo.svg" alt="" width={72} height={72} />
            <CompanyTitle />
          </Stack>
        </Paper>
      </Flex>
    </Stack>
  );
}
