import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

function slug(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** Screenshots of one journey, numbered in the order taken, in a folder named after it. */
export class ShotWriter {
  private count = 0;
  readonly written: string[] = [];

  constructor(
    private readonly enabled: boolean,
    private readonly folder: string,
    private readonly page: Page,
  ) {}

  static forJourney(enabled: boolean, root: string, journeyName: string, page: Page): ShotWriter {
    return new ShotWriter(enabled, path.join(root, slug(journeyName)), page);
  }

  async take(name: string): Promise<void> {
    if (!this.enabled) return;
    this.count += 1;
    mkdirSync(this.folder, { recursive: true });
    const file = path.join(this.folder, `${String(this.count).padStart(2, '0')}-${slug(name)}.png`);
    // Animations and the blinking caret would make two runs of the same state differ.
    await this.page.screenshot({ path: file, animations: 'disabled', caret: 'hide' });
    this.written.push(file);
  }
}
