<?php
// Router of PHP's built-in server: WordPress's own files as they are, WordPress for its own
// addresses, and, with QAVREL_WEB_ROOT set, the app's web build for every other address, as the
// demo store serves it (files of the build, then index.html with the page policy).
$site = getenv('QAVREL_WP_SITE');
$web = getenv('QAVREL_WEB_ROOT') ?: '';
$path = rawurldecode(parse_url($_SERVER['REQUEST_URI'], PHP_URL_PATH) ?? '/');
if (str_contains($path, "\0") || str_contains($path, '..')) {
    http_response_code(400);
    return true;
}

// Addresses WordPress owns; everything else is the app's when a build is served.
function qavrel_wordpress_owns(string $path): bool {
    return $path === '/wp-json' || str_starts_with($path, '/wp-json/')
        || str_starts_with($path, '/wp-content/') || str_starts_with($path, '/wp-includes/')
        || str_starts_with($path, '/wp-admin') || preg_match('#^/[^/]*\.php$#', $path) === 1
        || isset($_GET['rest_route']);
}

if (is_file($site . $path)) {
    if (str_ends_with($path, '.php')) {
        $_SERVER['SCRIPT_NAME'] = $path;
        $_SERVER['SCRIPT_FILENAME'] = $site . $path;
        chdir(dirname($site . $path));
        require $site . $path;
        return true;
    }
    return false;
}

$assetTypes = [
    'js' => 'application/javascript; charset=utf-8', 'mjs' => 'application/javascript; charset=utf-8',
    'css' => 'text/css; charset=utf-8', 'json' => 'application/json; charset=utf-8',
    'map' => 'application/json; charset=utf-8', 'svg' => 'image/svg+xml', 'png' => 'image/png',
    'jpg' => 'image/jpeg', 'jpeg' => 'image/jpeg', 'gif' => 'image/gif', 'webp' => 'image/webp',
    'ico' => 'image/x-icon', 'ttf' => 'font/ttf', 'otf' => 'font/otf', 'woff' => 'font/woff',
    'woff2' => 'font/woff2', 'txt' => 'text/plain; charset=utf-8',
];

function qavrel_send_file(string $file, string $type, string $cache): void {
    header('Content-Type: ' . $type);
    header('Cache-Control: ' . $cache);
    $accepts = strtolower($_SERVER['HTTP_ACCEPT_ENCODING'] ?? '');
    foreach (['br' => '.br', 'gzip' => '.gz'] as $coding => $suffix) {
        if (preg_match('/(^|,)\s*' . $coding . '\s*(;\s*q=(?!0(\.0*)?\s*(,|$))[0-9.]+)?\s*(,|$)/', $accepts) && is_file($file . $suffix)) {
            header('Content-Encoding: ' . $coding);
            header('Vary: Accept-Encoding');
            $file .= $suffix;
            break;
        }
    }
    header('Content-Length: ' . filesize($file));
    if ($_SERVER['REQUEST_METHOD'] !== 'HEAD') {
        readfile($file);
    }
}

if ($web !== '' && !qavrel_wordpress_owns($path) && in_array($_SERVER['REQUEST_METHOD'], ['GET', 'HEAD'], true)) {
    $file = $web . $path;
    $ext = strtolower(pathinfo($path, PATHINFO_EXTENSION));
    if (!str_ends_with($path, '/') && is_file($file) && $ext !== 'html') {
        // Expo puts content hashes in these names, so they never change under the same address.
        $hashed = str_starts_with($path, '/_expo/static/') || preg_match('/[-.][0-9a-f]{16,}\.[a-z0-9]+$/i', $path);
        qavrel_send_file($file, $assetTypes[$ext] ?? 'application/octet-stream',
            $hashed ? 'public, max-age=31536000, immutable' : 'public, max-age=3600');
        return true;
    }
    if (!isset($assetTypes[$ext]) && is_file($web . '/index.html')) {
        $policy = getenv('QAVREL_PAGE_POLICY');
        if ($policy) {
            header('Content-Security-Policy: ' . $policy);
        }
        qavrel_send_file($web . '/index.html', 'text/html; charset=utf-8', 'no-cache');
        return true;
    }
}

$_SERVER['SCRIPT_NAME'] = '/index.php';
$_SERVER['SCRIPT_FILENAME'] = $site . '/index.php';
$_SERVER['PHP_SELF'] = '/index.php';
chdir($site);
require $site . '/index.php';
return true;
