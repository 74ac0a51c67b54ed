import type { Browser, BrowserContext, Page } from 'playwright-core';

import { AppDriver } from './app-driver';
import type { JourneySandbox } from './journey-sandbox';
import type { ShotWriter } from './shot-writer';

export interface JourneyTools {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly browser: Browser;
  readonly sandbox: JourneySandbox;
  readonly app: AppDriver;
  /** Writes a screenshot of the page as it is now (only with --shots). */
  shot(name: string): Promise<void>;
}

export interface Journey {
  readonly name: string;
  readonly file: string;
  run(tools: JourneyTools): Promise<void>;
}

const registered: Journey[] = [];
let currentFile = '';

/** Registers a journey; the runner gives each one a fresh browser context and fresh data. */
export function journey(name: string, run: (tools: JourneyTools) => Promise<void>): void {
  if (registered.some((j) => j.name === name)) throw new Error(`Two journeys named "${name}"`);
  registered.push({ name, file: currentFile, run });
}

/** Loads journey files, noting which file registers which journey. */
export async function loadJourneys(files: readonly string[]): Promise<readonly Journey[]> {
  for (const file of files) {
    currentFile = file;
    await import(file);
  }
  currentFile = '';
  return registered;
}

export type { AppDriver, ShotWriter };
