/*
 * Runs the shared engine suite on WebKit, as its own test file.
 */
import { engineSuite } from './engines/suite';

engineSuite('webkit');
