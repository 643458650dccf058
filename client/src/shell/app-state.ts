// Values shared by all screens during one run; nothing here survives a restart.
import { create } from 'zustand';
import type { BalanceDetails } from './stores';

/** One granted menu module. */
export interface FEModules {
  ModuleName: string;
  /** The state name of the module's screen (in the report lists a report number). */
  PageURL: string;
  Image: string;
}

export interface AppStateValues {
  displayLoader: boolean;
  successMessage: string;
  displayMessage: boolean;
  displaylogoutMessage: boolean;
  isLogin: boolean;
  isAppAvailable: boolean;
  /** The installed app has a new version on the device, waiting for the user to load it. */
  isUpdateWaiting: boolean;
  /** Null until a menu was granted or loaded in this run. */
  SideMenu: FEModules[] | null;
  details: BalanceDetails | null;
  base64Key: string;
  isBackFromOrders: boolean;
  VSapNumber: string | null;
  VStatusId: number | string | null;
  VFromDate: string | null;
  VToDate: string | null;
}

export function initialAppState(): AppStateValues {
  return {
    displayLoader: false,
    successMessage: '',
    displayMessage: false,
    displaylogoutMessage: false,
    isLogin: false,
    isAppAvailable: false,
    isUpdateWaiting: false,
    SideMenu: null,
    details: null,
    base64Key: '',
    isBackFromOrders: false,
    VSapNumber: null,
    VStatusId: null,
    VFromDate: null,
    VToDate: null,
  };
}

/**
 * Read in components with `useAppState((s) => s.displayLoader)`; read and write anywhere with
 * `useAppState.getState()` and `useAppState.setState({ ... })`.
 */
export const useAppState = create<AppStateValues>()(initialAppState);

export function setAppState(values: Partial<AppStateValues>): void {
  useAppState.setState(values);
}

export function appState(): AppStateValues {
  return useAppState.getState();
}
