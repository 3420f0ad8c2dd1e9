// A real WordPress + WooCommerce beside the demo store, from the released archives, on Debian's PHP
// and MariaDB, listening on 127.0.0.1 only, seeded with the demo store's own catalogue.
//
//   npm run wordpress [-- --port 8300 --woocommerce 9.2.3 --web-root app/dist-mine --fresh]
//
// As a module:
//
//   import { startWordPress } from '../wordpress/bringup.mjs';
//   const wp = await startWordPress({
//     port: 8300,                 // 127.0.0.1:<port>; the site answers on any port it is given
//     woocommerce: '10.0.2',      // '10.0.2' | '9.2.3', or the path of another WooCommerce .tar.xz
//     archives,                   // folder of the archives; default ../shared/wordpress
//     dataDir,                    // default wordpress/.data/<woocommerce>; one site per folder
//     webRoot,                    // optional: the app's web build, served on the same origin
//     plugins: ['/abs/my-plugin'],// optional: plugin folders linked into wp-content/plugins and
//                                 // activated after WooCommerce, in this order (others are
//                                 // deactivated)
//     fresh: false,               // true: throw the site away and install it again
//   });
//   wp.origin;                    // 'http://127.0.0.1:8300'
//   await wp.stop();              // stops PHP and MariaDB
//
// The site is installed once per data folder and reused while the archives, the seed and these
// scripts stay the same (a fingerprint of them sits in the folder); otherwise it is made again.
// One bring-up at a time per data folder (a lock file says whose it is).
import { execFile, spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import {
  closeSync,
  existsSync,
  lstatSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { connect } from 'node:net';
import { userInfo } from 'node:os';
import { basename, delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { promisify } from 'node:util';

/**
 * Rejects when the program exits with anything but 0, so the steps below need no exit code checks
 * of their own.
 */
const run = promisify(execFile);
const here = dirname(fileURLToPath(import.meta.url));
const repo = resolve(here, '..');
/**
 * The archives are looked for beside the repository, not inside it.
 */
const defaultArchives = resolve(repo, '..', 'shared', 'wordpress');
const wordpressArchive = 'wordpress-6.8.2.tar.xz';
const languageArchive = 'languages-tr_TR.tar.xz';

// Debian puts the database server (mariadbd) in sbin, which a user's PATH, or a bare one, lacks.
const searched = (process.env.PATH ?? '').split(delimiter).filter(Boolean);
// The extra folders go to the end, so programs the user's own PATH finds first still win. This
// changes the process's environment as soon as the module is imported, and the programs started
// below inherit it.
process.env.PATH = [
  ...searched,
  ...['/usr/local/sbin', '/usr/sbin', '/sbin'].filter((dir) => !searched.includes(dir)),
].join(delimiter);

/** What the bring-up needs from the system; null when all is there, else what is missing. */
export async function missingTools() {
  const missing = [];
  for (const tool of ['php', 'mariadbd', 'mariadb-install-db', 'mariadb', 'convert']) {
    try {
      // command -v is built into the shell, so it has to go through sh. The tool names come from
      // the fixed list above, never from input.
      await run('sh', ['-c', `command -v ${tool}`]);
    } catch {
      missing.push(tool);
    }
  }
  if (!missing.includes('php')) {
    // Extensions can only be asked for when php itself was found. php -m prints one name per line
    // and the pattern must match the whole line, so "libxml" or "xmlreader" does not pass for
    // "xml".
    const { stdout } = await run('php', ['-m']);
    for (const ext of ['mysqli', 'gd', 'mbstring', 'xml']) {
      if (!new RegExp(`^${ext}$`, 'mi').test(stdout)) missing.push(`php-${ext}`);
    }
  }
  return missing.length ? missing : null;
}

/**
 * '10.0.2' becomes woocommerce-10.0.2.tar.xz in the archives folder; a value ending in .tar.xz is
 * taken as a path, relative to the current folder.
 */
function woocommerceArchive(archives, woocommerce) {
  return /\.tar\.xz$/.test(woocommerce)
    ? resolve(woocommerce)
    : join(archives, `woocommerce-${woocommerce}.tar.xz`);
}

/** The fingerprint of everything a site is made from. */
function fingerprint(files) {
  // Everything goes into one hash in the order given, so the same files in another order would
  // give another fingerprint and a new installation.
  const hash = createHash('sha256');
  for (const file of files) {
    const s = statSync(file);
    // Archives by name and size (reading 30 MB each start would be slow); sources by content.
    if (file.endsWith('.xz')) hash.update(`${basename(file)}:${s.size}\n`);
    else hash.update(readFileSync(file));
  }
  return hash.digest('hex');
}

function seedSources() {
  const dirs = [join(repo, 'store', 'src', 'seed'), join(here, 'php')];
  // Both folders are read one level deep and must hold plain files only: the fingerprint reads
  // each entry, and reading a folder as a file throws.
  const files = dirs.flatMap((d) => readdirSync(d).map((f) => join(d, f)));
  // Sorted because readdir promises no order. This script is in the list as well, so any edit to
  // it makes the next start install the site again.
  return [
    ...files.sort(),
    join(repo, 'store', 'seed', 'catalog.json'),
    join(repo, 'store', 'src', 'seed.ts'),
    join(repo, 'store', 'src', 'images.ts'),
    join(here, 'seed-plan.ts'),
    join(here, 'bringup.mjs'),
  ];
}

/**
 * Claims the data folder by a file holding the process number and returns the function that gives
 * it up. A second claim fails while the process named in the file is running.
 */
function lock(dataDir) {
  const file = join(dataDir, 'lock');
  // Two rounds: the first may find a lock left by a dead process and remove it, the second then
  // takes its place.
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      // The wx flag fails if the file exists, so looking and claiming are one step and two starts
      // at once cannot both succeed.
      const fd = openSync(file, 'wx');
      writeFileSync(fd, String(process.pid));
      closeSync(fd);
      return () => rmSync(file, { force: true });
    } catch (e) {
      if (e.code !== 'EEXIST') throw e;
      const pid = Number(readFileSync(file, 'utf8'));
      let alive = false;
      try {
        // Signal 0 is not delivered; it only asks whether the process exists, and throws when it
        // does not.
        process.kill(pid, 0);
        alive = pid !== process.pid;
      } catch {
        alive = false;
      }
      if (alive) throw new Error(`${dataDir} is in use by process ${pid}`);
      rmSync(file, { force: true });
    }
  }
  throw new Error(`cannot lock ${dataDir}`);
}

/**
 * With strip 1 an entry a/b/c lands as b/c, without the archive's top folder. The target is made
 * first because tar -C does not create it.
 */
async function unpack(archive, into, strip) {
  mkdirSync(into, { recursive: true });
  await run('tar', ['-xJf', archive, '-C', into, `--strip-components=${strip}`]);
}

/** Starts a server in a process group of its own, so stopping it takes its workers too. */
function startServer(cmd, args, { env, log }) {
  // Opened for appending, so the log keeps earlier starts too. The child gets its own copy of the
  // descriptor, and this one is closed right after the spawn.
  const out = openSync(log, 'a');
  const child = spawn(cmd, args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', out, out],
    detached: true,
  });
  closeSync(out);
  // Stays null while the server runs. The exit handler sets it in the same step that resolves
  // done, so waiting code can poll it and stopping code can await it.
  let exited = null;
  const done = new Promise((res) =>
    child.on('exit', (code, signal) => res((exited = { code, signal }))),
  );
  // Asks politely first, so that MariaDB can write out its data, and kills the group only after
  // the grace time. A server that has already exited is left alone.
  const stop = async (graceMs = 20_000) => {
    if (exited) return;
    const signal = (s) => {
      try {
        // A negative number addresses the whole process group. It works because detached made the
        // child the leader of a group with its own number.
        process.kill(-child.pid, s);
      } catch {
        // already gone
      }
    };
    signal('SIGTERM');
    const timer = setTimeout(() => signal('SIGKILL'), graceMs);
    await done;
    clearTimeout(timer);
    // Workers of PHP's server may outlive their parent by a moment.
    signal('SIGKILL');
  };
  return { child, stop, exited: () => exited, done };
}

