// The main road's chunks for the build: each group holds the modules its roots reach by static
// imports, less what the page's entry (the first frame) and the earlier groups hold. Each step of
// the road awaits its group in full, so one file each loses no bytes to imports between chunks and
// no round trip to a dependency found late. An index that only re-exports is followed for the
// names taken from it, so a group gets the toolkit pieces it uses, not every piece the index lists.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

type Names = Set<string> | 'all';

interface ModuleLinks {
  /** Static imports and re-exports by resolved id, with the names taken ('all' for a namespace or a side effect). */
  imports: Map<string, Names>;
  /** For a module that only re-exports: each exported name and where it comes from. */
  reexports: Map<string, { id: string; name: string }> | null;
}

interface EstreeNode {
  type: string;
  source?: { value: unknown } | null;
  specifiers?: Array<{ type: string; imported?: Name; local?: Name; exported?: Name }>;
}

/** An identifier, or a string literal where a name is quoted. */
type Name = { name?: string; value?: string };

const nameOf = (node: Name | undefined) => node?.name ?? node?.value ?? 'default';

function add(imports: Map<string, Names>, id: string, names: Names) {
  const known = imports.get(id);
  if (names === 'all' || known === 'all') imports.set(id, 'all');
  else imports.set(id, new Set([...(known ?? []), ...names]));
}

export function roadChunkGroups(root: string, groups: Record<string, string[]>) {
  const links = new Map<string, ModuleLinks>();
  const groupOfModule = new Map<string, string>();

  const plugin: Plugin = {
    name: 'road-chunk-groups',
    apply: 'build',
    enforce: 'post',
    async transform(code, id) {
      if (!/\.[cm]?[jt]sx?$/.test(id.replace(/\?.*$/, ''))) return null;
      let body: EstreeNode[];
      try {
        body = this.parse(code).body as unknown as EstreeNode[];
      } catch {
        return null;
      }
      const imports = new Map<string, Names>();
      const reexports = new Map<string, { id: string; name: string }>();
      let onlyReexports = true;
      for (const node of body) {
        const source = typeof node.source?.value === 'string' ? node.source.value : null;
        if (source === null || !['ImportDeclaration', 'ExportNamedDeclaration', 'ExportAllDeclaration'].includes(node.type)) {
          onlyReexports = false;
          continue;
        }
        const target = (await this.resolve(source, id))?.id;
        if (!target) continue;
        const specifiers = node.specifiers ?? [];
        if (node.type === 'ImportDeclaration') {
          onlyReexports = false;
          const named = specifiers.every((s) => s.type === 'ImportSpecifier');
          add(imports, target, named && specifiers.length > 0 ? new Set(specifiers.map((s) => nameOf(s.imported))) : 'all');
        } else if (node.type === 'ExportAllDeclaration') {
          onlyReexports = false;
          add(imports, target, 'all');
        } else {
          add(imports, target, new Set(specifiers.map((s) => nameOf(s.local))));
          for (const s of specifiers) reexports.set(nameOf(s.exported), { id: target, name: nameOf(s.local) });
        }
      }
      links.set(id, { imports, reexports: onlyReexports && reexports.size > 0 ? reexports : null });
      return null;
    },
    buildEnd() {
      groupOfModule.clear();
      // Modules reached from `roots`, an index that only re-exports followed for the names asked of it.
      const reach = (roots: string[]): Set<string> => {
        const reached = new Set<string>();
        const followed = new Set<string>();
        const askedOfIndex = new Map<string, Set<string>>();
        const queue: Array<[string, Names]> = roots.map((id) => [id, 'all']);
        while (queue.length > 0) {
          const [id, names] = queue.pop()!;
          const link = links.get(id);
          if (link?.reexports && names !== 'all') {
            reached.add(id);
            const asked = askedOfIndex.get(id) ?? new Set<string>();
            askedOfIndex.set(id, asked);
            for (const name of names) {
              const from = link.reexports.get(name);
              if (asked.has(name) || !from) continue;
              asked.add(name);
              queue.push([from.id, new Set([from.name])]);
            }
            continue;
          }
          if (followed.has(id)) continue;
          followed.add(id);
          reached.add(id);
          const next = link?.imports ?? new Map((this.getModuleInfo(id)?.importedIds ?? []).map((dep): [string, Names] => [dep, 'all']));
          for (const [dep, depNames] of next) queue.push([dep, depNames]);
        }
        return reached;
      };
      const entries = [...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.isEntry);
      const taken = reach(entries);
      for (const [group, roots] of Object.entries(groups)) {
        // A root of the other world's build is not in this one; a root that is gone is a group lost.
        for (const path of roots) if (!existsSync(resolve(root, path))) this.warn(`road chunk "${group}": ${path} does not exist`);
        for (const id of reach(roots.map((path) => resolve(root, path)))) {
          if (taken.has(id)) continue;
          taken.add(id);
          groupOfModule.set(id, group);
        }
      }
    },
    // The first frame paints before any group's file loads: an entry that imports one fails the build.
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
      const grouped = new Set(chunks.filter((chunk) => chunk.moduleIds.some((id) => groupOfModule.has(id))).map((chunk) => chunk.fileName));
      for (const entry of chunks.filter((chunk) => chunk.isEntry)) {
        const early = entry.imports.filter((file) => grouped.has(file));
        if (early.length > 0) this.error(`${entry.fileName} imports ${early.join(', ')} before its first frame`);
      }
    },
  };

  const codeSplitting = {
    // What a group's modules import from outside it stays where it is (the first frame's own modules).
    includeDependenciesRecursively: false,
    groups: Object.keys(groups).map((group) => ({ name: group, test: (id: string) => groupOfModule.get(id) === group })),
  };
  return { plugin, codeSplitting };
}
