// On the phone the fonts are built into the app (the font plugin in app.config.ts), so they are
// there for the first frame and nothing loads at run time.
export function declareAppFonts(): void {}
