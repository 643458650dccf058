// The typing benchmark's page: the channel grid of the sales screens over 500 products (or, with
// ?view=input, one field echoing what is typed: the same path from key to screen without the grid).
// Every keystroke is timed from the key's event to the first frame painted with the new total.
import '@mantine/core/styles/baseline.css';
import '@mantine/core/styles/default-css-variables.css';
import '@mantine/core/styles/global.css';
import { MantineProvider } from '@mantine/core';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ChannelGrid } from '../src/secondary-sales/channel-grid/channel-grid';
import type { GridLine } from '../src/secondary-sales/channel-grid/channel-math';
import { useChannelGrid } from '../src/secondary-sales/channel-grid/use-channel-grid';
import { GRID_PRODUCTS, WATCHED, type KeystrokeSample, type TypingPage } from './grid-typing-page';

const LINES: GridLine[] = Array.from({ length: GRID_PRODUCTS }, (_unused, index) => ({
  ProductCode: `P${String(index + 1).padStart(4, '0')}`,
  ProductCFCtoMIL: [10, 6, 5, 12][index % 4],
  AvailableStockQuantityInMIL: 1_000_000,
}));

function BenchGrid() {
  const grid = useChannelGrid(LINES, { stockCheck: true });
  return (
    <ChannelGrid
      lines={LINES}
      edits={grid.edits}
      editable
      showPatternMessages={grid.showPatternMessages}
      rowsOverStock={grid.overStock}
      totals={grid.totals}
      onEntry={grid.onEntry}
      onFieldBlur={grid.revealPatternMessages}
    />
  );
}

function EchoInput() {
  const [text, setText] = useState('');
  return (
    <label>
      Quantity <input value={text} onChange={(event) => setText(event.currentTarget.value)} />
      <output aria-label={WATCHED.input}>{text}</output>
    </label>
  );
}

const view = new URLSearchParams(window.location.search).get('view') === 'input' ? 'input' : 'grid';
const samples: KeystrokeSample[] = [];
(window as unknown as { typingPage: TypingPage }).typingPage = { samples };

// Looked up once: searching a document of three thousand fields on every frame would be timed too.
let watched: Element | null = null;
function watchedText(): string {
  if (watched === null || !watched.isConnected) {
    watched = document.querySelector(`[aria-label="${WATCHED[view]}"]`);
  }
  return watched?.textContent ?? '';
}

// Frames never seen with the new total count as a miss after a second: the sample says so.
const MAX_FRAMES = 60;

// Listening in the capture phase reads the total before any handler of the key has run. A frame's
// callback runs before that frame is painted; a message posted from there arrives once the frame is
// on screen, which is when the user sees the new total.
document.addEventListener(
  'keydown',
  (event) => {
    const start = event.timeStamp;
    const before = watchedText();
    const nextFrame = (framesLeft: number) =>
      requestAnimationFrame(() => {
        const shown = watchedText();
        if (shown === before && framesLeft > 0) {
          nextFrame(framesLeft - 1);
          return;
        }
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          samples.push({ latency: performance.now() - start, shown, changed: shown !== before });
        };
        channel.port2.postMessage(null);
      });
    nextFrame(MAX_FRAMES);
  },
  true,
);

const root = document.getElementById('root');
if (root !== null) {
  createRoot(root).render(
    <MantineProvider>{view === 'grid' ? <BenchGrid /> : <EchoInput />}</MantineProvider>,
  );
}
