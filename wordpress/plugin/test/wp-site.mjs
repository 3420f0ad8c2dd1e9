// A throw-away WordPress + WooCommerce with this plugin active, for the contract suite: its own
// MariaDB on a socket (no TCP), PHP's built-in server on 127.0.0.1, everything under dataDir.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const pluginDir = resolve(here, '..', 'qavrel');
/**
 * Four levels up from here is the parent of the repository root, so the archives are looked for
 * beside the checkout, not in it.
 */
const archives = resolve(here, '..', '..', '..', '..', 'shared', 'wordpress');

export function archivesDir() {
  return process.env.WP_ARCHIVES || archives;
}

/** Whether this machine can run the site: PHP, MariaDB and the release archives. */
export function canRun() {
  // A command that isn't installed gives a null status instead of throwing, so it counts as
  // absent.
  const has = (cmd, args) => spawnSync(cmd, args, { stdio: 'ignore' }).status === 0;
  return (
    has('php', ['-r', 'exit(extension_loaded("mysqli") ? 0 : 1);']) &&
    has('mariadbd', ['--version']) &&
    existsSync(join(archivesDir(), 'wordpress-6.8.2.tar.xz'))
  );
}

/**
 * Runs a command to its end and returns its stdout. Any status but 0 throws with both output
 * streams in the message, including the null left by a failed spawn or a signal.
 */
function must(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { encoding: 'utf8', ...opts });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')}: ${r.stdout}\n${r.stderr}`);
  return r.stdout;
}

/**
 * Polls `test` every 150 ms until it is truthy. The deadline is checked between attempts, so one
 * slow attempt can overrun `ms`, and an exception from `test` ends the wait at once.
 */
async function waitFor(test, what, ms = 30_000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await test()) return;
    await sleep(150);
  }
  throw new Error(`timed out waiting for ${what}`);
}

/**
 * Returning false makes PHP's built-in server deliver the file itself from its document root,
 * which is why the server is started with the site as working directory. /wp-login.php runs as its
 * own script, while /wp-json/qavrel/v1/ matches no file and reaches index.php.
 */
const router = `<?php
// Real files are served as they are; everything else goes to WordPress.
$site = __DIR__ . '/site';
$path = parse_url( $_SERVER['REQUEST_URI'], PHP_URL_PATH );
if ( '/' !== $path && is_file( $site . $path ) && ! str_ends_with( $path, '.php' ) ) {
	return false;
}
if ( str_ends_with( $path, '.php' ) && is_file( $site . $path ) ) {
	$_SERVER['SCRIPT_NAME']     = $path;
	$_SERVER['SCRIPT_FILENAME'] = $site . $path;
	chdir( dirname( $site . $path ) );
	require $site . $path;
	return;
}
$_SERVER['SCRIPT_NAME']     = '/index.php';
$_SERVER['SCRIPT_FILENAME'] = $site . '/index.php';
chdir( $site );
require $site . '/index.php';
`;

/**
 * Starts the site; `stop()` ends its processes. `env` reaches WordPress as PHP's environment
 * (the plugin's test settings).
 */
