// The slot for the menu reload and guard that runs after every change of screen in runs that
// started signed in. It holds the side menu's reload; tests put a stand-in of their own there.
import { getMenu } from './menu/menu-guard';

let menuReload: () => void = () => void getMenu();

export function setMenuReload(reload: () => void): void {
  menuReload = reload;
}

export function runMenuReload(): void {
  menuReload();
}
