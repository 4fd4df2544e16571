// Night, the page's colour, in plain CommonJS, because app.config.ts can load nothing else: the
// build paints it behind the page, under the splash and behind the icon, and the palette is the
// screen's source of it.

/** '#RRGGBBAA', as the palette writes its colours. */
const NIGHT = '#0B0E0CFF';

module.exports = { NIGHT };
