// The server's entry: the Node check comes before any other module is loaded.
import { checkNode, nodeWarning } from './node_version';

checkNode();
// Said once at each start, where the service log keeps it.
const warning = nodeWarning(process.versions.node);
if (warning !== undefined) console.error(warning);
await import('./main');
