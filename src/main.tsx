// The theme's fonts and colours come with the page's own stylesheet, so the static first frame
// in index.html paints in Cairo before any module has run.
import './config/app-theme.css';
import { main } from './app/startup';

void main();
