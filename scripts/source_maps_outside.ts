// Source maps never ship with the app. A build that wants them (for reading a stack trace from the
// field) names a folder outside the deployed one; the maps are written there, and the chunks carry no
// reference to them.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { Plugin } from 'vite';

/** Moves every source map of the bundle (the page's and the worker's) into `folder`. */
export function sourceMapsOutside(folder: string): Plugin {
  const target = resolve(folder);
  return {
    name: 'nh-source-maps-outside',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const [fileName, file] of Object.entries(bundle)) {
        if (!fileName.endsWith('.map') || file.type !== 'asset') continue;
        const path = join(target, fileName);
        mkdirSync(dirname(path), { recursive: true });
        writeFileSync(path, file.source);
        delete bundle[fileName];
      }
    },
  };
}
