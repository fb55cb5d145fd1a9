import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

// Ionic's per-component modules register custom elements when imported. They are
// free of other side effects, so telling the bundler lets it drop every component
// that no screen uses (about 100 kB gzip off the first screen).
const ionComponentModule = /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/;

// 'ionicons/icons' is one module of every icon's picture. A module travels whole with
// the first screen that needs it, so every icon any screen uses would load with the
// sign-in screen. This plugin gives each imported icon a module of its own, so an icon
// loads with the screens that show it.
function iconPerModule(): Plugin {
  const iconImport = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;
  const iconModulePrefix = '\0ionicon:';
  let pictures: Map<string, string> | null = null;
  const pictureOf = (name: string) => {
    if (!pictures) {
      const file = createRequire(import.meta.url).resolve('ionicons/icons');
      const source = readFileSync(file.replace(/index\.js$/, 'index.mjs'), 'utf8');
      pictures = new Map([...source.matchAll(/^export const (\w+) = ("[^"]*")/gm)].map((m) => [m[1], m[2]]));
    }
    const picture = pictures.get(name);
    if (picture === undefined) throw new Error(`ionicons has no icon named ${name}`);
    return picture;
  };
  return {
    name: 'icon-per-module',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('node_modules') || !code.includes('ionicons/icons')) return null;
      const changed = code.replace(iconImport, (_statement, names: string) =>
        names
          .split(',')
          .map((entry) => entry.trim())
          .filter(Boolean)
          .map((entry) => {
            const [icon, local = icon] = entry.split(/\s+as\s+/);
            return `import ${local} from '${iconModulePrefix}${icon}';`;
          })
          .join('\n'),
      );
      return changed === code ? null : { code: changed, map: null };
    },
    resolveId(id) {
      return id.startsWith(iconModulePrefix) ? id : null;
    },
    load(id) {
      if (!id.startsWith(iconModulePrefix)) return null;
      return `export default ${pictureOf(id.slice(iconModulePrefix.length))};`;
    },
  };
}

export default defineConfig({
  plugins: [iconPerModule(), react()],
  base: './',
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionComponentModule.test(id),
      },
    },
  },
});
