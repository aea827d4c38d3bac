import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import { defaultClientConditions, defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import capacitorConfig from './capacitor.config.ts';
import { APP_ICONS } from './scripts/app-icons.mjs';
import { preloadScript, type StartupPreloads } from './scripts/startup-script.ts';
import { contentSecurityPolicy } from './src/content-security-policy.ts';
import { type Env, EnvError, parseEnv } from './src/env.ts';
import { keptSessionKey } from './src/platform/identity/stored-user.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
// The version name the service compares against its minimum; taken from package.json at build time.
process.env.VITE_APP_VERSION ??= pkg.version;

/**
 * @ionic/react is one module whose top level builds every wrapper: unannotated `createForwardRef(...)`,
 * `React.memo(...)` calls and classes extending `React.Component` (a property read, so possibly a side effect).
 * The tree-shaker keeps them all, and with them tabs, tab buttons, back button and router outlet with their web
 * components, though the app renders none of them. Marking the calls pure and extending named imports lets unused
 * wrappers go.
 */
export function ionicReactTreeShaking(): Plugin {
  return {
    name: 'lumo:ionic-react-tree-shaking',
    apply: 'build',
    transform(code, id) {
      if (!/node_modules\/@ionic\/react\/dist\/index\.js$/.test(id)) return null;
      const marked = code
        .replace(/= (createForwardRef(?:\$1)?|React\.memo|React\.createContext)\(/g, '= /*@__PURE__*/ $1(')
        .replace(
          /extends React\.(Pure)?Component \{/g,
          (_all, pure: string | undefined) => `extends Ionic${pure ?? ''}Base {`,
        );
      return {
        code: `import { Component as IonicBase, PureComponent as IonicPureBase } from 'react';\n${marked}`,
        map: null,
      };
    },
  };
}

/** Settings a release may leave empty, with what users then lose: a release build says so for each empty one. */
export const WHEN_EMPTY: Readonly<Record<string, string>> = {
  VITE_ANALYTICS_API_KEY: 'no usage events are reported',
  VITE_STORE_LINK: 'the update screen has no store page to open',
  VITE_QR_HOST: 'fast-payment (QR) pages open inside the payment page instead of the bank app',
  VITE_VAPID_KEY: "browsers ask for a push token without the project's own web push key",
  VITE_DADATA_SECRET: 'the suggestion service gets the token alone',
  VITE_PRIVACY_ORIGIN: "the privacy page is read from the service's origin",
  VITE_FIREBASE_AUTH_DOMAIN: "provider sign-in pages come from '<project id>.firebaseapp.com'",
  VITE_FIREBASE_STORAGE_BUCKET: 'nothing the app uses',
  VITE_APPLE_SIGN_IN_WEB: 'browsers do not offer Sign in with Apple (iOS always does)',
  VITE_MEDIA_ORIGINS: "pictures and videos are shown from the service's origin only",
};

/** The notes for the settings of `env` that are empty. */
export function emptySettingNotes(env: Record<string, unknown>): string[] {
  return Object.entries(WHEN_EMPTY)
    .filter(([name]) => typeof env[name] !== 'string' || (env[name] as string).trim() === '')
    .map(([name, lost]) => `${name} is empty: ${lost}.`);
}

/**
 * A build with bad or missing settings fails here with the list the app would show on its error page, instead of
 * producing a bundle that refuses to start. The check is the app's own (`parseEnv`). A release build also names
 * each optional setting left empty and what is lost with it.
 */
export function settingsCheck(): Plugin {
  return {
    name: 'lumo:settings-check',
    apply: 'build',
    configResolved(config) {
      try {
        parseEnv({ ...config.env });
        if (config.mode === 'production') {
          for (const note of emptySettingNotes(config.env)) config.logger.warn(`Note: ${note}`);
        }
      } catch (error) {
        if (!(error instanceof EnvError)) throw error;
        const failure = new Error(
          `Lumo cannot start: its settings are incomplete (mode "${config.mode}").\n- ${error.problems.join('\n- ')}`,
        );
        // The list is the whole message; a stack trace into the config loader would bury it.
        failure.stack = failure.message;
        throw failure;
      }
    },
  };
}

/**
 * Writes the content security policy (`src/content-security-policy.ts`) into every page at the top of its head,
 * after the character set only, where it covers everything after it: the one place that works for the development
 * server, a static host's build and the native shell alike. The page's inline scripts (in development, the
 * module-reload preamble) are allowed by their hashes. With settings that do not parse (development only: a build stops at the check)
 * the page gets no policy and shows the settings error.
 */
export function contentSecurityPolicyMeta(): Plugin {
  let env: Env | null = null;
  let devServer = false;
  return {
    name: 'lumo:content-security-policy',
    configResolved(config) {
      devServer = config.command === 'serve';
      try {
        env = parseEnv({ ...config.env });
      } catch {
        env = null;
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!env) return html;
        const inlineScripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)]
          .filter(([, attributes]) => !/\bsrc\s*=/.test(attributes ?? ''))
          .map(
            ([, , body]) =>
              `sha256-${createHash('sha256')
                .update(body ?? '', 'utf8')
                .digest('base64')}`,
          );
        const policy = contentSecurityPolicy(env, { inlineScripts, devServer });
        // The character set stays first (browsers look for it in the first 1024 bytes), the policy right after it.
        const charset = /\s*<meta charset="[^"]*"\s*\/?>/i;
        const declared = charset.exec(html)?.[0].trim() ?? '<meta charset="UTF-8" />';
        return html
          .replace(charset, '')
          .replace(
            /<head>/,
            `<head>\n    ${declared}\n    <meta http-equiv="Content-Security-Policy" content="${policy.replaceAll('"', '&quot;')}" />`,
          );
      },
    },
  };
}