const tail = (file) =>
  existsSync(file) ? readFileSync(file, 'utf8').split('\n').slice(-15).join('\n') : '';

/**
 * Polls every 100 ms until the test holds. An exit is looked for first, so a server that dies at
 * once is reported with its log instead of after a minute of waiting. A slow test can run past the
 * deadline, which is only checked between tests.
 */
async function until(what, test, server, log, ms = 60_000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (server.exited()) throw new Error(`${what} stopped at start:\n${tail(log)}`);
    if (await test()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${what} did not start in ${ms / 1000} s:\n${tail(log)}`);
}

/**
 * A refused or missing socket resolves to false instead of rejecting, so the polling goes on while
 * the server is still starting.
 */
const socketAnswers = (path) =>
  new Promise((res) => {
    const s = connect(path, () => {
      s.end();
      res(true);
    });
    s.on('error', () => res(false));
  });

/**
 * Runs one of the scripts in the php folder and resolves to its normal and error output together.
 * On failure the last 3000 characters go into the error, since the cause tends to stand at the
 * end.
 */
async function php(script, env, input) {
  return new Promise((res, rej) => {
    const child = spawn('php', ['-d', 'memory_limit=1G', join(here, 'php', script)], {
      env: { ...process.env, ...env },
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', rej);
    child.on('exit', (code) =>
      code === 0
        ? res(output)
        : rej(new Error(`${script} failed (${code}):\n${output.slice(-3000)}`)),
    );
    // The input is closed even when there is nothing to send, or a script that reads it would wait
    // for ever.
    child.stdin.end(input ?? '');
  });
}

async function seedPlan(picturesDir) {
  // The plan is made by TypeScript, which plain node is not relied on to run, hence the child with
  // tsx. The whole plan comes back on stdout, and execFile's default limit of 1 MiB would cut a
  // larger one off with an error.
  const { stdout } = await run(
    process.execPath,
    ['--import', 'tsx', join(here, 'seed-plan.ts'), picturesDir],
    { cwd: repo, maxBuffer: 64 * 1024 * 1024 },
  );
  return stdout;
}

function wpConfig({ socket, password, debugLog }) {
  // 48 random bytes make 64 base64 characters, none of them a quote or backslash, so the value
  // fits a quoted PHP string as it is.
  const salt = () => randomBytes(48).toString('base64');
  // Four names become eight constants: SECURE_AUTH_KEY, for one, also gives SECURE_AUTH_SALT, each
  // with a value of its own.
  const keys = ['AUTH_KEY', 'SECURE_AUTH_KEY', 'LOGGED_IN_KEY', 'NONCE_KEY']
    .flatMap((k) => [k, k.replace('KEY', 'SALT')])
    .map((k) => `define('${k}', '${salt()}');`)
    .join('\n');
  // The address is read from the environment on each request and not written down here, so an
  // installed site can be started again on another port.
  return `<?php
// Written by wordpress/bringup.mjs for this folder's site; the address comes from the server.
define('DB_NAME', 'wordpress');
define('DB_USER', 'wordpress');
define('DB_PASSWORD', '${password}');
define('DB_HOST', 'localhost:${socket}');
define('DB_CHARSET', 'utf8mb4');
define('DB_COLLATE', '');
${keys}
$table_prefix = 'wp_';
define('WP_HOME', getenv('QAVREL_WP_ORIGIN'));
define('WP_SITEURL', getenv('QAVREL_WP_ORIGIN'));
define('WP_HTTP_BLOCK_EXTERNAL', true);
define('DISABLE_WP_CRON', true);
define('AUTOMATIC_UPDATER_DISABLED', true);
define('WP_AUTO_UPDATE_CORE', false);
define('WP_ENVIRONMENT_TYPE', 'local');
define('WP_DEBUG', true);
define('WP_DEBUG_DISPLAY', false);
define('WP_DEBUG_LOG', '${debugLog}');
define('FS_METHOD', 'direct');
if (!defined('ABSPATH')) define('ABSPATH', __DIR__ . '/');
require_once ABSPATH . 'wp-settings.php';
`;
}

/** Links the given plugin folders into the site and removes links it made before. */
function linkPlugins(site, plugins) {
  const dir = join(site, 'wp-content', 'plugins');
  // Keyed by folder name, which is also the link's name: of two folders with the same name the
  // later one is linked.
  const wanted = new Map(plugins.map((p) => [basename(resolve(p)), resolve(p)]));
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    // Only links are removed. WooCommerce and the plugins that came with WordPress are real
    // folders and stay.
    if (lstatSync(path).isSymbolicLink()) unlinkSync(path);
  }
  for (const [name, target] of wanted) {
    // The link would have to take the place of the folder WooCommerce was unpacked into.
    if (name === 'woocommerce') throw new Error('a plugin folder may not be named woocommerce');
    if (!statSync(target, { throwIfNoEntry: false })?.isDirectory())
      throw new Error(`no plugin folder ${target}`);
    symlinkSync(target, join(dir, name), 'dir');
  }
  return [...wanted.keys()];
}

/**
 * The policy comes from the store's own source, so the app is served under the same rules here as
 * there. Loaded only when a web root is given.
 */
async function pagePolicy() {
  const { tsImport } = await import('tsx/esm/api');
  const web = await tsImport(
    pathToFileURL(join(repo, 'store', 'src', 'web.ts')).href,
    import.meta.url,
  );
  return web.indexPolicy();
}

/**
 * The steps build on each other: lock, unpack, start MariaDB, create the database and seed it,
 * link the plugins, start PHP. A failure once the work has begun stops what was started and gives
 * the lock back before the error goes on.
 */
export async function startWordPress({
  port,
  woocommerce = '10.0.2',
  archives = defaultArchives,
  dataDir,
  webRoot,
  plugins = [],
  fresh = false,
  log = () => {},
} = {}) {
  if (!Number.isInteger(port)) throw new Error('startWordPress needs a port');
  const wcArchive = woocommerceArchive(archives, woocommerce);
  const sources = [join(archives, wordpressArchive), wcArchive, ...seedSources()];
  // Checked before the data folder is made or locked, so a missing archive leaves nothing behind.
  for (const f of sources) if (!existsSync(f)) throw new Error(`missing ${f}`);
  const tag = basename(wcArchive).replace(/\.tar\.xz$/, '');
  dataDir = resolve(dataDir ?? join(here, '.data', tag));
  mkdirSync(dataDir, { recursive: true });
  const unlock = lock(dataDir);
  const servers = [];
  const stopAll = async () => {
    // Last started, first stopped: PHP goes before the database it uses. The list is emptied
    // afterwards, so a second call finds nothing to stop.
    for (const s of servers.reverse()) await s.stop();
    servers.length = 0;
  };
  // For a process that ends without stop(). Exit handlers cannot wait, so this only sends the
  // signal; without it the servers, being in groups of their own, would go on running.
  const onExit = () => {
    for (const s of servers) {
      try {
        process.kill(-s.child.pid, 'SIGTERM');
      } catch {
        // gone
      }
    }
    unlock();
  };
  process.on('exit', onExit);

  try {
    const site = join(dataDir, 'site');
    const db = join(dataDir, 'mysql');
    const socket = join(dataDir, 'mysql.sock');
    const stampFile = join(dataDir, 'installed');
    const stamp = fingerprint(sources);
    // A site is reused only if its stamp equals the fingerprint of the present sources; a missing
    // stamp means install.
    const reuse = !fresh && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp;
    const origin = `http://127.0.0.1:${port}`;
    const env = { QAVREL_WP_SITE: site, QAVREL_WP_ORIGIN: origin };
    const started = Date.now();

    if (!reuse) {
      log(`Installing WordPress with ${tag} in ${dataDir}`);
      // The stamp goes first and is written again only after seeding. An installation broken off
      // in between has none and is made anew at the next start.
      rmSync(stampFile, { force: true });
      for (const d of [site, db, socket]) rmSync(d, { recursive: true, force: true });
      // Unpacking and creating the database files do not depend on each other, so they run side by
      // side. The language archive is optional: null simply passes through.
      await Promise.all([
        unpack(join(archives, wordpressArchive), site, 1),
        unpack(wcArchive, join(site, 'wp-content', 'plugins', 'woocommerce'), 1),
        existsSync(join(archives, languageArchive))
          ? unpack(join(archives, languageArchive), join(site, 'wp-content', 'languages'), 1)
          : null,
        run('mariadb-install-db', [
          '--no-defaults',
          `--datadir=${db}`,
          `--user=${userInfo().username}`,
          '--auth-root-authentication-method=socket',
          '--skip-test-db',
        ]),
      ]);
    }

    const dbLog = join(dataDir, 'mariadb.log');
    // The server reads none of the system's settings and opens no network port; it is reached only
    // through the socket in the data folder, so it can run beside another MariaDB.
    const mariadb = startServer(
      'mariadbd',
      [
        '--no-defaults',
        `--datadir=${db}`,
        `--socket=${socket}`,
        `--pid-file=${join(dataDir, 'mariadb.pid')}`,
        '--skip-networking',
        `--user=${userInfo().username}`,
        '--innodb-buffer-pool-size=128M',
        '--innodb-flush-log-at-trx-commit=2',
        '--skip-log-bin',
        '--character-set-server=utf8mb4',
        '--collation-server=utf8mb4_unicode_520_ci',
      ],
      { env: {}, log: dbLog },
    );
    servers.push(mariadb);
    await until('MariaDB', () => socketAnswers(socket), mariadb, dbLog);

    if (!reuse) {
      // Kept nowhere but in wp-config.php, from which a reused site reads it. Hex digits need no
      // escaping in the SQL or in the PHP.
      const password = randomBytes(18).toString('hex');
      const sql = [
        'CREATE DATABASE wordpress CHARACTER SET utf8mb4 COLLATE utf8mb4_unicode_520_ci',
        `CREATE USER 'wordpress'@'localhost' IDENTIFIED BY '${password}'`,
        "GRANT ALL ON wordpress.* TO 'wordpress'@'localhost'",
      ].join(';');
      // No password is given: over the socket the server goes by the system user who connects.
      await run('mariadb', [
        '--no-defaults',
        `--socket=${socket}`,
        '-u',
        userInfo().username,
        '-e',
        sql,
      ]);
      // Must be in place before install.php runs, since WordPress finds its database through it.
      writeFileSync(
        join(site, 'wp-config.php'),
        wpConfig({ socket, password, debugLog: join(dataDir, 'debug.log') }),
      );
      // Both settle before either failure counts, so no PHP is left running on a stopped database.
      const [plan, installed] = await Promise.allSettled([
        seedPlan(join(dataDir, 'pictures')),
        php('install.php', env).then(() => php('wc-install.php', env)),
      ]);
      // Both results are settled by now, so the first failure can be thrown on to the clean-up
      // below.
      for (const r of [plan, installed]) if (r.status === 'rejected') throw r.reason;
      // The plan goes in through stdin, after WooCommerce's own installation, which the products
      // need.
      await php('seed.php', env, plan.value);
      writeFileSync(stampFile, stamp);
      log(`Installed and seeded in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    }

    // Done at every start, for a reused site too, so another choice of plugins needs no new
    // installation. The names keep the caller's order.
    const linked = linkPlugins(site, plugins);
    await php('plugins.php', { ...env, QAVREL_WP_PLUGINS: linked.join(',') });

    const phpLog = join(dataDir, 'php-server.log');
    // PHP's built-in server handles one request at a time unless given workers, here four. Without
    // a web root the two page settings are empty strings.
    const server = startServer(
      'php',
      ['-S', `127.0.0.1:${port}`, '-t', site, join(here, 'router.php')],
      {
        env: {
          ...env,
          PHP_CLI_SERVER_WORKERS: '4',
          QAVREL_WEB_ROOT: webRoot ? resolve(webRoot) : '',
          QAVREL_PAGE_POLICY: webRoot ? await pagePolicy() : '',
        },
        log: phpLog,
      },
    );
    servers.push(server);
    await until(
      'PHP',
      async () => {
        // While the port is still closed fetch throws, which counts as "not yet". An ok answer
        // from the REST index shows that PHP, WordPress and the database work together.
        try {
          const r = await fetch(`${origin}/wp-json/`, { signal: AbortSignal.timeout(5000) });
          return r.ok;
        } catch {
          return false;
        }
      },
      server,
      phpLog,
    );

    let stopped = false;
    return {
      origin,
      dataDir,
      site,
      async stop() {
        // A second call returns at once and does not wait for the first to finish.
        if (stopped) return;
        stopped = true;
        await stopAll();
        // Left in place, the handler would remove the lock file at exit, by then perhaps the lock
        // of a later bring-up on the same folder.
        process.off('exit', onExit);
        unlock();
      },
    };
  } catch (e) {
    await stopAll();
    process.off('exit', onExit);
    unlock();
    throw e;
  }
}

/**
 * The environment gives the defaults and the flags override them, except --plugin, which adds to
 * the WP_PLUGINS list.
 */
function parseArgs(argv) {
  const opts = {
    port: Number(process.env.WP_PORT || 8088),
    woocommerce: process.env.WP_WOOCOMMERCE || '10.0.2',
    archives: process.env.WP_ARCHIVES ? resolve(process.env.WP_ARCHIVES) : defaultArchives,
    dataDir: process.env.WP_DATA_DIR || undefined,
    webRoot: process.env.WP_WEB_ROOT || undefined,
    plugins: (process.env.WP_PLUGINS || '').split(',').filter(Boolean),
    fresh: false,
  };
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split('=', 2);
    // Takes "--port=8300" as well as "--port 8300". The second form moves i on by one, so it is a
    // function that a branch calls once, and only for a flag that has a value.
    const value = () => inline ?? argv[++i];
    if (flag === '--port') opts.port = Number(value());
    else if (flag === '--woocommerce') opts.woocommerce = value();
    else if (flag === '--archives') opts.archives = resolve(value());
    else if (flag === '--data-dir') opts.dataDir = value();
    else if (flag === '--web-root') opts.webRoot = value();
    else if (flag === '--plugin') opts.plugins.push(value());
    else if (flag === '--fresh') opts.fresh = true;
    else throw new Error(`unknown option ${argv[i]}`);
  }
  return opts;
}

// True only when the script is run directly; an import gets the functions without starting a site.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const opts = parseArgs(process.argv.slice(2));
  const missing = await missingTools();
  if (missing) {
    console.error(
      `Missing ${missing.join(', ')}. Install: apt-get install php8.2-cli php8.2-mysql php8.2-mbstring php8.2-xml php8.2-curl php8.2-gd php8.2-intl php8.2-zip php8.2-bcmath mariadb-server imagemagick`,
    );
    process.exit(1);
  }
  const wp = await startWordPress({ ...opts, log: (m) => console.log(m) });
  console.log(`WordPress + WooCommerce on ${wp.origin} (data in ${wp.dataDir}); Ctrl-C stops it.`);
  let stopping = false;
  // The servers run in process groups of their own, so Ctrl-C in the terminal does not reach them
  // and they must be stopped here. A second signal during the stop is ignored.
  const quit = async () => {
    if (stopping) return;
    stopping = true;
    await wp.stop();
    process.exit(0);
  };
  process.on('SIGINT', quit);
  process.on('SIGTERM', quit);
}
