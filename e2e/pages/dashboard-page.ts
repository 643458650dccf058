import { expect, type Locator, type Page } from '@playwright/test';

export interface DrawnChart {
  title: string;
  /** Pixels of the canvas that are not fully transparent. */
  paintedPixels: number;
  /** What the chart's own configuration holds for its first series. */
  colours: { background: unknown; border: unknown; bars: number };
}

/** The dashboard: its totals block and its chart panels, each a canvas. */
export class DashboardPage {
  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto('/dashboardreport');
    await expect(this.page.getByRole('heading', { name: 'Dashboard', level: 1 })).toBeVisible();
  }

  get totals(): Locator {
    return this.page.getByLabel('Year-to-date totals');
  }

  /** The figure under a total's label, as a number. */
  async total(label: string): Promise<number> {
    const text = await this.totals
      .getByText(label, { exact: true })
      .locator('xpath=following-sibling::*[1]')
      .innerText();
    return Number(text);
  }

  panel(title: string): Locator {
    return this.page.getByRole('region', { name: title, exact: true });
  }

  /** Every chart shown, with how much of its canvas is painted and its configured colours. */
  async charts(): Promise<DrawnChart[]> {
    return this.page.locator('canvas[data-colours]').evaluateAll((canvases) =>
      canvases.map((canvas) => {
        const element = canvas as HTMLCanvasElement;
        const context = element.getContext('2d');
        const pixels =
          context?.getImageData(0, 0, element.width, element.height).data ?? new Uint8ClampedArray();
        let painted = 0;
        for (let at = 3; at < pixels.length; at += 4) if ((pixels[at] ?? 0) > 0) painted += 1;
        return {
          title: element.getAttribute('aria-label') ?? '',
          paintedPixels: painted,
          colours: JSON.parse(element.dataset['colours'] ?? '{}') as DrawnChart['colours'],
        };
      }),
    );
  }
}
