// `npm run plugin:zip`: the plugin as the zip a store owner uploads (Plugins → Add New → Upload),
// in wordpress/plugin/dist/qavrel.zip.
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, 'dist', 'qavrel.zip');
mkdirSync(dirname(out), { recursive: true });
rmSync(out, { force: true });
execFileSync('zip', ['-qr', '-X', out, 'qavrel', '-x', '*/.*'], { cwd: here, stdio: 'inherit' });
console.log(`plugin: ${out}`);
