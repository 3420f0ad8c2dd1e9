/*
 * Runs the same shared suite for wc-9.2.3, as a Jest test file of its own.
 */
import { contractSuite } from './store-contract';

contractSuite('wc-9.2.3');
