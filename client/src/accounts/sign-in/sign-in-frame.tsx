// The two-column frame of the screens reached without signing in: a brand panel on the left (on top
// in the narrow layout) and the form beside it.
import '@mantine/core/styles/Paper.css';
import { Paper } from '@mantine/core';
import type { ReactNode } from 'react';
import classes from './sign-in.module.css';

/** The product title drawn as a small cloud mark with the word beneath. */
export function NimbusGraphic() {
  return (
    <svg className={classes.graphic} viewBox="0 0 200 120" role="img" aria-label="Nimbus">
      <path
        d="M62 66a22 22 0 0 1 4-43.6A30 30 0 0 1 122 18a24 24 0 0 1 22 24 20 20 0 0 1-4 40H66a8 8 0 0 1-4-16z"
        fill="currentColor"
        opacity="0.9"
      />
      <text
        x="100"
        y="112"
        textAnchor="middle"
        fill="currentColor"
        fontSize="30"
        fontWeight="700"
        letterSpacing="2"
      >
        Nimbus
      </text>
    </svg>
  );
}

export interface SignInFrameProps {
  /** The login screen names the company and the product; the password screens show the product graphic. */
  panel: 'names' | 'graphic';
  children: ReactNode;
}

export function SignInFrame({ panel, children }: SignInFrameProps) {
  return (
    <div className={classes.frame}>
      <aside className={classes.panel}>
        {panel === 'names' ? (
          <>
            <span className={classes.company}>Kestro Industries Ltd</span>
            <span className={classes.title}>Nimbus</span>
          </>
        ) : (
          <NimbusGraphic />
        )}
      </aside>
      <div className={classes.content}>
        <Paper className={classes.card} withBorder shadow="sm" radius="md" p="xl">
          {children}
        </Paper>
      </div>
    </div>
  );
}
