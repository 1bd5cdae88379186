// In a browser an svg element maps its view box onto the box inside its border.
export const VIEWPORT_INSIDE_BORDER = true;