/**
 * Each first screen's modules, by the name the root keeps as the last start's first screen: the page module
 * `first-screen.tsx` imports, and the screen that module imports in turn (its own chunk where the import is lazy).
 */
const FIRST_SCREEN_MODULES: Readonly<Record<string, readonly string[]>> = {
  onboarding: ['/src/screens/onboarding/views/onboarding-pages.tsx'],
  auth: ['/src/screens/auth/views/auth-pages.tsx', '/src/screens/auth/views/auth-screen.tsx'],
  home: ['/src/screens/home/views/home-pages.tsx', '/src/screens/home/views/home-screen.tsx'],
};
/** The first picture each first screen shows, when it is one of the app's own (home's come from the device). */
const FIRST_PICTURES: Readonly<Record<string, RegExp>> = {
  onboarding: /\/img_1-[^/]*\.svg$/,
  auth: /\/bottom_gradient-[^/]*\.png$/,
};

/**
 * Writes the page's start-up hints into its head: connections opened at once to the service and the identity
 * platform, and the inline script (`preloadScript`) that fetches the likeliest first screen beside the entry. The
 * content security policy allows the script by its hash (`contentSecurityPolicyMeta`, which runs after this).
 */
export function startupPreloads(): Plugin {
  let base = '/';
  let env: Env | null = null;
  return {
    name: 'lumo:startup-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base;
      try {
        env = parseEnv({ ...config.env });
      } catch {
        env = null;
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle || !env) return html;
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
        const entry = chunks.find((chunk) => chunk.isEntry && chunk.facadeModuleId?.endsWith('/index.html'));
        const loaded = new Set([entry?.fileName, ...(entry?.imports ?? [])]);
        const screens: StartupPreloads['screens'] = {};
        for (const [name, modules] of Object.entries(FIRST_SCREEN_MODULES)) {
          const found = modules.map((module) => chunks.find((c) => c.moduleIds.some((id) => id.endsWith(module))));
          if (!found[0]) continue;
          const files: string[] = [];
          const styles = new Set<string>();
          const assets = new Set<string>();
          const add = (fileName: string) => {
            if (files.includes(fileName) || loaded.has(fileName)) return;
            const next = bundle[fileName];
            if (next?.type !== 'chunk') return;
            files.push(fileName);
            for (const css of next.viteMetadata?.importedCss ?? []) styles.add(css);
            for (const asset of next.viteMetadata?.importedAssets ?? []) assets.add(asset);
            for (const imported of next.imports) add(imported);
          };
          for (const chunk of found) if (chunk) add(chunk.fileName);
          const picture = [...assets].find((asset) => FIRST_PICTURES[name]?.test(`/${asset}`));
          screens[name] = {
            modules: files.map((file) => `${base}${file}`),
            styles: [...styles].map((file) => `${base}${file}`),
            ...(picture ? { picture: `${base}${picture}` } : {}),
          };
        }
        const texts: Record<string, string> = {};
        for (const item of Object.values(bundle)) {
          const locale = /(?:^|\/)(en-US|ru-RU)-[^/]*\.json$/.exec(item.fileName)?.[1];
          if (locale) texts[locale] = `${base}${item.fileName}`;
        }
        const identity = env.authEmulatorOrigin
          ? [env.authEmulatorOrigin]
          : ['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com'];
        const hints = [
          // Requests to the service go without credentials, its pictures with them: each has its own connections.
          `<link rel="preconnect" href="${env.apiOrigin}" crossorigin />`,
          `<link rel="preconnect" href="${env.apiOrigin}" />`,
          ...identity.map((origin) => `<link rel="preconnect" href="${origin}" crossorigin />`),
          `<script>${preloadScript({ screens, texts }, keptSessionKey(env.firebase.apiKey))}</script>`,
        ];
        // First in the head (the policy goes before them): a script after a style sheet would wait for it.
        return html.replace(/<head>/, `<head>\n    ${hints.join('\n    ')}`);
      },
    },
  };
}

