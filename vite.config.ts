import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { iconShape } from './src/v2/common/icon_shape.ts';

// Ionic's per-component modules register custom elements when imported. They are
// free of other side effects, so telling the bundler lets it drop every component
// that no screen uses (about 100 kB gzip off the first screen).
const ionComponentModule = /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/;

// A module travels whole with the first screen that needs it. 'ionicons/icons' (every
// icon's picture) and '@ionic/react' (every control's wrapper) are needed by the
// sign-in screen, so whatever any other screen imports from them would load with the
// sign-in screen too. The two plugins below take the app's named imports of such parts
// from modules that travel with the screens that use them.
type NamedImport = { imported: string; local: string };

// '@ionic/react''s one module, which the plugins below change.
const ionicReactModule = /@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

// Rewrites `import { a, b as c } from '<from>'` in the app's own files: the names
// `statementFor` answers a statement for are imported by that statement, the rest stay.
function splitNamedImports(
  name: string,
  from: string,
  statementFor: (name: NamedImport) => string | null,
): Plugin {
  const namedImport = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*['"]${from}['"];?`, 'g');
  return {
    name,
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('node_modules') || !code.includes(from)) return null;
      const changed = code.replace(namedImport, (statement, list: string) => {
        const names = list
          .split(',')
          .map((entry) => entry.trim())
          .filter(Boolean)
          .map((entry) => {
            const [imported, local = imported] = entry.split(/\s+as\s+/);
            return { entry, imported, local };
          });
        const moved = names.map((named) => (named.entry.startsWith('type ') ? null : statementFor(named)));
        if (moved.every((statement) => statement === null)) return statement;
        const kept = names.filter((_named, index) => moved[index] === null).map((named) => named.entry);
        const statements = [...new Set(moved.filter((statement) => statement !== null))];
        if (kept.length > 0) statements.unshift(`import { ${kept.join(', ')} } from '${from}';`);
        return statements.join('\n');
      });
      return changed === code ? null : { code: changed, map: null };
    },
  };
}

// Each imported icon becomes a module of its own that holds only its picture, read into
// SVG shapes here (src/v2/common/icon_shape.ts) and handed to the app's `Icon` as it
// loads (`builtIcon`, which answers the icon's data URL, the value the screen imported).
const iconModule = join(import.meta.dirname, 'src/v2/common/icon.tsx');
function iconPerModule(): Plugin {
  const prefix = '\0ionicon:';
  let pictures: Map<string, string> | null = null;
  const pictureOf = (icon: string) => {
    if (!pictures) {
      const file = createRequire(import.meta.url).resolve('ionicons/icons');
      const source = readFileSync(file.replace(/index\.js$/, 'index.mjs'), 'utf8');
      pictures = new Map(
        [...source.matchAll(/^export const (\w+) = ("[^"]*")/gm)].map((m) => [
          m[1],
          JSON.parse(m[2]) as string,
        ]),
      );
    }
    const picture = pictures.get(icon);
    if (picture === undefined) throw new Error(`ionicons has no icon named ${icon}`);
    return picture;
  };
  return {
    ...splitNamedImports('icon-per-module', 'ionicons/icons', ({ imported, local }) => {
      return `import ${local} from '${prefix}${imported}';`;
    }),
    resolveId: (id) => (id.startsWith(prefix) ? id : null),
    load: (id) =>
      id.startsWith(prefix)
        ? `import { builtIcon } from '${iconModule}';\n` +
          `export default /*#__PURE__*/ builtIcon(${JSON.stringify(iconShape(pictureOf(id.slice(prefix.length))))});`
        : null,
  };
}

