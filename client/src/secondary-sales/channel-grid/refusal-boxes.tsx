/*
 * Draws closable alerts from props alone: closing one merely calls back, so it disappears once the
 * owner clears the message or the flag.
 */
import '@mantine/core/styles/Alert.css';
import { Alert } from '@mantine/core';
import { NO_STOCK_BOX } from './channel-math';

export interface RefusalBoxesProps {
  errorMessage: string;
  onCloseError: () => void;
  /**
   * Independent of errorMessage, so both alerts can show at once; this one's text is fixed.
   */
  noStockBoxShown: boolean;
  onCloseNoStockBox: () => void;
}

/** The two closable boxes under the channel grid: the refusal's message and the stock notice. */
export function RefusalBoxes(props: RefusalBoxesProps) {
  return (
    <>
      {props.errorMessage !== '' && (
        <Alert color="red" withCloseButton closeButtonLabel="Close" onClose={props.onCloseError}>
          {props.errorMessage}
        </Alert>
      )}
      {props.noStockBoxShown && (
        <Alert color="red" withCloseButton closeButtonLabel="Close" onClose={props.onCloseNoStockBox}>
          {NO_STOCK_BOX}
        </Alert>
      )}
    </>
  );
}