/**
 * The installable web app: its manifest and the one service worker of the origin (src/platform/service-worker/),
 * built with the list of files to precache. The page registers it after the first screen; development serves none.
 */
export function installableApp(): Plugin[] {
  const name = capacitorConfig.appName ?? 'Lumo';
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/platform/service-worker',
    filename: 'app-sw.ts',
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    manifest: {
      id: '/',
      name,
      short_name: name,
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#ff4607',
      background_color: '#ffffff',
      icons: APP_ICONS.map((icon) => ({
        src: `/${icon.path}`,
        sizes: `${icon.size}x${icon.size}`,
        type: 'image/png',
        purpose: icon.purpose,
      })),
    },
    injectManifest: {
      // A classic worker: module service workers are not in every browser that installs web apps.
      rollupFormat: 'iife',
      // The app shell: scripts, styles, texts, pictures, fonts. Nothing of the service's data.
      globPatterns: ['**/*.{js,css,html,png,jpg,jpeg,svg,webp,woff2,json,wasm,fnt,webmanifest}'],
      globIgnores: ['.vite/**'],
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    },
    devOptions: { enabled: false },
  });
}

/** Where the dev server answers for Google's iframe loader. */
const GAPI_STAND_IN_PATH = '/__local/gapi-iframes.js';
/** The loader's address in the Auth Emulator's helper page. */
const GAPI_SCRIPT = 'https://apis.google.com/js/api.js';

/**
 * Provider popups (the emulator's account chooser) without internet, in local runs of the dev server. The identity
 * SDK and the emulator's helper page both load Google's iframe loader from the internet. Here the page gets the
 * stand-in from this server before the SDK looks (the SDK takes a loader already there), and the popup's Auth
 * instance reaches the emulator through this server (`provider-popup.web.ts`), which relays it and serves the helper
 * page with the stand-in in the loader's place. The helper page and the chooser must share an origin: the chooser
 * finds the helper among its opener's frames. Builds carry none of it.
 */
