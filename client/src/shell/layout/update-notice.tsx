// Covers the whole window while the server announces a newer app version. The rest of the window
// is made inert by the screen host, so nothing else can be used meanwhile.
import '@mantine/core/styles/Anchor.css';
import '@mantine/core/styles/Paper.css';
import '@mantine/core/styles/Text.css';
import { Anchor, Paper, Text } from '@mantine/core';
import { useEffect, useId, useRef } from 'react';
import { setting } from '../config';
import classes from './layout.module.css';

export function UpdateNotice() {
  const textId = useId();
  const link = useRef<HTMLAnchorElement>(null);
  useEffect(() => link.current?.focus(), []);
  return (
    <div className={classes.notice} role="alertdialog" aria-modal="true" aria-labelledby={textId}>
      <Paper className={classes.noticeCard} p="lg" shadow="md" radius="md">
        <Text id={textId}>
          Please update your app as a new version with new updates has been released. Please{' '}
          <Anchor ref={link} href={setting('StoreLink')} target="_blank" rel="noopener noreferrer">
            click here
          </Anchor>{' '}
          to go to Google Play Store.
        </Text>
      </Paper>
    </div>
  );
}
