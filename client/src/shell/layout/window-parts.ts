// What the composition root hands to the window: the screen of every state, and the components
// that fill the header and side-menu regions.
import { createContext, useContext, type ComponentType } from 'react';
import type { ScreenParams, ScreenState } from '../screen-registry';

export interface ScreenProps {
  state: ScreenState;
  params: ScreenParams;
}

export type ScreenTable = Readonly<Record<ScreenState, ComponentType<ScreenProps>>>;

export interface WindowParts {
  screens: ScreenTable;
  Header: ComponentType;
  /** Null leaves the side-menu region out. */
  SideMenu: ComponentType | null;
}

export const WindowPartsContext = createContext<WindowParts | null>(null);

export function useWindowParts(): WindowParts {
  const parts = useContext(WindowPartsContext);
  if (parts === null) throw new Error('the window is drawn outside its parts provider');
  return parts;
}
