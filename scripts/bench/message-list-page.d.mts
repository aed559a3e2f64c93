/*
 * Types the build, serve and open steps, in that order, for TypeScript callers.
 */
import type { Page } from "@playwright/test";

export const ORIGIN: string;
export const PAGE: string;
/**
 * removeNow returns no promise because a process exit handler cannot wait for one.
 */
export function buildMessageListPage(options?: { mode?: string }): Promise<{ outDir: string; remove: () => Promise<void>; removeNow: () => void }>;
export function serveMessageListPage(page: Page, outDir: string): Promise<void>;
export function messageListAddress(rows: number, inverted: boolean): string;
