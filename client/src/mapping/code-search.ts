// The paged searches that open the mapping screens (territory managers, dealers, sections). A
// Submit asks for page 1 and folds the filter panel; a page change asks again with the word of the
// search it pages through. Where the field is emptied after each answer, that is the word of the
// last Submit; where it keeps its text, it is the text in the field.
import { useState } from 'react';
import {
  answerData,
  returnMessageOf,
  rowCountOf,
  type ServiceAnswer,
  type SendOptions,
} from '../shell/api-service';
import { setAppState } from '../shell/app-state';
import { useLoad } from '../shell/use-requests';

export interface CodeSearchOptions<A, Item> {
  request: (word: string | undefined, page: number, options: SendOptions) => Promise<ServiceAnswer<A>>;
  /** The listed entries of an answer's `Data`. */
  itemsOf: (data: A) => readonly Item[];
  /** Whether the field keeps its text after an answer (and page changes repeat it). */
  keepsWord: boolean;
}

export interface CodeSearch<Item> {
  /** The field's text; undefined until the user typed in it. */
  word: string | undefined;
  setWord: (word: string) => void;
  panelOpen: boolean;
  togglePanel: () => void;
  submit: () => void;
  items: readonly Item[];
  rowCount: number;
  page: number;
  choosePage: (page: number) => void;
  message: string;
  closeMessage: () => void;
}

export function useCodeSearch<A, Item>({
  request,
  itemsOf,
  keepsWord,
}: CodeSearchOptions<A, Item>): CodeSearch<Item> {
  const [word, setWord] = useState<string | undefined>(undefined);
  const [submitted, setSubmitted] = useState<string | undefined>(undefined);
  const [panelOpen, setPanelOpen] = useState(true);
  const [items, setItems] = useState<readonly Item[]>([]);
  const [rowCount, setRowCount] = useState(0);
  const [page, setPage] = useState(1);
  const [message, setMessage] = useState('');

  const search = useLoad(
    (options, asked: string | undefined, pageNumber: number) => request(asked, pageNumber, options),
    {
      onAnswer: (answer) => {
        if (!keepsWord) setWord((current) => (current === undefined ? current : ''));
        const data = answerData(answer);
        const found = data === null ? [] : itemsOf(data);
        if (found.length > 0) {
          setItems(found);
          setRowCount(rowCountOf(answer));
        } else {
          setMessage(returnMessageOf(answer));
        }
      },
    },
  );

  const run = (asked: string | undefined, pageNumber: number) => {
    setAppState({ displayMessage: false });
    setItems([]);
    setMessage('');
    setPage(pageNumber);
    search.load(asked, pageNumber);
  };

  return {
    word,
    setWord,
    panelOpen,
    togglePanel: () => setPanelOpen((open) => !open),
    submit: () => {
      setSubmitted(word);
      setPanelOpen(false);
      run(word, 1);
    },
    items,
    rowCount,
    page,
    choosePage: (chosen) => run(keepsWord ? word : submitted, chosen),
    message,
    closeMessage: () => setMessage(''),
  };
}
