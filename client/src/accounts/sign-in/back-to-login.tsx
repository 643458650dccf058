import '@mantine/core/styles/ActionIcon.css';
import { ActionIcon } from '@mantine/core';
import { urlFor } from '../../shell/screen-registry';

/** The arrow before a password-recovery heading; a real link, so it can also open in a new tab. */
export function BackToLogin({ onBack }: { onBack: () => void }) {
  return (
    <ActionIcon
      component="a"
      href={urlFor('/')}
      variant="subtle"
      size="lg"
      aria-label="Back to login"
      onClick={(event) => {
        event.preventDefault();
        onBack();
      }}
    >
      <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
        <path
          d="M19 12H5M11 6l-6 6 6 6"
          fill="none"
          stroke="currentColor"
          strokeWidth="2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
    </ActionIcon>
  );
}
