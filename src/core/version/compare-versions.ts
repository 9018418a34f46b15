const WHOLE_NUMBER = /^\+?\d+$/;

function versionParts(version: string): number[] {
  const core = version.split(/[+-]/, 1)[0] ?? '';
  return core.split('.').map((piece) => {
    const trimmed = piece.trim();
    return WHOLE_NUMBER.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
  });
}

/**
 * -1, 0 or 1 as `a` is lower than, equal to or higher than `b`, by the first three numeric
 * parts; a build suffix after "+" or "-" is ignored and a piece that is no number counts as 0.
 */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const left = versionParts(a);
  const right = versionParts(b);
  for (let i = 0; i < 3; i++) {
    const x = left[i] ?? 0;
    const y = right[i] ?? 0;
    if (x !== y) return x > y ? 1 : -1;
  }
  return 0;
}
