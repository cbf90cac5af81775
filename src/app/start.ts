// The process entry, run as this module loads: the page's first frame imports it once painted.
import { main } from './startup';

void main();