export async function startWordPress({ port, woocommerce = '10.0.2', dataDir, env = {} }) {
  const dir = resolve(dataDir);
  // Whatever an earlier run left in `dataDir` is deleted, so callers must pass a directory they
  // can lose.
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const site = join(dir, 'site');
  const src = archivesDir();
  must('tar', ['-xJf', join(src, 'wordpress-6.8.2.tar.xz'), '-C', dir]);
  // The archive unpacks as `wordpress`; the router looks for `site` next to itself.
  must('mv', [join(dir, 'wordpress'), site]);
  must('tar', ['-xJf', join(src, `woocommerce-${woocommerce}.tar.xz`), '-C', join(site, 'wp-content', 'plugins')]);
  const lang = join(src, 'languages-tr_TR.tar.xz');
  // The Turkish language files are optional: without the archive the site starts all the same.
  if (existsSync(lang)) {
    mkdirSync(join(site, 'wp-content', 'languages'), { recursive: true });
    must('tar', ['-xJf', lang, '-C', join(site, 'wp-content', 'languages')]);
  }
  // A link, not a copy: the site runs the working tree's plugin, and edits there show up in a
  // running site. Removing the data directory later removes the link and leaves the plugin's files
  // alone.
  symlinkSync(pluginDir, join(site, 'wp-content', 'plugins', 'qavrel'));

  const procs = [];
  const db = join(dir, 'db');
  const sock = join(dir, 'mysql.sock');
  // With socket authentication the system's root user connects without a password, which the
  // `-uroot` calls below rely on.
  must('mariadb-install-db', [
    '--no-defaults',
    `--datadir=${db}`,
    '--user=root',
    '--auth-root-authentication-method=socket',
    '--skip-test-db',
  ]);
  const mariadb = spawn(
    'mariadbd',
    ['--no-defaults', `--datadir=${db}`, `--socket=${sock}`, '--skip-networking', '--user=root', `--pid-file=${join(dir, 'mariadb.pid')}`],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  procs.push(mariadb);
  // Goes through the processes in reverse, so PHP ends before the database it uses. A negative pid
  // signals PHP's whole process group, workers included. The wait for an exit is capped at 10
  // seconds per process.
  const stop = async () => {
    for (const p of procs.reverse()) {
      if (p.exitCode === null) {
        try {
          process.kill(p.spawnargs[0] === 'php' ? -p.pid : p.pid, 'SIGTERM');
        } catch {
          // Already gone.
        }
        await Promise.race([new Promise((r) => p.once('exit', r)), sleep(10_000)]);
      }
    }
  };
  // From here on a failure must stop what has already been spawned, or MariaDB would outlive the
  // failed start.
  try {
    await waitFor(
      () => spawnSync('mariadb', ['--no-defaults', `--socket=${sock}`, '-uroot', '-e', 'SELECT 1'], { stdio: 'ignore' }).status === 0,
      'MariaDB',
    );
    // Hex digits need no escaping in the SQL statement or in the PHP string that both receive this
    // password.
    const dbPass = randomBytes(12).toString('hex');
    must('mariadb', [
      '--no-defaults',
      `--socket=${sock}`,
      '-uroot',
      '-e',
      `CREATE DATABASE wp CHARACTER SET utf8mb4 COLLATE utf8mb4_unicode_520_ci; CREATE USER 'wp'@'localhost' IDENTIFIED BY '${dbPass}'; GRANT ALL ON wp.* TO 'wp'@'localhost';`,
    ]);
    const origin = `http://127.0.0.1:${port}`;
    const salt = () => randomBytes(32).toString('hex');
    const salts = ['AUTH_KEY', 'SECURE_AUTH_KEY', 'LOGGED_IN_KEY', 'NONCE_KEY', 'AUTH_SALT', 'SECURE_AUTH_SALT', 'LOGGED_IN_SALT', 'NONCE_SALT']
      .map((k) => `define( '${k}', '${salt()}' );`)
      .join('\n');
    // `localhost:` followed by a path makes WordPress connect through that socket, as the server
    // has no TCP port. Blocking external HTTP and page-triggered cron keeps outside services and
    // background jobs from disturbing a test.
    writeFileSync(
      join(site, 'wp-config.php'),
      `<?php
define( 'DB_NAME', 'wp' );
define( 'DB_USER', 'wp' );
define( 'DB_PASSWORD', '${dbPass}' );
define( 'DB_HOST', 'localhost:${sock}' );
define( 'DB_CHARSET', 'utf8mb4' );
define( 'DB_COLLATE', 'utf8mb4_unicode_520_ci' );
${salts}
$table_prefix = 'wp_';
define( 'WP_HOME', '${origin}' );
define( 'WP_SITEURL', '${origin}' );
define( 'WP_HTTP_BLOCK_EXTERNAL', true );
define( 'DISABLE_WP_CRON', true );
define( 'AUTOMATIC_UPDATER_DISABLED', true );
define( 'WP_DEBUG', true );
define( 'WP_DEBUG_LOG', '${join(dir, 'debug.log')}' );
define( 'WP_DEBUG_DISPLAY', false );
define( 'WP_ENVIRONMENT_TYPE', 'local' );
if ( ! defined( 'ABSPATH' ) ) {
	define( 'ABSPATH', __DIR__ . '/' );
}
require_once ABSPATH . 'wp-settings.php';
`,
    );
    writeFileSync(join(dir, 'router.php'), router);
    // Later entries win: `env` overrides the inherited environment, and QAVREL_SITE can't be
    // overridden by either.
    const phpEnv = { ...process.env, ...env, QAVREL_SITE: site };
    // Seeding runs from the command line, before the web server exists, and needs the database and
    // wp-config.php in place.
    must('php', [join(here, 'seed-site.php'), 'install'], { env: phpEnv, cwd: site });
    must('php', [join(here, 'seed-site.php')], { env: phpEnv, cwd: site });
    // The install's own notices are WordPress's, not the plugin's: the suite reads what follows.
    writeFileSync(join(dir, 'debug.log'), '');
    const php = spawn('php', ['-S', `127.0.0.1:${port}`, join(dir, 'router.php')], {
      env: { ...phpEnv, PHP_CLI_SERVER_WORKERS: '4' },
      stdio: ['ignore', 'ignore', 'pipe'],
      cwd: site,
      // Its own process group: the server's workers are its children and end with it.
      detached: true,
    });
    procs.push(php);
    let phpErr = '';
    // Reading the pipe keeps PHP from blocking once it fills; the last 4000 characters are kept
    // for `serverLog`.
    php.stderr.on('data', (d) => (phpErr = (phpErr + d).slice(-4000)));
    await waitFor(async () => {
      try {
        // Any status below 500 counts as ready, a 404 included. A refused connection makes `fetch`
        // throw, which means try again.
        return (await fetch(`${origin}/wp-json/qavrel/v1/`)).status < 500;
      } catch {
        return false;
      }
    }, 'PHP server');
    return { origin, site, debugLog: join(dir, 'debug.log'), stop, serverLog: () => phpErr };
  } catch (e) {
    await stop();
    throw e;
  }
}
