// Covers the whole window while the server announces a newer app version. The rest of the window
// is made inert by the screen host, so nothing else can be used meanwhile.
import '@mantine/core/styles/Anchor.css';
import '@mantine/core/styles/Paper.css';
import '@mantine/core/styles/Text.css';
import { Anchor, Paper, Text } from '@mantine/core';
import { useEffect, useId, useRef } from 'react';
import { setting } from '../config';
import { loadWaitingVersion } from '../offline/service-worker';
import classes from './layout.module.css';

/**
 * `waiting`: the new version is already on the device (the installed app's worker found it), and
 * the link loads it instead of leading to the store.
 */
export function UpdateNotice({ waiting = false }: { waiting?: boolean }) {
  const textId = useId();
  const link = useRef<HTMLAnchorElement>(null);
  useEffect(() => link.current?.focus(), []);
  return (
    <div className={classes.notice} role="alertdialog" aria-modal="true" aria-labelledby={textId}>
      <Paper className={classes.noticeCard} p="lg" shadow="md" radius="md">
        <Text id={textId}>
          Please update your app as a new version with new updates has been released. Please{' '}
          {waiting ? (
            <>
              <Anchor ref={link} href="/" onClick={(event) => (event.preventDefault(), loadWaitingVersion())}>
                click here
              </Anchor>{' '}
              to load it.
            </>
          ) : (
            <>
              <Anchor ref={link} href={setting('StoreLink')} target="_blank" rel="noopener noreferrer">
                click here
              </Anchor>{' '}
              to go to Google Play Store.
            </>
          )}
        </Text>
      </Paper>
    </div>
  );
}
