// The one light theme. Colours are exposed as CSS custom properties (see app-theme.css)
// so widgets and screens read them from one place.
import './app-theme.css';

export const AppTheme = {
  lightTheme: {
    fontFamily: 'Cairo',
    seed: '#F57C00',
    primary: '#F57C00',
    secondary: '#FFA726',
    tertiary: '#FFCC80',
    surface: '#FFFFFF',
    background: '#FFF7ED',
    appBar: { background: '#F57C00', foreground: '#FFFFFF', elevation: 0, centerTitle: true },
    card: { color: '#FFFFFF', elevation: 3, radius: 18 },
    input: { fill: '#FFFFFF', radius: 16, border: 'rgba(230, 81, 0, 0.2)', focusedBorder: '#F57C00', focusedWidth: 1.4 },
    elevatedButton: { background: '#F57C00', foreground: '#FFFFFF', elevation: 2, radius: 14 },
    fab: { background: '#FFFFFF', foreground: '#F57C00' },
  },
} as const;

export type AppThemeData = typeof AppTheme.lightTheme;
