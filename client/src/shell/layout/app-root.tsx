import { MantineProvider, createTheme } from '@mantine/core';
import { RouterProvider } from 'react-router/dom';
import type { AppRouter } from '../navigation';
import { WindowPartsContext, type WindowParts } from './window-parts';

const theme = createTheme({ primaryColor: 'indigo' });

export function AppRoot({ router, parts }: { router: AppRouter; parts: WindowParts }) {
  return (
    <MantineProvider theme={theme} defaultColorScheme="light">
      <WindowPartsContext.Provider value={parts}>
        <RouterProvider router={router} />
      </WindowPartsContext.Provider>
    </MantineProvider>
  );
}
