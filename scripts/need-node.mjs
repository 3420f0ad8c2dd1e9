// Fails with a clear message under a Node that is too old (the store's npm scripts run this first).
import { requireNode } from './node.mjs';

requireNode(process.argv[2] ?? 'This command');
