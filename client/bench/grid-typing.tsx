// A page for the typing benchmark: the channel grid of the sales screens over 500 products, with
// every keystroke timed from the key's event to the first frame painted after it.
import '@mantine/core/styles/baseline.css';
import '@mantine/core/styles/default-css-variables.css';
import '@mantine/core/styles/global.css';
import { MantineProvider } from '@mantine/core';
import { createRoot } from 'react-dom/client';
import { ChannelGrid } from '../src/secondary-sales/channel-grid/channel-grid';
import type { GridLine } from '../src/secondary-sales/channel-grid/channel-math';
import { useChannelGrid } from '../src/secondary-sales/channel-grid/use-channel-grid';

const PRODUCTS = 500;

const LINES: GridLine[] = Array.from({ length: PRODUCTS }, (_unused, index) => ({
  ProductCode: `P${String(index + 1).padStart(4, '0')}`,
  ProductCFCtoMIL: [10, 6, 5, 12][index % 4],
  AvailableStockQuantityInMIL: 1000,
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

interface Sample {
  /** Milliseconds from the key's event to the frame painted after it. */
  latency: number;
  /** The grand total as that frame shows it. */
  grandTotal: string;
}

const samples: Sample[] = [];
(window as unknown as { __gridSamples: Sample[] }).__gridSamples = samples;

// A frame's callback runs before its paint; a message posted from there arrives once that frame is
// on screen, which is when the user sees the new totals.
document.addEventListener(
  'keydown',
  (event) => {
    const start = event.timeStamp;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const grandTotal = document.querySelector('[aria-label="Grand total"]')?.textContent ?? '';
        samples.push({ latency: performance.now() - start, grandTotal });
      };
      channel.port2.postMessage(null);
    });
  },
  true,
);

const root = document.getElementById('root');
if (root !== null) {
  createRoot(root).render(
    <MantineProvider>
      <BenchGrid />
    </MantineProvider>,
  );
}
