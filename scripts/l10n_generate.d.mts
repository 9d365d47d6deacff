/*
 * Types for the plain JavaScript module that turns the message catalogue into source files. The
 * result of readCatalogue is the input of the later steps, and generate resolves to a map of file
 * path → source text, which its caller writes to disk.
 */
import type { TableLocale, Texts } from './l10n_transform.mjs';

export interface FormatterMessage {
  text: string;
  placeholders: Record<string, 'int' | 'string'>;
  grouping?: boolean;
}
export interface Catalogue {
  messages: Record<string, string | FormatterMessage>;
  /**
   * A locale may be absent, which means it has no fixed texts.
   */
  overrides: Partial<Record<TableLocale, Texts>>;
  aliases: Record<string, string>;
}

export const L10N_DIR: string;
export const BASE_FILE: string;
export const TABLES_FILE: string;
export const TABLE_FILES: Record<TableLocale, string>;

export function readCatalogue(): Promise<Catalogue>;
export function parseMessages(messages: Catalogue['messages']): {
  texts: Texts;
  formatters: Record<string, FormatterMessage>;
};
export function placeholdersOf(text: string): string[];
export function computeTables(catalogue: Catalogue): {
  texts: Texts;
  formatters: Record<string, FormatterMessage>;
  tables: Record<TableLocale, Texts>;
};
export function generate(catalogue: Catalogue): Promise<Record<string, string>>;
