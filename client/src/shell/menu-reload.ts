// The slot for the menu reload and guard that runs after every change of screen in runs that
// started signed in. The side menu fills it; until then it does nothing.

let menuReload: () => void = () => {};

export function setMenuReload(reload: () => void): void {
  menuReload = reload;
}

export function runMenuReload(): void {
  menuReload();
}
