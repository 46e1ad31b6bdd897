export const PRIMARY_COLOR = '#00B39D';
export const HEADER_TINT = '#fff';
export const INACTIVE_TAB_TINT = '#575757';
/** Secondary text: readable on white and on the light grey pages (at least 4.5:1). */
export const MUTED_TEXT = '#666666';
/** Orange of cautions, readable on white and on the pale orange notice (at least 4.5:1). */
export const CAUTION_TEXT = '#AD4E00';

/** Theme table of the control kit's provider. */
export const antTheme = {
  brand_primary: PRIMARY_COLOR,
  primary_button_fill: PRIMARY_COLOR,
  ghost_button_color: PRIMARY_COLOR,
};
