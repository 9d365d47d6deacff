// Imported first by the entry point, so that the chunks evaluated after it find the retriable import.
import { installRetriableImport } from './retriable_import';

installRetriableImport();
