import '@mantine/core/styles/Loader.css';
import { Loader } from '@mantine/core';
import classes from './layout.module.css';

/** Covers the screen while a request is outstanding. */
export function LoaderOverlay() {
  return (
    <div className={classes.loader} role="status" aria-label="Loading">
      <Loader />
    </div>
  );
}
