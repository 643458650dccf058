// The conditions of sale behind the "click here" link: asked for on entry and again each time the
// dialog opens, so the text shown is the server's latest; closing the dialog forgets it.
import { useRef, useState } from 'react';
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
  // An answer that arrives after the dialog was closed must not fill the emptied text again.
  const generation = useRef(0);

  const load = () => {
    const asked = generation.current;
    requestConditions()
      .then((answer) => {
        if (asked === generation.current) setContent(conditionsOf(answer));
      })
      .catch(() => {});
  };

  return {
    opened,
    content,
    load,
    open: () => {
      setOpened(true);
      load();
    },
    close: () => {
      generation.current += 1;
      setOpened(false);
      setContent('');
    },
  };
}
