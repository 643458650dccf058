// The conditions of sale, shown over the order screens as the server formatted them.
import '@mantine/core/styles/CloseButton.css';
import '@mantine/core/styles/Modal.css';
import '@mantine/core/styles/ModalBase.css';
import '@mantine/core/styles/Overlay.css';
import '@mantine/core/styles/Typography.css';
import { Modal, Typography } from '@mantine/core';
import { useMemo } from 'react';
import { sanitizeMarkup } from './rich-text';

export interface ConditionsDialogProps {
  opened: boolean;
  /** Markup; empty while the text is on its way. */
  content: string;
  onClose: () => void;
}

export function ConditionsDialog({ opened, content, onClose }: ConditionsDialogProps) {
  const safe = useMemo(() => sanitizeMarkup(content), [content]);
  return (
    <Modal
      opened={opened}
      onClose={onClose}
      title="CONDITIONS OF SALE / SUPPLY"
      size="lg"
      closeButtonProps={{ 'aria-label': 'Close' }}
    >
      <Typography>
        <div dangerouslySetInnerHTML={{ __html: safe }} />
      </Typography>
    </Modal>
  );
}
