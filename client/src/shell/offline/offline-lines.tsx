// The window's lines about the connection, under the header on every screen: that the device is
// offline, that what a screen shows was loaded earlier (and when), that what the user asked for
// needs a connection, and every write kept on the device, waiting to be sent or refused by the
// server with its reason (which stays until the user dismisses it).
import '../ui/button-styles';
import { Button } from '@mantine/core';
import dayjs from 'dayjs';
import { PersistentStore } from '../stores';
import { oldestStale, useConnection } from './connection';
import { removeWrite, useOutbox } from './outbox-store';
import classes from './offline-lines.module.css';

export const OfflineTexts = {
  Offline: 'You are offline.',
  NeedsConnection: 'This needs a connection to the server. Please try again when you are back online.',
  stale: (time: string) =>
    `Offline: shown as last loaded on ${time}. It is loaded again when the connection returns.`,
  waiting: (label: string) => `${label}: waiting to be sent.`,
  refused: (label: string, reason: string) => `${label} was not accepted by the server: ${reason}`,
} as const;

/** "24 Dec 2026 10:42": the day as the screens write it, the time on a 24-hour clock. */
export function loadedTime(savedAt: number): string {
  return dayjs(savedAt).format('DD MMM YYYY HH:mm');
}

export function OfflineLines() {
  const online = useConnection((state) => state.online);
  const stale = useConnection((state) => state.stale);
  const needsConnection = useConnection((state) => state.needsConnection);
  // Only the signed-in user's own writes: another user's wait, unseen, for that user to come back.
  const userCode = PersistentStore.get('UserCode') ?? '';
  const writes = useOutbox((state) => state.writes).filter((write) => write.userCode === userCode);
  const since = oldestStale(stale);
  const waiting = writes.filter((write) => write.state === 'waiting');
  const refused = writes.filter((write) => write.state === 'refused');
  if (online && since === null && !needsConnection && writes.length === 0) return null;
  return (
    <div className={classes.lines} data-region="connection">
      <div role="status">
        {!online && (
          <p className={classes.line}>
            <span className={classes.lineText}>{OfflineTexts.Offline}</span>
          </p>
        )}
        {since !== null && (
          <p className={classes.line}>
            <span className={classes.lineText}>{OfflineTexts.stale(loadedTime(since))}</span>
          </p>
        )}
        {needsConnection && (
          <p className={classes.line}>
            <span className={classes.lineText}>{OfflineTexts.NeedsConnection}</span>
          </p>
        )}
        {waiting.map((write) => (
          <p key={write.seq} className={classes.line}>
            <span className={classes.lineText}>{OfflineTexts.waiting(write.label)}</span>
          </p>
        ))}
      </div>
      {refused.length > 0 && (
        <div role="alert">
          {refused.map((write) => (
            <p key={write.seq} className={`${classes.line} ${classes.refused}`}>
              <span className={classes.lineText}>
                {OfflineTexts.refused(write.label, write.reason ?? '')}
              </span>
              <Button
                size="compact-sm"
                variant="default"
                onClick={() => write.seq !== undefined && void removeWrite(write.seq)}
              >
                Dismiss
              </Button>
            </p>
          ))}
        </div>
      )}
    </div>
  );
}
