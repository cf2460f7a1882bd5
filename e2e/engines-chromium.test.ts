/*
 * Runs the shared engine suite on Chromium, as its own test file.
 */
import { engineSuite } from './engines/suite';

engineSuite('chromium');
