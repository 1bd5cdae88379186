// An Svg view maps its view box onto its whole box, under its border as well.
export const VIEWPORT_INSIDE_BORDER = false;
