/*
 * Types for driving the browser soak from TypeScript: prepareSoak comes before the page's first
 * navigation, then runSoak resolves to the SoakResult.
 */
import type { Page } from "@playwright/test";

export interface SoakResult {
  actions: number;
  problems: string[];
  seed: number;
  missingRecordings: number[];
}

export function prepareSoak(page: Page): Promise<void>;
export function runSoak(
  page: Page,
  options: { appUrl: string; durationMs: number; seed?: number; onAction?: (name: string) => void },
): Promise<SoakResult>;
