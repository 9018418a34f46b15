// Material icons, imported one by one so that only the glyphs in use are bundled. Add an icon by
// importing its SVG into the group of the screens that use it, named "style/name": start-glyphs.ts
// for the signed-out road and the kit's own controls, session-glyphs.ts for signed-in screens.
import { sessionGlyphs } from './session-glyphs';
import { startGlyphs } from './start-glyphs';

/** Every glyph, for code that draws one outside the DOM (map markers); screens use <Icon>. */
export const icons = { ...startGlyphs, ...sessionGlyphs } as const;

export type IconName = keyof typeof startGlyphs | keyof typeof sessionGlyphs;
