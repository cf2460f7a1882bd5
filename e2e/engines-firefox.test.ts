/*
 * Runs the shared engine suite on Firefox, as its own test file.
 */
import { engineSuite } from './engines/suite';

engineSuite('firefox');
