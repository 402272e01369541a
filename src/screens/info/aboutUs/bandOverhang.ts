/** How much wider than the screen the about page's header band is drawn. */
export const BAND_OVERHANG = 0;
