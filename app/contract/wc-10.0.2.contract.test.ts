/*
 * Runs the shared contract suite for one store name; jest.config.js ignores this folder, so
 * jest.contract.config.js picks it up.
 */
import { contractSuite } from './store-contract';

contractSuite('wc-10.0.2');
