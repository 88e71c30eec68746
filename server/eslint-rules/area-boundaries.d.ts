/*
 * Types the JavaScript lint rule and its helpers for TypeScript importers.
 */
import type { ESLint } from 'eslint';

export const LAYERS: Set<string>;
export function folderOf(file: string): string | null;
/**
 * Null means the import is allowed.
 */
export function violation(from: string, to: string): string | null;
declare const plugin: ESLint.Plugin;
export default plugin;
