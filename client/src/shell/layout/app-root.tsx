import { MantineProvider, createTheme, type CSSVariablesResolver } from '@mantine/core';
import { RouterProvider } from 'react-router/dom';
import type { AppRouter } from '../navigation';
import { WindowPartsContext, type WindowParts } from './window-parts';

// Text must read at 4.5:1 against its background, which several of Mantine's light-scheme colours
// miss on white or on their own light tints: the primary colour is one shade darker than the default
// (white on indigo-6 is 4.3:1, on indigo-7 5:1), dimmed text is gray-7 rather than gray-6 (3.3:1),
// red text, errors and red outline buttons are red-9 rather than red-6 (3.3:1), links indigo rather
// than blue-6 (3.6:1), and the text of light red and green notices is darker than red-9 and green-9
// on their tints.
// A user who asks the system for less motion gets panels, menus and notices that appear at once.
export const appTheme = createTheme({
  primaryColor: 'indigo',
  primaryShade: { light: 7, dark: 8 },
  respectReducedMotion: true,
});

const SUCCESS_TEXT = '#1b5e20';
const ERROR_TEXT_ON_TINT = '#a51d1d';

export const readableColours: CSSVariablesResolver = () => ({
  variables: { '--kestro-color-success-text': SUCCESS_TEXT },
  light: {
    '--mantine-color-dimmed': 'var(--mantine-color-gray-7)',
    '--mantine-color-error': 'var(--mantine-color-red-9)',
    '--mantine-color-red-text': 'var(--mantine-color-red-9)',
    '--mantine-color-red-light-color': ERROR_TEXT_ON_TINT,
    '--mantine-color-red-outline': 'var(--mantine-color-red-9)',
    '--mantine-color-green-text': SUCCESS_TEXT,
    '--mantine-color-green-light-color': SUCCESS_TEXT,
    '--mantine-color-anchor': 'var(--mantine-color-indigo-8)',
  },
  dark: {},
});

export function AppRoot({ router, parts }: { router: AppRouter; parts: WindowParts }) {
  return (
    <MantineProvider theme={appTheme} defaultColorScheme="light" cssVariablesResolver={readableColours}>
      <WindowPartsContext.Provider value={parts}>
        <RouterProvider router={router} />
      </WindowPartsContext.Provider>
    </MantineProvider>
  );
}
