import { MantineProvider, createTheme, type CSSVariablesResolver } from '@mantine/core';
import { RouterProvider } from 'react-router/dom';
import type { AppRouter } from '../navigation';
import { WindowPartsContext, type WindowParts } from './window-parts';

// Text must read at 4.5:1 against its background: the primary colour one shade darker than
// Mantine's default (white on indigo-6 is 4.3:1, on indigo-7 5:1), and dimmed text in gray-7
// instead of gray-6 (3.3:1 on white).
const theme = createTheme({ primaryColor: 'indigo', primaryShade: { light: 7, dark: 8 } });

const readableColours: CSSVariablesResolver = () => ({
  variables: {},
  light: { '--mantine-color-dimmed': 'var(--mantine-color-gray-7)' },
  dark: {},
});

export function AppRoot({ router, parts }: { router: AppRouter; parts: WindowParts }) {
  return (
    <MantineProvider theme={theme} defaultColorScheme="light" cssVariablesResolver={readableColours}>
      <WindowPartsContext.Provider value={parts}>
        <RouterProvider router={router} />
      </WindowPartsContext.Provider>
    </MantineProvider>
  );
}
