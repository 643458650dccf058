// Draws the window for the screen on show: the update notice above everything, then the header,
// side-menu and content regions, and the footer. The regions are keyed on the change counter, so
// every change of screen and every reload builds them anew; no layout is kept between screens.
import { Fragment, Suspense, type ReactNode } from 'react';
import { useAppState } from '../app-state';
import { useShownScreen } from '../navigation';
import { Footer } from './footer';
import { LoaderOverlay } from './loader-overlay';
import { OfflineLines } from '../offline/offline-lines';
import { HeaderNotificationBar } from './notification-bars';
import { ScreenBoundary } from './screen-failure';
import { UpdateNotice } from './update-notice';
import { useWindowParts } from './window-parts';
import classes from './layout.module.css';

export function ScreenHost() {
  const shown = useShownScreen();
  const { screens, Header, SideMenu } = useWindowParts();
  const isAppAvailable = useAppState((state) => state.isAppAvailable);
  const isUpdateWaiting = useAppState((state) => state.isUpdateWaiting);
  const isLogin = useAppState((state) => state.isLogin);
  const displayLoader = useAppState((state) => state.displayLoader);
  if (shown === null) return null;

  const Screen = screens[shown.state];
  // A run that starts signed in never sets isLogin, yet its header still needs the room.
  const reserveHeader = isLogin || shown.withHeader;
  return (
    <div className={classes.window} data-reserve-header={reserveHeader ? '' : undefined}>
      {(isAppAvailable || isUpdateWaiting) && <UpdateNotice waiting={!isAppAvailable} />}
      <div className={classes.frame} inert={isAppAvailable || isUpdateWaiting}>
        <Fragment key={shown.change}>
          {shown.withHeader && (
            <div className={classes.headerRegion} data-region="header">
              <Header />
              {displayLoader && <LoaderOverlay />}
            </div>
          )}
          {/* In the flow below the fixed header: the bar pushes the content down, never covers it. */}
          {shown.withHeader && <HeaderNotificationBar />}
          <OfflineLines />
          <div className={classes.body}>
            {shown.withHeader && SideMenu && (
              <div className={classes.sideMenuRegion} data-region="side-menu">
                <SideMenu />
              </div>
            )}
            <main className={classes.content} data-region="content">
              <ScreenBoundary>
                <Suspense fallback={<LoaderOverlay />}>
                  <Screen state={shown.state} params={shown.params} />
                </Suspense>
              </ScreenBoundary>
            </main>
          </div>
        </Fragment>
        <Footer />
      </div>
    </div>
  );
}

/**
 * The window as `ScreenHost` draws it around a screen without a header, for a page that paints a
 * screen's frame from its HTML before any script runs.
 */
export function StaticWindow({ children }: { children: ReactNode }) {
  return (
    <div className={classes.window}>
      <div className={classes.frame}>
        <div className={classes.body}>
          <main className={classes.content} data-region="content">
            {children}
          </main>
        </div>
        <Footer />
      </div>
    </div>
  );
}
