// The picture of the folders and their imports in docs/architecture.md: a Mermaid graph drawn from the folder graph,
// in name order throughout, so the same imports always give the same text and a stale picture shows as a difference.

/** Where the picture lives, from the project's root. */
export const architecturePage = 'docs/architecture.md';

export const pictureStart = '<!-- folder-picture: drawn by `npm run layers` from the imports; edit around it -->';
export const pictureEnd = '<!-- /folder-picture -->';

const byName = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The part of a folder's name before its first slash: `src` for `src/home`; null for the root's own files. */
function groupOf(folder: string): string | null {
  return folder === '.' ? null : folder.split('/')[0];
}

// Mermaid ids take letters, digits and underscores; the label keeps the folder's own name.
function idOf(folder: string): string {
  return folder === '.' ? 'root' : folder.replace(/[^A-Za-z0-9]/g, '_');
}

/** Every folder of the graph, those that only are imported from included, in name order. */
export function foldersOf(graph: Map<string, Set<string>>): string[] {
  return [...new Set([...graph.keys(), ...[...graph.values()].flatMap((to) => [...to])])].sort(byName);
}

/** The Mermaid graph of `graph` and the line under it: every folder, its imports, and the circles if there are any. */
export function drawFolders(graph: Map<string, Set<string>>, circles: string[][]): string {
  const folders = foldersOf(graph);
  const ids = new Map(folders.map((folder) => [folder, idOf(folder)]));
  if (new Set(ids.values()).size !== ids.size) throw new Error('Two folder names give the same Mermaid id');

  const groups = new Map<string, string[]>();
  for (const folder of folders) {
    const group = groupOf(folder);
    if (group !== null) groups.set(group, [...(groups.get(group) ?? []), folder]);
  }
  const lines = ['```mermaid', 'graph LR'];
  const node = (folder: string, label: string) => `${ids.get(folder)}["${label}"]`;
  for (const folder of folders) {
    const group = groupOf(folder);
    const members = group === null ? [] : groups.get(group)!;
    if (group === null) lines.push(`  ${node(folder, 'root files')}`);
    else if (members.length === 1) lines.push(`  ${node(folder, folder)}`);
    else if (members[0] === folder) {
      // A group of folders under one top folder is one box; the top folder's own files are `top/*` in it.
      lines.push(`  subgraph ${idOf(group)}_folders ["${group}/"]`);
      for (const member of members) {
        lines.push(`    ${node(member, member === group ? `${group}/*` : member.slice(group.length + 1))}`);
      }
      lines.push('  end');
    }
  }
  let imports = 0;
  for (const folder of folders) {
    const to = [...(graph.get(folder) ?? [])].sort(byName);
    imports += to.length;
    if (to.length > 0) lines.push(`  ${ids.get(folder)} --> ${to.map((target) => ids.get(target)).join(' & ')}`);
  }
  lines.push('```', '');
  const found =
    circles.length === 0 ? 'no circle' : circles.map((circle) => `a circle between ${circle.join(', ')}`).join('; ');
  lines.push(`${folders.length} folders, ${imports} folder-to-folder imports, ${found}.`);
  return lines.join('\n');
}

/** `page` with the text between its picture markers replaced by `drawing`. */
export function withPicture(page: string, drawing: string): string {
  const start = page.indexOf(pictureStart);
  const end = page.indexOf(pictureEnd);
  if (start === -1 || end < start) {
    throw new Error(`${architecturePage} lacks the picture's markers: ${pictureStart} ... ${pictureEnd}`);
  }
  return `${page.slice(0, start + pictureStart.length)}\n\n${drawing}\n\n${page.slice(end)}`;
}

/** The drawing now between the page's markers, as `drawFolders` wrote it; null when the markers are missing. */
export function pictureIn(page: string): string | null {
  const start = page.indexOf(pictureStart);
  const end = page.indexOf(pictureEnd);
  if (start === -1 || end < start) return null;
  return page.slice(start + pictureStart.length, end).trim();
}