// Some of Ionic's code is kept only because the bundler cannot tell that a call in it is
// free of side effects. Stencil makes each control's element class with a call (its
// 'p', given the class and the runtime's 'H' base class) that only prepares that class,
// and '@ionic/react' wraps its tab bar in `React.memo`. Marked pure, the classes and the
// tab bar that nothing uses are dropped (the tab bar and tabs, kept with the sign-in
// screen before). The controls of '@ionic/react' also extend `React.Component`, a
// property read the bundler keeps along with the control's class; extending the same
// classes imported by name, the unused ones go too (so Back's element travels with the
// screens that show Back).
function pureIonicCalls(): Plugin {
  const ionicCoreModule = /@ionic[\\/]core[\\/]components[\\/][^\\/]*\.js$/;
  const component = 'ReactComponentClass';
  const pureComponent = 'ReactPureComponentClass';
  const runtimeImport = /import\{([^}]*)\}from"\.\/p-[\w-]+\.js"/g;
  return {
    name: 'pure-ionic-calls',
    transform(code, id) {
      let changed = code;
      if (ionicCoreModule.test(id)) {
        for (const [, list] of code.matchAll(runtimeImport)) {
          const aliases = new Map(
            list.split(',').map((entry) => {
              const [imported, local = imported] = entry.split(' as ');
              return [imported, local];
            }),
          );
          const makeClass = aliases.get('p');
          const base = aliases.get('H');
          if (makeClass === undefined || base === undefined) continue;
          changed = changed.replaceAll(
            `=${makeClass}(class extends ${base}{`,
            `=/*#__PURE__*/${makeClass}(class extends ${base}{`,
          );
        }
      } else if (ionicReactModule.test(id)) {
        const classes = `import { Component as ${component}, PureComponent as ${pureComponent} } from 'react';`;
        changed = code
          .replaceAll('= React.memo(', '= /*#__PURE__*/ React.memo(')
          .replaceAll('extends React.Component {', `extends ${component} {`)
          .replaceAll('extends React.PureComponent {', `extends ${pureComponent} {`);
        if (changed !== code) changed = `${classes}\n${changed}`;
      }
      return changed === code ? null : { code: changed, map: null };
    },
  };
}

// The Ionic controls of src/v2/common/ionic_on_demand.ts that '@ionic/react' also hands
// out, built the same way there (the buttons without following a `routerLink`, which no
// screen gives), come from that module.
const onDemandModule = join(import.meta.dirname, 'src/v2/common/ionic_on_demand.ts');
const onDemandControls = new Set([
  'IonHeader',
  'IonToolbar',
  'IonTitle',
  'IonButtons',
  'IonFooter',
  'IonSpinner',
  'IonButton',
  'IonBackButton',
]);
const ionicControlsOnDemand = () =>
  splitNamedImports('ionic-controls-on-demand', '@ionic/react', ({ imported, local }) =>
    onDemandControls.has(imported) ? `import { ${imported} as ${local} } from '${onDemandModule}';` : null,
  );

// The date pickers' modal, in a build, comes from src/v2/common/ionic_modal.ts, which
// builds it with the helper '@ionic/react' builds its inline overlays with; the build
// exports that helper. (The development server bundles '@ionic/react' apart from these
// plugins, so there the screens keep its own IonModal.)
const modalModule = join(import.meta.dirname, 'src/v2/common/ionic_modal.ts');
function modalOnDemand(): Plugin[] {
  return [
    {
      ...splitNamedImports('ionic-modal-on-demand', '@ionic/react', ({ imported, local }) =>
        imported === 'IonModal' ? `import { IonModal as ${local} } from '${modalModule}';` : null,
      ),
      apply: 'build',
    },
    {
      name: 'ionic-inline-overlay-helper',
      apply: 'build',
      transform: (code, id) =>
        ionicReactModule.test(id)
          ? { code: `${code}\nexport { createInlineOverlayComponent };`, map: null }
          : null,
    },
  ];
}

// The first screen's chunk (index.html's) and the signed-in dashboard's.
const firstScreenChunk = /^assets\/index-[\w-]+\.js$/;
const signedInDashboardChunk = /^assets\/dashboard-[\w-]+\.js$/;

export default defineConfig({
  plugins: [iconPerModule(), ionicControlsOnDemand(), ...modalOnDemand(), pureIonicCalls(), react()],
  base: './',
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2022',
    sourcemap: false,
    // Each screen loaded on demand would carry the list of every module it imports
    // into the first screen's code, for the browser to fetch them early. Only the
    // style sheets are kept: a screen's styles must be in place before it shows,
    // while its modules arrive as it imports them (from the phone itself in the app).
    // The signed-in dashboard is the exception: it opens right after the first screen,
    // so its modules are fetched side by side rather than one import after another.
    // Code loaded later (the Home tab's charts, the map) fetches what it imports early
    // too; the lists then travel in that code, not in the first screen's.
    modulePreload: {
      resolveDependencies: (file, dependencies, { hostId, hostType }) => {
        const fromFirstScreen = hostType === 'html' || firstScreenChunk.test(hostId);
        if (!fromFirstScreen || signedInDashboardChunk.test(file)) return dependencies;
        return dependencies.filter((dependency) => dependency.endsWith('.css'));
      },
    },
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionComponentModule.test(id),
        // '@ionic/react' makes some wrappers with calls it does not mark as free of side
        // effects; marked here, the wrappers no screen uses (ion-nav) are dropped.
        manualPureFunctions: ['createReactComponent', 'createForwardRef'],
      },
    },
  },
});
