// The case documents: a kind's paths and the name the drawer gives each file.

/** The paths of a document kind: none while `url` is empty, else one per ","-separated path. */
export function filePaths(url: unknown): string[] {
  if (typeof url !== 'string') return [];
  return url
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
}

/**
 * "/uploads/20260314/x.pdf" is named by its date folder, "2026.03.14"; a path of another form
 * keeps its file name, so every row still reads as something.
 */
export function fileDateName(path: string): string {
  const day = path.split('/')[2] ?? '';
  if (/^\d{8}$/.test(day)) return `${day.slice(0, 4)}.${day.slice(4, 6)}.${day.slice(6)}`;
  return path.split('/').pop() ?? path;
}
