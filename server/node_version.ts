// Imports nothing, so that it runs before any module that an older Node would fail on obscurely.

/** The oldest Node the server starts on, and the one it is tested on. */
export const OLDEST_NODE = [20, 19] as const;
export const TESTED_NODE = 24;

function parts(version: string): [number, number] {
  const [major = 0, minor = 0] = version.replace(/^v/, '').split('.').map(Number);
  return [major, minor];
}

/** A line refusing this Node, or undefined when it will do. */
export function nodeRefusal(version: string): string | undefined {
  const [major, minor] = parts(version);
  const [oldestMajor, oldestMinor] = OLDEST_NODE;
  if (major > oldestMajor || (major === oldestMajor && minor >= oldestMinor)) return undefined;
  return `This is Node ${version}; the tournament server needs Node ${oldestMajor}.${oldestMinor} or later (Node ${TESTED_NODE}, the current LTS, is the one it is tested on).`;
}

/** A line to print beside the start on a Node that runs it but no longer gets fixes. */
export function nodeWarning(version: string): string | undefined {
  const [major] = parts(version);
  if (major >= 22) return undefined;
  return `Node ${version} no longer receives security fixes and some of the server's packages expect Node 22 or later: move to Node ${TESTED_NODE}.`;
}

/** Exits with the refusal on a Node that is too old. */
export function checkNode(version: string = process.versions.node): void {
  const refusal = nodeRefusal(version);
  if (refusal === undefined) return;
  console.error(refusal);
  process.exit(1);
}
