// The command's entry: the Node check comes before any other module is loaded.
import { checkNode } from '../node_version';

checkNode();
await import('./tournament_cli');
