import { preopenAppDatabase } from '@/core/storage/database/app-database';

// Web build: the cache database's worker and its WebAssembly take long to start, so they start
// here, from the entry file, while the app's code loads and renders, instead of when the first
// statement runs.
preopenAppDatabase();
