// The server's verdict on a password change or reset: a success box that stays, and an error box the
// user can close.
import '@mantine/core/styles/Alert.css';
import '@mantine/core/styles/CloseButton.css';
import '@mantine/core/styles/Text.css';
import { Alert, Text } from '@mantine/core';

function TickIcon() {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
      <path
        d="M5 12.5l4.5 4.5L19 7.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.5"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function SuccessBox({ shown, text }: { shown: boolean; text: string }) {
  if (!shown) return null;
  return (
    <Alert color="green" icon={<TickIcon />} role="status" aria-label="Success">
      {text}
    </Alert>
  );
}

export function ErrorBox({ text, onClose }: { text: string; onClose: () => void }) {
  if (text === '') return null;
  return (
    <Alert color="red" withCloseButton closeButtonLabel="Close" onClose={onClose}>
      {text}
    </Alert>
  );
}

/** The error line of the password-recovery screens, shown while it holds a text. */
export function ErrorLine({ text }: { text: string }) {
  if (text === '') return null;
  return (
    <Text c="red.9" size="sm" role="alert">
      {text}
    </Text>
  );
}