export function offlineProviderPopup(): Plugin {
  let emulator: string | undefined;
  return {
    name: 'lumo:offline-provider-popup',
    apply: 'serve',
    config(config, { mode }) {
      const env = loadEnv(mode, config.envDir ?? process.cwd(), 'VITE_');
      if (env.VITE_LOCAL_STACK !== '1' || !env.VITE_AUTH_EMULATOR_ORIGIN) return;
      emulator = env.VITE_AUTH_EMULATOR_ORIGIN;
      const relay = { target: emulator };
      return {
        server: {
          proxy: {
            '/emulator/auth/handler': relay,
            '/identitytoolkit.googleapis.com/': relay,
            '/securetoken.googleapis.com/': relay,
          },
        },
      };
    },
    configureServer(server) {
      if (!emulator) return;
      const target = emulator;
      const standIn = readFileSync(new URL('./scripts/gapi-iframes-stand-in.js', import.meta.url), 'utf8');
      server.middlewares.use(GAPI_STAND_IN_PATH, (_req, res) => {
        res.setHeader('Content-Type', 'text/javascript');
        res.end(standIn);
      });
      server.middlewares.use('/emulator/auth/iframe', (req, res, next) => {
        // Mounted on its path, so `req.url` is what follows it: the query.
        fetch(`${target}/emulator/auth/iframe${req.url ?? ''}`)
          .then(async (answer) => {
            const page = await answer.text();
            if (!page.includes(GAPI_SCRIPT))
              server.config.logger.warn("The Auth Emulator's helper page no longer loads Google's iframe loader.");
            res.statusCode = answer.status;
            res.setHeader('Content-Type', answer.headers.get('content-type') ?? 'text/html; charset=utf-8');
            res.end(page.replace(GAPI_SCRIPT, GAPI_STAND_IN_PATH));
          })
          .catch(next);
      });
    },
    transformIndexHtml() {
      if (!emulator) return;
      return [{ tag: 'script', attrs: { src: GAPI_STAND_IN_PATH }, injectTo: 'head' }];
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    ionicReactTreeShaking(),
    startupPreloads(),
    settingsCheck(),
    installableApp(),
    contentSecurityPolicyMeta(),
    offlineProviderPopup(),
  ],
  resolve: {
    // rxjs's es2015 build: its default one is ES5, with a helper library and classes written out as functions.
    conditions: ['es2015', ...defaultClientConditions],
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '#assets': fileURLToPath(new URL('./assets', import.meta.url)),
    },
  },
  // Assets are referenced by the paths the app quotes ("assets/images/..."), so the folder is served as is.
  publicDir: 'public',
  // Each browser-test stack runs its own dev server; separate caches keep their dependency optimisers apart.
  cacheDir: process.env.VITE_CACHE_DIR || 'node_modules/.vite',
  // The scan does not follow workers: mediabunny is named, or the first compression in a dev run would make Vite
  // optimise it then and reload the page under a running test.
  optimizeDeps: { entries: ['index.html', 'gallery.html'], include: ['mediabunny'] },
  server: { host: '127.0.0.1', strictPort: true },
  preview: { host: '127.0.0.1', strictPort: true },
  build: {
    manifest: true,
    target: 'es2022',
    sourcemap: false,
    // The start-up chunk is held to its gzip budget by bench/bundle-size.mjs; the raw-size warning adds nothing.
    chunkSizeWarningLimit: 700,
    rolldownOptions: {
      // Ionic's packages declare no sideEffects, so without this every Ionic component lands in the start-up chunk.
      // @ionic/react defines each custom element it renders, so unused ones can be dropped safely.
      treeshake: {
        moduleSideEffects: (id: string) => !/node_modules\/@ionic\/(core|react)\/.*\.js$/.test(id),
      },
    },
  },
  worker: { format: 'es' },
});
