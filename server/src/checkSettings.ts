// Run by the root's `npm start` before it builds anything: a setting that would stop the
// backend stops the start at once, in the backend's own one line.
import { loadSettings } from './settings.js';

try {
  loadSettings();
} catch (error) {
  console.error(`backend: ${(error as Error).message}`);
  process.exit(1);
}
