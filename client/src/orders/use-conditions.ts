// The conditions of sale behind the "click here" link: asked for on entry and again each time the
// dialog opens, so the text shown is the server's latest; closing the dialog forgets it.
import { useState } from 'react';
import { useLoad } from '../shell/use-requests';
import { conditionsOf, requestConditions } from './common-requests';

export interface Conditions {
  opened: boolean;
  content: string;
  /** Posts the request; its answer fills the text. */
  load: () => void;
  open: () => void;
  close: () => void;
}

export function useConditions(): Conditions {
  const [opened, setOpened] = useState(false);
  const [content, setContent] = useState('');
  // The text is the dialog's alone: it never covers the screen with the loader.
  const conditions = useLoad(
    (options) => requestConditions(options),
    {
      onAnswer: (answer) => setContent(conditionsOf(answer)),
    },
    { loader: false },
  );

  return {
    opened,
    content,
    load: conditions.load,
    open: () => {
      setOpened(true);
      conditions.load();
    },
    close: () => {
      // An answer that arrives after the dialog was closed must not fill the emptied text again.
      conditions.cancel();
      setOpened(false);
      setContent('');
    },
  };
}
